/*
 * Draws one of four states of the browse object it is given, tested in a fixed order: loading,
 * message, empty, list. It keeps no list state of its own. Refresh, retry and paging go back
 * through the callbacks on browse, while a pressed card or author leaves through onOpenBridge and
 * onOpenProfile.
 */
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SquareMatchItem } from '@/core/api/postRecords';
import { isDebugModeEnabled } from '@/core/config/runtimeConfig';
import type { ResonanceBridgeRouteParams } from '@/core/navigation/routes';
import { RuntimeNoticeBar } from '@/ui/badges/RuntimeNoticeBar';
import { FeedPostCard } from '@/ui/cards/FeedPostCard';
import { PageErrorState } from '@/ui/errors/PageErrorState';

import {
  BROWSE_EMPTY_TEXT,
  BROWSE_END_TEXT,
  browseBridgeParams,
  browseCardContent,
  browseDebugLine,
  browseProfileParams,
} from './exploreBrowseRules';
import { tavrinColors } from './tavrinColors';
import type { ExploreBrowse } from './useExploreBrowse';

/**
 * Measured in visible list lengths: the next page is asked for when the end is half a screenful
 * away.
 */
const END_REACHED_THRESHOLD = 0.5;
const TAB_BAR_ROOM = 92;

export interface ExploreBrowseSectionProps {
  browse: ExploreBrowse;
  onOpenBridge: (params: ResonanceBridgeRouteParams) => void;
  onOpenProfile: (params: { userId: string }) => void;
}

/**
 * An id of another type still gives a string key. The same text ends each card's testID.
 */
const keyOf = (item: SquareMatchItem) => String(item.id);

/** The browse page of the Tavrin tab: spinner, error or notice page, empty text, or the cards. */
export function ExploreBrowseSection({ browse, onOpenBridge, onOpenProfile }: ExploreBrowseSectionProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  // The foot keeps at least 12 above the tab bar room: an inset of 0 gives 12 + 92 = 104, an inset
  // of 34 gives 126.
  const footRoom = Math.max(insets.bottom, 12) + TAB_BAR_ROOM;

  // Has to stay above the early returns below, because React needs the same hooks in the same
  // order on every render.
  const renderItem = useCallback(
    ({ item }: { item: SquareMatchItem }) => {
      // Either result can be missing. Without a bridge the card gets no press handler, while the
      // author handler is set in both cases and checks the profile itself.
      const bridge = browseBridgeParams(item);
      const profile = browseProfileParams(item);
      return (
        <FeedPostCard
          {...browseCardContent(item)}
          variant="artifact"
          onPress={bridge ? () => onOpenBridge(bridge) : undefined}
          // The author of a Tavrin without a user opens nothing, not even the card's bridge.
          onAuthorPress={() => {
            if (profile) onOpenProfile(profile);
          }}
          testID={`tavrin-browse-card-${keyOf(item)}`}
        />
      );
    },
    [onOpenBridge, onOpenProfile],
  );

  // Loading wins over a message or items that are still held. Refreshing and loading more have
  // flags of their own, which the list shows in place.
  if (browse.loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={tavrinColors.spinner} testID="tavrin-browse-loading" />
      </View>
    );
  }
  // Compared with null, so an empty message still leads to the error page.
  if (browse.message !== null) {
    return <PageErrorState message={browse.message} onRetry={browse.onRetry} testID="explore-square-error" />;
  }
  // One control serves the empty page and the list. The empty page is a ScrollView for this
  // reason: a plain View could not be pulled.
  const refreshControl = <RefreshControl refreshing={browse.refreshing} onRefresh={browse.onRefresh} tintColor={tavrinColors.spinner} />;
  if (browse.items.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.emptyContent} refreshControl={refreshControl} testID="tavrin-browse-empty">
        <Text style={styles.emptyText}>{BROWSE_EMPTY_TEXT}</Text>
      </ScrollView>
    );
  }

  const debugLine = browseDebugLine(isDebugModeEnabled(), browse.debug);
  // Without a notice and a debug line there is no header at all, so the list starts without an
  // empty gap. An empty text counts as no notice.
  const header =
    browse.notice || debugLine ? (
      <View style={styles.header} testID="tavrin-browse-header">
        <RuntimeNoticeBar text={browse.notice} style={styles.notice} textStyle={styles.noticeText} testID="tavrin-browse-notice" />
        {debugLine ? <Text style={styles.debugLine}>{debugLine}</Text> : null}
      </View>
    ) : null;

  // The foot has three states: a spinner while a page is loading, nothing while more pages remain,
  // and the end text once hasMore is false. Its bottom padding stays in all three, so the last
  // card can scroll clear of the tab bar.
  return (
    <FlatList
      data={browse.items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={
        <View style={[styles.foot, { paddingBottom: footRoom }]}>
          {browse.loadingMore ? (
            <ActivityIndicator color={tavrinColors.spinner} testID="tavrin-browse-loading-more" />
          ) : browse.hasMore ? null : (
            <Text style={styles.endText}>{BROWSE_END_TEXT}</Text>
          )}
        </View>
      }
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
      onEndReached={browse.onEndReached}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      testID="tavrin-browse-list"
    />
  );
}

/**
 * In emptyContent, flexGrow stretches the content to the full height, which lets the text sit in
 * the middle of a scrollable page.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  emptyContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: 80 },
  emptyText: { fontSize: 14, color: tavrinColors.muted, textAlign: 'center' },
  list: { paddingHorizontal: 18, paddingTop: 12 },
  header: { alignItems: 'center', gap: 6, paddingBottom: 14, paddingHorizontal: 8 },
  notice: { maxWidth: '100%' },
  // Sized by its text, so a short notice stays centred with its icon.
  noticeText: { flexGrow: 0, flexShrink: 1, flexBasis: 'auto' },
  debugLine: { fontSize: 12, color: tavrinColors.muted, textAlign: 'center' },
  foot: { alignItems: 'center', paddingTop: 4 },
  endText: { fontSize: 12, color: tavrinColors.muted, textAlign: 'center' },
});
