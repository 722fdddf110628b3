/*
 * Draws a moment's conversation from a single conversation object, which supplies both the state
 * to show and the retry and start actions. Messages are listed in the order given, followed by the
 * waiting line, the error row and, for an empty conversation, a start button. The view holds no
 * state, so a press changes what is seen only once the conversation object changes.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ActionError } from '@/ui/errors/ActionError';
import { uiColors } from '@/ui/colors';

import type { PostTolmiConversation } from './usePostTolmiConversation';

export interface PostDetailTolmiPanelProps {
  conversation: PostTolmiConversation;
}

/** The persona tab's body: the conversation about this moment, message by message. */
export function PostDetailTolmiPanel({ conversation }: PostDetailTolmiPanelProps): React.JSX.Element {
  // loading alone does not bring up the spinner: after the first load, a reload with loading true
  // and loadedOnce true leaves the messages standing without it.
  const { messages, loading, loadedOnce, error, canStart, starting } = conversation;
  // The start button needs loadedOnce, so it cannot flash up before it is known whether messages
  // exist, and starting disables it against a second press. Any role other than 'user' is drawn on
  // the left.
  return (
    <View style={styles.panel} testID="post-detail-tolmi-panel">
      {loading && !loadedOnce ? <ActivityIndicator color={uiColors.muted} /> : null}
      {messages.map((message) => (
        <View
          key={message.id}
          style={[styles.message, message.role === 'user' ? styles.mine : styles.theirs]}
          testID={`post-detail-tolmi-message-${message.id}`}
        >
          <Text style={styles.body}>{message.body}</Text>
        </View>
      ))}
      {conversation.waitingAi ? <Text style={styles.waiting}>Tolmi正在想…</Text> : null}
      <ActionError message={error ?? ''} onRetry={() => void conversation.retry()} testID="post-detail-tolmi-error" />
      {loadedOnce && canStart && messages.length === 0 ? (
        <Pressable
          accessibilityRole="button"
          disabled={starting}
          onPress={() => void conversation.start()}
          style={styles.start}
          testID="post-detail-tolmi-start"
        >
          <Text style={styles.startText}>和Tolmi聊聊这个片刻</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingVertical: 12, gap: 10, minHeight: 240 },
  message: { maxWidth: '82%', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 14 },
  mine: { alignSelf: 'flex-end', backgroundColor: uiColors.accentTint },
  theirs: { alignSelf: 'flex-start', backgroundColor: '#F4F1EF' },
  body: { fontSize: 15, lineHeight: 22, color: uiColors.ink },
  waiting: { color: uiColors.muted, fontSize: 13 },
  start: { alignSelf: 'center', paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20, backgroundColor: uiColors.accentTint },
  startText: { color: uiColors.accent, fontWeight: '600' },
});
