import type { FastifyReply } from 'fastify';

import type { DevContext } from '../context';
import { type DevPost, findPost, isLive } from '../stores/posts';

import type { Caller } from './caller';
import { fail } from './replies';

/**
 * The caller's own live moment, or null with the answer sent: 404 for a moment that is gone or
 * was never there, 403 for another user's.
 */
export function requireOwnLivePost(ctx: DevContext, caller: Caller, postId: string, reply: FastifyReply): DevPost | null {
  const post = findPost(ctx, postId);
  if (!isLive(post)) {
    void fail(reply, 404, post ? 'post_deleted' : 'post_not_found');
    return null;
  }
  if (post.user_id !== caller.user.id) {
    void fail(reply, 403, 'forbidden', '没有权限进行此操作');
    return null;
  }
  return post;
}
