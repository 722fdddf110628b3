/*
 * Supplies the building blocks of a bridge page and the animations that link them. One boolean,
 * whether the pair is lit, drives three separate progress values: the cards move together, the
 * dots fade out and the badge springs in. All three go through useActiveProgress, so a page that
 * opens already lit shows its final state at once and only later changes animate. The cards and
 * buttons take their data and handlers through props; the one piece of view state kept here is the
 * counter that opens the full-screen picture.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PostConnection } from '@/core/api/records';
import { CachedImage } from '@/platform/CachedImage';
import { PlaySceneTag } from '@/shared/playSceneTag';
import { SignedImage } from '@/ui/images/SignedImage';
import { useSignedImageSource } from '@/ui/images/useSignedImageSource';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import type { PlaySceneUiInfo } from '@/ui/playScenes/playSceneTable';

import { BridgeAvatar } from './BridgeAvatar';
import { BridgeImageViewer } from './BridgeImageViewer';
import { BridgeConnectorIcon, BridgeLightIcon } from './BridgeLightIcon';
import { bridgeQuoteText } from './bridgeLayout';
import { isLitByViewer, lightButtonLabel } from './lightRules';

// The pieces of one bridge page: the Tavrin's hero card, the quoted own moment under it, the
// motion that draws the two together once the pair is lit, and the light and share buttons.

const EASE_OUT = Easing.out(Easing.cubic);
/**
 * Slows down at both ends; used when the cards move apart again, while EASE_OUT starts fast and
 * settles.
 */
const EASE_IN_OUT = Easing.inOut(Easing.cubic);

/**
 * A 0..1 value that follows `active`: it starts at the matching end without animating, then runs
 * `toActive` or `toInactive` on every change.
 */
function useActiveProgress(active: boolean, toActive: (value: Animated.Value) => Animated.CompositeAnimation, toInactive: (value: Animated.Value) => Animated.CompositeAnimation) {
  // The lazy initializer creates the Animated.Value once, so later renders keep driving the same
  // object. Only the first value of active counts here; the effect handles later ones.
  const [value] = useState(() => new Animated.Value(active ? 1 : 0));
  const first = useRef(true);
  // Callers build new runner functions on every render. Keeping the latest pair in a ref leaves
  // them out of the effect's dependencies; listed there, each render would stop and restart the
  // animation.
  const runners = useRef({ toActive, toInactive });
  runners.current = { toActive, toInactive };
  useEffect(() => {
    // The value already stands at the right end after mounting, so the first run of the effect
    // only clears the flag.
    if (first.current) {
      first.current = false;
      return;
    }
    const animation = active ? runners.current.toActive(value) : runners.current.toInactive(value);
    animation.start();
    // Stops the running animation on unmount and before the opposite one starts, so two never
    // drive the value at once. A quick toggle continues from where the value stands.
    return () => animation.stop();
  }, [active, value]);
  return value;
}

/**
 * Returns a runner instead of an animation, since the value exists only inside useActiveProgress.
 * The native driver allows transform and opacity, but not layout properties such as height or
 * margin.
 */
const timing = (duration: number, easing: (t: number) => number, toValue: number) => (value: Animated.Value) =>
  Animated.timing(value, { toValue, duration, easing, useNativeDriver: true });

/** The target above the quote; a lit pair moves them 7 points towards each other. */
export function BridgeApproachMotion({ active, target, quote }: { active: boolean; target: React.ReactNode; quote: React.ReactNode }): React.JSX.Element {
  // Coming together takes 360 ms and moving apart 220 ms, so the cards part faster than they meet.
  const progress = useActiveProgress(active, timing(360, EASE_OUT, 1), timing(220, EASE_IN_OUT, 0));
  // Both offsets come from one progress value, so the cards stay symmetric: at 0.5 the target is
  // 3.5 points down and the quote 3.5 up, and at 1 the gap is 14 points smaller. These are
  // transforms, so the layout around them doesn't change.
  const down = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 7] });
  const up = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -7] });
  return (
    <View>
      <Animated.View style={{ transform: [{ translateY: down }], zIndex: 1 }}>{target}</Animated.View>
      <Animated.View style={{ transform: [{ translateY: up }] }}>{quote}</Animated.View>
    </View>
  );
}

/** Three grey dots between the cards while the pair is not lit. */
export function PendingBridgeDashedConnector({ active }: { active: boolean }): React.JSX.Element {
  const progress = useActiveProgress(active, timing(220, EASE_OUT, 1), timing(180, EASE_OUT, 0));
  // Runs against the progress: 0 (not lit) is fully visible, 1 (lit) is transparent. The dots stay
  // mounted when faded, so they go on taking up their height between the cards.
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <Animated.View style={[styles.dots, { opacity }]} pointerEvents="none" testID="resonance-bridge-pending-connector">
      <View style={styles.dot} />
      <View style={styles.dot} />
      <View style={styles.dot} />
    </Animated.View>
  );
}

