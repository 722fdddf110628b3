/*
 * Turns the persona conversation into chat rows and looks after what can open on top of them: one
 * avatar tip at a time and a sheet for replying. The imported helpers decide which rows, waiting
 * text and quotes there are; the section renders them by kind. A long press on a replyable bubble
 * puts its message in `sheetMessage`; choosing reply parks it in a ref, closes the sheet and calls
 * `onReplyMessage` when the sheet is dismissed or a timer fires, whichever is first. That callback
 * is read through a ref, so a delayed call reaches the parent's newest handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PersonaMessage } from '@/core/api/personaConversation';
import { uiColors } from '@/ui/colors';
import { ActionError } from '@/ui/errors/ActionError';
import { MotionView } from '@/ui/motion/MotionView';

import { ChatAvatar } from './ChatAvatar';
import { PlaySceneResultMessage } from './PlaySceneResultMessage';
import {
  TOLMI_EMPTY_TEXT,
  TOLMI_TYPING_TEXT,
  type TolmiChatRow,
  failureRowShown,
  isReplyableTolmiMessage,
  metaText,
  tolmiAuthorLabel,
  tolmiChatRows,
  tolmiQuoteOf,
  tolmiWaitingRowText,
  visibleTolmiMessages,
} from './tolmiChatRows';
import { TOLMI_FAILURE_MESSAGE } from './tolmiConversationRules';

export const TOLMI_REPLY_LONG_PRESS_MS = 360;
/**
 * The waiting row has no message, so this fixed string takes the place of the message id that
 * other rows use as tip owner.
 */
const WAITING_TIP_OWNER = ':waiting';
/** Where the system tells no dismissal, the chosen message is handed over after the sheet's fade. */
const REPLY_HANDOVER_MS = 400;

export interface PostTolmiSectionProps {
  visible: boolean;
  loading: boolean;
  waitingAi: boolean;
  understandingLoading?: boolean;
  messages: readonly PersonaMessage[];
  error?: string | null;
  onRetry?: () => void;
  retrying?: boolean;
  replyFailed: boolean;
  selfAuthorName?: string | null;
  selfAvatarPath?: string | null;
  onOpenPlaySceneResult?: (submissionId: string, postId: string) => void;
  onOpenTolmiDetail?: () => void;
  onReplyMessage?: (message: PersonaMessage) => void;
  /**
   * Its value carries no meaning: any change from the last one hides the tip, while the value
   * present at mount does not count.
   */
  dismissTipSignal?: number;
  onTipVisibleChange?: (visible: boolean) => void;
}

/**
 * One owner id for the whole list keeps two tips from being open together. `press` prefers opening
 * the persona page and `toggle` works the tip alone.
 */
interface TipControls {
  owner: string | null;
  press: (owner: string) => void;
  toggle: (owner: string) => void;
  hide: () => void;
}

function PersonaAvatar({ owner, tip }: { owner: string; tip: TipControls }) {
  return (
    <ChatAvatar
      robot
      robotTipVisible={tip.owner === owner}
      onRobotPress={() => tip.press(owner)}
      onDismissRobotTip={tip.hide}
      testID={`post-tolmi-avatar-${owner}`}
    />
  );
}

function SpinnerBubble({ label, testID }: { label: string; testID: string }) {
  return (
    <View style={[styles.bubble, styles.persona, styles.spinnerBubble]} testID={testID}>
      <ActivityIndicator size="small" color={uiColors.muted} />
      <Text style={styles.spinnerText}>{label}</Text>
    </View>
  );
}

interface BubbleProps {
  message: PersonaMessage;
  visible: readonly PersonaMessage[];
  onLongPress?: (message: PersonaMessage) => void;
  onOpenTolmiDetail?: () => void;
}

