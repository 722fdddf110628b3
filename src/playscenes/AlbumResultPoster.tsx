import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '@/platform/CachedImage';

import { PersonaAvatar, ResultBackground } from './ScenePictures';
import { ALBUM_POSTER_HEIGHT, ALBUM_POSTER_WIDTH } from './playSceneResultRules';

// The album result picture, drawn off screen at its pixel size from the result and the three
// submitted photos; each photo reports its finished load so the capture waits for all three.

export const POSTER_DEFAULT_TITLE = '松弛生活观察家';
export const POSTER_DEFAULT_SUMMARY = '你总能从普通日常里，发现美好瞬间。';

export function AlbumResultPoster({
  title,
  summary,
  imageUrls,
  generation,
  onImageLoad,
  ref,
}: {
  title: string;
  summary: string;
  imageUrls: readonly string[];
  generation: number;
  onImageLoad: (generation: number) => void;
  ref?: Ref<View>;
}): React.JSX.Element {
  return (
    <View style={styles.host} pointerEvents="none" aria-hidden>
      <View ref={ref} collapsable={false} style={styles.canvas} testID="album-result-poster">
        <ResultBackground width={ALBUM_POSTER_WIDTH} height={ALBUM_POSTER_HEIGHT} />
        <View style={styles.texts}>
          <Text style={styles.title}>{title.trim() || POSTER_DEFAULT_TITLE}</Text>
          <View style={styles.bar} />
          <Text style={styles.summary}>{summary.trim() || POSTER_DEFAULT_SUMMARY}</Text>
        </View>
        <PersonaAvatar size={310} style={styles.avatar} />
        <View style={styles.row}>
          {imageUrls.slice(0, 3).map((url, index) => (
            <CachedImage
              key={`${generation}-${index}`}
              source={{ uri: url }}
              style={styles.thumb}
              contentFit="cover"
              eager
              onLoad={() => onImageLoad(generation)}
              testID={`album-result-poster-image-${index}`}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: -12000, top: 0, width: ALBUM_POSTER_WIDTH, height: ALBUM_POSTER_HEIGHT },
  canvas: { width: ALBUM_POSTER_WIDTH, height: ALBUM_POSTER_HEIGHT, backgroundColor: '#fff', overflow: 'hidden' },
  texts: { position: 'absolute', left: 68, top: 76, width: 575, gap: 22 },
  title: { fontSize: 72, lineHeight: 88, fontWeight: '900', color: '#1F1A17' },
  bar: { width: 276, height: 10, borderRadius: 5, backgroundColor: '#45c982' },
  summary: { width: 565, fontSize: 42, lineHeight: 63, fontWeight: '700', color: '#3b3430' },
  avatar: { position: 'absolute', right: 92, top: 92 },
  row: { position: 'absolute', left: 68, right: 68, bottom: 78, height: 246, flexDirection: 'row', gap: 32 },
  thumb: { flex: 1, height: 246, borderRadius: 30 },
});
