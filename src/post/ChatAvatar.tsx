/*
 * Draws the small round picture beside a chat message in one of two forms. A user's avatar path is
 * turned into a signed source by a hook, and the initial is drawn while there is no source. The
 * robot form uses a bundled picture and can carry a tip bubble above it. No state is kept for the
 * bubble here: the caller passes its visibility and reacts to the press callbacks.
 */
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '@/platform/CachedImage';
import { avatarInitial } from '@/ui/cards/FeedAvatar';
import { uiColors } from '@/ui/colors';
import { SIGNED_IMAGE_FADE_MS } from '@/ui/images/SignedImage';
import { useSignedImageSource } from '@/ui/images/useSignedImageSource';
import { useReducedMotion } from '@/ui/motion/reducedMotion';

import { TOLMI_TIP_TEXT } from './tolmiChatRows';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const TOLMI_AVATAR = require('../assets/persona/tolmi-avatar-common.png') as ImageSourcePropType;

/**
 * The other measures follow from this one: the radius is 26 / 2 = 13, and the tip's bottom edge
 * sits 26 + 8 = 34 above the bottom of the wrapper.
 */
export const CHAT_AVATAR_SIZE = 26;
const TIP_WIDTH = 164;

export interface ChatAvatarProps {
  authorName?: string | null;
  avatarPath?: string | null;
  /** The persona's avatar, with its tip bubble. */
  robot?: boolean;
  /**
   * Has an effect only together with `robot`. The caller must change it in answer to the
   * callbacks, since a press does not hide or show the tip by itself.
   */
  robotTipVisible?: boolean;
  onRobotPress?: () => void;
  onToggleRobotTip?: () => void;
  onDismissRobotTip?: () => void;
  testID?: string;
}

function UserAvatar({ authorName, avatarPath, testID }: Pick<ChatAvatarProps, 'authorName' | 'avatarPath' | 'testID'>) {
  // Handing the hook's `onError` to the image lets the hook learn that a signed source failed to
  // load.
  const { source, onError } = useSignedImageSource(avatarPath, 'avatar');
  const reducedMotion = useReducedMotion();
  // Both branches use the same circle and test id, so the swap from initial to picture does not
  // move the chat row.
  if (source) {
    return (
      <CachedImage
        source={source}
        style={styles.circle}
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={reducedMotion ? 0 : SIGNED_IMAGE_FADE_MS}
        onError={onError}
        testID={testID}
      />
    );
  }
  return (
    <View style={[styles.circle, styles.initialCircle]} testID={testID}>
      <Text style={styles.initial}>{avatarInitial(authorName)}</Text>
    </View>
  );
}

/** The round avatar beside a chat bubble: the persona's own picture, or the user's signed avatar. */
export function ChatAvatar({ authorName, avatarPath, robot = false, robotTipVisible = false, onRobotPress, onToggleRobotTip, onDismissRobotTip, testID }: ChatAvatarProps) {
  // The signing hook lives in `UserAvatar`, so a robot avatar requests no signed source.
  if (!robot) return <UserAvatar authorName={authorName} avatarPath={avatarPath} testID={testID} />;
  return (
    <View style={styles.robotWrap}>
      {robotTipVisible ? (
        <Pressable accessibilityRole="button" onPress={onDismissRobotTip} style={styles.tip} testID={testID ? `${testID}-tip` : undefined}>
          <Text style={styles.tipText} numberOfLines={1}>
            {TOLMI_TIP_TEXT}
          </Text>
          <View style={styles.tipArrow} />
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tolmi"
        onPress={() => {
          // A press handler from the caller takes the place of the tip toggle; the two are not
          // both called.
          if (onRobotPress) onRobotPress();
          else onToggleRobotTip?.();
        }}
        hitSlop={6}
        testID={testID}
      >
        <Image source={TOLMI_AVATAR} style={[styles.circle, styles.robot]} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

/**
 * The arrow is a 10-point square turned by 45 degrees and lowered by 5, so its lower half shows
 * below the bubble. Its centre lies at -6 + 14 + 5 = 13 from the wrapper's left edge, which is the
 * middle of the 26-point avatar, so `left` in `tip` and in `tipArrow` must change together.
 */
const styles = StyleSheet.create({
  circle: { width: CHAT_AVATAR_SIZE, height: CHAT_AVATAR_SIZE, borderRadius: CHAT_AVATAR_SIZE / 2 },
  initialCircle: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#E4DEDA' },
  initial: { fontSize: 12, fontWeight: '600', color: uiColors.muted },
  robot: { backgroundColor: '#F4F1EF' },
  robotWrap: { position: 'relative', zIndex: 2 },
  tip: {
    position: 'absolute',
    bottom: CHAT_AVATAR_SIZE + 8,
    left: -6,
    width: TIP_WIDTH,
    paddingHorizontal: 10,
    paddingVertical: 7,
    borderRadius: 10,
    backgroundColor: 'rgba(31, 26, 23, 0.9)',
  },
  tipText: { color: uiColors.onDark, fontSize: 12 },
  tipArrow: {
    position: 'absolute',
    bottom: -5,
    left: 14,
    width: 10,
    height: 10,
    backgroundColor: 'rgba(31, 26, 23, 0.9)',
    transform: [{ rotate: '45deg' }],
  },
});
