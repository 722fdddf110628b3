/*
 * Draws the body of a moment's match tab from props: a notice bar, a stage label while a search
 * runs, two error rows with separate retries, the matches, and a button that asks for more. It
 * keeps no state of its own; the stage label comes from a progress hook, and presses go back to
 * the parent through callbacks. The searching flag decides most of the layout, since it shows the
 * label and holds back both the empty text and the button.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Post, ResonanceMatch } from '@/core/api/records';
import { ActionError } from '@/ui/errors/ActionError';
import { RuntimeNoticeBar } from '@/ui/badges/RuntimeNoticeBar';
import { uiColors } from '@/ui/colors';
import { formatAuthorDisplayName } from '@/ui/format/displayRules';

import { TavrinSearchProgressLabel } from './TavrinSearchProgressLabel';
import { useTavrinSearchProgress } from './useTavrinSearchProgress';

export interface PostDetailTavrinPanelProps {
  post: Post | null;
  tavrins: ResonanceMatch[];
  /** The search is understanding the moment or finding its Tavrins. */
  searching: boolean;
  /** The screen is focused and this tab shown: the progress clock may tick. */
  active: boolean;
  pendingBatchMessageCreatedAt: string | null;
  resonanceError: string | null;
  /**
   * While this is set the request button stays hidden, which leaves onRetryUnderstanding as the
   * way forward. Its counterpart resonanceError retries through onRequestMore instead and does not
   * hide the button.
   */
  enrichmentError: string | null;
  /**
   * Shown once the search is over and the list is empty; null or '' draws nothing.
   */
  emptyMessage: string | null;
  noticeText: string;
  onRequestMore: () => void;
  onRetryUnderstanding: () => void;
  /**
   * The index is the position in tavrins as rendered, so the receiver must look it up in that same
   * array.
   */
  onOpenTavrin: (index: number) => void;
}

/** The Tavrin tab's body: the search's stage while it runs, then the moment's Tavrins. */
export function PostDetailTavrinPanel(props: PostDetailTavrinPanelProps): React.JSX.Element {
  const { post, tavrins, searching, active } = props;
  // Called on every render, because a hook may not sit behind a condition. With searching true and
  // active false both flags are false, yet the label below is still drawn from whatever the hook
  // returns.
  const progress = useTavrinSearchProgress(post, active && searching, props.pendingBatchMessageCreatedAt, active && searching);
  // Matches found so far stay listed during a search: with two matches and searching true, the
  // label and both rows show but no button. Keys join post_id and index, so a post listed twice
  // still gets distinct keys.
  return (
    <View style={styles.panel} testID="post-detail-tavrin-panel">
      <RuntimeNoticeBar text={props.noticeText} />
      {searching ? <TavrinSearchProgressLabel label={progress.label} testID="post-detail-search-progress" /> : null}
      <ActionError message={props.enrichmentError ?? ''} onRetry={props.onRetryUnderstanding} testID="post-detail-enrichment-error" />
      <ActionError message={props.resonanceError ?? ''} onRetry={props.onRequestMore} testID="post-detail-resonance-error" />
      {tavrins.map((match, index) => (
        <Pressable
          key={`${match.post_id}:${index}`}
          accessibilityRole="button"
          onPress={() => props.onOpenTavrin(index)}
          style={styles.item}
          testID={`post-detail-tavrin-${match.post_id}`}
        >
          <Text style={styles.author}>{formatAuthorDisplayName(match, '')}</Text>
          <Text style={styles.body} numberOfLines={3}>
            {typeof match.body === 'string' ? match.body : ''}
          </Text>
        </Pressable>
      ))}
      {!searching && tavrins.length === 0 && props.emptyMessage ? <Text style={styles.empty}>{props.emptyMessage}</Text> : null}
      {!searching && !props.enrichmentError ? (
        <Pressable accessibilityRole="button" onPress={props.onRequestMore} style={styles.more} testID="post-detail-request-more">
          <Text style={styles.moreText}>搜寻回声</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingVertical: 12, gap: 10, minHeight: 240 },
  item: { padding: 12, borderRadius: 12, backgroundColor: '#F7F4F2', gap: 4 },
  author: { fontSize: 13, color: uiColors.muted },
  body: { fontSize: 15, color: uiColors.ink, lineHeight: 22 },
  empty: { textAlign: 'center', color: uiColors.muted, paddingVertical: 24 },
  more: { alignSelf: 'center', paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20, backgroundColor: uiColors.accentTint },
  moreText: { color: uiColors.accent, fontWeight: '600' },
});
