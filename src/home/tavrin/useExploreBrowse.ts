import { useCallback, useEffect, useRef, useState } from 'react';

import { text } from '@/core/api/coerce';
import { ensureCurrentUser } from '@/core/api/currentUser';
import type { ExploreMatchesPage, SquareMatchItem } from '@/core/api/postRecords';
import { getExploreMatchesPage } from '@/core/api/posts';
import type { User } from '@/core/api/records';
import { getAppGeneralSettings } from '@/core/api/runtimeSwitches';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { useRelationshipRefresh } from '@/ui/useRelationshipRefresh';

import { BROWSE_RELATIONSHIP_NOTICE, EXPLORE_PAGE_SIZE, type ExploreSection, browseNoticeFor, mergeBrowseItems } from './exploreBrowseRules';

export interface ExploreBrowseState {
  items: SquareMatchItem[];
  debug: ExploreMatchesPage['debug'];
  loading: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  /** An error or notice text; while set it replaces the list. */
  message: string | null;
  hasMore: boolean;
  notice: string;
}

export interface ExploreBrowse extends ExploreBrowseState {
  onRefresh: () => void;
  onEndReached: () => void;
  onRetry: () => void;
}

const INITIAL_STATE: ExploreBrowseState = {
  items: [],
  debug: null,
  loading: true,
  loadingMore: false,
  refreshing: false,
  message: null,
  hasMore: true,
  notice: '',
};

interface LoadOptions {
  reset: boolean;
  refresh?: boolean;
}

/**
 * The browse list of the Tavrin tab. One load at a time; each load owns a generation, and a
 * load whose generation moved on (a relationship change, the tab closing) writes nothing.
 */
export function useExploreBrowse({ focused, section }: { focused: boolean; section: ExploreSection }): ExploreBrowse {
  const [state, setState] = useState<ExploreBrowseState>(INITIAL_STATE);
  const itemsRef = useRef<SquareMatchItem[]>([]);
  const userRef = useRef<User | null>(null);
  const generationRef = useRef(0);
  const inFlightRef = useRef(false);
  const autoLoadTriedRef = useRef(false);

  const load = useCallback(async ({ reset, refresh = false }: LoadOptions) => {
    if (inFlightRef.current) return;
    generationRef.current += 1;
    const generation = generationRef.current;
    const isCurrent = () => generationRef.current === generation;
    inFlightRef.current = true;
    setState((current) => ({
      ...current,
      message: null,
      ...(refresh ? { refreshing: true } : reset ? { loading: true } : { loadingMore: true }),
    }));
    try {
      let user = userRef.current;
      if (!user) {
        user = await ensureCurrentUser();
        userRef.current = user;
      }
      if (!isCurrent()) return;
      const page = await getExploreMatchesPage({ userId: text(user.id), limit: EXPLORE_PAGE_SIZE }, { isCurrent });
      if (!isCurrent()) return;
      itemsRef.current = mergeBrowseItems(reset ? [] : itemsRef.current, page.items, reset);
      const items = itemsRef.current;
      setState((current) => ({ ...current, items, hasMore: page.hasMore, debug: page.debug }));
    } catch (error) {
      if (isCurrent()) setState((current) => ({ ...current, message: getAppErrorMessage(error) }));
    } finally {
      // A stale load leaves the marks alone: whoever moved the generation on has reset them.
      if (isCurrent()) {
        inFlightRef.current = false;
        setState((current) => ({ ...current, loading: false, loadingMore: false, refreshing: false }));
      }
    }
  }, []);

  // Closing the tab drops any answer still on its way.
  useEffect(
    () => () => {
      generationRef.current += 1;
    },
    [],
  );

  // The audience notice: once per mounting, never retried.
  useEffect(() => {
    let mounted = true;
    Promise.all([getAppGeneralSettings(), userRef.current ?? ensureCurrentUser()])
      .then(([settings, user]) => {
        if (!mounted) return;
        userRef.current = user;
        setState((current) => ({ ...current, notice: browseNoticeFor(settings, user) }));
      })
      .catch(() => {
        // No notice is shown for a failed fetch; the list works without it.
      });
    return () => {
      mounted = false;
    };
  }, []);

  useRelationshipRefresh((kind) => {
    if (kind !== 'relationship-change') return;
    generationRef.current += 1;
    inFlightRef.current = false;
    itemsRef.current = [];
    setState((current) => ({
      ...current,
      items: [],
      loading: false,
      loadingMore: false,
      refreshing: false,
      message: BROWSE_RELATIONSHIP_NOTICE,
    }));
  });

  const empty = state.items.length === 0;
  const hasMessage = state.message !== null;
  const busy = state.loading || state.loadingMore || state.refreshing;

  // Each gain or loss of focus starts a new visit, which may load an empty list once.
  const focusedRef = useRef(focused);
  useEffect(() => {
    focusedRef.current = focused;
    autoLoadTriedRef.current = false;
  }, [focused]);

  // An empty list on the selected section loads itself. That counts as this visit's automatic
  // load, so an empty answer is not asked for again until the tab is left or the section changes.
  useEffect(() => {
    if (section !== 'browse' || !empty || hasMessage) return;
    if (focusedRef.current) autoLoadTriedRef.current = true;
    void load({ reset: true });
  }, [section, empty, hasMessage, load]);

  useEffect(() => {
    if (!focused || section !== 'browse' || hasMessage || busy || !empty || autoLoadTriedRef.current) return;
    autoLoadTriedRef.current = true;
    void load({ reset: true });
  }, [focused, section, hasMessage, busy, empty, load]);

  const onRefresh = useCallback(() => void load({ reset: true, refresh: true }), [load]);
  const onRetry = useCallback(() => void load({ reset: true }), [load]);
  const { loading, loadingMore, hasMore } = state;
  const onEndReached = useCallback(() => {
    if (loading || loadingMore || !hasMore || !userRef.current) return;
    void load({ reset: false });
  }, [hasMore, load, loading, loadingMore]);

  return { ...state, onRefresh, onEndReached, onRetry };
}