export interface QuotePostCardProps {
  authorName: string;
  body: string;
  imagePath: string | null;
  /**
   * Drives the badge only; the card's text and picture don't depend on it.
   */
  connectionActive: boolean;
  onPress: () => void;
}

/** The viewer's own moment, quoted under the Tavrin, with the star badge of a lit pair. */
export function QuotePostCard({ authorName, body, imagePath, connectionActive, onPress }: QuotePostCardProps): React.JSX.Element {
  // The spring is underdamped (13 against a critical value of about 22.6), so the badge overshoots
  // before it settles. Leaving uses a plain 180 ms fade without a bounce.
  const badge = useActiveProgress(
    connectionActive,
    (value) => Animated.spring(value, { toValue: 1, damping: 13, stiffness: 160, mass: 0.8, useNativeDriver: true }),
    timing(180, EASE_OUT, 0),
  );
  // Maps 0 to 0.82 and 1 to 1, so halfway is 0.91. The interpolation isn't clamped, so the
  // spring's overshoot carries the scale briefly above 1.
  const scale = badge.interpolate({ inputRange: [0, 1], outputRange: [0.82, 1] });
  // The helper is told whether there is a picture and returns the prefix, the body and the line
  // limit together. Prefix and body also form the accessibility label, which isn't cut by the line
  // limit.
  const quote = bridgeQuoteText(authorName, body, Boolean(imagePath));
  return (
    <Pressable onPress={onPress} style={styles.quoteCard} role="button" accessibilityLabel={`${quote.prefix}${quote.body}`} testID="resonance-bridge-source-card">
      {imagePath ? <SignedImage path={imagePath} preset="card" style={styles.quoteImage} /> : null}
      <Text style={styles.quoteText} numberOfLines={quote.maxLines} testID="resonance-bridge-quote-text">
        <Text style={styles.quotePrefix}>{quote.prefix}</Text>
        {quote.body}
      </Text>
      <Animated.View style={[styles.badge, { opacity: badge, transform: [{ scale }] }]} pointerEvents="none">
        <BridgeConnectorIcon />
      </Animated.View>
    </Pressable>
  );
}

export interface TargetPostHeroProps {
  authorName: string;
  subtitle: string;
  body: string;
  avatarPath: string | null;
  blurAvatar: boolean;
  imagePath: string | null;
  /**
   * With null no tag is drawn, and onPlayScenePress then has no effect.
   */
  playSceneInfo: PlaySceneUiInfo | null;
  onPlayScenePress?: () => void;
  /**
   * Leaving this out disables the author row and drops its button role, so assistive technology
   * doesn't announce it as pressable.
   */
  onAuthorPress?: () => void;
}

