import { numAtLeast0, text } from '@/core/api/coerce';
import type { UnreadBadgeCounts } from '@/core/api/badges';
import type { Post } from '@/core/api/records';
import type { SyncEvent } from '@/core/api/syncEvents';
import type { PostDetailLowerTab, PostDetailRouteParams } from '@/core/navigation/routes';
import { formatUnreadBadgeCount } from '@/ui/format/unreadBadge';

// What the moment detail page decides from its parameters and its moment, with no React: the
// lower tab shown, the counts at open, which sync events it acts on, and how it is left.

export const POST_DELETED_TITLE = '片刻已删除';
export const ACCOUNT_DELETING_TITLE = '账号注销中';
export const UNKNOWN_AUTHOR_TITLE = 'Unknown user';

/** The tab drawn as active: the chosen one while the Tavrin tab exists, else the persona tab. */
export function resolveLowerTab(selected: PostDetailLowerTab | null | undefined, showTavrinsTab: boolean): PostDetailLowerTab {
  return showTavrinsTab && selected === 'tavrins' ? 'tavrins' : 'tolmi';
}

/** The tab kept selected: a loaded moment without the Tavrin tab never keeps "tavrins". */
export function keptLowerTab(selected: PostDetailLowerTab, input: { loading: boolean; showTavrinsTab: boolean }): PostDetailLowerTab {
  return !input.loading && !input.showTavrinsTab && selected === 'tavrins' ? 'tolmi' : selected;
}

/** The badge on a lower tab: the count as a number (text "3" included), "99+" above 99, none at 0 or below. */
export function lowerTabBadgeText(count: unknown): string | null {
  return formatUnreadBadgeCount(count);
}

/** A count parameter as shown at open: absent, unreadable or negative counts as 0. */
export function initialUnreadCount(value: number | null | undefined): number {
  return Math.floor(numAtLeast0(value));
}

/** Whether the counts at open must come from the server: either parameter is absent. */
export function needsUnreadCountRead(params: Pick<PostDetailRouteParams, 'initialTolmiUnreadCount' | 'initialTavrinUnreadCount'>): boolean {
  return params.initialTolmiUnreadCount === undefined || params.initialTavrinUnreadCount === undefined;
}

/** This moment's two counts out of the badge answer (0 when absent, never below 0). */
export function unreadCountsForPost(counts: Pick<UnreadBadgeCounts, 'postTolmiUnreadCounts' | 'postTavrinUnreadCounts'>, postId: string) {
  const id = text(postId);
  return {
    tolmi: Math.floor(numAtLeast0(counts.postTolmiUnreadCounts[id])),
    tavrin: Math.floor(numAtLeast0(counts.postTavrinUnreadCounts[id])),
  };
}

/** What the page shows at once when it opens or its parameters are applied again. */
export interface OpeningState {
  selectedTab: PostDetailLowerTab;
  tolmiUnread: number;
  tavrinUnread: number;
  /** Whether the badge counts are read from the server for this opening. */
  readCounts: boolean;
}

export function openingStateFromParams(params: PostDetailRouteParams): OpeningState {
  return {
    selectedTab: params.initialLowerTab === 'tavrins' ? 'tavrins' : 'tolmi',
    tolmiUnread: initialUnreadCount(params.initialTolmiUnreadCount),
    tavrinUnread: initialUnreadCount(params.initialTavrinUnreadCount),
    readCounts: needsUnreadCountRead(params),
  };
}

/** The parameters whose change applies the opening again (the moment already loaded stays). */
export function openingParamsKey(params: PostDetailRouteParams, extra = ''): string {
  return JSON.stringify([
    text(params.postId),
    params.initialLowerTab ?? null,
    params.initialTolmiUnreadCount ?? null,
    params.initialTavrinUnreadCount ?? null,
    params.pushOpenSequence ?? null,
    params.scrollToBottomOnOpen === true,
    extra,
  ]);
}

