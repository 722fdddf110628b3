import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

import { formatUnreadBadgeCount } from '../format/unreadBadge';

import { SignedImage } from '../images/SignedImage';
import { MotionPressable } from '../motion/MotionPressable';

import { ArtifactMark } from './ArtifactMark';
import { cardColors, type FeedCardVariant } from './cardColors';
import { FeedAvatar } from './FeedAvatar';
import { IonMore } from './IonMore';

export const FEED_CARD_PRESSED_SCALE = 0.985;

export interface FeedPostCardProps {
  /** The name as shown (callers pass `formatAuthorDisplayName`). */
  authorName: string;
  /** The time line (callers pass `formatTime` of the moment's time). */
  subtitle?: string | null;
  body?: string | null;
  avatarPath?: string | null;
  blurAvatar?: boolean;
  imagePath?: string | null;
  locationText?: string | null;
  footerText?: string | null;
  unreadCount?: number;
  onPress?: () => void;
  onAuthorPress?: () => void;
  onMorePress?: () => void;
  /** Shown at the right of the header, before the unread badge. */
  headerAction?: ReactNode;
  showDivider?: boolean;
  showArtifactMark?: boolean;
  headerMode?: 'default' | 'timeOnly';
  variant?: FeedCardVariant;
  shadowVariant?: 'default' | 'compact';
  containerStyle?: StyleProp<ViewStyle>;
  /** Parts of the card get this id with a suffix: -avatar, -unread, -more, -mark, -image. */
  testID?: string;
}

function part(testID: string | undefined, suffix: string): string | undefined {
  return testID ? `${testID}-${suffix}` : undefined;
}

/** Presses on the avatar and the more button stay there and never reach the card. */
function stopping(handler: (() => void) | undefined) {
  return (event: GestureResponderEvent | undefined) => {
    event?.stopPropagation?.();
    handler?.();
  };
}

// In the browser a button is a <button> element, which may not hold the card's own avatar and
// "more" buttons: there the pressable card is a group (still focusable and pressed with Enter).
const PRESSABLE_CARD_ROLE = Platform.OS === 'web' ? 'group' : 'button';

/** One moment in a list: author, time, text, image and the optional badge and actions. */
export function FeedPostCard({
  authorName,
  subtitle,
  body,
  avatarPath,
  blurAvatar = false,
  imagePath,
  locationText,
  footerText,
  unreadCount = 0,
  onPress,
  onAuthorPress,
  onMorePress,
  headerAction,
  showDivider = true,
  showArtifactMark = true,
  headerMode = 'default',
  variant = 'default',
  shadowVariant = 'default',
  containerStyle,
  testID,
}: FeedPostCardProps): React.JSX.Element {
  const artifact = variant === 'artifact';
  const badge = formatUnreadBadgeCount(unreadCount);
  const bodyText = (body ?? '').trim();
  const hasHeaderAction = headerAction !== undefined && headerAction !== null && headerAction !== false;
  const showMark = artifact && showArtifactMark && !onMorePress && !hasHeaderAction;

  return (
    <MotionPressable
      onPress={onPress}
      scaleTo={onPress ? FEED_CARD_PRESSED_SCALE : 1}
      role={onPress ? PRESSABLE_CARD_ROLE : undefined}
      accessible={onPress ? undefined : false}
      style={[
        artifact ? styles.artifactCard : styles.plainCard,
        artifact && (shadowVariant === 'compact' ? styles.compactShadow : styles.softShadow),
        !artifact && showDivider && styles.divider,
        containerStyle,
      ]}
      testID={testID}
    >
      {showMark ? <ArtifactMark testID={part(testID, 'mark')} /> : null}

      <View style={styles.header}>
        {headerMode === 'timeOnly' ? (
          <Text style={[styles.subtitle, styles.timeOnly]} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : (
          <>
            <MotionPressable
              role="button"
              accessibilityLabel={`查看${authorName}的资料`}
              disabled={!onAuthorPress}
              onPress={stopping(onAuthorPress)}
              testID={part(testID, 'avatar')}
            >
              <FeedAvatar authorName={authorName} avatarPath={avatarPath} blurAvatar={blurAvatar} variant={variant} />
            </MotionPressable>
            <View style={styles.author}>
              <Text style={[styles.name, artifact && styles.artifactName]} numberOfLines={1}>
                {authorName}
              </Text>
              {subtitle ? (
                <Text style={styles.subtitle} numberOfLines={1}>
                  {subtitle}
                </Text>
              ) : null}
            </View>
          </>
        )}
        <View style={styles.headerEnd}>
          {hasHeaderAction ? headerAction : null}
          {badge !== null ? (
            <View style={styles.unread} testID={part(testID, 'unread')}>
              <Text style={styles.unreadText}>{badge}</Text>
            </View>
          ) : null}
          {onMorePress ? (
            <MotionPressable
              role="button"
              accessibilityLabel="片刻更多操作"
              hitSlop={8}
              onPress={stopping(onMorePress)}
              testID={part(testID, 'more')}
            >
              <IonMore />
            </MotionPressable>
          ) : null}
        </View>
      </View>

      {bodyText ? (
        <Text style={[styles.body, artifact && styles.artifactBody]} numberOfLines={4}>
          {bodyText}
        </Text>
      ) : null}

      {imagePath ? (
        <SignedImage
          path={imagePath}
          preset="feed"
          style={[styles.image, artifact && styles.artifactImage]}
          testID={part(testID, 'image')}
        />
      ) : null}

      {locationText ? (
        <Text style={styles.extraLine} numberOfLines={1}>
          {locationText}
        </Text>
      ) : null}
      {footerText ? (
        <Text style={styles.extraLine} numberOfLines={1}>
          {footerText}
        </Text>
      ) : null}
    </MotionPressable>
  );
}

const styles = StyleSheet.create({
  plainCard: { backgroundColor: cardColors.surface, paddingVertical: 16, paddingHorizontal: 16 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: cardColors.divider },
  artifactCard: {
    backgroundColor: cardColors.surface,
    borderWidth: 1,
    borderColor: cardColors.artifactBorder,
    borderRadius: 28,
    padding: 18,
    marginBottom: 14,
  },
  softShadow: { boxShadow: '0px 12px 28px rgba(36, 52, 71, 0.10)' },
  compactShadow: { boxShadow: '0px 4px 12px rgba(36, 52, 71, 0.06)' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  author: { flex: 1, minWidth: 0, gap: 3 },
  name: { fontSize: 15, fontWeight: '600', color: cardColors.ink },
  artifactName: { fontSize: 16 },
  subtitle: { fontSize: 12, color: cardColors.muted },
  timeOnly: { flex: 1 },
  headerEnd: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  unread: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cardColors.unread,
  },
  unreadText: { fontSize: 11, fontWeight: '700', color: cardColors.onUnread },
  body: { marginTop: 12, fontSize: 15, lineHeight: 22, color: cardColors.ink },
  artifactBody: { fontSize: 16, lineHeight: 24 },
  image: { marginTop: 12, width: '100%', height: 232, borderRadius: 16 },
  artifactImage: { height: 228, borderRadius: 22, backgroundColor: cardColors.artifactImage },
  extraLine: { marginTop: 8, fontSize: 12, color: cardColors.muted },
});
