/*
 * Renders one session as a pressable row with a thumbnail, an unread pill, a time and the latest
 * message. The row reads the loosely typed session fields, replaces unusable ones with empty
 * values and passes the post's image path and body to the preview. The preview picks a photo,
 * words or an icon, and keeps the same size in all three cases. The pill, the tint and the spoken
 * label all follow from one badge value.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { text } from '@/core/api/coerce';
import type { PersonaSession } from '@/core/api/persona';
import { CachedImage } from '@/platform/CachedImage';
import { formatSessionTime } from '@/ui/format/dateLabels';
import { SIGNED_IMAGE_FADE_MS } from '@/ui/images/SignedImage';
import { useSignedImageSource } from '@/ui/images/useSignedImageSource';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { useReducedMotion } from '@/ui/motion/reducedMotion';

import { personaColors } from './personaColors';
import { personaSessionBadgeText } from './personaSessionRules';

export interface TolmiMessagePreviewProps {
  imagePath?: string | null;
  /**
   * Typed `unknown` because it comes straight from the post; the preview checks that it is a
   * string before using it.
   */
  body?: unknown;
  testID?: string;
}

/** The moment of a session: its photo, else its words on grey, else a text icon. */
export function TolmiMessagePreview({ imagePath, body, testID }: TolmiMessagePreviewProps): React.JSX.Element {
  // Both hooks run before the early return below, so their order stays the same whether or not
  // there is a photo. `onError` goes to the image so that the hook hears about a failed load.
  const { source, onError } = useSignedImageSource(imagePath, 'message_thumb');
  const reducedMotion = useReducedMotion();
  if (source) {
    return (
      <CachedImage
        source={source}
        style={styles.preview}
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={reducedMotion ? 0 : SIGNED_IMAGE_FADE_MS}
        onError={onError}
        testID={testID}
      />
    );
  }
  // Anything but a string, and a string of nothing but spaces, ends up empty here and shows the
  // icon.
  const words = typeof body === 'string' ? body.trim() : '';
  return (
    <View style={[styles.preview, styles.textPreview]} testID={testID}>
      {words ? (
        <Text style={styles.previewText} numberOfLines={2}>
          {words}
        </Text>
      ) : (
        <Ionicons name="document-text-outline" size={20} color={personaColors.muted} />
      )}
    </View>
  );
}

export interface TolmiRecentMessageRowProps {
  item: PersonaSession;
  onPress: () => void;
  /** "compact" inside the sessions card, "card" as a card of its own. */
  variant?: 'compact' | 'card';
  /** Now, for the time text (today, this year, before). */
  now?: number;
}

/** One persona session: the moment, its unread pill, the latest message and when it came. */
export function TolmiRecentMessageRow({ item, onPress, variant = 'compact', now = Date.now() }: TolmiRecentMessageRowProps): React.JSX.Element {
  // Null means nothing is unread, and that drives the pill, the row's tint and the first part of
  // the spoken label.
  const badge = personaSessionBadgeText(item);
  // The id may be absent, hence the optional chain. It is used for test ids alone; the press
  // handler comes ready-made from the parent.
  const postId = text(item.post?.id);
  const testID = `tolmi-session-${postId}`;
  // Values that are not strings become null here, so the formatter never receives a number or an
  // object.
  const time = formatSessionTime(typeof item.latest_message_time === 'string' ? item.latest_message_time : null, now);
  const latest = typeof item.latest_message_text === 'string' ? item.latest_message_text : '';
  const unread = badge !== null;
  // Later entries in a style array win, so the unread style overrides the base colours. A false
  // entry is ignored.
  const rowStyle = variant === 'card' ? [styles.card, unread && styles.cardUnread] : [styles.compact, unread && styles.compactUnread];

  // The spoken label joins the parts that are present: a badge of 2 with the message 看到了 and no
  // time gives "2条未读，看到了". If all three are empty it falls back to "打开片刻", so the button is never
  // nameless.
  return (
    <MotionPressable
      scaleTo={0.985}
      onPress={onPress}
      role="button"
      accessibilityLabel={[unread ? `${badge}条未读` : '', time, latest].filter(Boolean).join('，') || '打开片刻'}
      style={rowStyle}
      testID={testID}
    >
      <View style={styles.previewHolder}>
        <TolmiMessagePreview imagePath={item.post?.primary_image_path} body={item.post?.body} testID={`${testID}-preview`} />
        {badge ? (
          <View style={styles.badge} testID={`${testID}-badge`}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.lines}>
        <Text style={styles.time} numberOfLines={1} testID={`${testID}-time`}>
          {time}
        </Text>
        <Text style={styles.latest} numberOfLines={1}>
          {latest}
        </Text>
      </View>
    </MotionPressable>
  );
}

/**
 * Shared by the holder and the preview, so the pill, placed against the holder, lands on the
 * picture's corner. It has to stay above the styles, which read it as the module loads.
 */
const PREVIEW = { width: 82, height: 58 };

/**
 * In `compact` the negative margin of 18 cancels the padding of 18: the content keeps its
 * alignment while the unread tint reaches 18 points further on both sides. The pill hangs outside
 * the corner by 6 and 8, which works because it is a sibling of the clipped preview and not its
 * child.
 */
const styles = StyleSheet.create({
  compact: { minHeight: 76, flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 9, paddingHorizontal: 18, marginHorizontal: -18 },
  compactUnread: { backgroundColor: personaColors.rowUnreadTint },
  card: {
    minHeight: 88,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: personaColors.cardBorder,
    backgroundColor: personaColors.surface,
  },
  cardUnread: { borderColor: personaColors.rowCardUnreadBorder, backgroundColor: personaColors.rowCardUnreadFill },
  previewHolder: { width: PREVIEW.width, height: PREVIEW.height },
  preview: { ...PREVIEW, borderRadius: 12, overflow: 'hidden', backgroundColor: personaColors.thumbFill },
  textPreview: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  previewText: { fontSize: 11, lineHeight: 15, color: '#5B6678', textAlign: 'center' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: personaColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: personaColors.unreadBadge,
  },
  badgeText: { fontSize: 11, fontWeight: '700', color: '#FFFFFF' },
  lines: { flex: 1, minWidth: 0, gap: 6 },
  time: { fontSize: 12, color: personaColors.muted },
  latest: { fontSize: 14, color: personaColors.ink },
});
