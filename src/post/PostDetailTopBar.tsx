import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MotionPressable } from '@/ui/motion/MotionPressable';

import { DetailAuthorAvatar } from './DetailAuthorAvatar';

// The moment detail's top bar: back, the author (or the deleted title) and the actions control
// of the user's own live moment.

export interface PostDetailTopBarProps {
  isDeleted: boolean;
  deletedTitle?: string;
  authorTitle: string;
  avatarPath?: string | null;
  blurAvatar?: boolean;
  canShowActions: boolean;
  onBack: () => void;
  onOpenActions: () => void;
  onOpenAuthor?: () => void;
}

const HIT = { top: 8, bottom: 8, left: 8, right: 8 };

export function PostDetailTopBar({
  isDeleted,
  deletedTitle = '片刻已删除',
  authorTitle,
  avatarPath,
  blurAvatar = false,
  canShowActions,
  onBack,
  onOpenActions,
  onOpenAuthor,
}: PostDetailTopBarProps): React.JSX.Element {
  return (
    <View style={styles.bar} testID="post-detail-top-bar">
      <MotionPressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={HIT} onPress={onBack} style={styles.side} testID="post-detail-back">
        <Ionicons name="chevron-back" size={26} color="#1F1A17" />
      </MotionPressable>
      {isDeleted ? (
        <Text style={styles.deletedTitle} numberOfLines={1} testID="post-detail-deleted-title">
          {deletedTitle}
        </Text>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${authorTitle}的片刻`}
          disabled={!onOpenAuthor}
          onPress={onOpenAuthor}
          style={styles.author}
          testID="post-detail-author"
        >
          <DetailAuthorAvatar name={authorTitle} avatarPath={avatarPath} blurAvatar={blurAvatar} />
          <Text style={styles.authorName} numberOfLines={1} ellipsizeMode="tail">
            {`${authorTitle}的片刻`}
          </Text>
        </Pressable>
      )}
      {!isDeleted && canShowActions ? (
        <MotionPressable accessibilityRole="button" accessibilityLabel="片刻操作" hitSlop={HIT} onPress={onOpenActions} style={styles.side} testID="post-detail-actions">
          <Text style={styles.more}>···</Text>
        </MotionPressable>
      ) : (
        <View style={styles.side} />
      )}
    </View>
  );
}

/** The lone back control of the page while the moment is still loading. */
export function PostDetailBackButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  return (
    <MotionPressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={HIT} onPress={onPress} style={styles.side} testID="post-detail-back">
      <Ionicons name="chevron-back" size={26} color="#1F1A17" />
    </MotionPressable>
  );
}

const styles = StyleSheet.create({
  bar: { height: 78, backgroundColor: '#FFFFFF', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  deletedTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', color: '#1F1A17' },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minWidth: 0 },
  authorName: { flexShrink: 1, fontSize: 17, fontWeight: '600', color: '#1F1A17' },
  more: { fontSize: 22, fontWeight: '700', color: '#1F1A17', letterSpacing: 1 },
});
