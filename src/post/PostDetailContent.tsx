/*
 * Renders the body of the post detail page from values the caller has loaded. A deleted post takes
 * a short branch with a placeholder; otherwise the fields are checked, trimmed and shown, with
 * empty ones left out. Both branches can show the load error, and retry and picture layout are
 * reported back through callbacks. A debug panel is added at the end when its data is passed.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Post } from '@/core/api/records';
import { PlaySceneTag } from '@/shared/playSceneTag';
import { uiColors } from '@/ui/colors';
import { ActionError } from '@/ui/errors/ActionError';
import { formatTime } from '@/ui/format/formatTime';
import type { PlaySceneUiInfo } from '@/ui/playScenes/playSceneTable';

import { PostDetailImage } from './PostDetailImage';
import { deletedTitle, debugPanelRows, formatDebugJson } from './postDetailScreenRules';

export interface PostDetailContentProps {
  /**
   * May be null: the page then shows no picture or text, and a dash for the time.
   */
  post: Post | null;
  isDeleted: boolean;
  error: string | null;
  /** The tag of the user's own play-scene moment, else null. */
  playScene: PlaySceneUiInfo | null;
  onPlayScenePress: () => void;
  /**
   * The mode depends on the branch: the deleted placeholder asks for `initial`, the ordinary page
   * for `refresh`.
   */
  onRetry: (mode: 'initial' | 'refresh') => void;
  /**
   * Gets the picture's key, not just a signal, so the caller can tell which picture the report
   * belongs to.
   */
  onImageLayoutReady: (key: string) => void;
  debug: { environmentLabel: string; resonanceAvailable: boolean } | null;
}

/** A time field as the server sent it when it is text; anything else shows as no time. */
const timeText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The moment itself: picture, text, play-scene tag, time and the load error; or the deleted placeholder. */
export function PostDetailContent({ post, isDeleted, error, playScene, onPlayScenePress, onRetry, onImageLayoutReady, debug }: PostDetailContentProps) {
  // Checked before the post's fields are read, so a deleted post that is still held in memory
  // shows none of its content.
  if (isDeleted) {
    return (
      <View testID="post-detail-content">
        <View style={styles.deleted}>
          <Text style={styles.deletedText} testID="post-detail-deleted">
            {deletedTitle(post)}
          </Text>
        </View>
        <ActionError message={error ?? ''} onRetry={() => onRetry('initial')} testID="post-detail-error" />
      </View>
    );
  }
  // The field is checked at run time and trimmed, so a path of only spaces counts as no picture.
  // The body below follows the same rule.
  const imagePath = typeof post?.primary_image_path === 'string' ? post.primary_image_path.trim() : '';
  const body = typeof post?.body === 'string' ? post.body.trim() : '';
  // The publishing time wins and the creation time is the fallback; a dash is shown if there is no
  // post or the formatter returns an empty text.
  const time = post ? formatTime(timeText(post.published_at) || timeText(post.created_at)) || '-' : '-';
  // Used as the React key too: post `p1` with `a.jpg` gives `p1:a.jpg`, and a change of either
  // part mounts a fresh image component instead of carrying the old one's state over.
  const imageKey = `${post?.id ?? ''}:${imagePath}`;
  return (
    <View testID="post-detail-content">
      {imagePath ? <PostDetailImage key={imageKey} path={imagePath} onLayoutReady={() => onImageLayoutReady(imageKey)} /> : null}
      <View style={styles.text}>
        {body ? (
          <Text style={styles.body} testID="post-detail-body">
            {body}
          </Text>
        ) : null}
        {playScene ? <PlaySceneTag info={playScene} onPress={onPlayScenePress} testID="post-detail-play-scene-tag" /> : null}
        <Text style={styles.time} testID="post-detail-time">
          {time}
        </Text>
        <ActionError message={error ?? ''} onRetry={() => onRetry('refresh')} testID="post-detail-error" />
        {debug ? <DebugPanel post={post} {...debug} /> : null}
      </View>
    </View>
  );
}

/**
 * Each row's label is its React key, so the labels from `debugPanelRows` have to differ.
 */
function DebugPanel({ post, environmentLabel, resonanceAvailable }: { post: Post | null; environmentLabel: string; resonanceAvailable: boolean }) {
  // Only null and undefined hide the JSON block; values such as 0 or false are still printed.
  const ai = (post as { ai?: unknown } | null)?.ai;
  return (
    <View style={styles.debug} testID="post-detail-debug">
      <Text style={styles.debugTitle}>调试信息</Text>
      {debugPanelRows(post, environmentLabel, resonanceAvailable).map(([label, value]) => (
        <Text key={label} style={styles.debugLine}>
          {label}
          {value}
        </Text>
      ))}
      {ai !== null && ai !== undefined ? <Text style={styles.debugJson}>{formatDebugJson(ai)}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 12, gap: 10 },
  body: { fontSize: 17, lineHeight: 36, color: uiColors.ink },
  time: { fontSize: 12, color: uiColors.muted },
  deleted: { minHeight: 320, alignItems: 'center', justifyContent: 'center' },
  deletedText: { fontSize: 28, fontWeight: '600', color: '#B8B0AA' },
  debug: { backgroundColor: '#F3F3F5', borderRadius: 12, padding: 12, gap: 2 },
  debugTitle: { fontWeight: '700', marginBottom: 4, color: uiColors.ink },
  debugLine: { fontSize: 12, color: uiColors.ink },
  debugJson: { fontFamily: 'monospace', fontSize: 11, marginTop: 6, color: uiColors.ink },
});
