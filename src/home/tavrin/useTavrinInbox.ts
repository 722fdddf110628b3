/*
 * Keeps the inbox list of one mounted inbox loaded and hands the screen its rows, indicators and
 * callbacks. Mounting, becoming visible, a message-inbox event, a pull, reaching the end and a
 * retry each turn into a mode requested from one page loader, which runs the load function. That
 * function works out the page from the rows held, merges the answer and publishes it as state.
 * Refs mirror the rows, the user id and the visibility, because the long-lived callbacks would
 * otherwise see the values of the first render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { subscribeMessageInboxRefresh } from '@/core/api/buses';
import { text } from '@/core/api/coerce';
import { ensureCurrentUser } from '@/core/api/currentUser';
import type { TavrinInboxItem } from '@/core/api/postRecords';
import { getTavrinInbox } from '@/core/api/posts';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { type PageLoadMode, type PageRefresh, createPageRefresh } from '@/ui/pageRefresh';

import { mergeTavrinInboxRows, tavrinInboxPageRequest, toTavrinInboxLoadKind } from './tavrinInboxRules';

export interface TavrinInboxState {
  rows: TavrinInboxItem[];
  initialLoading: boolean;
  loadingMore: boolean;
  pullRefreshing: boolean;
  errorText: string | null;
  hasMore: boolean;
  /**
   * Set when a current load ends, whether it succeeded or failed.
   */
  loadedOnce: boolean;
}

export interface TavrinInbox extends TavrinInboxState {
  onPullRefresh: () => void;
  onEndReached: () => void;
  onRetry: () => void;
}

const INITIAL_STATE: TavrinInboxState = {
  rows: [],
  initialLoading: true,
  loadingMore: false,
  pullRefreshing: false,
  errorText: null,
  hasMore: false,
  loadedOnce: false,
};

/**
 * Maps a load kind to the state flag that shows it. Silent has no entry, so a background reload
 * turns on no spinner.
 */
const INDICATOR = { initial: 'initialLoading', refresh: 'pullRefreshing', more: 'loadingMore' } as const;

/**
 * The inbox rows of one mounted inbox. `focused` is the hosting screen's focus and `active`
 * whether the inbox is the visible section there: together they decide the background reloads.
 * All loads go through one page loader, so two never overlap and a superseded one writes nothing.
 */
export function useTavrinInbox({ focused, active }: { focused: boolean; active: boolean }): TavrinInbox {
  const [state, setState] = useState<TavrinInboxState>(INITIAL_STATE);
  const rowsRef = useRef<TavrinInboxItem[]>([]);
  const userIdRef = useRef('');
  const loadedOnceRef = useRef(false);
  const pageRef = useRef<PageRefresh | null>(null);
  const visible = focused && active;
  const visibleRef = useRef(visible);
  visibleRef.current = visible;

  const loader = useCallback(async (mode: PageLoadMode, isCurrent: () => boolean) => {
    const kind = toTavrinInboxLoadKind(mode);
    const indicator = kind === 'silent' ? null : INDICATOR[kind];
    setState((current) => ({ ...current, ...(indicator ? { [indicator]: true } : {}), errorText: null }));
    try {
      if (!userIdRef.current) {
        const user = await ensureCurrentUser();
        // Stored before the check below, so a load that was superseded here still spares the next
        // one the user lookup.
        userIdRef.current = text(user.id);
        if (!isCurrent()) return;
      }
      const page = await getTavrinInbox({ userId: userIdRef.current, ...tavrinInboxPageRequest(kind, rowsRef.current.length) }, { isCurrent });
      if (!isCurrent()) return;
      // Merged from the ref and not from state: this callback is created once, and rows captured
      // from its render would stay empty.
      const rows = mergeTavrinInboxRows(kind, rowsRef.current, page.items);
      rowsRef.current = rows;
      setState((current) => ({ ...current, rows, hasMore: page.hasMore }));
    } catch (error) {
      if (isCurrent()) setState((current) => ({ ...current, errorText: getAppErrorMessage(error) }));
    } finally {
      if (isCurrent()) {
        loadedOnceRef.current = true;
        // All three indicators are cleared, not just this load's own, since a superseded load
        // leaves its flag on for the current one to take down.
        setState((current) => ({ ...current, loadedOnce: true, initialLoading: false, pullRefreshing: false, loadingMore: false }));
      }
    }
  }, []);

  const request = useCallback((mode: PageLoadMode, force = false) => {
    void pageRef.current?.request(mode, force);
  }, []);

  // The page loader lives as long as this effect. Cancelling it and emptying the ref on unmount
  // turns later requests into no-ops through the optional call.
  useEffect(() => {
    const page = createPageRefresh(loader);
    pageRef.current = page;
    void page.request('initial');
    return () => {
      page.cancel();
      pageRef.current = null;
    };
  }, [loader]);

  // Shown again (screen focus, or the section selected): refresh quietly, once there is something.
  useEffect(() => {
    // On mount the ref is still false, so an inbox that starts out visible does not add a silent
    // load to the initial one.
    if (visible && loadedOnceRef.current) request('silent');
  }, [visible, request]);

  useEffect(
    () =>
      subscribeMessageInboxRefresh(() => {
        // An event that arrives while hidden is dropped; the effect above reloads when the inbox
        // is shown again.
        if (visibleRef.current) request('silent', true);
      }),
    [request],
  );

  const onPullRefresh = useCallback(() => {
    // Set before the request so the pull spinner does not wait for the loader to start.
    setState((current) => ({ ...current, pullRefreshing: true }));
    request('refresh', true);
  }, [request]);

  const { hasMore, loadingMore, pullRefreshing } = state;
  const onEndReached = useCallback(() => {
    // hasMore starts out false, so reaching the end of a still empty list asks for nothing before
    // a first page has arrived.
    if (hasMore && !loadingMore && !pullRefreshing) request('more');
  }, [hasMore, loadingMore, pullRefreshing, request]);

  const onRetry = useCallback(() => request('initial'), [request]);

  return { ...state, onPullRefresh, onEndReached, onRetry };
}
