/*
 * Draws one orbit card, positioned from its point and sized by whether it is focused, with a
 * picture or text block and, for a Tavrin, an author row. The picture and the avatar each sign
 * their own image and fall back to text or an initial while none is available. When a readiness
 * callback is passed, both report through the same hook once their image has loaded, failed or
 * turned out not to exist, so a caller can tell when the card has settled. The exported component
 * is memoised with a hand-written comparison that has to follow the props.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '@/platform/CachedImage';
import { BLURRED_AVATAR_RADIUS } from '@/ui/format/displayRules';
import { useSignedImageSource } from '@/ui/images/useSignedImageSource';
import { useReducedMotion } from '@/ui/motion/reducedMotion';

import { ORBIT_CARD_SIZES, orbitCardBox, type OrbitPoint } from './orbitGeometry';
import { orbitToneColor, type OrbitItem } from './orbitItems';

// One card of the orbit, shared by the live canvas and the still share picture: large when it is
// the focused card, small otherwise. Cards are memoised field by field, since the canvas draws
// them again on every frame of a drag.

/** Reports a readiness tag ("<item id>:post" or "<item id>:avatar") once its image has settled. */
export type OrbitAssetReady = (tag: string, ready: boolean) => void;

/**
 * A number gives a fixed scale, while an animated value can change on the mounted view without a
 * new render of the card.
 */
export type OrbitNodeScale = number | Animated.Value | Animated.AnimatedInterpolation<number>;

export interface MomentOrbitNodeBaseProps {
  item: OrbitItem;
  /**
   * Sets both the stacking order of a small card and its test ids, so it should be unique among
   * the cards drawn together.
   */
  index: number;
  point: OrbitPoint;
  /** Drawn large, as the focused card. */
  active: boolean;
  scale: OrbitNodeScale;
  interactive: boolean;
  /**
   * Passing this also makes the card's images load eagerly.
   */
  onAssetReady?: OrbitAssetReady;
  onPress: () => void;
}

/** The press handler of a card that takes no taps. */
export const NOOP_PRESS = (): void => {};

/**
 * Typed `as const`, so each colour keeps its literal type and cannot be assigned to in TypeScript.
 */
export const ORBIT_CARD_COLORS = {
  surface: '#FFFFFF',
  border: '#E4EDF3',
  eyebrow: '#6B7785',
  body: '#26303B',
  name: '#4F5B68',
  placeholderInk: '#FFFFFF',
  badge: '#F0453A',
  onBadge: '#FFFFFF',
} as const;

const PRESSED_OPACITY = 0.78;
/** Above every small card, whatever its index. */
const LARGE_CARD_Z = 100_000;

export function orbitNodeAccessibilityLabel(item: OrbitItem): string {
  const who = item.kind === 'source' ? '我的片刻' : `${item.authorName}的回声`;
  // A body of nothing but spaces counts as empty here, so the label moves on to the picture or the
  // no-text wording.
  const body = item.body.trim();
  const what = body || (item.imagePath ? '图片片刻' : '无正文');
  return `${who}，${what}`;
}

export function orbitNodeAccessibilityHint(item: OrbitItem, active: boolean): string {
  // A small card of either kind is first moved to the centre by a tap; the kind matters only once
  // the card is focused.
  if (!active) return '点击移动到屏幕中央';
  return item.kind === 'source' ? '再次点击返回片刻顶部' : '再次点击查看回声详情';
}

/** The first whole character of the trimmed name (an emoji stays whole), or "Ta". */
export function orbitAuthorInitial(name: string): string {
  // Spreading a string splits it by code point, so a surrogate pair is not cut in two. An empty
  // name spreads to an empty array, and its missing first element leads to the fallback.
  const first = [...name.trim()][0];
  return first ?? 'Ta';
}

