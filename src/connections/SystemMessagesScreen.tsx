/*
 * Shows the user's system notices as cards under a bar with a back button. useSystemMessages
 * supplies the items, the loading state, the error text and the two ways to read again, so the
 * screen itself sends no requests. Each item passes through systemMessageCard, which prepares the
 * title, time, body and link for display. Pressing a link hands it to openSystemMessageLink, whose
 * failures go to the log and not to the screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type SafeHttpUrl, openSafeHttpUrl } from '@/core/api/safeHttpUrl';
import { MOBILE_LOG_PREFIX, describeError, logWarn } from '@/core/log';
import { uiColors } from '@/ui/colors';
import { PageErrorState } from '@/ui/errors/PageErrorState';
import { MotionPressable } from '@/ui/motion/MotionPressable';

import { type SystemMessageCard, systemMessageCard } from './systemMessageRules';
import { useSystemMessages } from './useSystemMessages';

/**
 * With the 36 wide back button this makes a touch area of 56 by 56.
 */
const BACK_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** Hands a checked link to the system; a refusal is only logged (never with the link itself). */
export function openSystemMessageLink(link: SafeHttpUrl): void {
  // Callers get nothing back, so the rejection has to be caught here or it would surface as
  // unhandled. A string merely cast to SafeHttpUrl is refused too and ends up in this log.
  openSafeHttpUrl(link).catch((error: unknown) => logWarn(`${MOBILE_LOG_PREFIX} open system message link failed`, describeError(error)));
}

function SystemMessageItem({ card }: { card: SystemMessageCard }): React.JSX.Element {
  // A const keeps its narrowing inside the onPress closure, so the opener is known to receive a
  // link and not an empty value.
  const { link } = card;
  return (
    <View style={styles.card} testID={`system-message-${card.key}`}>
      <View style={styles.titleLine}>
        <Text style={styles.title} numberOfLines={2}>
          {card.title}
        </Text>
        {card.unread ? <View style={styles.dot} testID={`system-message-${card.key}-unread`} accessibilityLabel="未读" /> : null}
      </View>
      {card.time ? <Text style={styles.time}>{card.time}</Text> : null}
      {card.body ? <Text style={styles.body}>{card.body}</Text> : null}
      {link ? (
        <MotionPressable role="button" accessibilityLabel="查看详情" onPress={() => openSystemMessageLink(link)} style={styles.link} testID={`system-message-${card.key}-link`}>
          <Text style={styles.linkLabel}>查看详情</Text>
          <Ionicons name="open-outline" size={14} color={uiColors.accent} />
        </MotionPressable>
      ) : null}
    </View>
  );
}

/** The notices the service sent the user; opening the screen marks them read. */
export function SystemMessagesScreen(): React.JSX.Element {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // loading replaces the whole body, while refreshing only turns the pull spinner. onRetry belongs
  // to the error page and onPullRefresh to the list.
  const { items, loading, refreshing, message, onPullRefresh, onRetry } = useSystemMessages();

  // The order of these checks matters: loading hides an error, and an error hides any items. The
  // empty text therefore appears only once a read has ended without a message and without items.
  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.centre} testID="system-messages-loading">
        <ActivityIndicator color={uiColors.accent} />
        <Text style={styles.note}>正在读取系统消息...</Text>
      </View>
    );
  } else if (message) {
    body = <PageErrorState message={message} onRetry={onRetry} testID="system-messages-error" />;
  } else if (items.length > 0) {
    body = items.map((item, index) => {
      // The card's key serves as the React key and as part of the test ids, so it has to be unique
      // within the list.
      const card = systemMessageCard(item, index);
      return <SystemMessageItem key={card.key} card={card} />;
    });
  } else {
    body = (
      <View style={styles.centre}>
        <Text style={styles.note}>暂时没有系统消息。</Text>
      </View>
    );
  }

  // The scroll view wraps whichever body was chosen, so pulling also works on the loading, error
  // and empty views. Its bottom padding is the inset, but at least 12, plus 16: an inset of 34
  // gives 50, and none gives 28.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="system-messages-screen">
      <View style={styles.bar}>
        <MotionPressable
          role="button"
          accessibilityLabel="返回"
          hitSlop={BACK_HIT_SLOP}
          onPress={() => navigation.goBack()}
          style={styles.back}
          testID="system-messages-back"
        >
          <Ionicons name="chevron-back" size={22} color={uiColors.ink} />
        </MotionPressable>
        <Text style={styles.barTitle} role="heading">
          系统消息
        </Text>
        <View style={styles.barSpacer} />
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: Math.max(insets.bottom, 12) + 16 }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onPullRefresh} tintColor={uiColors.accent} colors={[uiColors.accent]} />}
        testID="system-messages-list"
      >
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * barSpacer copies the back button's 36 by 36 so that the title stays centred in the bar. content
 * needs flexGrow for the centred views to fill the height, while a longer list can still grow and
 * scroll. The title may shrink, which leaves room for the unread dot beside long text.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: uiColors.background },
  bar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  back: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: uiColors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: uiColors.border,
  },
  barSpacer: { width: 36, height: 36 },
  barTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: uiColors.ink },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 80 },
  note: { fontSize: 14, color: uiColors.muted },
  card: {
    padding: 16,
    gap: 6,
    borderRadius: 16,
    backgroundColor: uiColors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: uiColors.border,
  },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1, fontSize: 16, fontWeight: '600', color: uiColors.ink },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: uiColors.error },
  time: { fontSize: 12, color: uiColors.muted },
  body: { fontSize: 14, lineHeight: 21, color: uiColors.ink },
  link: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', paddingVertical: 6 },
  linkLabel: { fontSize: 14, fontWeight: '600', color: uiColors.accent },
});
