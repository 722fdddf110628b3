/*
 * Keeps the paged list of blocked users for a screen and reloads it on focus, on request and when
 * a relationship changes. State is written through update, which keeps a ref beside the React
 * state so that callbacks read current values without being rebuilt. Loads compete through a
 * generation counter, and the first page can overtake a later page still running.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { text } from '@/core/api/coerce';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { useRelationshipRefresh } from '@/ui/useRelationshipRefresh';

import { type BlockedUserEntry, confirmUserBlock, getBlockedUsers } from './blocking';
import { mergeBlockedUsers, shouldLoadNextBlockedPage } from './blockedUsersRules';


export interface BlockedUsersState {
  rows: BlockedUserEntry[];
  /**
   * Null once there is no further page, which makes loadMore do nothing.
   */
  nextCursor: string | null;
  loading: boolean;
  loadingMore: boolean;
  message: string;
  /** The user whose unblock dialog or request runs; "" when none. */
  unblockingId: string;
}

export interface BlockedUsers extends BlockedUsersState {
  reload: () => void;
  loadMore: () => void;
  unblock: (userId: string) => void;
}

/**
 * Loading starts as true so that the first render, before the focus effect has run, doesn't look
 * like an empty list.
 */
const INITIAL_STATE: BlockedUsersState = { rows: [], nextCursor: null, loading: true, loadingMore: false, message: '', unblockingId: '' };

/**
 * The users the viewer blocked, 30 a page. Every load takes a new generation and only the
 * latest may write; losing focus moves it on too, so an answer still on its way is dropped.
 */
export function useBlockedUsers(): BlockedUsers {
  const [state, setState] = useState<BlockedUsersState>(INITIAL_STATE);
  const stateRef = useRef(state);
  const generationRef = useRef(0);
  const laterPageRunningRef = useRef(false);
  const focusedRef = useRef(false);

  // Merges into the ref first, so two updates before the next render build on each other. A direct
  // setState would leave the ref behind and be overwritten by the next update.
  const update = useCallback((change: Partial<BlockedUsersState> | ((current: BlockedUsersState) => Partial<BlockedUsersState>)) => {
    const patch = typeof change === 'function' ? change(stateRef.current) : change;
    const next = { ...stateRef.current, ...patch };
    stateRef.current = next;
    setState(next);
  }, []);

  const load = useCallback(
    async (cursor?: string) => {
      const later = !!cursor;
      // A second request for a later page is dropped while one runs, but a first-page load goes
      // ahead and makes the running one stale.
      if (later && laterPageRunningRef.current) return;
      generationRef.current += 1;
      const generation = generationRef.current;
      laterPageRunningRef.current = later;
      update({ loading: true, loadingMore: later, message: '' });
      try {
        const page = await getBlockedUsers(cursor);
        if (generation !== generationRef.current) return;
        update((current) => ({ rows: mergeBlockedUsers(current.rows, page.items, later), nextCursor: text(page.next_cursor) || null }));
      } catch (error) {
        if (generation === generationRef.current) update({ message: getAppErrorMessage(error) });
      } finally {
        // A stale load must not clear the flags, since they now belong to the newer load.
        if (generation === generationRef.current) {
          laterPageRunningRef.current = false;
          update({ loading: false, loadingMore: false });
        }
      }
    },
    [update],
  );

  useFocusEffect(
    useCallback(() => {
      focusedRef.current = true;
      void load();
      return () => {
        focusedRef.current = false;
        generationRef.current += 1;
        laterPageRunningRef.current = false;
      };
    }, [load]),
  );

  // Changes that arrive while the screen is unfocused are skipped, as gaining focus reloads
  // anyway.
  useRelationshipRefresh((kind) => {
    if (kind === 'relationship-change' && focusedRef.current) void load();
  });

  const reload = useCallback(() => void load(), [load]);
  const loadMore = useCallback(() => {
    const { nextCursor, loading } = stateRef.current;
    if (nextCursor && shouldLoadNextBlockedPage(nextCursor, loading)) void load(nextCursor);
  }, [load]);

  const unblock = useCallback(
    (userId: string) => {
      // One unblock at a time. The row isn't removed here; the list changes through a reload.
      if (!userId || stateRef.current.unblockingId) return;
      update({ unblockingId: userId });
      void confirmUserBlock(userId, false).then(() => update({ unblockingId: '' }));
    },
    [update],
  );

  return { ...state, reload, loadMore, unblock };
}
