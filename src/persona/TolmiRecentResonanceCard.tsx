/*
 * Shows a horizontal strip of users whose moments resonated, with loading, retry and empty texts
 * when there is nobody to show. The card picks the body from its props and keeps no state. Each
 * user card works out its own name, count and avatar, and hands the user id back through
 * `onPress`. Users already held outrank an error, so the retry button appears only for an empty
 * list.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { text } from '@/core/api/coerce';
import type { RecentResonanceUser } from '@/core/api/persona';
import { CachedImage } from '@/platform/CachedImage';
import { RuntimeNoticeBar } from '@/ui/badges/RuntimeNoticeBar';
import { avatarInitial } from '@/ui/cards/FeedAvatar';
import { BLURRED_AVATAR_RADIUS, formatUserDisplayName, shouldBlurAvatarForUser } from '@/ui/format/displayRules';
import { SIGNED_IMAGE_FADE_MS } from '@/ui/images/SignedImage';
import { useSignedImageSource } from '@/ui/images/useSignedImageSource';
import { motion } from '@/ui/motion/motion';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { MotionView } from '@/ui/motion/MotionView';
import { useReducedMotion } from '@/ui/motion/reducedMotion';

import { personaColors } from './personaColors';
import { resonanceCountLabel } from './personaSessionRules';
import { personaStyles } from './personaStyles';
import { TolmiCardHeader } from './TolmiCardHeader';

export const RESONANCE_LOADING_TEXT = 'Tolmi 正在看看最近的回声...';
export const RESONANCE_RETRY_TEXT = '暂时没能读取最近共鸣，点击重试';
export const RESONANCE_EMPTY_TEXT = '最近没有发现共鸣的回声';
export const RESONANCE_NAME_FALLBACK = 'Tavrins 用户';

/**
 * Width and height of the round avatar; the corner radius is half of it, so picture and initial
 * stay circles when it changes.
 */
const AVATAR = 54;

export interface TolmiRecentResonanceUserCardProps {
  item: RecentResonanceUser;
  onPress: (userId: string) => void;
}

/** One user whose moments resonated with the user's: avatar, name and how many Tavrins. */
export function TolmiRecentResonanceUserCard({ item, onPress }: TolmiRecentResonanceUserCardProps): React.JSX.Element {
  const user = item.user;
  // One id feeds both the press callback and the test ids. The user may be absent, hence the
  // optional chains here and at the avatar path.
  const userId = text(user?.id);
  // The fallback name also reaches the spoken label and the initial, so a user without a usable
  // name still gets a card with text on it.
  const name = formatUserDisplayName(user, RESONANCE_NAME_FALLBACK);
  const count = resonanceCountLabel(item.resonance_count);
  // Without a source the initial on a tinted circle takes the picture's place. Both use the avatar
  // style, so the name and count below do not shift when one replaces the other.
  const { source, onError } = useSignedImageSource(user?.avatar_path, 'avatar');
  const reducedMotion = useReducedMotion();
  const testID = `tolmi-resonance-user-${userId}`;
  // The label joins name and count into one phrase. The blur is decided per user by the shared
  // display rules; `undefined` leaves the picture sharp. Any other place that shows this avatar
  // has to ask the same rule.
  return (
    <MotionPressable onPress={() => onPress(userId)} role="button" accessibilityLabel={`${name}，${count}`} style={styles.userCard} testID={testID}>
      {source ? (
        <CachedImage
          source={source}
          style={styles.avatar}
          contentFit="cover"
          cachePolicy="memory-disk"
          transition={reducedMotion ? 0 : SIGNED_IMAGE_FADE_MS}
          blurRadius={shouldBlurAvatarForUser(user) ? BLURRED_AVATAR_RADIUS : undefined}
          onError={onError}
          testID={`${testID}-avatar`}
        />
      ) : (
        <View style={[styles.avatar, styles.initialCircle]} testID={`${testID}-initial`}>
          <Text style={styles.initial}>{avatarInitial(name)}</Text>
        </View>
      )}
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.count}>{count}</Text>
    </MotionPressable>
  );
}

export interface TolmiRecentResonanceCardProps {
  users: readonly RecentResonanceUser[];
  loading: boolean;
  error: boolean;
  notice: string;
  onRetry: () => void;
  onOpenUser: (userId: string) => void;
}

/** "共鸣的TA": the users whose moments recently met the user's, in the server's order. */
export function TolmiRecentResonanceCard({ users, loading, error, notice, onRetry, onOpenUser }: TolmiRecentResonanceCardProps): React.JSX.Element {
  // The order of the branches is the rule: first load, then users, then error, then empty. Moving
  // the error branch up would replace a usable strip with the retry button after a failed reload.
  let body: React.ReactNode;
  if (loading && users.length === 0) {
    body = <Text style={personaStyles.quietText}>{RESONANCE_LOADING_TEXT}</Text>;
  } else if (users.length > 0) {
    // Maps the users as they come, without sorting. The key is the user id, or the index when
    // there is none.
    body = (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} testID="tolmi-resonance-list">
        {users.map((item, index) => (
          <TolmiRecentResonanceUserCard key={text(item.user?.id) || `user-${index}`} item={item} onPress={onOpenUser} />
        ))}
      </ScrollView>
    );
  } else if (error) {
    // Loading is tested earlier, so pressing retry swaps this button for the loading text once the
    // parent sets `loading`.
    body = (
      <MotionPressable onPress={onRetry} role="button" accessibilityLabel={RESONANCE_RETRY_TEXT} style={styles.retry} testID="tolmi-resonance-retry">
        <Text style={styles.retryText}>{RESONANCE_RETRY_TEXT}</Text>
      </MotionPressable>
    );
  } else {
    // Reached when nothing is loading, nothing failed and the list is empty.
    body = (
      <Text style={personaStyles.quietText} testID="tolmi-resonance-empty">
        {RESONANCE_EMPTY_TEXT}
      </Text>
    );
  }

  // Enters three staggers after its delay starts counting. The header's spinner follows `loading`
  // alone, so it also turns during a reload, when the strip stays in place and the body gives no
  // sign of it. The notice bar is passed its text whichever body is shown.
  return (
    <MotionView delay={motion.stagger * 3} distance={8} style={personaStyles.card} testID="tolmi-resonance-card">
      <TolmiCardHeader
        title="共鸣的TA"
        right={loading ? <ActivityIndicator size="small" color={personaColors.accent} testID="tolmi-resonance-spinner" /> : null}
      />
      <RuntimeNoticeBar text={notice} testID="tolmi-resonance-notice" />
      {body}
    </MotionView>
  );
}

/**
 * The name is capped at 72 inside a card 84 wide, so a long one is cut to a single line before it
 * touches its neighbour.
 */
const styles = StyleSheet.create({
  strip: { gap: 8, paddingRight: 4 },
  userCard: { width: 84, alignItems: 'center', gap: 6, paddingVertical: 4 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden', backgroundColor: personaColors.accentTint },
  initialCircle: { alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 20, fontWeight: '700', color: '#3199B5' },
  name: { maxWidth: 72, fontSize: 13, fontWeight: '600', color: personaColors.ink },
  count: { fontSize: 11, color: personaColors.muted },
  retry: { alignSelf: 'flex-start', paddingVertical: 4 },
  retryText: { fontSize: 13, color: '#3199B5' },
});
