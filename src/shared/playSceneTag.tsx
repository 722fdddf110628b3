import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Post } from '@/core/api/records';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { getPostPlaySceneKey, getPostPlaySceneUiInfo, type PlaySceneUiInfo } from '@/ui/playScenes/playSceneTable';
import { usePlaySceneCatalog } from '@/ui/playScenes/usePlaySceneCatalog';

// The pill that marks a moment made in a play scene, shared by the moment detail, the orbit
// screen and the resonance bridge.

export const PLAY_SCENE_TAG_COLORS = {
  ink: '#0F6B66',
  ground: '#E2F4F1',
  chevron: '#5FA9A2',
} as const;

const SIZES = {
  normal: { icon: 14, fontSize: 13, lineHeight: 17, chevron: 13, minHeight: 30, paddingHorizontal: 11, gap: 5 },
  compact: { icon: 13, fontSize: 12, lineHeight: 15, chevron: 12, minHeight: 26, paddingHorizontal: 9, gap: 4 },
} as const;

/** The pressable area reaches this far beyond the pill on every side. */
export const PLAY_SCENE_TAG_HIT_SLOP = 8;

export interface PlaySceneTagProps {
  info: Pick<PlaySceneUiInfo, 'iconName' | 'title'>;
  /** Leads to the scene; without it the tag is a plain label. */
  onPress?: () => void;
  compact?: boolean;
  testID?: string;
}

export function PlaySceneTag({ info, onPress, compact = false, testID }: PlaySceneTagProps): React.JSX.Element {
  const size = compact ? SIZES.compact : SIZES.normal;
  const pillStyle = [styles.pill, { minHeight: size.minHeight, paddingHorizontal: size.paddingHorizontal, gap: size.gap }];
  const content = (
    <>
      <Ionicons name={info.iconName} size={size.icon} color={PLAY_SCENE_TAG_COLORS.ink} />
      <Text style={[styles.title, { fontSize: size.fontSize, lineHeight: size.lineHeight }]} numberOfLines={1}>
        {info.title}
      </Text>
      {onPress ? <Ionicons name="chevron-forward" size={size.chevron} color={PLAY_SCENE_TAG_COLORS.chevron} /> : null}
    </>
  );

  if (!onPress) {
    return (
      <View style={pillStyle} testID={testID} accessible accessibilityLabel={info.title}>
        {content}
      </View>
    );
  }
  return (
    <MotionPressable
      style={pillStyle}
      onPress={onPress}
      hitSlop={PLAY_SCENE_TAG_HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={info.title}
      accessibilityHint="打开这个玩法"
      testID={testID}
    >
      {content}
    </MotionPressable>
  );
}

/** The scene record a moment's tag shows, titled from the server's catalogue; null for other moments. */
export function usePostPlaySceneInfo(post: Pick<Post, 'metadata'> | null | undefined): PlaySceneUiInfo | null {
  const { getSceneByKey } = usePlaySceneCatalog();
  const sceneKey = getPostPlaySceneKey(post);
  const catalogItem = sceneKey ? getSceneByKey(sceneKey) : null;
  return useMemo(() => getPostPlaySceneUiInfo(post, catalogItem), [post, catalogItem]);
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    backgroundColor: PLAY_SCENE_TAG_COLORS.ground,
  },
  title: { color: PLAY_SCENE_TAG_COLORS.ink, fontWeight: '700', flexShrink: 1 },
});
