/*
 * Assembles one bridge page from two posts, their authors and the connection between them. Layout
 * helpers first turn the raw records into display content; the cards, buttons and chat bubbles
 * then draw only that. Whether the pair is lit is worked out once and passed to the motion, the
 * dots and the badge, so they change together. The page holds no state and sends every action up
 * through its props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { text } from '@/core/api/coerce';
import type { ConnectionReply } from '@/core/api/connections';
import type { Post, PostConnection, User } from '@/core/api/records';
import type { PlaySceneUiInfo } from '@/ui/playScenes/playSceneTable';
import { shouldBlurAvatarForUser } from '@/ui/format/displayRules';

import { BridgeAvatar } from './BridgeAvatar';
import { BridgeApproachMotion, CenterStatus, PendingBridgeDashedConnector, QuotePostCard, TargetPostHero } from './BridgeCards';
import { bridgeShowsActionRow, bridgeSourceCardContent, bridgeTargetAuthorId, bridgeTargetCardContent } from './bridgeLayout';
import { bridgeTargetLabel } from './bridgeModel';
import { connectionReplyText, isOwnReply } from './connectionReplyText';
import { isPairLit } from './lightRules';

// One page of the bridge: the Tavrin's moment, the viewer's own moment quoted under it (drawn
// together once the pair is lit), the light and share buttons and, for the current page, the chat.

export interface BridgePageProps {
  target: { post: Post; user: User | null; resonanceReason: string };
  /**
   * May be null; then the page shows the target alone, without quote, dots or badge.
   */
  sourcePost: Post | null;
  sourceUser: User | null;
  connection: PostConnection | null;
  currentUserId: string;
  /** A light request runs and this page is the current one. */
  lighting: boolean;
  sharing: boolean;
  /** The chat shown under the cards (the current target's). */
  thread: readonly ConnectionReply[];
  /**
   * Passed in instead of read from the clock, so both cards are computed against the same moment.
   */
  now: number;
  playSceneInfo: PlaySceneUiInfo | null;
  showMatchReason: boolean;
  onLight(): void;
  onShare(): void;
  onOpenProfile(userId: string): void;
  onOpenSource(): void;
  onOpenPlayScene(): void;
  /** Where the chat starts within the page. */
  onThreadLayout(y: number): void;
}

