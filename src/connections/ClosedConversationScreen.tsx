/*
 * Shows a conversation's past messages without a way to write, under a title and notice that
 * explain its state. useClosedConversation supplies the data and actions, rule functions turn
 * account status and interaction into the title, notice and block entry, and the screen lays the
 * result out. The "more" menu leads to reporting or blocking. When the hook gives a resumeTarget,
 * a footer button swaps this screen for the bridge.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { text } from '@/core/api/coerce';
import type { RootStackParamList } from '@/core/navigation/routes';
import { ActionError } from '@/ui/errors/ActionError';
import { MotionPressable } from '@/ui/motion/MotionPressable';

import { ClosedConversationMenu } from './ClosedConversationMenu';
import { ContentReportSheet } from './ContentReportSheet';
import { closedConversationBlockEntry, closedConversationNotice, closedConversationTitle } from './closedConversationRules';
import { connectionReplyText, isOwnReply } from './connectionReplyText';
import type { ClosedConversationRouteParams } from './conversationOpen';
import { messageColors } from './messageColors';
import { useClosedConversation } from './useClosedConversation';

/**
 * Adds 8 on each side of the 40-point bar buttons, for a touch area of 56 by 56.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** The history of a conversation that cannot go on, with why, and the way back when it can. */
export function ClosedConversationScreen({ params }: { params: ClosedConversationRouteParams }): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The top inset pads the whole screen. The footer takes the larger of the bottom inset and 12,
  // plus 4: an inset of 0 gives 16 and one of 34 gives 38.
  const insets = useSafeAreaInsets();
  // The hook starts from the route params, so the title and notice can already say something while
  // the history is on its way.
  const conversation = useClosedConversation(params);
  const { messages, loading, errorText, accountStatus, interaction, otherUserId, reportTarget, resumeTarget, currentUserId, menuOpen, blockRunning } =
    conversation;

  // Title, notice and block entry are worked out from the same two values in one render, so they
  // change together when the status or interaction does.
  const title = closedConversationTitle(accountStatus, interaction);
  const notice = closedConversationNotice(accountStatus, interaction);
  // A null entry leaves the block card out of the menu, as happens for a deleted account.
  const block = closedConversationBlockEntry(otherUserId, accountStatus, interaction);
  // The menu needs something to act on: a report target allows a report, and a known user may
  // allow a block. With neither, or while a block request runs, the button is off and dimmed.
  const moreDisabled = blockRunning || (!reportTarget && !otherUserId);
  // Kept apart from menuOpen because the sheet has to stay open after the menu that led to it has
  // closed.
  const [reportOpen, setReportOpen] = useState(false);

  // The error line stands outside the choice between spinner and list, so a failed read mark can
  // show above a history that did load. Resuming uses replace rather than navigate, so that going
  // back from the bridge does not return to this closed screen.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="closed-conversation-screen">
      <View style={styles.bar}>
        <MotionPressable role="button" accessibilityLabel="返回" hitSlop={HIT_SLOP} onPress={() => navigation.goBack()} style={styles.barButton} testID="closed-conversation-back">
          <Ionicons name="chevron-back" size={24} color={messageColors.ink} />
        </MotionPressable>
        <Text style={styles.title} role="heading" numberOfLines={1} testID="closed-conversation-title">
          {title}
        </Text>
        <MotionPressable
          role="button"
          accessibilityLabel="更多操作"
          hitSlop={HIT_SLOP}
          disabled={moreDisabled}
          onPress={conversation.openMenu}
          style={[styles.barButton, moreDisabled && styles.disabled]}
          testID="closed-conversation-more"
        >
          <Ionicons name="ellipsis-horizontal" size={22} color={messageColors.ink} />
        </MotionPressable>
      </View>
      <Text style={styles.notice} testID="closed-conversation-notice">
        {notice}
      </Text>
      <View style={styles.errorLine}>
        <ActionError message={errorText} onRetry={conversation.retry} testID="closed-conversation-error" />
      </View>
      {loading ? (
        <View style={styles.centre} testID="closed-conversation-loading">
          <ActivityIndicator color={messageColors.spinner} />
        </View>
      ) : (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent} testID="closed-conversation-list">
          {messages.length === 0 ? (
            <Text style={styles.empty}>暂无消息</Text>
          ) : (
            messages.map((reply, index) => {
              // The same user id decides the bubble's side and the wording of its text, so the two
              // agree. If text() gives nothing for a reply's id, the key falls back to its
              // position, 'reply-2' for the third message, so that such replies still have
              // distinct keys.
              const own = isOwnReply(reply, currentUserId);
              return (
                <View key={text(reply.id) || `reply-${index}`} style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]} testID={`closed-conversation-message-${index}`}>
                  <Text style={[styles.bubbleText, own && styles.ownText]}>{connectionReplyText(reply, currentUserId)}</Text>
                </View>
              );
            })
          )}
        </ScrollView>
      )}
      {resumeTarget ? (
        <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 12) + 4 }]}>
          <MotionPressable role="button" accessibilityLabel="继续聊天" onPress={() => navigation.replace('ResonanceBridge', resumeTarget)} style={styles.resume} testID="closed-conversation-resume">
            <Text style={styles.resumeLabel}>继续聊天</Text>
          </MotionPressable>
        </View>
      ) : null}
      <ClosedConversationMenu
        visible={menuOpen}
        blockEntry={block ? { label: block.label, disabled: blockRunning, onPress: conversation.toggleBlock } : null}
        onReport={
          reportTarget
            ? () => {
                // The menu does not close itself after a press, so it is closed here; otherwise it
                // would stay up along with the report sheet.
                conversation.closeMenu();
                setReportOpen(true);
              }
            : null
        }
        onClose={conversation.closeMenu}
      />
      <ContentReportSheet
        visible={reportOpen}
        onClose={() => setReportOpen(false)}
        reportScene="chat_content"
        sourcePostId={reportTarget?.sourcePostId ?? ''}
        targetPostId={reportTarget?.targetPostId ?? ''}
        connectionId={params.connectionId}
      />
    </View>
  );
}

/**
 * The title is centred on the screen because the bar buttons beside it are equally wide. alignSelf
 * lets a short bubble shrink to its text at its own edge, while a long one wraps at 85% of the
 * width.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: messageColors.background },
  bar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  barButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: messageColors.ink },
  notice: { marginHorizontal: 16, marginBottom: 8, fontSize: 13, lineHeight: 19, color: messageColors.muted, textAlign: 'center' },
  errorLine: { marginHorizontal: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { padding: 16, gap: 10 },
  empty: { marginTop: 40, textAlign: 'center', fontSize: 14, color: messageColors.muted },
  bubble: { maxWidth: '85%', paddingHorizontal: 14, paddingVertical: 10, borderRadius: 18 },
  ownBubble: { alignSelf: 'flex-end', backgroundColor: messageColors.ownBubble },
  otherBubble: { alignSelf: 'flex-start', backgroundColor: messageColors.otherBubble, borderWidth: StyleSheet.hairlineWidth, borderColor: messageColors.rowBorder },
  bubbleText: { fontSize: 15, lineHeight: 21, color: messageColors.ink },
  ownText: { color: messageColors.onOwnBubble },
  footer: { paddingHorizontal: 16, paddingTop: 8 },
  resume: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: messageColors.accent },
  resumeLabel: { fontSize: 16, fontWeight: '600', color: messageColors.onPill },
});
