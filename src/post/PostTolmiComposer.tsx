/*
 * Draws the chat input and, above it, a strip quoting the message being replied to. The draft
 * belongs to the parent: typing goes out through `onChangeDraft` and comes back as `draft`, while
 * the input's height is kept here. The return key runs `submit`, which reads the newest props
 * through a ref, hands the trimmed text and the reply's id to `onSend`, and asks the parent to
 * empty the draft once the promise gives true. An emptied draft in turn brings the height back to
 * its minimum.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { PersonaMessage } from '@/core/api/personaConversation';
import { submitOnEnterProps } from '@/platform/submitOnEnter';
import { uiColors } from '@/ui/colors';
import { framedInputStyle } from '@/ui/inputStyles';
import { useMotionPresence } from '@/ui/motion/useMotionPresence';

import { tolmiAuthorLabel } from './tolmiChatRows';

/**
 * One line of text: a line height of 22 plus 11 of padding above and below makes 44.
 */
export const COMPOSER_MIN_HEIGHT = 44;
export const COMPOSER_MAX_HEIGHT = 168;
const STRIP_ENTER_MS = 160;
const STRIP_EXIT_MS = 120;

export interface PostTolmiComposerProps {
  visible: boolean;
  draft: string;
  sending: boolean;
  waitingAi: boolean;
  replyingToMessage: PersonaMessage | null;
  inputEnabled: boolean;
  onChangeDraft: (text: string) => void;
  onSend: (text: string, replyToMessageId: string | null) => Promise<boolean>;
  onCancelReply: () => void;
  onDisabledPress: () => void;
  onWaitingAiSendPress: () => void;
  onComposerFocus?: () => void;
  onComposerBlur?: () => void;
}

/** The input height for a reported content height: at least 44, whole points; drawn at most 168. */
export function composerHeightFor(current: number, contentHeight: number): number {
  // A zero, negative or NaN report says nothing usable, so the height stays as it was.
  if (!Number.isFinite(contentHeight) || contentHeight <= 0) return current;
  // 90.2 becomes 91 and 30 becomes 44; 400 stays 400, as the upper limit is applied where the
  // input is drawn.
  return Math.max(COMPOSER_MIN_HEIGHT, Math.ceil(contentHeight));
}

function ReplyStrip({ message, sending, onCancel }: { message: PersonaMessage | null; sending: boolean; onCancel: () => void }) {
  // The strip keeps showing the last target while it fades out.
  const [shown, setShown] = useState(message);
  // Setting state during render makes React render again at once, so a new target is never painted
  // with the old text. The inequality ends the loop, and null is passed over so that `shown`
  // survives the fade.
  if (message && message !== shown) setShown(message);
  const { mounted, progress } = useMotionPresence(message !== null, { enterDuration: STRIP_ENTER_MS, exitDuration: STRIP_EXIT_MS });
  if (!mounted || !shown) return null;
  // While it fades the strip takes no touches and is hidden from screen readers, though it is
  // still mounted.
  const leaving = message === null;
  return (
    <Animated.View
      pointerEvents={leaving ? 'none' : 'auto'}
      accessibilityElementsHidden={leaving}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
      style={[
        styles.strip,
        { opacity: progress, transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [6, 0] }) }] },
      ]}
      testID="post-tolmi-reply-strip"
    >
      <View style={styles.stripBar} />
      <View style={styles.stripTexts}>
        <Text style={styles.stripTitle}>{`回复 ${tolmiAuthorLabel(shown)}`}</Text>
        <Text style={styles.stripBody} numberOfLines={3} ellipsizeMode="tail">
          {shown.body}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="取消回复"
        disabled={sending}
        hitSlop={8}
        onPress={onCancel}
        testID="post-tolmi-reply-cancel"
      >
        <Ionicons name="close" size={18} color={uiColors.muted} />
      </Pressable>
    </Animated.View>
  );
}