function MessageBubble({ message, visible, onLongPress, onOpenTolmiDetail }: BubbleProps) {
  const persona = message.role === 'assistant';
  // Both the section's handler and the message itself must allow a reply. Otherwise the bubble
  // gets no long-press handler and does not dim under the finger.
  const replyable = onLongPress !== undefined && isReplyableTolmiMessage(message);
  const quote = tolmiQuoteOf(message, visible);
  const insight = persona && metaText(message.metadata?.kind) === 'personality_insight' && onOpenTolmiDetail;
  return (
    <Pressable
      accessibilityLabel={`${tolmiAuthorLabel(message)}的消息，长按可回复`}
      delayLongPress={TOLMI_REPLY_LONG_PRESS_MS}
      onLongPress={replyable ? () => onLongPress(message) : undefined}
      style={({ pressed }) => [
        styles.bubble,
        persona ? styles.persona : styles.mine,
        pressed && replyable ? styles.pressed : null,
      ]}
      testID={`post-tolmi-bubble-${message.id}`}
    >
      {quote ? (
        <View style={styles.quote} testID={`post-tolmi-quote-${message.id}`}>
          <Text style={styles.quoteAuthor}>{quote.author}</Text>
          <Text style={styles.quoteBody} numberOfLines={4} ellipsizeMode="tail">
            {quote.body}
          </Text>
        </View>
      ) : null}
      <Text style={styles.body}>{message.body}</Text>
      {insight ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="去Tolmi主页查看Tolmi眼中的你"
          onPress={onOpenTolmiDetail}
          style={styles.insightLink}
          testID={`post-tolmi-insight-${message.id}`}
        >
          <Ionicons name="sparkles" size={13} color={uiColors.accent} />
          <Text style={styles.insightText}>去看看</Text>
          <Ionicons name="arrow-forward" size={13} color={uiColors.accent} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

interface ReplySheetProps {
  message: PersonaMessage | null;
  onClose: () => void;
  onReply: (message: PersonaMessage) => void;
  onDismiss: () => void;
}

/**
 * The sheet is open exactly while `message` is set, so closing it means setting that to null in
 * the section. The card is a Pressable of its own because it takes the touch before the backdrop
 * can; without it a tap on the text would close the sheet.
 */
function ReplySheet({ message, onClose, onReply, onDismiss }: ReplySheetProps) {
  return (
    <Modal transparent visible={message !== null} animationType="fade" onRequestClose={onClose} onDismiss={onDismiss}>
      <Pressable accessibilityLabel="关闭" style={styles.backdrop} onPress={onClose} testID="post-tolmi-reply-sheet-backdrop">
        {message ? (
          // A tap on the card itself does nothing.
          <Pressable style={styles.sheet} onPress={() => undefined} testID="post-tolmi-reply-sheet">
            <Text style={styles.sheetAuthor}>{tolmiAuthorLabel(message)}</Text>
            <Text style={styles.sheetBody} numberOfLines={2}>
              {message.body}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="回复这条消息"
              onPress={() => onReply(message)}
              style={styles.sheetAction}
              testID="post-tolmi-reply-action"
            >
              <Ionicons name="arrow-undo-outline" size={18} color={uiColors.ink} />
              <Text style={styles.sheetActionText}>回复</Text>
            </Pressable>
          </Pressable>
        ) : null}
      </Pressable>
    </Modal>
  );
}

/** The persona chat of the moment detail: one row per message, the waiting row, the empty card and the error line. */
export function PostTolmiSection(props: PostTolmiSectionProps): React.JSX.Element | null {
  const { visible, loading, waitingAi, understandingLoading = false, messages, error, onRetry, retrying = false, replyFailed } = props;
  const { onOpenTolmiDetail, onReplyMessage, onOpenPlaySceneResult, dismissTipSignal, onTipVisibleChange } = props;

  const [tipOwner, setTipOwner] = useState<string | null>(null);
  const [sheetMessage, setSheetMessage] = useState<PersonaMessage | null>(null);

  // Rows enter with a rise only when their message arrives after the first load.
  const seenIds = useRef<Set<string> | null>(null);
  // Messages present at the first render count as seen. The null check fills the set once, not on
  // each render.
  if (seenIds.current === null) seenIds.current = new Set(messages.map((message) => message.id));
  const firstLoadDone = useRef(!loading);
  // The first answer for an id is kept. The effect below marks the message as seen after the
  // commit, so a fresh computation on the next render would turn true into false and disable a
  // rise still in progress.
  const entering = useRef(new Map<string, boolean>());
  const enters = (id: string) => {
    let decided = entering.current.get(id);
    if (decided === undefined) {
      // If `a1` arrives in the render that ends the first load, `firstLoadDone` is still false and
      // the row just appears; `a2`, arriving later, rises.
      decided = firstLoadDone.current && !seenIds.current!.has(id);
      entering.current.set(id, decided);
    }
    return decided;
  };
  // Runs after every commit, hidden or not, and after the rows were decided; marking ids during
  // render would make a new message look old. Messages that come in while the section is hidden
  // are therefore seen and do not rise when it is shown.
  useEffect(() => {
    for (const message of messages) seenIds.current!.add(message.id);
    if (!loading) firstLoadDone.current = true;
  });

  // The component stays mounted while hidden, so the tip and the sheet would otherwise be back
  // when it is shown again.
  useEffect(() => {
    if (visible) return;
    setTipOwner(null);
    setSheetMessage(null);
  }, [visible]);

  const firstSignal = useRef(dismissTipSignal);
  useEffect(() => {
    if (firstSignal.current === dismissTipSignal) return;
    firstSignal.current = dismissTipSignal;
    setTipOwner(null);
  }, [dismissTipSignal]);

  // The chosen message goes to the composer once the sheet has gone, so that the sheet handing
  // the focus back to where it was opened cannot take it from the composer's input.
  const pendingReply = useRef<PersonaMessage | null>(null);
  const replyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A reply is delivered up to 400 ms after the tap, when the section may have rendered again with
  // another handler.
  const latestReply = useRef(onReplyMessage);
  latestReply.current = onReplyMessage;
  useEffect(
    () => () => {
      // An unmount before the timer fires drops the reply instead of calling into a parent that
      // may be gone.
      if (replyTimer.current) clearTimeout(replyTimer.current);
    },
    [],
  );

  const tipReported = useRef(false);
  const reportTip = useRef(onTipVisibleChange);
  reportTip.current = onTipVisibleChange;
  useEffect(() => {
    const shown = tipOwner !== null;
    // A tip that stays hidden is not reported, so mounting calls nothing. Moving the tip from one
    // row to another reports true again.
    if (shown === tipReported.current && !shown) return;
    tipReported.current = shown;
    reportTip.current?.(shown);
  }, [tipOwner]);

  if (!visible) return null;

  // Both the sheet's dismissal and the timer end here. The first to come takes the message out of
  // the ref and clears the timer, so a later one finds null and the handler is called once per
  // choice. A sheet closed without choosing also passes through with nothing to deliver.
  function deliverReply() {
    const message = pendingReply.current;
    pendingReply.current = null;
    if (replyTimer.current) clearTimeout(replyTimer.current);
    replyTimer.current = null;
    if (message) latestReply.current?.(message);
  }

  const tip: TipControls = {
    owner: tipOwner,
    toggle: (owner) => setTipOwner((current) => (current === owner ? null : owner)),
    // The tip is closed before leaving for the persona page, so it is not open on return.
    press: (owner) => {
      if (onOpenTolmiDetail) {
        setTipOwner(null);
        onOpenTolmiDetail();
      } else setTipOwner((current) => (current === owner ? null : owner));
    },
    hide: () => setTipOwner(null),
  };

  const visibleMessages = visibleTolmiMessages(messages);
  const rows = tolmiChatRows({ messages, replyFailed, retrying });
  const waitingText = tolmiWaitingRowText({ messages, waitingAi, understandingLoading });
  // The card is kept for when the chat is at rest with nothing to show; messages the filter hides
  // do not count, and an empty error string counts as no error.
  const showEmpty = !loading && visibleMessages.length === 0 && !waitingAi && !understandingLoading && !error;
  // When the failure row is in the list the error line gets an empty text, so that one failure is
  // not told twice.
  const errorShown = failureRowShown(visibleMessages, replyFailed) ? '' : (error ?? '');
  const openSheet = onReplyMessage
    ? (message: PersonaMessage) => {
        setTipOwner(null);
        setSheetMessage(message);
      }
    : undefined;

  // The message id is the React key as well as the tip owner and the key of the entering decision,
  // so it must be unique among the rows.
  const renderRow = ({ kind, message }: TolmiChatRow) => {
    const id = message.id;
    switch (kind) {
      case 'typing':
        return (
          <MotionView key={id} distance={6} disabled={!enters(id)} style={styles.row}>
            <PersonaAvatar owner={id} tip={tip} />
            <SpinnerBubble label={TOLMI_TYPING_TEXT} testID="post-tolmi-typing" />
          </MotionView>
        );
      case 'failure':
        return (
          <View key={id} style={styles.row} testID="post-tolmi-failure">
            <PersonaAvatar owner={id} tip={tip} />
            <View style={styles.failureColumn}>
              <View style={[styles.bubble, styles.persona, styles.failedBubble]}>
                <Text style={styles.failedText}>{TOLMI_FAILURE_MESSAGE}</Text>
              </View>
              {onRetry ? (
                <Pressable accessibilityRole="button" accessibilityLabel="重试 Tolmi 回复" onPress={onRetry} style={styles.retry} testID="post-tolmi-failure-retry">
                  <Ionicons name="refresh" size={14} color={uiColors.accent} />
                  <Text style={styles.retryText}>重试</Text>
                </Pressable>
              ) : null}
            </View>
          </View>
        );
      // Uses `toggle` and not `press`: here the avatar shows the tip even when a persona page
      // could be opened.
      case 'play-scene':
        return (
          <PlaySceneResultMessage
            key={id}
            message={message}
            onOpen={onOpenPlaySceneResult}
            tipVisible={tipOwner === id}
            onToggleTip={() => tip.toggle(id)}
            onDismissTip={tip.hide}
          />
        );
      case 'bubble': {
        const persona = message.role === 'assistant';
        return (
          <MotionView key={id} distance={6} disabled={!enters(id)} style={[styles.row, persona ? null : styles.rowMine]} testID={`post-tolmi-row-${id}`}>
            {persona ? <PersonaAvatar owner={id} tip={tip} /> : null}
            <MessageBubble message={message} visible={visibleMessages} onLongPress={openSheet} onOpenTolmiDetail={onOpenTolmiDetail} />
            {persona ? null : <ChatAvatar authorName={props.selfAuthorName} avatarPath={props.selfAvatarPath} testID={`post-tolmi-self-avatar-${id}`} />}
          </MotionView>
        );
      }
    }
  };

  return (
    <View style={styles.panel} testID="post-detail-tolmi-panel">
      {loading && visibleMessages.length === 0 ? <ActivityIndicator color={uiColors.muted} style={styles.loading} testID="post-tolmi-loading" /> : null}
      {rows.map(renderRow)}
      {waitingText ? (
        <View style={styles.row} testID="post-tolmi-waiting">
          <PersonaAvatar owner={WAITING_TIP_OWNER} tip={tip} />
          <SpinnerBubble label={waitingText} testID="post-tolmi-waiting-bubble" />
        </View>
      ) : null}
      {showEmpty ? (
        <View style={styles.empty} testID="post-tolmi-empty">
          <Text style={styles.emptyText}>{TOLMI_EMPTY_TEXT}</Text>
        </View>
      ) : null}
      <ActionError message={errorShown} onRetry={retrying ? undefined : onRetry} testID="post-tolmi-error" />
      <ReplySheet
        message={sheetMessage}
        onClose={() => setSheetMessage(null)}
        onReply={(message) => {
          // Stored before the sheet is closed, since the dismissal may call `deliverReply` as soon
          // as it is done.
          pendingReply.current = message;
          setSheetMessage(null);
          if (replyTimer.current) clearTimeout(replyTimer.current);
          replyTimer.current = setTimeout(deliverReply, REPLY_HANDOVER_MS);
        }}
        onDismiss={deliverReply}
      />
    </View>
  );
}

/**
 * Bubbles are held to 72% of the row. In the failure row that limit sits on the column, so its
 * bubble goes to 100% of it; a second 72% would leave about 52% of the row. The squarer corner of
 * 4 is at the top on the speaker's side.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 20, gap: 14, minHeight: 240 },
  loading: { marginVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  rowMine: { justifyContent: 'flex-end' },
  bubble: { maxWidth: '72%', paddingHorizontal: 12, paddingVertical: 9, borderRadius: 16 },
  persona: { backgroundColor: '#F4F1EF', borderTopLeftRadius: 4 },
  mine: { backgroundColor: uiColors.accentTint, borderTopRightRadius: 4 },
  pressed: { opacity: 0.76, transform: [{ scale: 0.985 }] },
  body: { fontSize: 15, lineHeight: 22, color: uiColors.ink },
  quote: { borderLeftWidth: 2, borderLeftColor: '#D8CFCA', paddingLeft: 8, marginBottom: 6 },
  quoteAuthor: { fontSize: 12, color: uiColors.muted, fontWeight: '600' },
  quoteBody: { fontSize: 13, lineHeight: 18, color: uiColors.muted },
  insightLink: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 8 },
  insightText: { fontSize: 13, color: uiColors.accent, fontWeight: '600' },
  spinnerBubble: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spinnerText: { fontSize: 14, color: uiColors.muted, flexShrink: 1 },
  failureColumn: { maxWidth: '72%', gap: 6 },
  failedBubble: { maxWidth: '100%', backgroundColor: '#F7F4F2' },
  failedText: { fontSize: 14, lineHeight: 20, color: uiColors.muted },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', paddingVertical: 2 },
  retryText: { fontSize: 13, color: uiColors.accent, fontWeight: '600' },
  empty: { alignItems: 'center', paddingVertical: 28, borderRadius: 14, backgroundColor: '#FAF8F6' },
  emptyText: { fontSize: 14, color: uiColors.muted },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  sheet: { margin: 12, padding: 16, borderRadius: 18, backgroundColor: uiColors.surface, gap: 6 },
  sheetAuthor: { fontSize: 12, color: uiColors.muted, fontWeight: '600' },
  sheetBody: { fontSize: 15, lineHeight: 21, color: uiColors.ink },
  sheetAction: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8, paddingVertical: 10 },
  sheetActionText: { fontSize: 16, color: uiColors.ink },
});
