import { text } from '@/core/api/coerce';
import type { Post, ResonanceMatch, User } from '@/core/api/records';
import { formatAuthorDisplayName, formatUserDisplayName, shouldBlurAvatarForAuthor, shouldBlurAvatarForUser } from '@/ui/format/displayRules';

import { flattenResonanceBatchesForDisplay, isShownResonanceMatch } from './resonanceBatches';

// The cards of the orbit: the user's moment at the centre and its Tavrins around it. The
// moment detail and the orbit screen both build their lists here, so their nodes and the
// Tavrin lists they hand to the bridge always agree.

export type OrbitSignalTone = 'blue' | 'mint' | 'warm';
export type OrbitItemKind = 'source' | 'tavrin';

export interface OrbitItem {
  /** "source:" + the moment's id, or "tavrin:" + the Tavrin's post id; unique within a list. */
  id: string;
  kind: OrbitItemKind;
  body: string;
  authorName: string;
  avatarPath: string | null;
  blurAvatar: boolean;
  imagePath: string | null;
  signalTone: OrbitSignalTone;
  /** A Tavrin the user has not seen yet ("新抵达"); only the moment detail fills it. */
  unread?: boolean;
}

export const ORBIT_SOURCE_ID_PREFIX = 'source:';
export const ORBIT_TAVRIN_ID_PREFIX = 'tavrin:';
export const ORBIT_SOURCE_NAME_FALLBACK = '我';
export const ORBIT_TAVRIN_NAME_FALLBACK = 'Tavrins 用户';

export const ORBIT_TONE_COLORS: Readonly<Record<OrbitSignalTone, string>> = {
  blue: '#56BDF3',
  mint: '#45C982',
  warm: '#F1B928',
};

/** Tavrin i takes tone i mod 5 of this cycle. */
export const ORBIT_TONE_CYCLE: readonly OrbitSignalTone[] = ['blue', 'mint', 'warm', 'blue', 'mint'];

/** The alpha bytes of the tone's uses on a card. */
export const ORBIT_TONE_ALPHA = {
  largeBorder: '8A',
  largeTextBorder: '2F',
  smallTextFill: '12',
  avatarFill: '18',
} as const;

/** The tone colour with an alpha byte appended (#RRGGBBAA). */
export function orbitToneColor(tone: OrbitSignalTone, alpha?: keyof typeof ORBIT_TONE_ALPHA): string {
  const colour = ORBIT_TONE_COLORS[tone] ?? ORBIT_TONE_COLORS.blue;
  return alpha ? `${colour}${ORBIT_TONE_ALPHA[alpha]}` : colour;
}

function pathOrNull(value: unknown): string | null {
  const path = text(value);
  return path ? path : null;
}

/**
 * The Tavrins that become nodes, in display order: each post id once (the first stays), no
 * entry without a post id, and deleted ones only while their author is deleting.
 */
export function keepOrbitTavrins(tavrins: readonly ResonanceMatch[]): ResonanceMatch[] {
  const taken = new Set<string>();
  const kept: ResonanceMatch[] = [];
  for (const match of tavrins) {
    const postId = text(match?.post_id);
    if (!postId || taken.has(postId) || !isShownResonanceMatch(match)) continue;
    taken.add(postId);
    kept.push(match);
  }
  return kept;
}

/** The Tavrin list of a moment's batches: the display order with the node rule applied. */
export function selectOrbitTavrins(batches: unknown): ResonanceMatch[] {
  return keepOrbitTavrins(flattenResonanceBatchesForDisplay(batches));
}

export interface OrbitItemsInput {
  post: Post | null | undefined;
  user: User | null | undefined;
  /** Usually `selectOrbitTavrins` of the moment's batches; the node rule is applied again here. */
  tavrins: readonly ResonanceMatch[];
  /** Marks unread Tavrins; without it the items carry no `unread`. */
  isUnread?: (match: ResonanceMatch) => boolean;
}

/** The source first, then one item per Tavrin; empty while the moment is not loaded. */
export function buildOrbitItems({ post, user, tavrins, isUnread }: OrbitItemsInput): OrbitItem[] {
  if (!post) return [];
  const source: OrbitItem = {
    id: `${ORBIT_SOURCE_ID_PREFIX}${text(post.id)}`,
    kind: 'source',
    body: text(post.body),
    authorName: formatUserDisplayName(user, ORBIT_SOURCE_NAME_FALLBACK),
    avatarPath: pathOrNull(user?.avatar_path),
    blurAvatar: shouldBlurAvatarForUser(user),
    imagePath: pathOrNull(post.primary_image_path),
    signalTone: 'blue',
  };
  const nodes = keepOrbitTavrins(tavrins).map((match, index): OrbitItem => {
    const item: OrbitItem = {
      id: `${ORBIT_TAVRIN_ID_PREFIX}${text(match.post_id)}`,
      kind: 'tavrin',
      body: text(match.body),
      authorName: formatAuthorDisplayName(match, ORBIT_TAVRIN_NAME_FALLBACK),
      avatarPath: pathOrNull(match.author_avatar_path),
      blurAvatar: shouldBlurAvatarForAuthor(match),
      imagePath: pathOrNull(match.primary_image_path),
      signalTone: ORBIT_TONE_CYCLE[index % ORBIT_TONE_CYCLE.length] ?? 'blue',
    };
    return isUnread ? { ...item, unread: isUnread(match) } : item;
  });
  return [source, ...nodes];
}

/** The Tavrin's post id of a node ("" for the source or an odd id). */
export function orbitTavrinPostId(item: Pick<OrbitItem, 'id'>): string {
  return item.id.startsWith(ORBIT_TAVRIN_ID_PREFIX) ? item.id.slice(ORBIT_TAVRIN_ID_PREFIX.length) : '';
}

/** The node id of the user's moment. */
export function orbitSourceItemId(postId: string): string {
  return `${ORBIT_SOURCE_ID_PREFIX}${text(postId)}`;
}

/**
 * Where a tapped Tavrin stands in the list handed to the bridge: its index, 0 when it is not
 * there, always within the list.
 */
export function orbitTavrinIndex(tavrins: readonly ResonanceMatch[], postId: string): number {
  const index = tavrins.findIndex((match) => text(match.post_id) === postId);
  return Math.min(Math.max(index, 0), Math.max(0, tavrins.length - 1));
}

/**
 * The readiness tags a share capture waits for: ":post" for each item with an image, and
 * ":avatar" for each Tavrin with an avatar (only Tavrin cards have an author row).
 */
export function expectedOrbitShareTags(items: readonly OrbitItem[]): Record<string, boolean> {
  const tags: Record<string, boolean> = {};
  for (const item of items) {
    if (item.imagePath) tags[`${item.id}:post`] = false;
    if (item.kind === 'tavrin' && item.avatarPath) tags[`${item.id}:avatar`] = false;
  }
  return tags;
}