/** Calls the readiness callback with the tag once per settled image, and again only for a new one. */
function useReadinessReport(tag: string, onAssetReady: OrbitAssetReady | undefined) {
  // Holds the last reported key, not a history: going from image A to B and back to A reports A
  // again.
  const reported = useRef<string | null>(null);
  return useCallback(
    (state: string) => {
      // Tag and state together identify a settled image, for example `tavrin:t1:post|none:`. A
      // second load event with the same source address builds the same key and is dropped.
      const key = `${tag}|${state}`;
      // Nothing is recorded while there is no callback, so a state that comes up again after one
      // is supplied can still be reported.
      if (!onAssetReady || reported.current === key) return;
      reported.current = key;
      onAssetReady(tag, true);
    },
    [onAssetReady, tag],
  );
}

export interface MomentPartProps {
  item: OrbitItem;
  active: boolean;
  onAssetReady?: OrbitAssetReady;
  testID?: string;
}

/** The card's picture, else its text block; the body under the picture on a large card. */
export function MomentPreview({ item, active, onAssetReady, testID }: MomentPartProps): React.JSX.Element | null {
  const { source, error, loading, onError } = useSignedImageSource(item.imagePath, 'card');
  const reducedMotion = useReducedMotion();
  const report = useReadinessReport(`${item.id}:post`, onAssetReady);
  // An error counts as final only when nothing is loading any more, so a new attempt in progress
  // is not reported as settled.
  const signingFailed = !source && !loading && error !== null;
  // An item without a picture, or one whose signing failed, will fire no load event. It is
  // reported from the effect below instead, or a caller waiting for this tag would wait on.
  const settledWithoutImage = !item.imagePath || signingFailed;

  useEffect(() => {
    // Done in an effect because the callback belongs to the caller and may set state, which must
    // not happen during this component's render.
    if (settledWithoutImage) report(`none:${item.imagePath ?? ''}`);
  }, [item.imagePath, report, settledWithoutImage]);

  const body = item.body;
  // Until a source exists the body is drawn in the picture's place, so a card with both starts as
  // text and changes over. On a small card the body then disappears; on a large one it moves below
  // the picture.
  if (source) {
    return (
      <View>
        {/* Touches reach the card, never the picture: a browser would start dragging the image itself. */}
        <View pointerEvents="none">
          <CachedImage
            source={source}
            eager={onAssetReady !== undefined}
            style={[styles.image, { height: active ? 94 : 72 }]}
            contentFit="cover"
            cachePolicy="memory-disk"
            transition={reducedMotion ? 0 : active ? 140 : 120}
            onLoad={() => report(`loaded:${source.uri}`)}
            onError={(event) => {
              // The hook hears of the failure first, then the card reports itself as settled. A
              // failed picture counts as ready too, so that one bad image does not hold up the
              // caller.
              onError(event);
              report(`failed:${source.uri}`);
            }}
            testID={testID ? `${testID}-image` : undefined}
          />
        </View>
        {active && body ? (
          <Text style={[styles.body, styles.bodyUnderImage]} numberOfLines={3}>
            {body}
          </Text>
        ) : null}
      </View>
    );
  }
  // With neither a source nor text this part takes no room, so a picture still being signed makes
  // the card taller when it arrives.
  if (!body) return null;
  return (
    <View
      style={
        active
          ? [styles.textBlock, styles.largeTextBlock, { borderColor: orbitToneColor(item.signalTone, 'largeTextBorder') }]
          : [styles.textBlock, styles.smallTextBlock, { backgroundColor: orbitToneColor(item.signalTone, 'smallTextFill') }]
      }
    >
      <Text style={[styles.body, !active && styles.smallBody]} numberOfLines={active ? 4 : 3}>
        {body}
      </Text>
    </View>
  );
}

