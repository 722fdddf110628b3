import type { DevContext } from '../context';
import { defineSlot, nextId, nowIso } from '../world';
import { findPost } from './posts';

// Connections between two moments of two users, with their chat. A connection is keyed by the
// unordered pair of moments; each side (the moment's owner) keeps its own lit, ever-lit and
// unread state. Replies are the chat, oldest first; a light-up is stored as a reply of type "lit".
//
//   findConnection / findConnectionByPair / ensureConnection
//   sideOf(ctx, connection, userId)  the viewer's own and the other side, or null for an outsider
//   setSideLit / addReply / markRead
//   connectionsOfUser / connectionsBetweenUsers
//   suggestedRepliesFor / setSuggestedReplies   ready replies per (source moment, target moment)
// Views and HTTP live in views/connections.ts and routes/connections.ts.

export const MAX_REPLY_LENGTH = 500;

export interface DevConnectionSide {
  post_id: string;
  lit: boolean;
  ever_lit: boolean;
  /** Messages of the other side this side has not read. */
  unread: number;
  lit_at: string | null;
}

export interface DevReply {
  id: string;
  connection_id: string;
  user_id: string;
  body: string;
  message_type: 'text' | 'lit';
  created_at: string;
}

export interface DevConnection {
  id: string;
  /** The two moments, sorted: the pair's key. */
  post_ids: [string, string];
  sides: [DevConnectionSide, DevConnectionSide];
  replies: DevReply[];
  created_at: string;
  updated_at: string;
}

const connectionStore = defineSlot('connections', () => ({
  byId: new Map<string, DevConnection>(),
  /** Pair key → connection id. */
  byPair: new Map<string, string>(),
  /** `${sourcePostId}>${targetPostId}` → ready replies the source's owner is offered. */
  suggestions: new Map<string, string[]>(),
}));

export function pairKey(postId1: string, postId2: string): string {
  return [postId1, postId2].sort().join('|');
}

export function findConnection(ctx: DevContext, connectionId: string): DevConnection | undefined {
  return connectionStore.get(ctx.world).byId.get(connectionId);
}

export function findConnectionByPair(ctx: DevContext, postId1: string, postId2: string): DevConnection | undefined {
  const id = connectionStore.get(ctx.world).byPair.get(pairKey(postId1, postId2));
  return id ? findConnection(ctx, id) : undefined;
}

const newSide = (postId: string): DevConnectionSide => ({ post_id: postId, lit: false, ever_lit: false, unread: 0, lit_at: null });

export function ensureConnection(ctx: DevContext, postId1: string, postId2: string): DevConnection {
  const existing = findConnectionByPair(ctx, postId1, postId2);
  if (existing) return existing;
  const [a, b] = [postId1, postId2].sort() as [string, string];
  const now = nowIso();
  const connection: DevConnection = { id: nextId(ctx.world, 'conn'), post_ids: [a, b], sides: [newSide(a), newSide(b)], replies: [], created_at: now, updated_at: now };
  const store = connectionStore.get(ctx.world);
  store.byId.set(connection.id, connection);
  store.byPair.set(pairKey(a, b), connection.id);
  return connection;
}

/** The owner of each side's moment. */
export function sideOwners(ctx: DevContext, connection: DevConnection): [string, string] {
  return [findPost(ctx, connection.sides[0].post_id)?.user_id ?? '', findPost(ctx, connection.sides[1].post_id)?.user_id ?? ''];
}

/** The user's own side and the other side, or null when the user owns neither moment. */
export function sideOf(ctx: DevContext, connection: DevConnection, userId: string): { own: DevConnectionSide; other: DevConnectionSide; otherUserId: string } | null {
  const owners = sideOwners(ctx, connection);
  const index = owners.indexOf(userId);
  if (!userId || index < 0) return null;
  return { own: connection.sides[index]!, other: connection.sides[1 - index]!, otherUserId: owners[1 - index]! };
}

/** Lights or takes back a side's light; a new light-up is also a "lit" reply. Answers whether it changed. */
export function setSideLit(ctx: DevContext, connection: DevConnection, userId: string, lit: boolean): boolean {
  const sides = sideOf(ctx, connection, userId);
  if (!sides || sides.own.lit === lit) return false;
  sides.own.lit = lit;
  connection.updated_at = nowIso();
  if (lit) {
    sides.own.ever_lit = true;
    sides.own.lit_at = connection.updated_at;
    addReply(ctx, connection, userId, '', 'lit');
  }
  return true;
}

export function addReply(ctx: DevContext, connection: DevConnection, userId: string, body: string, type: DevReply['message_type'] = 'text'): DevReply {
  const reply: DevReply = { id: nextId(ctx.world, 'reply'), connection_id: connection.id, user_id: userId, body, message_type: type, created_at: nowIso() };
  connection.replies.push(reply);
  connection.updated_at = reply.created_at;
  const sides = sideOf(ctx, connection, userId);
  if (sides) sides.other.unread += 1;
  return reply;
}

/** Marks the user's side read; answers how many messages it had unread. */
export function markRead(ctx: DevContext, connection: DevConnection, userId: string): number {
  const sides = sideOf(ctx, connection, userId);
  if (!sides) return 0;
  const count = sides.own.unread;
  sides.own.unread = 0;
  return count;
}

export function allConnections(ctx: DevContext): DevConnection[] {
  return [...connectionStore.get(ctx.world).byId.values()];
}

/** Connections where the user owns one of the two moments, newest activity first. */
export function connectionsOfUser(ctx: DevContext, userId: string): DevConnection[] {
  return allConnections(ctx)
    .filter((connection) => sideOf(ctx, connection, userId) !== null)
    .sort((a, b) => b.updated_at.localeCompare(a.updated_at) || b.id.localeCompare(a.id));
}

export function connectionsBetweenUsers(ctx: DevContext, userA: string, userB: string): DevConnection[] {
  return connectionsOfUser(ctx, userA).filter((connection) => sideOf(ctx, connection, userA)?.otherUserId === userB);
}

/** Every message the user has not read, over all their connections. */
export function unreadMessageCount(ctx: DevContext, userId: string): number {
  return connectionsOfUser(ctx, userId).reduce((sum, connection) => sum + (sideOf(ctx, connection, userId)?.own.unread ?? 0), 0);
}

const DEFAULT_SUGGESTIONS = ['这个瞬间好有感觉', '我也有过很像的时刻', '想听你多说一点'];

export function suggestedRepliesFor(ctx: DevContext, sourcePostId: string, targetPostId: string): string[] {
  return connectionStore.get(ctx.world).suggestions.get(`${sourcePostId}>${targetPostId}`) ?? DEFAULT_SUGGESTIONS;
}

export function setSuggestedReplies(ctx: DevContext, sourcePostId: string, targetPostId: string, replies: string[]): void {
  connectionStore.get(ctx.world).suggestions.set(`${sourcePostId}>${targetPostId}`, replies);
}
