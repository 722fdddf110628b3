import type { PerMomentUnreadCounts } from '@/core/api/badges';
import type { Post } from '@/core/api/records';
import type { CardTransitionOrigin, PostDetailRouteParams } from '@/core/navigation/routes';

import type { CanvasNote } from './canvasLayout';

// The moment canvas's pure rules: merging pages, what is visible, the unread mark of a note,
// where a rotated note's box sits, and what opening a note hands to the moment detail.

export const DELETED_STATUS = 'deleted';

/** The two per-moment maps of the badge counts that the canvas reads. */
export interface CanvasBadgeCounts {
  postTolmiUnreadCounts: PerMomentUnreadCounts;
  postTavrinUnreadCounts: PerMomentUnreadCounts;
}

export const EMPTY_CANVAS_BADGE_COUNTS: CanvasBadgeCounts = Object.freeze({
  postTolmiUnreadCounts: Object.freeze({}),
  postTavrinUnreadCounts: Object.freeze({}),
});

export function isVisibleMoment(post: Post): boolean {
  return post.status !== DELETED_STATUS;
}

export function countVisibleMoments(moments: readonly Post[]): number {
  let count = 0;
  for (const post of moments) if (isVisibleMoment(post)) count += 1;
  return count;
}

/** Each id keeps the place of its first appearance and takes the record of its last. */
export function mergeRepeatedMoments(moments: readonly Post[]): Post[] {
  const latest = new Map<string, Post>();
  for (const post of moments) latest.set(post.id, post);
  if (latest.size === moments.length) return [...moments];
  const merged: Post[] = [];
  for (const post of moments) {
    const record = latest.get(post.id);
    if (record === undefined) continue;
    merged.push(record);
    latest.delete(post.id);
  }
  return merged;
}

/** A count from a per-moment map; anything missing or not a positive number is 0. */
function countOf(counts: PerMomentUnreadCounts, postId: string): number {
  const value = Object.prototype.hasOwnProperty.call(counts, postId) ? counts[postId] : undefined;
  return typeof value === 'number' && value > 0 ? value : 0;
}

export function momentUnreadCounts(counts: CanvasBadgeCounts, postId: string): { tolmi: number; tavrin: number } {
  return { tolmi: countOf(counts.postTolmiUnreadCounts, postId), tavrin: countOf(counts.postTavrinUnreadCounts, postId) };
}

export function momentUnreadTotal(counts: CanvasBadgeCounts, postId: string): number {
  const { tolmi, tavrin } = momentUnreadCounts(counts, postId);
  return tolmi + tavrin;
}

/** What the moment detail opens with when its note is tapped. */
export function buildNoteDetailParams(post: Post, counts: CanvasBadgeCounts, origin: CardTransitionOrigin | null): PostDetailRouteParams {
  const { tolmi, tavrin } = momentUnreadCounts(counts, post.id);
  const params: PostDetailRouteParams = {
    postId: post.id,
    initialLowerTab: tolmi > 0 || post.connectable === false ? 'tolmi' : 'tavrins',
  };
  if (tolmi + tavrin > 0) {
    params.scrollToBottomOnOpen = true;
    params.initialTolmiUnreadCount = tolmi;
    params.initialTavrinUnreadCount = tavrin;
  }
  if (origin) params.cardTransition = origin;
  return params;
}

/** Room around the rotated card inside its box, on every side. */
export const NOTE_BOX_MARGIN = 8;

export interface NoteBoxGeometry {
  /** The box within the section's block. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** The unrotated card within the box. */
  cardLeft: number;
  cardTop: number;
}

/** A box that holds the whole rotated card with a margin, placed so the card stands where the layout put it. */
export function noteBoxGeometry(note: Pick<CanvasNote, 'x' | 'y' | 'width' | 'height' | 'angle'>): NoteBoxGeometry {
  const theta = (Math.abs(note.angle) * Math.PI) / 180;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  const width = Math.ceil(note.width * cos + note.height * sin) + 2 * NOTE_BOX_MARGIN;
  const height = Math.ceil(note.height * cos + note.width * sin) + 2 * NOTE_BOX_MARGIN;
  const cardLeft = (width - note.width) / 2;
  const cardTop = (height - note.height) / 2;
  return { left: note.x - cardLeft, top: note.y - cardTop, width, height, cardLeft, cardTop };
}
