/*
 * Builds row lists by walking connectionsOfUser with flatMap: a connection that fails a check
 * returns an empty array and drops out, and one that passes returns a single row. sideOf picks the
 * viewer's half first, and both post lookups depend on that choice. Neither list sorts, so rows
 * keep the order in which the store returns the connections.
 */
import type { DevContext } from '../context';
import { connectionsOfUser, sideOf } from '../stores/connections';
import { findPost } from '../stores/posts';
import { findUser } from '../stores/users';
import { connectionView, latestMessageText } from './connections';
import { authorView, postView } from './posts';

// The lists built from a user's connections: the message tab's conversations and the lit list.

/** The message tab's conversations: every connection either side lit, newest activity first. */
export function connectionSessions(ctx: DevContext, userId: string): Array<Record<string, unknown>> {
  return connectionsOfUser(ctx, userId).flatMap((connection) => {
    const sides = sideOf(ctx, connection, userId);
    // One side with ever_lit set is enough, whatever its lit says now; the lit list below asks for
    // the viewer's current lit instead.
    if (!sides || !(sides.own.ever_lit || sides.other.ever_lit)) return [];
    const own = findPost(ctx, sides.own.post_id);
    const other = findPost(ctx, sides.other.post_id);
    const otherUser = findUser(ctx, sides.otherUserId);
    if (!own || !other || !otherUser) return [];
    // The last array entry counts as the latest, so replies must stay in time order. With no
    // replies the index is -1 and latest is undefined: the time falls back to updated_at and the
    // text to ''.
    const latest = connection.replies[connection.replies.length - 1];
    return [
      {
        connection: connectionView(ctx, connection, userId),
        target_user: authorView(ctx, other, userId),
        target_post: postView(ctx, other, userId),
        current_post: postView(ctx, own, userId),
        unread_count: sides.own.unread,
        latest_message_time: latest?.created_at ?? connection.updated_at,
        latest_message_text: latestMessageText(latest, userId),
      },
    ];
  });
}

/** The connections the user has lit, in the server's lit-list shape. */
export function litConnectionItems(ctx: DevContext, userId: string): Array<Record<string, unknown>> {
  return connectionsOfUser(ctx, userId).flatMap((connection) => {
    const sides = sideOf(ctx, connection, userId);
    const own = sides ? findPost(ctx, sides.own.post_id) : undefined;
    const other = sides ? findPost(ctx, sides.other.post_id) : undefined;
    const me = findUser(ctx, userId);
    if (!sides?.own.lit || !own || !other || !me) return [];
    return [
      {
        connection: connectionView(ctx, connection, userId),
        current_post: postView(ctx, own, userId),
        current_user: authorView(ctx, own, userId),
        target_post: postView(ctx, other, userId),
        target_user: authorView(ctx, other, userId),
      },
    ];
  });
}
