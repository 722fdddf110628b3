import { text } from '@/core/api/coerce';
import type { LitConnectionItem } from '@/core/api/connections';
import type { SquareMatchItem } from '@/core/api/postRecords';
import type { Post, PostConnection, ResonanceMatch, User } from '@/core/api/records';
import { formatAuthorDisplayName, formatUserDisplayName, shouldBlurAvatarForAuthor } from '@/ui/format/displayRules';
import { formatTime } from '@/ui/format/formatTime';

import { DELETED_POST_LABEL, DELETING_ACCOUNT_LABEL, pickFirstNonEmptyText } from './bridgeModel';
import { isLitByViewer, isPairLit, lightButtonLabel } from './lightRules';

// The square match card: one pair of moments, the other user's above with the light button and
// the viewer's own quoted below. Its owners (user profiles, the lit collection) build the item
// and keep the pair's connection beside it; the card only reads them.

export interface SquareMatchCardItem {
  /** The list key: the profile's item id, the collection's connection id. */
  id: string;
  /** The viewer's moment. */
  sourcePost: Post;
  /** The viewer. */
  sourceUser: User | null;
  /** The other user's moment. */
  target: ResonanceMatch;
}

type CardConnection = Pick<PostConnection, 'current_user_lit' | 'other_user_lit' | 'other_account_status' | 'can_interact'> | null | undefined;

/** The key of a pair in the owners' maps: both moment ids joined by "__". */
export function squareMatchPairKey(sourcePostId: unknown, targetPostId: unknown): string {
  return `${text(sourcePostId)}__${text(targetPostId)}`;
}

/** Closed: the other account is leaving or gone, or the two may not interact. */
export function isSquareMatchClosed(target: ResonanceMatch, connection: CardConnection): boolean {
  return Boolean(text(target.author_account_status) || text(connection?.other_account_status)) || target.can_interact === false || connection?.can_interact === false;
}

/**
 * The light button shows on an open pair, and on a pair closed only by a block or permissions
 * that the viewer lit, so the light can still be taken back. A leaving or deleted account never
 * gets one.
 */
export function squareMatchShowsLightButton(target: ResonanceMatch, connection: CardConnection): boolean {
  if (!isSquareMatchClosed(target, connection)) return true;
  return !text(target.author_account_status) && !text(connection?.other_account_status) && isLitByViewer(connection);
}

export interface MatchLightButtonState {
  label: string;
  selected: boolean;
  accessibilityLabel: string;
}

export function matchLightButtonState(connection: CardConnection, loading: boolean): MatchLightButtonState {
  const selected = isLitByViewer(connection);
  return { label: lightButtonLabel(connection, loading), selected, accessibilityLabel: selected ? '取消点亮' : '点亮回声' };
}

/** The two dots beside the star: at least 2.4 across, else 13 % of its size to the nearest whole number. */
export function matchLightDotDiameter(size: number): number {
  return Math.max(2.4, Math.round(size * 0.13));
}

export interface SquareMatchCardContent {
  lit: boolean;
  closed: boolean;
  showLightButton: boolean;
  authorName: string;
  blurAvatar: boolean;
  avatarPath: string | null;
  timeText: string;
  targetBody: string;
  targetImagePath: string | null;
  quotePrefix: string;
  quoteBody: string;
  quoteMaxLines: number;
  ownImagePath: string | null;
}

export function squareMatchCardContent(
  item: SquareMatchCardItem,
  connection: CardConnection,
  { showFullTargetIdentity = false, now }: { showFullTargetIdentity?: boolean; now: number },
): SquareMatchCardContent {
  const target = item.target;
  const time = text(target.published_at) || text(target.created_at);
  const ownName = formatUserDisplayName(item.sourceUser, '我');
  const ownBody = text(item.sourcePost?.body);
  const ownImagePath = text(item.sourcePost?.primary_image_path) || null;
  return {
    lit: isPairLit(connection),
    closed: isSquareMatchClosed(target, connection),
    showLightButton: squareMatchShowsLightButton(target, connection),
    authorName: showFullTargetIdentity
      ? pickFirstNonEmptyText([target.author_name, target.author_username]) || 'Unknown user'
      : formatAuthorDisplayName(target),
    blurAvatar: !showFullTargetIdentity && shouldBlurAvatarForAuthor(target),
    avatarPath: text(target.author_avatar_path) || null,
    timeText: time ? formatTime(time, now) : '',
    targetBody: text(target.body),
    targetImagePath: text(target.primary_image_path) || null,
    quotePrefix: ownBody ? `@${ownName}：` : `@${ownName}`,
    quoteBody: ownBody,
    quoteMaxLines: ownImagePath ? 4 : 6,
    ownImagePath,
  };
}

/** A user profile's item: the viewer is the owner of the source moment. */
export function squareMatchItemFromProfile(item: SquareMatchItem, viewer: User | null): SquareMatchCardItem {
  return { id: item.id, sourcePost: item.sourcePost, sourceUser: viewer, target: item.target };
}

/**
 * A lit-collection record as a card item: the other moment seen from the viewer's, with the
 * connection's interaction fields, and its state in place of name and text when the other
 * account is leaving or the moment was deleted.
 */
export function squareMatchItemFromLitConnection(record: LitConnectionItem, viewer: User | null): SquareMatchCardItem {
  const connection = record.connection ?? ({} as PostConnection);
  const post = record.target_post ?? ({} as LitConnectionItem['target_post']);
  const user: Partial<User> = record.target_user ?? {};
  const deleting = text(connection.other_account_status) === 'deleting';
  const deleted = post.status === 'deleted';
  const stateLabel = deleting ? DELETING_ACCOUNT_LABEL : deleted ? DELETED_POST_LABEL : '';
  const target: ResonanceMatch = {
    post_id: text(post.id),
    user_id: text(post.user_id),
    source_post_id: text(record.current_post?.id),
    status: post.status,
    can_interact: connection.can_interact,
    viewer_has_blocked: connection.viewer_has_blocked,
    interaction_status: connection.interaction_status,
    author_account_status: connection.other_account_status,
    body: stateLabel || (typeof post.body === 'string' ? post.body : ''),
    joint_text_v2: '',
    primary_image_path: deleted ? null : post.primary_image_path,
    published_at: text(post.published_at) || post.created_at,
    created_at: post.created_at,
    author_name: stateLabel || pickFirstNonEmptyText([user.display_name, user.username]) || 'Unknown user',
    author_username: deleted ? '' : text(user.username),
    author_avatar_path: deleted ? null : user.avatar_path,
    author_primary_auth_user_id: deleted ? null : user.primary_auth_user_id,
    author_has_login_identity: deleted ? undefined : user.has_login_identity,
    resonance_score: 0,
    resonance_reason: '',
    suggested_replies: [],
    recall_routes: [],
    current_user_lit: connection.current_user_lit,
  };
  return { id: text(connection.id), sourcePost: record.current_post, sourceUser: record.current_user ?? viewer, target };
}
