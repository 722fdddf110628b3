/*
 * Draws a canvas note as a rotated card inside an absolutely placed, unrotated box. `note`
 * supplies size, angle and line limit, `noteBoxGeometry` turns it into box and card offsets, and
 * the post decides between picture, caption and placeholder text. While mounted, the note is
 * registered under its own id as a card transition source, so outside code can measure its box or
 * hide it by that id. A press hands the post, the box view, the drawn colour and the same id to
 * `onPress`, which ties the opened detail to this note.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Post } from '@/core/api/records';
import { CachedImage } from '@/platform/CachedImage';
import { isUsableRect, registerCardTransitionSource } from '@/shared/cardTransitionSources';
import { measureViewInWindow } from '@/shared/measureInWindow';
import { useReducedMotion } from '@/ui/motion/reducedMotion';
import { useSignedImageSource } from '@/ui/images/useSignedImageSource';

import { CANVAS_IMAGE_NOTE_COLOR, CANVAS_NOTE_METRICS, type CanvasNote } from './canvasLayout';
import { noteBoxGeometry } from './canvasMoments';

export const EMPTY_NOTE_TEXT = '留在这里的一个片刻';
export const IMAGE_NOTE_LABEL = '图片片刻';
export const UNREAD_LABEL_SUFFIX = '，有未读消息';
export const IMAGE_FAILED_TEXT = '点开查看图片';
const IMAGE_FADE_MS = 180;

export interface FragmentNoteProps {
  note: CanvasNote;
  /**
   * Any value above 0 shows the dot and extends the spoken label; the number itself is not drawn.
   */
  unread: number;
  /**
   * `box` is the ref's current value, so it is null when no view is attached. `backgroundColor` is
   * the colour really drawn, which for an image note differs from `note.color`.
   */
  onPress: (moment: Post, box: View | null, backgroundColor: string, sourceId: string) => void;
  disabled?: boolean;
}

/**
 * Module-wide, so two mounted notes cannot share an id, even when they show the same post.
 */
let sourceCounter = 0;

/**
 * Every branch uses the same `height`, so the card keeps its layout while the source goes from
 * waiting to loaded or failed. Both hooks run before the first return, as React needs the same
 * hook order on each render.
 */
function NoteImage({ path, height }: { path: string; height: number }): React.JSX.Element {
  const { source, error, onError } = useSignedImageSource(path, 'card');
  const reducedMotion = useReducedMotion();
  // Tested before the source, because a failure that leaves no source would otherwise show the
  // spinner forever.
  if (error !== null) {
    return (
      <View style={[styles.imageArea, styles.centred, { height }]}>
        <Ionicons name="image-outline" size={22} color={noteColors.muted} />
        <Text style={styles.imageFailed}>{IMAGE_FAILED_TEXT}</Text>
      </View>
    );
  }
  if (!source) {
    return (
      <View style={[styles.imageArea, styles.centred, { height }]}>
        <ActivityIndicator size="small" color={noteColors.muted} />
      </View>
    );
  }
  // `onError` reports a failed load to the hook that supplied the source, and an `error` from
  // there leads back to the branch above. Reduced motion sets the fade to 0 ms instead of 180.
  return (
    <CachedImage
      source={source}
      style={[styles.imageArea, { height }]}
      contentFit="cover"
      cachePolicy="memory-disk"
      transition={reducedMotion ? 0 : IMAGE_FADE_MS}
      onError={onError}
    />
  );
}

