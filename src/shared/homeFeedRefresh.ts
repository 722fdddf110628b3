// One-shot requests to the home screen from screens that are not on screen with it: reload the
// moment canvas or drop deleted moments (taken on its next focus), and open the composer (taken
// at once by a subscribed home screen, else on its next focus). Module-level: one per app run.

export interface HomeFeedRefreshRequest {
  /** Reload the canvas from its first page. */
  refresh: boolean;
  /** Moments deleted elsewhere, in the order they were reported, without repeats. */
  deletedPostIds: string[];
}

let refreshRequested = false;
const deletedPostIds = new Set<string>();

/** With a non-blank `deletedPostId`, reports that moment deleted; otherwise asks for a reload. */
export function requestHomeFeedRefreshOnce(options?: { deletedPostId?: string | null }): void {
  const id = typeof options?.deletedPostId === 'string' ? options.deletedPostId.trim() : '';
  if (id) deletedPostIds.add(id);
  else refreshRequested = true;
}

/** The pending request, cleared by taking it; null when there is none. */
export function consumeHomeFeedRefreshOnce(): HomeFeedRefreshRequest | null {
  if (!refreshRequested && deletedPostIds.size === 0) return null;
  const request: HomeFeedRefreshRequest = { refresh: refreshRequested, deletedPostIds: [...deletedPostIds] };
  refreshRequested = false;
  deletedPostIds.clear();
  return request;
}

let composerOpenPending = false;
const composerOpenListeners = new Set<() => void>();

/** Asks the home screen to open its composer; subscribed listeners hear of it at once. */
export function requestHomeComposerOpen(): void {
  composerOpenPending = true;
  for (const listener of [...composerOpenListeners]) listener();
}

/** True once per request: whoever takes it opens the composer. */
export function consumeHomeComposerOpenOnce(): boolean {
  if (!composerOpenPending) return false;
  composerOpenPending = false;
  return true;
}

export function subscribeHomeComposerOpen(listener: () => void): () => void {
  // Wrapped, so that one function subscribed twice is two subscriptions with their own ends.
  const subscription = () => listener();
  composerOpenListeners.add(subscription);
  return () => {
    composerOpenListeners.delete(subscription);
  };
}

/** Forgets pending requests and listeners (tests only). */
export function resetHomeRequestsForTests(): void {
  refreshRequested = false;
  deletedPostIds.clear();
  composerOpenPending = false;
  composerOpenListeners.clear();
}
