/*
 * Shows the persona's message sessions as tappable cards, or a spinner, an error or a quiet line
 * in their place. The hook, told whether the screen has focus, supplies the state and the
 * handlers. One body is chosen from that state and put inside a single scroll view, so pulling to
 * refresh works in all four cases. Tapping a card passes its session to a helper, which decides
 * the route and parameters and navigates through the callback given to it.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { text } from '@/core/api/coerce';
import type { RootStackParamList } from '@/core/navigation/routes';
import { PageErrorState } from '@/ui/errors/PageErrorState';
import { MotionView } from '@/ui/motion/MotionView';

import { openPersonaSession } from './openPersonaSession';
import { personaColors } from './personaColors';
import { personaStyles } from './personaStyles';
import { TolmiPageFrame } from './TolmiPageFrame';
import { TOLMI_SESSIONS_EMPTY_TEXT, TOLMI_SESSIONS_LOADING_TEXT } from './TolmiRecentMessagesCard';
import { TolmiRecentMessageRow } from './TolmiRecentMessageRow';
import { useTolmiMessages } from './useTolmiMessages';

/** "Tolmi消息": every moment the persona talked about, newest first as the server sends them. */
export function TolmiMessagesScreen(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const focused = useIsFocused();
  const messages = useTolmiMessages(focused);
  // Read once per render, so all rows measure age from the same instant. Nothing here ticks: the
  // value moves on only when the screen renders again.
  const now = Date.now();

  let body: React.ReactNode;
  // Loading is tested first and the error second, so an error hides sessions that are already
  // held. The empty line comes last, reached only when there is neither a pending load nor a
  // failure to explain the missing rows.
  if (messages.loading) {
    body = (
      <View style={styles.centred} testID="tolmi-messages-loading">
        <ActivityIndicator color={personaColors.accent} />
        <Text style={personaStyles.waitingText}>{TOLMI_SESSIONS_LOADING_TEXT}</Text>
      </View>
    );
  } else if (messages.pageMessage) {
    body = <PageErrorState message={messages.pageMessage} onRetry={messages.onRetry} testID="tolmi-messages-error" />;
  } else if (messages.sessions.length > 0) {
    // Rows are mapped straight into the scroll view, so all of them are mounted at once, with no
    // recycling as in a FlatList. A session without a usable post id falls back to a key made from
    // its position.
    body = (
      <MotionView distance={8} style={styles.list} testID="tolmi-messages-list">
        {messages.sessions.map((session, index) => (
          <TolmiRecentMessageRow
            key={text(session.post?.id) || `session-${index}`}
            item={session}
            variant="card"
            now={now}
            onPress={() => openPersonaSession((route, params) => navigation.navigate(route, params), session)}
          />
        ))}
      </MotionView>
    );
  } else {
    body = (
      <MotionView distance={6} style={styles.centred} testID="tolmi-messages-empty">
        <Text style={personaStyles.quietText}>{TOLMI_SESSIONS_EMPTY_TEXT}</Text>
      </MotionView>
    );
  }

  // The scroll view stays mounted while the body inside it changes, so a pull gesture can also
  // start from the error or the empty line.
  return (
    <TolmiPageFrame title="Tolmi消息" onBack={() => navigation.goBack()} testID="tolmi-messages-screen">
      <ScrollView
        style={styles.scroller}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={messages.refreshing} onRefresh={messages.onPullRefresh} tintColor={personaColors.accent} />}
        testID="tolmi-messages-scroll"
      >
        {body}
      </ScrollView>
    </TolmiPageFrame>
  );
}

/**
 * flexGrow on the content lets the centred states fill the screen when little is shown, while a
 * long list can still grow past it and scroll.
 */
const styles = StyleSheet.create({
  scroller: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 4, paddingBottom: 34 },
  list: { gap: 10 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingBottom: 80 },
});