/** The persona tab's input dock: an input whose return key sends, with the strip of the message replied to. */
export function PostTolmiComposer(props: PostTolmiComposerProps): React.JSX.Element | null {
  const { visible, draft, sending, replyingToMessage, inputEnabled, onChangeDraft, onCancelReply, onDisabledPress } = props;
  const [height, setHeight] = useState(COMPOSER_MIN_HEIGHT);
  const input = useRef<TextInput>(null);

  useEffect(() => {
    if (draft === '') setHeight(COMPOSER_MIN_HEIGHT);
  }, [draft]);

  // Choosing a message to reply to brings the keyboard up.
  const replyId = replyingToMessage?.id ?? '';
  // Keyed on the id, so a fresh object for the same message does not take the focus again. Hiding
  // or disabling the composer before the frame comes cancels the pending focus.
  useEffect(() => {
    if (!visible || !replyId || !inputEnabled) return;
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [inputEnabled, replyId, visible]);

  // The send outlives the render that began it, so the callback that clears the draft is looked up
  // when the promise settles.
  const latest = useRef(props);
  latest.current = props;
  const submit = () => {
    const now = latest.current;
    const body = now.draft.trim();
    // These checks come before the waiting one: a blank draft brings no notice, even while a reply
    // is awaited.
    if (!now.inputEnabled || !body || now.sending) return;
    if (now.waitingAi) {
      now.onWaitingAiSendPress();
      return;
    }
    // The draft itself keeps its spaces until the send is accepted; after a refusal the user finds
    // the text as typed.
    void now.onSend(body, now.replyingToMessage?.id ?? null).then((accepted) => {
      if (accepted) latest.current.onChangeDraft('');
    });
  };

  // Returns after the hooks, whose order must not change between renders.
  if (!visible) return null;
  return (
    <View style={styles.dock} testID="post-tolmi-composer">
      <ReplyStrip message={replyingToMessage} sending={sending} onCancel={onCancelReply} />
      <View style={styles.inputWrap}>
        <TextInput
          ref={input}
          multiline
          scrollEnabled
          value={draft}
          onChangeText={onChangeDraft}
          editable={inputEnabled && !sending}
          placeholder="和 Tolmi 说点什么"
          placeholderTextColor="#A8A09A"
          onContentSizeChange={(event) => setHeight((current) => composerHeightFor(current, event.nativeEvent.contentSize.height))}
          onFocus={props.onComposerFocus}
          onBlur={props.onComposerBlur}
          style={[styles.input, framedInputStyle, { height: Math.min(height, COMPOSER_MAX_HEIGHT) }, inputEnabled ? null : styles.inputDisabled]}
          accessibilityLabel="和 Tolmi 说点什么"
          testID="post-tolmi-input"
          {...submitOnEnterProps(submit)}
        />
        {inputEnabled ? null : (
          <Pressable accessibilityRole="button" accessibilityLabel="Tolmi理解中" onPress={onDisabledPress} style={StyleSheet.absoluteFill} testID="post-tolmi-input-disabled" />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dock: {
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: uiColors.border,
    backgroundColor: uiColors.surface,
    gap: 8,
  },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6, paddingRight: 4 },
  stripBar: { width: 3, alignSelf: 'stretch', borderRadius: 2, backgroundColor: uiColors.accent },
  stripTexts: { flex: 1, gap: 2 },
  stripTitle: { fontSize: 12, color: uiColors.muted, fontWeight: '600' },
  stripBody: { fontSize: 13, lineHeight: 18, color: uiColors.ink },
  inputWrap: { position: 'relative' },
  input: {
    paddingHorizontal: 14,
    paddingVertical: 11,
    borderRadius: 22,
    backgroundColor: '#F4F1EF',
    fontSize: 15,
    lineHeight: 22,
    color: uiColors.ink,
    textAlignVertical: 'top',
  },
  inputDisabled: { color: '#B5ADA7' },
});