/** The author row of a Tavrin card: the avatar (or its initial) and the name. */
export function MomentAuthor({ item, active, onAssetReady, testID }: MomentPartProps): React.JSX.Element {
  // Works as in `MomentPreview`, but under the `:avatar` tag, so picture and avatar settle
  // independently and in either order.
  const { source, error, loading, onError } = useSignedImageSource(item.avatarPath, 'avatar');
  const reducedMotion = useReducedMotion();
  const report = useReadinessReport(`${item.id}:avatar`, onAssetReady);
  // Drives the circle of both the picture and the initial, so the row keeps its height when one
  // replaces the other. The radius is half of it: 12 on a large card, 8 on a small one.
  const size = active ? 24 : 16;
  const signingFailed = !source && !loading && error !== null;
  // A source card does not mount this part, so a caller that counts tags gets no `:avatar` tag for
  // it.
  const settledWithoutImage = !item.avatarPath || signingFailed;

  useEffect(() => {
    if (settledWithoutImage) report(`none:${item.avatarPath ?? ''}`);
  }, [item.avatarPath, report, settledWithoutImage]);

  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.author, { marginTop: active ? 10 : 6 }]}>
      {source ? (
        <View pointerEvents="none">
          <CachedImage
            source={source}
            eager={onAssetReady !== undefined}
            style={round}
            contentFit="cover"
            cachePolicy="memory-disk"
            transition={reducedMotion ? 0 : 120}
            blurRadius={item.blurAvatar ? BLURRED_AVATAR_RADIUS : undefined}
            onLoad={() => report(`loaded:${source.uri}`)}
            onError={(event) => {
              // Same order as for the picture: the hook is told first, then the avatar is reported
              // as settled.
              onError(event);
              report(`failed:${source.uri}`);
            }}
            testID={testID ? `${testID}-avatar` : undefined}
          />
        </View>
      ) : (
        <View style={[round, styles.placeholder, { backgroundColor: orbitToneColor(item.signalTone, 'avatarFill') }]}>
          <Text style={[styles.initial, { fontSize: active ? 11 : 8, color: orbitToneColor(item.signalTone) }]}>{orbitAuthorInitial(item.authorName)}</Text>
        </View>
      )}
      <Text style={[styles.name, { fontSize: active ? 12 : 10 }]} numberOfLines={1}>
        {item.authorName}
      </Text>
    </View>
  );
}

