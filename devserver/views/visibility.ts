import type { DevContext } from '../context';
import { allConnections } from '../stores/connections';
import { matchesInvolving } from '../stores/matches';
import { type StoredObject, getStoredObject } from '../stores/objects';
import { type DevPost, allPosts, findPost, isLive, isWaitingForImage } from '../stores/posts';
import { allUsers } from '../stores/users';

// Who may see what. A moment is seen by its owner, and by the users the service linked to it: a
// user with a live moment of their own on the other side of one of its Tavrins (either way) or
// of a connection with it. Everyone else is told it does not exist (404), whatever its id. A
// half-made moment (still waiting for its photo) is its owner's alone. Of a moment seen by
// someone else, `ai` and every metadata key but the play-scene marks stay with the owner.
//
// Images follow their moments: a post image is seen by whoever may see a moment that shows it
// (or the moment it was uploaded for), an avatar by any signed-in user while it is some user's
// current avatar, and every object by its uploader. A sign request for anything else gets no URL.

/** The metadata keys the app shows to other users (the play-scene marks of a moment). */
export const PUBLIC_METADATA_KEYS = ['play_scene', 'play_scene_result'] as const;

/** The ids of the moments that a source links to this one. */
type LinkSource = (ctx: DevContext, postId: string) => Iterable<string>;

const tavrinLinks: LinkSource = (ctx, postId) =>
  matchesInvolving(ctx, postId).map((match) => (match.source_post_id === postId ? match.target_post_id : match.source_post_id));

const connectionLinks: LinkSource = (ctx, postId) =>
  allConnections(ctx).flatMap((connection) => (connection.post_ids.includes(postId) ? connection.post_ids.filter((id) => id !== postId) : []));

// Each kind of link between moments adds its source here.
const LINK_SOURCES: readonly LinkSource[] = [tavrinLinks, connectionLinks];

/** Whether the viewer has a live moment linked to this one. */
function isLinkedTo(ctx: DevContext, viewerId: string, postId: string): boolean {
  for (const source of LINK_SOURCES) {
    for (const linkedId of source(ctx, postId)) {
      const linked = findPost(ctx, linkedId);
      if (linked && linked.user_id === viewerId && isLive(linked)) return true;
    }
  }
  return false;
}

/**
 * Whether the viewer may see this moment at all (deleted ones included, so that a linked user is
 * told it was deleted rather than that it never existed).
 */
export function canSeePost(ctx: DevContext, viewerId: string, post: DevPost | undefined): post is DevPost {
  if (!post) return false;
  if (post.user_id === viewerId) return true;
  if (isWaitingForImage(post)) return false;
  return isLinkedTo(ctx, viewerId, post.id);
}

/** The metadata of a moment as the viewer may see it. */
export function visibleMetadata(post: DevPost, viewerId: string): Record<string, unknown> {
  if (post.user_id === viewerId) return { ...post.metadata };
  const shown: Record<string, unknown> = {};
  for (const key of PUBLIC_METADATA_KEYS) {
    if (key in post.metadata) shown[key] = post.metadata[key];
  }
  return shown;
}

/**
 * The image check for one viewer, for a whole sign request: the index of which moments show which
 * path is built once, on the first post image asked for.
 */
export function imageAccessFor(ctx: DevContext, viewerId: string): (path: string) => boolean {
  let postsByImage: Map<string, DevPost[]> | null = null;
  let avatars: Set<string> | null = null;

  const postImageVisible = (object: StoredObject) => {
    if (!postsByImage) {
      postsByImage = new Map();
      for (const post of allPosts(ctx)) {
        if (!post.primary_image_path) continue;
        postsByImage.set(post.primary_image_path, [...(postsByImage.get(post.primary_image_path) ?? []), post]);
      }
    }
    const showing = postsByImage.get(object.path) ?? [];
    const uploadedFor = object.postId ? findPost(ctx, object.postId) : undefined;
    return [...showing, ...(uploadedFor ? [uploadedFor] : [])].some((post) => canSeePost(ctx, viewerId, post) && isLive(post));
  };

  return (path) => {
    const object = getStoredObject(ctx, path);
    if (!object) return false;
    if (object.ownerId === viewerId) return true;
    if (object.kind === 'avatar') {
      avatars ??= new Set(allUsers(ctx).flatMap((user) => (user.avatar_path ? [user.avatar_path] : [])));
      return avatars.has(object.path);
    }
    return postImageVisible(object);
  };
}