/** Whether an event names this moment: its post (or subject without one), source or target. */
export function syncEventRelatesToPost(
  event: Pick<SyncEvent, 'post_id' | 'subject_id' | 'source_post_id' | 'target_post_id'>,
  postId: string,
): boolean {
  const id = text(postId);
  if (!id) return false;
  const own = text(event.post_id) || text(event.subject_id);
  return own === id || text(event.source_post_id) === id || text(event.target_post_id) === id;
}

export type DetailSyncAction = 'none' | 'detail' | 'conversation';

/** What the focused page does with a sync event. */
export function detailSyncAction(
  event: Pick<SyncEvent, 'type' | 'post_id' | 'subject_id' | 'source_post_id' | 'target_post_id'>,
  input: { postId: string; conversationEnabled: boolean },
): DetailSyncAction {
  switch (event.type) {
    case 'sync_resync_required':
      return input.conversationEnabled ? 'conversation' : 'none';
    case 'resonance_batch_ready':
    case 'connection_lit_created':
    case 'connection_lit_state_changed':
      return syncEventRelatesToPost(event, input.postId) ? 'detail' : 'none';
    case 'tolmi_message_created':
      return input.conversationEnabled && syncEventRelatesToPost(event, input.postId) ? 'conversation' : 'none';
    default:
      return 'none';
  }
}

/** The title of a deleted moment, here and in the top bar. */
export function deletedTitle(post: Pick<Post, 'account_status'> | null | undefined): string {
  return post?.account_status === 'deleting' ? ACCOUNT_DELETING_TITLE : POST_DELETED_TITLE;
}

/** Whether leaving plays no return into the canvas card. */
export function shouldSkipCardReturn(
  params: Pick<PostDetailRouteParams, 'pushOpenSequence' | 'refreshHomeOnBack' | 'backTarget'>,
  input: { isDeleted: boolean; deletedHere: boolean },
): boolean {
  return (
    input.isDeleted ||
    input.deletedHere ||
    params.pushOpenSequence !== undefined ||
    params.refreshHomeOnBack === true ||
    params.backTarget !== undefined
  );
}

/** Whether every removal of the page asks the home feed to refresh. */
export function refreshesHomeOnLeave(params: Pick<PostDetailRouteParams, 'refreshHomeOnBack' | 'backTarget'>): boolean {
  return params.refreshHomeOnBack === true || params.backTarget === 'homePosts';
}

/** The debug panel's value text of a field of the moment. */
function flag(value: unknown): string {
  return value === true ? 'true' : 'false';
}

function orDash(value: unknown): string {
  if (value === null || value === undefined) return '-';
  const shown = typeof value === 'string' ? value.trim() : String(value);
  return shown === '' ? '-' : shown;
}

/** The debug panel's lines, label and value, in order. */
export function debugPanelRows(post: Post | null, environmentLabel: string, resonanceAvailable: boolean): Array<[string, string]> {
  const record = (post ?? {}) as Record<string, unknown>;
  const activeRun = record.active_resonance_run as { id?: unknown } | null | undefined;
  return [
    ['环境：', environmentLabel],
    ['post.id：', orDash(post?.id)],
    ['source_post_id：', orDash(record.source_post_id)],
    ['connectable：', post?.connectable === false ? 'false' : 'true'],
    ['resonance_available：', flag(resonanceAvailable)],
    ['enrichment_running：', flag(record.enrichment_running)],
    ['resonance_running：', flag(record.resonance_running)],
    ['workflow_running：', flag(record.resonance_workflow_running)],
    ['resonance_status：', orDash(record.resonance_status)],
    ['resonance_phase：', orDash(record.resonance_phase)],
    ['active_run：', orDash(activeRun?.id)],
    ['pending_batch：', orDash(record.resonance_pending_batch_no)],
    ['last_batch：', orDash(record.resonance_last_batch_no)],
  ];
}

/** A value as JSON indented by two spaces, or its plain text when it cannot be written as JSON. */
export function formatDebugJson(value: unknown): string {
  try {
    const json = JSON.stringify(value, null, 2);
    if (json !== undefined) return json;
  } catch {
    // Cycles and big integers fall through to the plain text.
  }
  return String(value);
}
