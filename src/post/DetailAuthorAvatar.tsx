import { StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '@/platform/CachedImage';
import { BLURRED_AVATAR_RADIUS } from '@/ui/format/displayRules';
import { useSignedImageSource } from '@/ui/images/useSignedImageSource';

// The author's round avatar in the detail's top bar; its initial on a coloured disc until a
// picture can be shown.

export interface DetailAuthorAvatarProps {
  name: string;
  avatarPath?: string | null;
  blurAvatar?: boolean;
}

/** The first UTF-16 unit of the trimmed name, upper-cased, or "T". */
export function detailAuthorInitial(name: string): string {
  const trimmed = name.trim();
  return trimmed ? trimmed.charAt(0).toUpperCase() : 'T';
}

export function DetailAuthorAvatar({ name, avatarPath, blurAvatar = false }: DetailAuthorAvatarProps): React.JSX.Element {
  const { source, onError } = useSignedImageSource(avatarPath ?? '', 'avatar');
  if (source) {
    return (
      <CachedImage
        source={source}
        style={styles.circle}
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={120}
        blurRadius={blurAvatar ? BLURRED_AVATAR_RADIUS : undefined}
        onError={onError}
        testID="post-detail-author-avatar-image"
      />
    );
  }
  return (
    <View style={[styles.circle, styles.placeholder]} testID="post-detail-author-avatar-initial">
      <Text style={styles.initial}>{detailAuthorInitial(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: 32, height: 32, borderRadius: 16, overflow: 'hidden' },
  placeholder: { backgroundColor: '#8FC9E8', alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