/** The Tavrin's moment: its author, an optional play-scene tag, its text and its picture. */
export function TargetPostHero({ authorName, subtitle, body, avatarPath, blurAvatar, imagePath, playSceneInfo, onPlayScenePress, onAuthorPress }: TargetPostHeroProps): React.JSX.Element {
  // A body of nothing but whitespace counts as no text. With no scene tag either, the whole text
  // section is left out, so the card's 12-point gap isn't spent on an empty box.
  const trimmed = body.trim();
  return (
    <View style={styles.hero}>
      <Pressable disabled={!onAuthorPress} onPress={onAuthorPress} style={styles.authorRow} role={onAuthorPress ? 'button' : undefined} testID="resonance-bridge-target-author">
        <BridgeAvatar authorName={authorName} avatarPath={avatarPath} blurAvatar={blurAvatar} size={46} />
        <View style={styles.authorText}>
          <Text style={styles.authorName} testID="resonance-bridge-target-name">
            {authorName}
          </Text>
          {subtitle ? (
            <Text style={styles.subtitle} testID="resonance-bridge-target-time">
              {subtitle}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {playSceneInfo || trimmed ? (
        <View style={styles.textSection}>
          {playSceneInfo ? <PlaySceneTag info={playSceneInfo} onPress={onPlayScenePress} compact testID="resonance-bridge-play-scene" /> : null}
          {trimmed ? (
            <Text style={styles.body} testID="resonance-bridge-target-body">
              {trimmed}
            </Text>
          ) : null}
        </View>
      ) : null}
      {imagePath?.trim() ? <HeroImage path={imagePath} /> : null}
    </View>
  );
}

/**
 * The picture of the hero card, which opens full screen on a press. It signs the path itself
 * because the viewer needs the same source object that the card displays.
 */
function HeroImage({ path }: { path: string }): React.JSX.Element {
  const signed = useSignedImageSource(path, 'detail');
  // Every opening mounts a fresh viewer.
  const [opening, setOpening] = useState(0);
  // Until a source exists the picture can't be pressed, so the viewer never opens without one.
  // Both branches use the heroImage style, and the height stays at 320.
  if (!signed.source) return <SignedImage path={path} preset="detail" style={styles.heroImage} />;
  // The counter's sign says whether the viewer is open and its size serves as the key: 0, press 1,
  // close -1, press 2, close -2. Each opening thus gets a new key, and with it fresh zoom and pan
  // state. Closing negates the number, so onClose must come once per opening; a second call would
  // turn -1 back into 1.
  return (
    <>
      <Pressable role="button" accessibilityLabel="查看大图" onPress={() => setOpening((count) => Math.abs(count) + 1)} testID="resonance-bridge-target-image">
        <CachedImage source={signed.source} transition={120} style={styles.heroImage} onError={signed.onError} />
      </Pressable>
      {opening > 0 ? <BridgeImageViewer key={opening} source={signed.source} onClose={() => setOpening((count) => -count)} /> : null}
    </>
  );
}

/**
 * Both flags come from the owner. Each disables and dims its own button only, so sharing stays
 * possible while a light request runs.
 */
export interface CenterStatusProps {
  connection: PostConnection | null;
  lighting: boolean;
  sharing: boolean;
  onLightUp: () => void;
  onShare: () => void;
}

/** The light button and the share button, side by side. */
export function CenterStatus({ connection, lighting, sharing, onLightUp, onShare }: CenterStatusProps): React.JSX.Element {
  // Colours the label only. The star below reads current_user_lit directly, and the wording comes
  // from lightButtonLabel, which also knows about a running request.
  const lit = isLitByViewer(connection);
  const label = lightButtonLabel(connection, lighting);
  // Nothing here disables the light button once it is lit, so onLightUp can also be called for a
  // connection that is already lit.
  return (
    <View style={styles.actionRow}>
      <MotionPressable role="button" accessibilityLabel={label} disabled={lighting} onPress={onLightUp} style={[styles.actionButton, lighting && styles.dimmed]} testID="resonance-bridge-light">
        <BridgeLightIcon active={connection?.current_user_lit === true} />
        <Text style={[styles.actionLabel, lit && styles.actionLabelLit]}>{label}</Text>
      </MotionPressable>
      <MotionPressable
        role="button"
        accessibilityLabel={sharing ? '生成中' : '分享'}
        accessibilityState={{ disabled: sharing, busy: sharing }}
        disabled={sharing}
        onPress={onShare}
        style={[styles.actionButton, sharing && styles.dimmed]}
        testID="resonance-bridge-share"
      >
        {sharing ? <ActivityIndicator size="small" color="#111827" /> : <Ionicons name="arrow-redo-outline" size={20} color="#111827" />}
        <Text style={styles.actionLabel}>{sharing ? '生成中' : '分享'}</Text>
      </MotionPressable>
    </View>
  );
}

/**
 * The badge is 24 points wide, so left 50% with a margin of -12 centres it, and top -12 puts half
 * of it above the card's edge. The other half reaches 12 points into the card, which the 16-point
 * top padding of quoteCard leaves free.
 */
const styles = StyleSheet.create({
  hero: { backgroundColor: '#FFFFFF', borderRadius: 18, padding: 16, gap: 12, shadowColor: '#111827', shadowOpacity: 0.06, shadowRadius: 12, shadowOffset: { width: 0, height: 4 } },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  authorText: { flex: 1, gap: 2 },
  authorName: { fontSize: 16, fontWeight: '700', color: '#111827' },
  subtitle: { fontSize: 12, color: '#6B7280' },
  textSection: { gap: 8 },
  body: { fontSize: 16, lineHeight: 24, color: '#1F2937' },
  heroImage: { width: '100%', height: 320, borderRadius: 12 },
  dots: { alignItems: 'center', gap: 4, paddingBottom: 6 },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: '#C4C9D2' },
  quoteCard: { flexDirection: 'row', gap: 12, backgroundColor: '#EEF0F5', borderRadius: 14, padding: 12, paddingTop: 16 },
  badge: { position: 'absolute', top: -12, left: '50%', marginLeft: -12, width: 24, height: 24, borderRadius: 12, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  quoteImage: { width: 148, height: 92, borderRadius: 8 },
  quoteText: { flex: 1, fontSize: 14, lineHeight: 21, color: '#374151' },
  quotePrefix: { fontWeight: '700' },
  actionRow: { flexDirection: 'row', gap: 12, marginTop: 20, maxWidth: 270, width: '100%', alignSelf: 'center' },
  actionButton: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 10, borderRadius: 22, backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#E5E7EB' },
  dimmed: { opacity: 0.62 },
  actionLabel: { fontSize: 15, fontWeight: '600', color: '#111827' },
  actionLabelLit: { color: '#0c7ea0' },
});
