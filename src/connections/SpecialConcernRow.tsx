/*
 * Draws one person as a pressable row: a photo or an initial, the name with a gender icon, a
 * second line, and a trailing cancel button or chevron. What the row says and allows is settled
 * beforehand by specialConcernRowContent, and the component only lays the answer out. It changes
 * no data itself: presses go out through onOpen and onCancel, so the owner has to update the list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { SpecialConcernItem } from '@/core/api/users';
import { CachedImage } from '@/platform/CachedImage';
import { GenderIcon } from '@/ui/badges/GenderIcon';
import { BLURRED_AVATAR_RADIUS, formatUserDisplayName, shouldBlurAvatarForUser } from '@/ui/format/displayRules';
import { SIGNED_IMAGE_FADE_MS } from '@/ui/images/SignedImage';
import { useSignedImageSource } from '@/ui/images/useSignedImageSource';
import { MotionPressable } from '@/ui/motion/MotionPressable';

import { specialConcernRowContent } from './profileCollectionRules';
import { profileInitial } from './userProfileRules';

/**
 * Half of it, 25, is the corner radius, which makes both the photo and the initial's background a
 * full circle.
 */
const SIZE = 50;

export interface SpecialConcernRowProps {
  record: SpecialConcernItem;
  onOpen: () => void;
  /**
   * Reachable only while content.offersCancel is true; otherwise the chevron stands in the
   * button's place.
   */
  onCancel: () => void;
  testID?: string;
}

/** One person the viewer follows with special concern. */
export function SpecialConcernRow({ record, onOpen, onCancel, testID }: SpecialConcernRowProps): React.JSX.Element {
  // The record may come without a user, so the avatar path and gender are read with ?. and the
  // name has a fallback text.
  const user = record.user;
  // Its disabled flag both blocks onOpen and lets the second line run to two lines instead of one.
  const content = specialConcernRowContent(record);
  const name = formatUserDisplayName(user, 'Unknown user');
  // Without a source the row shows the first character mark from profileInitial; a failed load is
  // reported back to the hook through onError.
  const { source, onError } = useSignedImageSource(user?.avatar_path ?? null, 'avatar');
  return (
    <MotionPressable role="button" disabled={content.disabled} onPress={onOpen} style={styles.row} testID={testID}>
      {source ? (
        <CachedImage
          source={source}
          style={styles.avatar}
          transition={SIGNED_IMAGE_FADE_MS}
          blurRadius={shouldBlurAvatarForUser(user) ? BLURRED_AVATAR_RADIUS : 0}
          onError={onError}
        />
      ) : (
        <View style={[styles.avatar, styles.initialCircle]}>
          <Text style={styles.initial}>{profileInitial(name)}</Text>
        </View>
      )}
      <View style={styles.texts}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <GenderIcon gender={user?.gender} size={13} />
        </View>
        <Text style={styles.second} numberOfLines={content.disabled ? 2 : 1}>
          {content.secondLine}
        </Text>
      </View>
      {content.offersCancel ? (
        <MotionPressable role="button" hitSlop={10} onPress={onCancel} testID={testID ? `${testID}-cancel` : undefined}>
          <Text style={styles.cancel}>取消关心</Text>
        </MotionPressable>
      ) : (
        <Ionicons name="chevron-forward" size={18} color="#9CA3AF" />
      )}
    </MotionPressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, backgroundColor: '#FFFFFF' },
  avatar: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, backgroundColor: '#E5E7EB' },
  initialCircle: { alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 20, fontWeight: '600', color: '#4B5563' },
  texts: { flex: 1, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '600', color: '#111827' },
  second: { fontSize: 13, color: '#6B7280' },
  cancel: { fontSize: 14, fontWeight: '600', color: '#e11d48' },
});
