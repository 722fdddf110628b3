import { text } from '@/core/api/coerce';
import type { Post, User } from '@/core/api/records';
import { truncateCodePoints } from '@/ui/format/codePoints';
import { shouldBlurAvatarForUser } from '@/ui/format/displayRules';
import { formatTime } from '@/ui/format/formatTime';

import { DELETED_POST_LABEL, bridgeSourceLabel, bridgeTargetLabel } from './bridgeModel';

// What the bridge's pages draw: the page bars of group mode, the quoted source card, the two
// post cards (also on the share canvas) and when the floating "查看回声" button shows.

export interface BridgePageIndicatorLayout {
  gap: number;
  trackWidth: number;
  barWidth: number;
}

/** Bars for n targets: narrower gaps for long lists, on a track of 72..220 points. */
export function bridgePageIndicatorLayout(targetCount: number, windowWidth: number): BridgePageIndicatorLayout {
  const count = Math.max(0, Math.floor(targetCount));
  const gap = count >= 24 ? 2 : count >= 14 ? 3 : 4;
  const width = Number.isFinite(windowWidth) ? windowWidth : 0;
  const trackWidth = Math.max(72, Math.min(width - 180, 220));
  if (count === 0) return { gap, trackWidth, barWidth: 18 };
  const barWidth = Math.floor((trackWidth - Math.max(0, count - 1) * gap) / count);
  return { gap, trackWidth, barWidth: Math.max(3, Math.min(18, barWidth)) };
}

export interface QuoteText {
  /** Bold: "@name：" before a text, "@name" alone without one. */
  prefix: string;
  body: string;
  maxLines: number;
}

/** The quoted source moment: its text cut to 108 characters beside an image, 220 without one. */
export function bridgeQuoteText(authorName: string, body: string | null | undefined, hasImage: boolean): QuoteText {
  const cut = truncateCodePoints(body, hasImage ? 108 : 220);
  return { prefix: cut ? `@${authorName}：` : `@${authorName}`, body: cut, maxLines: hasImage ? 5 : 8 };
}

export interface BridgePostCardContent {
  authorName: string;
  subtitle: string;
  body: string;
  avatarPath: string | null;
  blurAvatar: boolean;
  imagePath: string | null;
  /** A deleted moment shows its state instead of its content, with no play-scene tag. */
  deleted: boolean;
}

function postTime(post: Pick<Post, 'published_at' | 'created_at'>, now: number): string {
  const time = text(post.published_at) || text(post.created_at);
  return time ? formatTime(time, now) : '';
}

/** The target moment's hero card (and its share card). */
export function bridgeTargetCardContent(post: Post, user: User | null, now: number): BridgePostCardContent {
  const deleted = post.status === 'deleted';
  const authorName = bridgeTargetLabel(post, user);
  return {
    authorName,
    subtitle: deleted ? '' : postTime(post, now),
    body: deleted ? authorName : text(post.body),
    avatarPath: deleted ? null : text(user?.avatar_path) || null,
    blurAvatar: shouldBlurAvatarForUser(user),
    imagePath: deleted ? null : text(post.primary_image_path) || null,
    deleted,
  };
}

/** The viewer's own moment, quoted under the target and on the share canvas. */
export function bridgeSourceCardContent(post: Post, user: User | null, now: number): BridgePostCardContent {
  const deleted = post.status === 'deleted';
  return {
    authorName: bridgeSourceLabel(post, user),
    subtitle: deleted ? '' : postTime(post, now),
    body: deleted ? DELETED_POST_LABEL : text(post.body),
    avatarPath: deleted ? null : text(user?.avatar_path) || null,
    blurAvatar: shouldBlurAvatarForUser(user),
    imagePath: deleted ? null : text(post.primary_image_path) || null,
    deleted,
  };
}

/** The profile the hero's author row opens, or null when it must not open one. */
export function bridgeTargetAuthorId(post: Post, user: User | null, currentUserId: string): string | null {
  const id = text(user?.id);
  if (!id || id === text(currentUserId) || text(post.account_status) || post.can_interact === false) return null;
  return id;
}

/** The action row shows unless a moment is deleted or the pair may not interact. */
export function bridgeShowsActionRow(sourcePost: Post | null, targetPost: Post, connectionCanInteract: boolean | undefined): boolean {
  if (sourcePost?.status === 'deleted' || targetPost.status === 'deleted') return false;
  return targetPost.can_interact !== false && connectionCanInteract !== false;
}

/** "查看回声" shows once the viewer has scrolled down to the current thread. */
export function shouldShowViewEchoButton(threadIsEmpty: boolean, threadAnchor: number, scrollOffset: number): boolean {
  return !threadIsEmpty && threadAnchor > 0 && scrollOffset >= Math.max(0, threadAnchor - 2);
}

/** Whether every share card that reported has its picture (no report at all counts as ready). */
export function shareCardsReady(readiness: ReadonlyMap<string, boolean>): boolean {
  for (const ready of readiness.values()) if (!ready) return false;
  return true;
}