/** One moment as a rotated paper note; it is also a card transition source while mounted. */
function FragmentNoteView({ note, unread, onPress, disabled = false }: FragmentNoteProps): React.JSX.Element {
  const { post } = note;
  // The lazy initializer keeps one id for the whole mount; raising the counter in the render body
  // would give a new id, and a new registration, on each render.
  const [sourceId] = useState(() => {
    sourceCounter += 1;
    return `fragment-note-source-${sourceCounter}`;
  });
  const [hidden, setHidden] = useState(false);
  const boxRef = useRef<View>(null);

  // The value returned by the registration becomes the effect's cleanup, which takes the note off
  // the source list on unmount.
  useEffect(
    () =>
      registerCardTransitionSource(
        sourceId,
        async () => {
          // Measured when asked rather than at registration, since scrolling moves the note in the
          // window. An unusable rectangle becomes null.
          const rect = await measureViewInWindow(boxRef.current);
          return isUsableRect(rect) ? rect : null;
        },
        setHidden,
      ),
    [sourceId],
  );

  // Null, undefined and non-string paths all become '', so the one `hasImage` test decides colour,
  // picture and caption.
  const imagePath = typeof post.primary_image_path === 'string' ? post.primary_image_path : '';
  const hasImage = imagePath !== '';
  // Without `?? ''` a null body would be drawn as the word "null". Trimming makes a body of only
  // spaces count as empty.
  const text = String(post.body ?? '').trim();
  const cardColor = hasImage ? CANVAS_IMAGE_NOTE_COLOR : note.color;
  const box = noteBoxGeometry(note);
  // With text '片刻 m1' and `unread` 2 this gives '片刻 m1，有未读消息'; with 0 it is just the text.
  const label = `${text || IMAGE_NOTE_LABEL}${unread > 0 ? UNREAD_LABEL_SUFFIX : ''}`;

  // Hiding keeps the box mounted and laid out, so its place stays measurable while opacity 0 and
  // `none` remove it from sight and touch. When shown, `box-none` lets touches beside the card
  // pass through the box. `collapsable={false}` stops Android from flattening away the native view
  // that the ref needs.
  return (
    <View
      ref={boxRef}
      collapsable={false}
      testID={`fragment-note-box-${post.id}`}
      pointerEvents={hidden ? 'none' : 'box-none'}
      style={[styles.box, { left: box.left, top: box.top, width: box.width, height: box.height, opacity: hidden ? 0 : 1 }]}
    >
      <Pressable
        role="button"
        accessibilityLabel={label}
        accessibilityHint="打开片刻详情"
        testID={`fragment-note-${post.id}`}
        disabled={disabled}
        onPress={() => onPress(post, boxRef.current, cardColor, sourceId)}
        style={({ pressed }) => [
          styles.card,
          {
            left: box.cardLeft,
            top: box.cardTop,
            width: note.width,
            height: note.height,
            backgroundColor: cardColor,
            opacity: pressed ? 0.96 : 1,
            transform: [{ rotate: `${note.angle}deg` }],
          },
        ]}
      >
        {hasImage ? <NoteImage path={imagePath} height={note.imageHeight} /> : null}
        {hasImage && text ? (
          <Text style={styles.caption} numberOfLines={note.lines} ellipsizeMode="tail">
            {text}
          </Text>
        ) : null}
        {!hasImage ? (
          <View style={styles.textBody}>
            <Text style={[styles.text, !text && styles.placeholder]} numberOfLines={note.lines} ellipsizeMode="tail">
              {text || EMPTY_NOTE_TEXT}
            </Text>
          </View>
        ) : null}
        {unread > 0 ? <View style={styles.unreadDot} testID={`fragment-note-unread-${post.id}`} /> : null}
      </Pressable>
    </View>
  );
}

/**
 * The shallow prop comparison skips a redraw only if the parent passes the same `note` object and
 * `onPress` function again.
 */
export const FragmentNote = memo(FragmentNoteView);

/**
 * Declared before `styles`, which reads it as the module loads; the components above read it only
 * when rendering.
 */
const noteColors = { ink: '#3B332D', muted: '#9A8F86', unread: '#F04438', imageBackground: '#F4EFEA' } as const;
/**
 * Horizontal padding and added height are totals for both sides, so the styles below use half of
 * each per side.
 */
const { text: textMetrics, caption: captionMetrics } = CANVAS_NOTE_METRICS;

const styles = StyleSheet.create({
  box: { position: 'absolute' },
  card: {
    position: 'absolute',
    borderRadius: 18,
    overflow: 'hidden',
    boxShadow: '0px 6px 14px rgba(70, 48, 30, 0.12)',
  },
  imageArea: { width: '100%', backgroundColor: noteColors.imageBackground },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 6 },
  imageFailed: { fontSize: 12, color: noteColors.muted },
  caption: {
    fontSize: captionMetrics.fontSize,
    lineHeight: captionMetrics.lineHeight,
    paddingHorizontal: captionMetrics.horizontalPadding / 2,
    paddingVertical: captionMetrics.addedHeight / 2,
    color: noteColors.ink,
  },
  textBody: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: textMetrics.horizontalPadding / 2,
    paddingVertical: textMetrics.addedHeight / 2,
  },
  text: { fontSize: textMetrics.fontSize, lineHeight: textMetrics.lineHeight, color: noteColors.ink },
  placeholder: { color: noteColors.muted },
  unreadDot: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: noteColors.unread,
  },
});
