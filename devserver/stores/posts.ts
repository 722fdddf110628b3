import type { DevContext } from '../context';
import { defineSlot, nextId, nowIso } from '../world';

// Moments. A moment made with `metadata.pending_primary_image_upload` true is half-made until its
// photo is attached: only its owner sees it, searches and other users' lists skip it, and it is
// removed when no photo arrives within PENDING_IMAGE_TTL_MS (the sweep runs on a timer, and tests
// step it through the control route instead of waiting).

export const PENDING_IMAGE_TTL_MS = 5 * 60 * 1000;

export interface DevPost {
  id: string;
  user_id: string;
  body: string;
  primary_image_path: string | null;
  status: 'published' | 'deleted';
  connectable: boolean;
  published_at: string;
  created_at: string;
  metadata: Record<string, unknown>;
  ai: Record<string, unknown> | null;
  resonance_status: string | null;
  resonance_phase: string | null;
  [key: string]: unknown;
}

const postStore = defineSlot('posts', () => new Map<string, DevPost>());

export function findPost(ctx: DevContext, postId: string): DevPost | undefined {
  return postStore.get(ctx.world).get(postId);
}

/** Not deleted. */
export function isLive(post: DevPost | undefined): post is DevPost {
  return post !== undefined && post.status === 'published';
}

/** Made and still waiting for its photo. */
export function isWaitingForImage(post: DevPost): boolean {
  return post.metadata.pending_primary_image_upload === true && !post.primary_image_path;
}

/** Live and complete: what other users' lists and the Tavrin search may show. */
export function isPublished(post: DevPost | undefined): post is DevPost {
  return isLive(post) && !isWaitingForImage(post);
}

export function createDevPost(ctx: DevContext, fields: Partial<DevPost> & { user_id: string }): DevPost {
  const now = nowIso();
  const post: DevPost = {
    id: fields.id ?? nextId(ctx.world, 'post'),
    body: '',
    primary_image_path: null,
    status: 'published',
    connectable: true,
    published_at: now,
    created_at: now,
    metadata: {},
    ai: null,
    resonance_status: null,
    resonance_phase: null,
    ...fields,
  };
  postStore.get(ctx.world).set(post.id, post);
  return post;
}

/** Every stored moment, deleted ones included, in creation order. */
export function allPosts(ctx: DevContext): DevPost[] {
  return [...postStore.get(ctx.world).values()];
}

/** The user's live moments (half-made ones included: this is the owner's own list), newest first. */
export function postsOf(ctx: DevContext, userId: string): DevPost[] {
  return allPosts(ctx)
    .filter((post) => post.user_id === userId && isLive(post))
    .sort((a, b) => b.published_at.localeCompare(a.published_at) || b.id.localeCompare(a.id));
}

/** The user's moments as stored, deleted ones included, oldest first (for tests). */
export function storedPostsOf(ctx: DevContext, userId: string): DevPost[] {
  return allPosts(ctx).filter((post) => post.user_id === userId);
}

/** Removes half-made moments older than the time-out as of `now`; answers their ids. */
export function removeStaleHalfMadePosts(ctx: DevContext, now: number): string[] {
  const posts = postStore.get(ctx.world);
  const removed: string[] = [];
  for (const post of posts.values()) {
    if (!isLive(post) || !isWaitingForImage(post)) continue;
    const made = Date.parse(post.created_at);
    if (Number.isFinite(made) && now - made < PENDING_IMAGE_TTL_MS) continue;
    posts.delete(post.id);
    removed.push(post.id);
  }
  return removed;
}