export function BridgePage(props: BridgePageProps): React.JSX.Element {
  const { target, sourcePost, sourceUser, connection, currentUserId, lighting, sharing, thread, now, playSceneInfo, showMatchReason } = props;
  const hero = bridgeTargetCardContent(target.post, target.user, now);
  // Stays null without a source post, which leaves the quote slot of the motion empty.
  const quote = sourcePost ? bridgeSourceCardContent(sourcePost, sourceUser, now) : null;
  const active = isPairLit(connection);
  // When this is empty the author can't be opened: the hero gets no press handler and the avatars
  // in the chat are disabled.
  const authorId = bridgeTargetAuthorId(target.post, target.user, currentUserId);
  const targetLabel = bridgeTargetLabel(target.post, target.user);
  // Shown only if showMatchReason is set and the text isn't empty, so a missing reason leaves no
  // blank box.
  const reason = text(target.resonanceReason);
  // A deleted target shows no scene tag even if scene info was passed in, and its press handler is
  // dropped with it.
  const sceneInfo = hero.deleted ? null : playSceneInfo;
  // The wrapper around the chat is rendered even without replies, so onThreadLayout reports a
  // position before the first message. That y is relative to this page's root view, because the
  // wrapper is its direct child. can_interact is undefined when there is no connection, and
  // bridgeShowsActionRow has to cope with that.
  return (
    <View style={styles.page} testID={`resonance-bridge-page-${target.post.id}`}>
      <BridgeApproachMotion
        active={active}
        target={
          <TargetPostHero
            authorName={hero.authorName}
            subtitle={hero.subtitle}
            body={hero.body}
            avatarPath={hero.avatarPath}
            blurAvatar={hero.blurAvatar}
            imagePath={hero.imagePath}
            playSceneInfo={sceneInfo}
            onPlayScenePress={sceneInfo ? props.onOpenPlayScene : undefined}
            onAuthorPress={authorId ? () => props.onOpenProfile(authorId) : undefined}
          />
        }
        quote={
          quote ? (
            <View style={[styles.quoteSection, !active && styles.quoteSectionApart]}>
              <PendingBridgeDashedConnector active={active} />
              <QuotePostCard authorName={quote.authorName} body={quote.body} imagePath={quote.imagePath} connectionActive={active} onPress={props.onOpenSource} />
            </View>
          ) : null
        }
      />
      {showMatchReason && reason ? (
        <View style={styles.reason} testID="resonance-bridge-match-reason">
          <Text style={styles.reasonLabel}>match reason（仅debug模式展示）</Text>
          <Text style={styles.reasonText}>{reason}</Text>
        </View>
      ) : null}
      {bridgeShowsActionRow(sourcePost, target.post, connection?.can_interact) ? (
        <CenterStatus connection={connection} lighting={lighting} sharing={sharing} onLightUp={props.onLight} onShare={props.onShare} />
      ) : null}
      <View onLayout={(event) => props.onThreadLayout(event.nativeEvent.layout.y)}>
        {thread.length > 0 ? (
          <View style={styles.thread} testID="resonance-bridge-thread">
            {thread.map((reply) => {
              // Decides the side, the colours and the avatar's place: own messages sit right with
              // the avatar after the bubble, others left with the avatar before it.
              const own = isOwnReply(reply, currentUserId);
              // Used for the blur decision only, so each avatar is judged by its own user; the
              // picture paths are read from the two users directly.
              const user = own ? sourceUser : target.user;
              return (
                <View key={reply.id} style={[styles.row, own && styles.rowOwn]} testID={own ? 'resonance-bridge-own-message' : 'resonance-bridge-other-message'}>
                  {!own ? (
                    <Pressable
                      disabled={!authorId}
                      onPress={() => authorId && props.onOpenProfile(authorId)}
                      accessibilityRole="button"
                      accessibilityLabel={`查看${targetLabel}的主页`}
                    >
                      <BridgeAvatar authorName={targetLabel} avatarPath={target.user?.avatar_path} blurAvatar={shouldBlurAvatarForUser(user)} />
                    </Pressable>
                  ) : null}
                  <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}>
                    <Text style={own ? styles.bubbleTextOwn : styles.bubbleText}>{connectionReplyText(reply, currentUserId)}</Text>
                  </View>
                  {own ? <BridgeAvatar authorName="我" avatarPath={sourceUser?.avatar_path} blurAvatar={shouldBlurAvatarForUser(user)} /> : null}
                </View>
              );
            })}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Before lighting, the cards are 50 points apart: 24 of section padding plus 26 for the dots
 * (three of 4, two gaps of 4, 6 below). Once lit, the padding drops to 16 and the motion takes
 * away 14, leaving 28. The padding switches at once, while the 14 points are animated.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingBottom: 24 },
  quoteSection: { paddingTop: 16 },
  quoteSectionApart: { paddingTop: 24 },
  reason: { marginTop: 14, padding: 10, borderRadius: 10, backgroundColor: '#FEF3C7', gap: 4 },
  reasonLabel: { fontSize: 11, color: '#92400E' },
  reasonText: { fontSize: 13, lineHeight: 19, color: '#78350F' },
  thread: { marginTop: 24, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  rowOwn: { justifyContent: 'flex-end' },
  bubble: { maxWidth: '72%', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 9 },
  bubbleOwn: { backgroundColor: '#111827' },
  bubbleOther: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#E5E7EB' },
  bubbleText: { fontSize: 15, lineHeight: 21, color: '#111827' },
  bubbleTextOwn: { fontSize: 15, lineHeight: 21, color: '#FFFFFF' },
});
