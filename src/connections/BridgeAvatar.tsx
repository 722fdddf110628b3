/*
 * Shows an author's signed picture as a circle, or an initial on grey while there is no source;
 * both share one computed shape, so swapping them doesn't move the layout.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '@/platform/CachedImage';
import { BLURRED_AVATAR_RADIUS } from '@/ui/format/displayRules';
import { useSignedImageSource } from '@/ui/images/useSignedImageSource';

export interface BridgeAvatarProps {
  authorName: string;
  avatarPath?: string | null;
  blurAvatar?: boolean;
  size?: number;
}

/** A round signed avatar; a grey circle with the name's first character until (or unless) it signs. */
export function BridgeAvatar({ authorName, avatarPath, blurAvatar = false, size = 24 }: BridgeAvatarProps): React.JSX.Element {
  const { source } = useSignedImageSource(avatarPath ?? '', 'avatar');
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (source) {
    return <CachedImage source={source} transition={120} blurRadius={blurAvatar ? BLURRED_AVATAR_RADIUS : undefined} style={[styles.image, round]} />;
  }
  // Spreading the string splits it by code point, so a leading emoji made of a surrogate pair
  // isn't cut in half. A blank name has no first element and gives 'T'.
  const initial = [...authorName.trim()][0]?.toUpperCase() ?? 'T';
  // The letter scales with the circle between two bounds: size 24 gives 10.8, size 20 would give 9
  // and is raised to 10, and from 40 up it is fixed at 18.
  return (
    <View style={[styles.fallback, round]}>
      <Text style={[styles.initial, { fontSize: size >= 40 ? 18 : Math.max(10, size * 0.45) }]}>{initial}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  image: { backgroundColor: '#E5E7EB' },
  fallback: { backgroundColor: '#E5E7EB', alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#4B5563', fontWeight: '600' },
});
