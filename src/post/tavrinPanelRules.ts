import { text } from '@/core/api/coerce';
import type { ResonanceMatch } from '@/core/api/records';
import type { ResonanceBridgeRouteParams } from '@/core/navigation/routes';
import { formatUnreadBadgeCount } from '@/ui/format/unreadBadge';

import { orbitTavrinIndex, orbitTavrinPostId, type OrbitItem } from './orbitItems';

// The Tavrin panel's rules: what the search state shows, what the locator says and where it
// points, and the bridge a tapped Tavrin opens. No React and no clock here.

export interface TavrinSearchInput {
  hasTavrins: boolean;
  postConnectable: boolean;
  resonanceError: string | null;
  resonanceEmptyMessage: string | null;
  hasRequestedAnyBatch: boolean;
  showConnectionLoading: boolean;
  hasPendingBatch: boolean;
}

export interface TavrinSearchView {
  /** The canvas keeps its radar until the first Tavrins arrive. */
  holdIntro: boolean;
  searching: boolean;
  busy: boolean;
  /** The text under the canvas when not busy: the error, else the empty message, else none. */
  idleText: string | null;
}

export function tavrinSearchView(input: TavrinSearchInput): TavrinSearchView {
  const noError = !input.resonanceError;
  const holdIntro = input.postConnectable && !input.hasTavrins && noError && (!input.hasRequestedAnyBatch || input.showConnectionLoading);
  const searching = noError && (holdIntro || (input.hasTavrins && input.hasPendingBatch));
  const busy = noError && (holdIntro || input.hasPendingBatch || input.showConnectionLoading);
  return { holdIntro, searching, busy, idleText: input.resonanceError || input.resonanceEmptyMessage || null };
}

/** The search button's text while busy. */
export function searchedSecondsText(elapsedSeconds: number): string {
  return `已搜寻${Math.max(0, Math.floor(elapsedSeconds))}秒`;
}

export function searchButtonLabel(busy: boolean, progressLabel: string, elapsedSeconds: number): string {
  return busy ? `${progressLabel}，${searchedSecondsText(elapsedSeconds)}` : '搜寻回声';
}

export interface LocatorView {
  badge: string | null;
  label: string;
}

export function locatorView(unreadCount: number): LocatorView {
  const badge = formatUnreadBadgeCount(unreadCount);
  // The badge caps at "99+"; the spoken label keeps the real number.
  return badge ? { badge, label: `定位未读回声，还有${Math.floor(unreadCount)}条未读` } : { badge: null, label: '定位我的片刻' };
}

/** The node the locator brings into focus: the first unread Tavrin, else the moment itself. */
export function locatorTargetId(items: readonly OrbitItem[]): string | null {
  const unread = items.find((item) => item.kind === 'tavrin' && item.unread);
  return unread?.id ?? items.find((item) => item.kind === 'source')?.id ?? null;
}

/**
 * The bridge a tapped Tavrin opens in group mode, with every Tavrin of the orbit; the index is
 * that of the tapped one, held within the list. Null without a moment id or Tavrins.
 */
export function tavrinBridgeParams(sourcePostId: string, tavrins: readonly ResonanceMatch[], item: OrbitItem): ResonanceBridgeRouteParams | null {
  const postId = orbitTavrinPostId(item);
  if (item.kind !== 'tavrin' || !text(sourcePostId) || !postId || tavrins.length === 0) return null;
  return {
    sourcePostId: text(sourcePostId),
    targetPostIds: tavrins.map((match) => text(match.post_id)),
    initialIndex: orbitTavrinIndex(tavrins, postId),
    resonanceMatches: [...tavrins],
    sourcePostBackMode: 'back',
  };
}
