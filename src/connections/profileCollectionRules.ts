import { text } from '@/core/api/coerce';
import type { LitConnectionItem } from '@/core/api/connections';
import type { PostConnection, User } from '@/core/api/records';
import type { SpecialConcernItem } from '@/core/api/users';
import type { ProfileCollectionRouteParams, ResonanceBridgeRouteParams } from '@/core/navigation/routes';

import { interactionNotice } from './blocking';
import { closedConversationParams, isConversationOpen, type ClosedConversationRouteParams } from './conversationOpen';

// The viewer's collections: the pairs they lit and, in debug mode, the people they follow with
// special concern. Which section shows, where a card leads, and what a person's row says.

export type ProfileCollectionSection = ProfileCollectionRouteParams['section'];

export const COLLECTION_RELATIONSHIP_NOTICE = '权限设置已更新，请重新加载。';
export const COLLECTION_TITLES: Record<ProfileCollectionSection, string> = { lit: '我点亮的', special: '特别关心' };
export const COLLECTION_EMPTY_TEXTS: Record<ProfileCollectionSection, string> = { lit: '还没有点亮的回声。', special: '还没有特别关心的人。' };

/** The special-concern section exists only in debug mode; otherwise the lit one shows. */
export function effectiveCollectionSection(section: unknown, debug: boolean): ProfileCollectionSection {
  return section === 'special' && debug ? 'special' : 'lit';
}

export type CollectionCardDestination =
  | { route: 'ClosedConversation'; params: ClosedConversationRouteParams }
  | { route: 'ResonanceBridge'; params: ResonanceBridgeRouteParams };

/**
 * A lit pair goes on in the bridge while the conversation is open by the shared rule; a closed
 * one (the other account leaving or gone, closed by a deletion, or no interaction allowed)
 * opens as a closed conversation.
 */
export function collectionCardDestination(record: LitConnectionItem): CollectionCardDestination {
  const connection: PostConnection | undefined = record.connection;
  const closed = connection && !isConversationOpen(connection) ? closedConversationParams(connection) : null;
  if (closed) return { route: 'ClosedConversation', params: closed };
  return {
    route: 'ResonanceBridge',
    params: { sourcePostId: text(record.current_post?.id), targetPostId: text(record.target_post?.id), singleMode: true, sourcePostBackMode: 'open' },
  };
}

/** The other user's profile, unless that is the viewer or the id is missing. */
export function collectionAuthorProfileId(record: LitConnectionItem, viewer: User | null): string | null {
  const id = text(record.target_user?.id);
  return id && id !== text(viewer?.id) ? id : null;
}

export interface SpecialConcernRowContent {
  disabled: boolean;
  secondLine: string;
  /** Restricted without an account state: the row offers "取消关心" instead of the chevron. */
  offersCancel: boolean;
}

export function specialConcernRowContent(record: SpecialConcernItem): SpecialConcernRowContent {
  const user = record.user ?? ({} as User);
  const accountState = text(user.account_status);
  const restricted = user.can_interact === false;
  const stats = record.stats ?? {};
  let secondLine: string;
  if (accountState) secondLine = '暂时无法查看资料或互动';
  else if (restricted) secondLine = user.viewer_has_blocked === true ? '已拉黑' : interactionNotice(user);
  else secondLine = `${Number(stats.moment_count) || 0} 片刻 · ${Number(stats.connection_count) || 0} 枚回声 · ${Number(stats.mutual_lit_count) || 0} 互相点亮`;
  return { disabled: !!accountState || restricted, secondLine, offersCancel: !accountState && restricted };
}
