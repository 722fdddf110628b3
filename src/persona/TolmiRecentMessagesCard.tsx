/*
 * Shows a card with the latest sessions and a button that opens the full list. One of four bodies
 * is chosen from the props: waiting, error, rows or an empty text. Sessions already held take
 * precedence over both loading and errors, so a reload does not blank the card. The card holds no
 * state and reports presses through its callbacks.
 */
import { ActivityIndicator, Text, View } from 'react-native';

import { text } from '@/core/api/coerce';
import type { PersonaSession } from '@/core/api/persona';
import { ActionError } from '@/ui/errors/ActionError';
import { motion } from '@/ui/motion/motion';
import { MotionView } from '@/ui/motion/MotionView';

import { personaColors } from './personaColors';
import { hasUnreadBeyondShown, recentSessionsShown } from './personaSessionRules';
import { personaStyles } from './personaStyles';
import { SectionViewAllButton } from './SectionViewAllButton';
import { TolmiCardHeader } from './TolmiCardHeader';
import { TolmiRecentMessageRow } from './TolmiRecentMessageRow';

export const TOLMI_SESSIONS_LOADING_TEXT = 'Tolmi 正在查看最近消息...';
export const TOLMI_SESSIONS_EMPTY_TEXT = '还没有片刻里的消息。';

export interface TolmiRecentMessagesCardProps {
  items: readonly PersonaSession[];
  loading: boolean;
  /**
   * An empty string means there is no error.
   */
  errorText: string;
  onOpenAll: () => void;
  onOpenSession: (session: PersonaSession) => void;
}

/** "与Tolmi聊聊": the two latest sessions, and a link to all of them. */
export function TolmiRecentMessagesCard({ items, loading, errorText, onOpenAll, onOpenSession }: TolmiRecentMessagesCardProps): React.JSX.Element {
  // Read once per render and shared by the rows, so two rows cannot fall on different sides of
  // midnight.
  const now = Date.now();
  let body: React.ReactNode;
  // The spinner is for the first load; with sessions in hand, `loading` changes nothing on screen.
  if (loading && items.length === 0) {
    body = (
      <View style={personaStyles.waiting} testID="tolmi-sessions-loading">
        <ActivityIndicator size="small" color={personaColors.accent} />
        <Text style={personaStyles.waitingText}>{TOLMI_SESSIONS_LOADING_TEXT}</Text>
      </View>
    );
  } else if (errorText && items.length === 0) {
    // Reached only with an empty list: an error during a reload stays silent here while the old
    // rows remain.
    body = <ActionError message={errorText} testID="tolmi-sessions-error" />;
  } else if (items.length > 0) {
    // The post id is the key so that a row keeps its identity when the order changes. A session
    // without a usable id falls back to its index.
    body = (
      <View>
        {recentSessionsShown(items).map((session, index) => (
          <TolmiRecentMessageRow key={text(session.post?.id) || `session-${index}`} item={session} now={now} onPress={() => onOpenSession(session)} />
        ))}
      </View>
    );
  } else {
    body = (
      <Text style={personaStyles.quietText} testID="tolmi-sessions-empty">
        {TOLMI_SESSIONS_EMPTY_TEXT}
      </Text>
    );
  }

  // The dot is worked out from the full `items`, not from the rows picked for display, because it
  // speaks for sessions the card leaves out.
  return (
    <MotionView delay={motion.stagger} distance={8} style={personaStyles.card} testID="tolmi-sessions-card">
      <TolmiCardHeader
        title="与Tolmi聊聊"
        accent="feed"
        right={
          <SectionViewAllButton
            onPress={onOpenAll}
            accessibilityLabel="查看全部 Tolmi 消息"
            showUnreadDot={hasUnreadBeyondShown(items)}
            testID="tolmi-sessions-view-all"
          />
        }
      />
      {body}
    </MotionView>
  );
}