function MomentOrbitNodeView({ item, index, point, active, scale, interactive, onAssetReady, onPress }: MomentOrbitNodeBaseProps): React.JSX.Element {
  // Position and width come from the geometry module, while the height is left to the content. The
  // wrapper has `box-none`, so it takes no touches itself and leaves them to the pressable inside.
  const box = orbitCardBox(point, active);
  const size = active ? ORBIT_CARD_SIZES.large : ORBIT_CARD_SIZES.small;
  // The parts derive their ids from this one by suffix, such as `-box`, `-image`, `-avatar` and
  // `-unread`.
  const testID = `post-tavrin-orbit-node-${index}`;
  const tone = orbitToneColor(item.signalTone);
  return (
    <Animated.View
      pointerEvents="box-none"
      testID={`${testID}-box`}
      style={[styles.node, { left: box.left, top: box.top, width: box.width, zIndex: active ? LARGE_CARD_Z : index + 1, transform: [{ scale }] }]}
    >
      <Pressable
        disabled={!interactive}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={orbitNodeAccessibilityLabel(item)}
        accessibilityHint={orbitNodeAccessibilityHint(item, active)}
        accessibilityState={{ disabled: !interactive }}
        testID={testID}
        style={({ pressed }) => [
          styles.card,
          { padding: size.padding, borderRadius: active ? 18 : 14 },
          active && { borderColor: orbitToneColor(item.signalTone, 'largeBorder'), borderWidth: 1.5 },
          pressed && interactive && styles.pressed,
        ]}
      >
        {active ? (
          <View style={styles.eyebrow}>
            <View style={[styles.dot, { backgroundColor: tone }]} />
            <Text style={styles.eyebrowText}>{item.kind === 'tavrin' ? '回声抵达' : '我的片刻'}</Text>
          </View>
        ) : null}
        <MomentPreview item={item} active={active} onAssetReady={onAssetReady} testID={testID} />
        {item.kind === 'tavrin' ? <MomentAuthor item={item} active={active} onAssetReady={onAssetReady} testID={testID} /> : null}
      </Pressable>
      {active ? (
        <View
          pointerEvents="none"
          // Beside the unread badge rather than under it.
          style={[styles.stars, item.kind === 'tavrin' && item.unread ? styles.starsBesideBadge : null]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={[styles.star, { color: tone, fontSize: 18, lineHeight: 20 }]}>✦</Text>
          <Text style={[styles.star, { color: tone, fontSize: 9, lineHeight: 11 }]}>✦</Text>
        </View>
      ) : null}
      {item.kind === 'tavrin' && item.unread ? (
        <View pointerEvents="none" style={styles.badge} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" testID={`${testID}-unread`}>
          <Text style={styles.badgeText}>新抵达</Text>
        </View>
      ) : null}
    </Animated.View>
  );
}

/** Whether two sets of card props draw the same card (the item compared field by field). */
export function areOrbitNodePropsEqual(previous: MomentOrbitNodeBaseProps, next: MomentOrbitNodeBaseProps): boolean {
  // Item and point may be rebuilt as equal records, so they are compared by value. Scale and both
  // callbacks are compared by identity: an animated value moves the card without a render, but an
  // inline handler created on each parent render would make every card draw again. A prop or item
  // field that affects the drawing must be added here, or the card keeps showing its old value.
  const a = previous.item;
  const b = next.item;
  return (
    a.id === b.id &&
    a.kind === b.kind &&
    a.body === b.body &&
    a.authorName === b.authorName &&
    a.avatarPath === b.avatarPath &&
    a.blurAvatar === b.blurAvatar &&
    a.imagePath === b.imagePath &&
    a.signalTone === b.signalTone &&
    Boolean(a.unread) === Boolean(b.unread) &&
    previous.index === next.index &&
    previous.point.x === next.point.x &&
    previous.point.y === next.point.y &&
    previous.active === next.active &&
    previous.interactive === next.interactive &&
    previous.scale === next.scale &&
    previous.onAssetReady === next.onAssetReady &&
    previous.onPress === next.onPress
  );
}

/**
 * React skips the render when the comparison returns true, the reverse of a "should update" check.
 */
export const MomentOrbitNodeBase = memo(MomentOrbitNodeView, areOrbitNodePropsEqual);

/**
 * Picture and text block are matched in height at normal font size. On a small card three lines
 * take 3 × 16 + 12 = 60, below the minimum of 72, which is the picture's height. On a large card
 * four lines take 4 × 19 + 16 + 2 = 94, again the picture's height. Changing a line height,
 * padding or line limit makes the card jump when the picture replaces the text.
 */
const styles = StyleSheet.create({
  node: { position: 'absolute' },
  card: {
    backgroundColor: ORBIT_CARD_COLORS.surface,
    borderWidth: 1,
    borderColor: ORBIT_CARD_COLORS.border,
    shadowColor: '#1E3A4C',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  pressed: { opacity: PRESSED_OPACITY },
  eyebrow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  eyebrowText: { fontSize: 11, fontWeight: '600', color: ORBIT_CARD_COLORS.eyebrow },
  image: { width: '100%', borderRadius: 10, backgroundColor: '#EEF3F7' },
  textBlock: { borderRadius: 10, justifyContent: 'center' },
  largeTextBlock: { minHeight: 92, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 8 },
  smallTextBlock: { minHeight: 72, paddingHorizontal: 8, paddingVertical: 6 },
  body: { fontSize: 13, lineHeight: 19, color: ORBIT_CARD_COLORS.body },
  smallBody: { fontSize: 11, lineHeight: 16 },
  bodyUnderImage: { marginTop: 8 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  initial: { fontWeight: '700' },
  name: { flexShrink: 1, color: ORBIT_CARD_COLORS.name },
  stars: { position: 'absolute', top: -8, right: -4, flexDirection: 'row', alignItems: 'flex-start' },
  starsBesideBadge: { right: 56 },
  star: { includeFontPadding: false },
  badge: {
    position: 'absolute',
    top: -8,
    right: -6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: ORBIT_CARD_COLORS.badge,
  },
  badgeText: { fontSize: 10, fontWeight: '700', color: ORBIT_CARD_COLORS.onBadge },
});
