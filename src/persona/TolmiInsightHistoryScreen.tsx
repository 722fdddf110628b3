/*
 * Shows a paged list of persona insights, together with its waiting, failed and empty states. One
 * hook call supplies the data, the per-insight answer statuses and the handlers, and this
 * component turns them into a single body inside the shared page frame. An answer tapped on a card
 * goes to the hook's handler and comes back as a changed status or saving id, which redraws the
 * rows. Pull-to-refresh and loading on scroll exist only while the list is the body.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { isDebugModeEnabled } from '@/core/config/runtimeConfig';
import { text } from '@/core/api/coerce';
import type { PersonalityInsight } from '@/core/api/persona';
import { PageErrorState } from '@/ui/errors/PageErrorState';

import { personaColors } from './personaColors';
import { personaStyles } from './personaStyles';
import { PERSONALITY_LOCKED_TEXT, PERSONALITY_LOADING_TEXT } from './TolmiPersonalityCard';
import { TolmiInsightCard } from './TolmiInsightCard';
import { TolmiPageFrame } from './TolmiPageFrame';
import { useInsightHistory } from './useInsightHistory';

/**
 * Measured in visible list lengths, not points: on a list 800 points tall, the end counts as
 * reached once 280 points or less remain below.
 */
const END_REACHED_THRESHOLD = 0.35;

/**
 * An insight whose id comes out empty is keyed by position, so the third row gets "insight-2".
 * Such a key belongs to the place and not the insight, so it moves to another insight when rows
 * are inserted above.
 */
const keyOf = (insight: PersonalityInsight, index: number) => text(insight.id) || `insight-${index}`;
const Gap = () => <View style={styles.gap} />;

/** "认识记录": every insight the persona formed about the user, each with three answers. */
export function TolmiInsightHistoryScreen(): React.JSX.Element {
  const navigation = useNavigation();
  const focused = useIsFocused();
  // Focus is handed to the hook, so the hook can tell when this screen is covered by another.
  const history = useInsightHistory(focused);
  const debugMode = isDebugModeEnabled();
  const { savingInsightId, statuses, onReact } = history;

  // The status lookup must coerce the id exactly as the hook's keys expect, hence the same text()
  // call as in keyOf. The callback changes identity with the saving id as well as the statuses,
  // which is what makes the list redraw its rows when a save starts or ends.
  const renderItem = useCallback(
    ({ item }: { item: PersonalityInsight }) => (
      <TolmiInsightCard insight={item} status={statuses[text(item.id)]} savingInsightId={savingInsightId} onReact={onReact} />
    ),
    [onReact, savingInsightId, statuses],
  );

  // Stays empty outside debug mode, for a body that is not a string, and for one of blanks only,
  // since "   " trims to "". The header then leaves the whole recap block out instead of drawing
  // an empty box.
  const recapBody = debugMode && typeof history.recap?.body === 'string' ? history.recap.body.trim() : '';

  let body: React.ReactNode;
  // Order matters: loading hides an error, and an error replaces the list even if insights are
  // already held. Swapping the list out unmounts it, so its scroll position is not kept.
  if (history.loading) {
    body = (
      <View style={styles.centred} testID="tolmi-insights-loading">
        <ActivityIndicator color={personaColors.accent} />
        <Text style={personaStyles.waitingText}>{PERSONALITY_LOADING_TEXT}</Text>
      </View>
    );
  } else if (history.pageMessage) {
    body = <PageErrorState message={history.pageMessage} onRetry={history.onRetry} retryLabel="重新加载" testID="tolmi-insights-error" />;
  } else {
    // With no insights the header is null and the empty view stands alone. The content container
    // must then grow to the full height, or the flex: 1 of that view would have nothing to fill
    // and the lock hint would sit at the top.
    body = (
      <FlatList
        data={history.insights}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={statuses}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={[styles.list, history.insights.length === 0 && styles.listEmpty]}
        refreshControl={<RefreshControl refreshing={history.refreshing} onRefresh={history.onPullRefresh} tintColor={personaColors.accent} />}
        onEndReached={history.onEndReached}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        ListHeaderComponent={
          history.insights.length > 0 ? (
            <View style={styles.header} testID="tolmi-insights-header">
              <Text style={styles.headerTitle}>Tolmi眼中的你</Text>
              <Text style={styles.headerLine}>已经留下 {history.total} 条认识</Text>
              {recapBody ? (
                <View style={styles.recap} testID="tolmi-insights-recap">
                  <View style={styles.recapTitleLine}>
                    <Ionicons name="sparkles" size={15} color={personaColors.accent} />
                    <Text style={styles.recapTitle}>最近对你的认识</Text>
                  </View>
                  <Text style={styles.recapBody}>{recapBody}</Text>
                </View>
              ) : null}
            </View>
          ) : null
        }
        ListEmptyComponent={
          <View style={styles.centred} testID="tolmi-insights-empty">
            <Ionicons name="lock-closed-outline" size={28} color={personaColors.muted} />
            <Text style={styles.emptyTitle}>第一条认识还在路上</Text>
            <Text style={styles.emptyText}>{PERSONALITY_LOCKED_TEXT}</Text>
          </View>
        }
        ListFooterComponent={history.loadingMore ? <ActivityIndicator style={styles.more} color={personaColors.accent} testID="tolmi-insights-more" /> : null}
        testID="tolmi-insights-list"
      />
    );
  }

  return (
    <TolmiPageFrame title="认识记录" onBack={() => navigation.goBack()} testID="tolmi-insight-history-screen">
      {body}
    </TolmiPageFrame>
  );
}

/**
 * The centred style serves both the spinner and the empty view. Its 80 points of bottom padding
 * lift the content 40 points above the true middle, which offsets the top bar.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 32, paddingBottom: 80 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 34 },
  listEmpty: { flexGrow: 1 },
  gap: { height: 10 },
  header: { gap: 4, paddingBottom: 14 },
  headerTitle: { fontSize: 20, fontWeight: '700', color: personaColors.ink },
  headerLine: { fontSize: 13, color: personaColors.muted },
  recap: { marginTop: 10, gap: 6, padding: 14, borderRadius: 18, backgroundColor: 'rgba(233,249,252,0.9)' },
  recapTitleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  recapTitle: { fontSize: 14, fontWeight: '700', color: personaColors.ink },
  recapBody: { fontSize: 14, lineHeight: 21, color: personaColors.ink },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: personaColors.ink },
  emptyText: { fontSize: 13, lineHeight: 20, color: personaColors.muted, textAlign: 'center' },
  more: { paddingVertical: 16 },
});
