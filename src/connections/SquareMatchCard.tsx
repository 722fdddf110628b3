/*
 * Draws a pair of posts as one pressable card, with the other user's post on top and the viewer's
 * own quoted beneath. squareMatchCardContent turns the item, the connection and the time into
 * texts, image paths and flags, and the markup follows those. The seam between the halves shows
 * either a dotted connector or a badge, depending on whether the pair counts as lit. The card
 * keeps no record of the light: the owner runs the request, sets lighting meanwhile and passes the
 * new connection afterwards. The author area and the light button sit inside the pressable card,
 * so their handlers stop the press from travelling on.
 */
import { ActivityIndicator, Platform, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import type { PostConnection } from '@/core/api/records';
import { clock } from '@/platform/clock';
import { CachedImage } from '@/platform/CachedImage';
import { avatarInitial } from '@/ui/cards/FeedAvatar';
import { BLURRED_AVATAR_RADIUS } from '@/ui/format/displayRules';
import { SignedImage, SIGNED_IMAGE_FADE_MS } from '@/ui/images/SignedImage';
import { useSignedImageSource } from '@/ui/images/useSignedImageSource';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { useReducedMotion } from '@/ui/motion/reducedMotion';

import { LIGHT_ACTIVE_COLOR, MatchConnectionIcon, MatchLightIcon } from './MatchLightIcon';
import { matchLightButtonState, squareMatchCardContent, type SquareMatchCardItem } from './squareMatchRules';

/**
 * On a card 354 wide this gives about 349, a shrink of roughly 5 in all.
 */
export const SQUARE_MATCH_CARD_PRESSED_SCALE = 0.985;
// In the browser a button is a <button> element, which may not hold the card's author and light
// buttons: there the pressable card is a group (still focusable and pressed with Enter).
const CARD_ROLE = Platform.OS === 'web' ? 'group' : 'button';
/**
 * Shared by the photo and the initial's circle, so the author text does not shift when one
 * replaces the other; the corner radius is half of it, 22.
 */
const AVATAR_SIZE = 44;

export interface SquareMatchCardProps {
  item: SquareMatchCardItem;
  /** The card's width (owners pass the window width less 36). */
  fullWidth: number;
  /**
   * Null while the pair has no connection; the card then shows as unlit, with the connector and no
   * badge.
   */
  connection: PostConnection | null;
  /** A light or unlight of this pair is running. */
  lighting: boolean;
  /** The stored name and a sharp avatar, for pairs the viewer already lit. */
  showFullTargetIdentity?: boolean;
  /**
   * Called for lighting and for taking the light back alike, with no argument, so the owner tells
   * the two apart from the connection it holds. The button is disabled while lighting is true.
   */
  onLightUp: () => void;
  onPress: () => void;
  /**
   * When left out, the author area is disabled while the rest of the card still reacts to presses.
   */
  onTargetAuthorPress?: () => void;
  /** The time the card's relative dates are counted from. */
  now?: number;
  /** Parts get this id with a suffix: -author, -light, -light-icon, -badge, -connector. */
  testID?: string;
}

/**
 * Gives undefined when the card has no id, so no part ends up as "undefined-badge". "card" with
 * "light" gives "card-light", and MatchLightButton then appends "-icon" for its icon.
 */
const part = (testID: string | undefined, suffix: string) => (testID ? `${testID}-${suffix}` : undefined);

/** Presses inside the card stay there and never reach the card itself. */
function stopping(handler: (() => void) | undefined) {
  return (event: GestureResponderEvent | undefined) => {
    // Both steps are optional because a press can arrive without an event, as when a test fires
    // one with no data. Stopping comes first, so it has taken effect even if the handler throws.
    event?.stopPropagation?.();
    handler?.();
  };
}

/**
 * The caller decides on blurring from the card's content; it applies to the photo only, since the
 * initial reveals no picture.
 */
function MatchAvatar({ authorName, avatarPath, blur }: { authorName: string; avatarPath: string | null; blur: boolean }): React.JSX.Element {
  const { source, onError } = useSignedImageSource(avatarPath, 'avatar');
  // Read before the early return, because hooks must run in the same order on each render. Reduced
  // motion sets the photo's fade to 0.
  const reducedMotion = useReducedMotion();
  if (source) {
    return (
      <CachedImage
        source={source}
        style={styles.avatar}
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={reducedMotion ? 0 : SIGNED_IMAGE_FADE_MS}
        blurRadius={blur ? BLURRED_AVATAR_RADIUS : 0}
        onError={onError}
      />
    );
  }
  // Stands in whenever the hook gives no source, such as for an author without an avatar path.
  return (
    <View style={[styles.avatar, styles.avatarInitialCircle]}>
      <Text style={styles.avatarInitial}>{avatarInitial(authorName)}</Text>
    </View>
  );
}

interface MatchLightButtonProps {
  connection: PostConnection | null;
  /**
   * True for a running light or unlight; it blocks further presses, so a second request cannot be
   * started from this button meanwhile.
   */
  loading: boolean;
  onPress: () => void;
  testID?: string;
}

/** The pill that lights the pair or takes the viewer's light back. */
export function MatchLightButton({ connection, loading, onPress, testID }: MatchLightButtonProps): React.JSX.Element {
  // The label, the spoken label and the selected look come from one call and so stay in step.
  // Selected means the viewer's own light, so the button can read as unlit while the card already
  // wears its badge.
  const state = matchLightButtonState(connection, loading);
  return (
    <MotionPressable
      role="button"
      accessibilityLabel={state.accessibilityLabel}
      accessibilityState={{ selected: state.selected, disabled: loading, busy: loading }}
      disabled={loading}
      onPress={stopping(onPress)}
      style={[styles.lightButton, state.selected && styles.lightButtonSelected, loading && styles.lightButtonBusy]}
      testID={testID}
    >
      {loading ? <ActivityIndicator size="small" color={LIGHT_ACTIVE_COLOR} style={styles.lightSpinner} /> : <MatchLightIcon active={state.selected} size={16} testID={testID ? `${testID}-icon` : undefined} />}
      <Text style={[styles.lightLabel, state.selected && styles.lightLabelSelected]}>{state.label}</Text>
    </MotionPressable>
  );
}

/** Four grey dots bridging the seam of a pair neither side has lit. */
function PendingBridgeDashedConnector({ testID }: { testID?: string }): React.JSX.Element {
  // The strip overlaps both halves of the card, so it takes no touches itself. Its four dots of
  // 3.5 fill 14 of the line's 26, and space-between splits the other 12 into three gaps of 4.
  return (
    <View style={styles.connector} pointerEvents="none" testID={testID}>
      <View style={styles.connectorLine}>
        {[0, 1, 2, 3].map((index) => (
          <View key={index} style={styles.connectorDot} />
        ))}
      </View>
    </View>
  );
}

/** One pair of moments: the other user's above with the light button, the viewer's quoted below. */
export function SquareMatchCard({
  item,
  fullWidth,
  connection,
  lighting,
  showFullTargetIdentity = false,
  onLightUp,
  onPress,
  onTargetAuthorPress,
  now = clock.now(),
  testID,
}: SquareMatchCardProps): React.JSX.Element {
  // The flags in content decide which parts are drawn, so a change to what a pair shows belongs in
  // that function. If the owner leaves now out, the clock is read afresh on each render.
  const content = squareMatchCardContent(item, connection, { showFullTargetIdentity, now });
  // A closed pair disables the author area even when there is a handler. The light button has its
  // own flag, showLightButton, so a viewer who lit a pair that was later blocked can still take
  // the light back.
  const authorDisabled = !onTargetAuthorPress || content.closed;

  // A new button placed inside this pressable needs stopping() around its handler, like the two
  // already here, or its press may also trigger onPress.
  return (
    <MotionPressable
      role={CARD_ROLE}
      scaleTo={SQUARE_MATCH_CARD_PRESSED_SCALE}
      onPress={onPress}
      style={[styles.card, { width: fullWidth }]}
      testID={testID}
    >
      <View style={styles.target}>
        <View style={styles.authorRow}>
          <MotionPressable
            role="button"
            accessibilityLabel={`查看${content.authorName}的资料`}
            disabled={authorDisabled}
            onPress={stopping(onTargetAuthorPress)}
            style={styles.author}
            testID={part(testID, 'author')}
          >
            <MatchAvatar authorName={content.authorName} avatarPath={content.avatarPath} blur={content.blurAvatar} />
            <View style={styles.authorText}>
              <Text style={styles.authorName} numberOfLines={1}>
                {content.authorName}
              </Text>
              {content.timeText ? (
                <Text style={styles.time} numberOfLines={1}>
                  {content.timeText}
                </Text>
              ) : null}
            </View>
          </MotionPressable>
          {content.showLightButton ? <MatchLightButton connection={connection} loading={lighting} onPress={onLightUp} testID={part(testID, 'light')} /> : null}
        </View>
        {content.targetBody ? <Text style={styles.targetBody}>{content.targetBody}</Text> : null}
        {content.targetImagePath ? <SignedImage path={content.targetImagePath} preset="detail" style={styles.targetImage} /> : null}
      </View>

      <View style={[styles.quoteSection, { paddingTop: content.lit ? 16 : 24 }]}>
        {content.lit ? null : <PendingBridgeDashedConnector testID={part(testID, 'connector')} />}
        <View style={styles.quote}>
          {content.lit ? (
            <View style={styles.badge} testID={part(testID, 'badge')}>
              <MatchConnectionIcon />
            </View>
          ) : null}
          {content.ownImagePath ? <SignedImage path={content.ownImagePath} preset="card" style={styles.ownImage} /> : null}
          <Text style={styles.quoteText} numberOfLines={content.quoteMaxLines}>
            <Text style={styles.quotePrefix}>{content.quotePrefix}</Text>
            {content.quoteBody}
          </Text>
        </View>
      </View>
    </MotionPressable>
  );
}

/**
 * The seam sizes depend on each other. The connector starts 10 above the quote section and is 34
 * tall, so it ends at 24, exactly the unlit paddingTop. The badge is 30 square, moved left and up
 * by 15, which centres it on the quote's top edge; the lit paddingTop of 16 leaves it 1 to spare
 * below the target.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, backgroundColor: '#FFFFFF', padding: 14, shadowColor: '#0f172a', shadowOpacity: 0.06, shadowRadius: 12, shadowOffset: { width: 0, height: 4 }, elevation: 2 },
  target: { gap: 10 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, backgroundColor: '#E5E7EB' },
  avatarInitialCircle: { alignItems: 'center', justifyContent: 'center' },
  avatarInitial: { fontSize: 18, fontWeight: '600', color: '#4B5563' },
  authorText: { flex: 1, gap: 2 },
  authorName: { fontSize: 15, fontWeight: '700', color: '#111827' },
  time: { fontSize: 12, color: '#9CA3AF' },
  lightButton: {
    minWidth: 74,
    minHeight: 30,
    paddingHorizontal: 10,
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    backgroundColor: '#F3F4F6',
  },
  lightButtonSelected: { backgroundColor: '#E8F0FE' },
  lightButtonBusy: { opacity: 0.7 },
  lightSpinner: { width: 18, height: 18 },
  lightLabel: { fontSize: 13, fontWeight: '600', color: '#111827' },
  lightLabelSelected: { color: LIGHT_ACTIVE_COLOR },
  targetBody: { fontSize: 15, lineHeight: 22, color: '#111827' },
  targetImage: { width: '100%', height: 230, borderRadius: 12 },
  quoteSection: { position: 'relative' },
  connector: { position: 'absolute', top: -10, left: 0, right: 0, height: 34, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  connectorLine: { height: 26, justifyContent: 'space-between' },
  connectorDot: { width: 3.5, height: 3.5, borderRadius: 1.75, backgroundColor: '#c7cdd6' },
  quote: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 14, backgroundColor: '#F6F7FB' },
  badge: {
    position: 'absolute',
    top: -15,
    left: '50%',
    marginLeft: -15,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
    shadowColor: '#1f6feb',
    shadowOpacity: 0.16,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  ownImage: { width: 148, height: 92, borderRadius: 10 },
  quoteText: { flex: 1, fontSize: 14, lineHeight: 21, color: '#374151' },
  quotePrefix: { fontWeight: '700', color: '#111827' },
});
