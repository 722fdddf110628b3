/*
 * Lays out the message tab around the state supplied by useMessageSessions, which owns loading,
 * refreshing and the navigation actions. The screen picks one of four bodies (spinner, error,
 * empty hint or rows) and places it in a shared scroll view. The title bar and the pull-to-refresh
 * control therefore stay in place whichever body is shown. Row presses go back to the hook through
 * openSession and openProfile.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { text } from '@/core/api/coerce';
import { PageErrorState } from '@/ui/errors/PageErrorState';
import { MotionView } from '@/ui/motion/MotionView';

import { SessionRow } from './SessionRow';
import { messageColors } from './messageColors';
import { type MessageTabCallbacks, useMessageSessions } from './useMessageSessions';

export type MessageScreenProps = MessageTabCallbacks;

/** The message tab: the user's conversations with other users, newest as the server orders them. */
export function MessageScreen(props: MessageScreenProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  // loading and refreshing are separate: the first replaces the body with a spinner, the second
  // turns only the pull indicator, so rows stay visible during a pull.
  const { sessions, loading, refreshing, errorText, onPullRefresh, onRetry, openSession, openProfile } = useMessageSessions(props);

  let body: React.ReactNode;
  // The order of these branches matters: an empty list is taken as "no conversations" only after
  // loading and failure have been ruled out.
  if (loading) {
    body = (
      <View style={styles.centre} testID="message-loading">
        <ActivityIndicator color={messageColors.spinner} />
      </View>
    );
  } else if (errorText) {
    // Checked before the rows, so an error hides any sessions still held in state.
    body = <PageErrorState message={errorText} onRetry={onRetry} retryLabel="重新加载" testID="message-error" />;
  } else if (sessions.length === 0) {
    body = (
      <MotionView distance={6} style={styles.centre} testID="message-empty">
        <Ionicons name="chatbubbles-outline" size={36} color={messageColors.muted} />
        <Text style={styles.note}>点亮回声后，可以在这里继续聊聊</Text>
      </MotionView>
    );
  } else {
    // Rows are keyed by connection id, which keeps each row's identity when the order changes. A
    // missing or blank id falls back to the position, for example "session-2" for the third row.
    body = (
      <MotionView distance={8} style={styles.rows}>
        {sessions.map((session, index) => (
          <SessionRow key={text(session.connection?.id) || `session-${index}`} session={session} onOpen={openSession} onOpenProfile={openProfile} />
        ))}
      </MotionView>
    );
  }

  // The bottom padding leaves 92 units below the last row plus the inset, with at least 12 for the
  // latter: an inset of 0 gives 104, an inset of 34 gives 126.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="message-screen">
      <View style={styles.bar}>
        <Text style={styles.title} role="heading">
          消息
        </Text>
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: Math.max(insets.bottom, 12) + 92 }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onPullRefresh} tintColor={messageColors.spinner} colors={[messageColors.spinner]} />}
        testID="message-list"
      >
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow on the content lets a short body fill the scroll view, which the centred states need in
 * order to sit in the middle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: messageColors.background },
  bar: { height: 52, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: messageColors.ink },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8 },
  rows: { gap: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 80 },
  note: { fontSize: 14, color: messageColors.muted },
});
