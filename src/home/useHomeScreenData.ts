/*
 * Gathers the data behind the home tab and reacts to requests left by other screens. A mount-only
 * load fetches the user, the play scenes and the publish settings together, and only the user's
 * failure becomes a page error. Each focus refreshes the badges and takes any waiting feed or
 * composer request, while a subscription takes composer requests as they are announced. Feed
 * requests reach the consumer as state: a counter that goes up for a reload, or a list of deleted
 * post ids.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ensureCurrentUser } from '@/core/api/currentUser';
import { type PlaySceneCatalogItem, getPlayScenes } from '@/core/api/playScenes';
import type { User } from '@/core/api/records';
import { type HomePublishActionsConfig, getHomePublishActionsConfig, normalizeHomePublishActionsConfig } from '@/core/api/runtimeSwitches';
import { MOBILE_LOG_PREFIX, describeError, logWarn } from '@/core/log';
import { consumeHomeComposerOpenOnce, consumeHomeFeedRefreshOnce, subscribeHomeComposerOpen } from '@/shared/homeFeedRefresh';
import { getAppErrorMessage } from '@/ui/errors/appErrors';

import { type PublishCardKind, sortHomePlayScenes } from './homeRules';

// What the home tab loads once, and what it does each time it gains focus: refresh the tab
// badges, take the home-feed refresh request, and open the composer another screen asked for.

/** How long after a composer-open request the composer opens. */
export const COMPOSER_OPEN_DELAY_MS = 80;

export interface HomeScreenData {
  currentUser: User | null;
  loading: boolean;
  pageError: string;
  publishConfig: HomePublishActionsConfig;
  iconFailures: Record<PublishCardKind, boolean>;
  markIconFailed: (kind: PublishCardKind) => void;
  playScenes: PlaySceneCatalogItem[];
  /**
   * Only a change of this number carries meaning: it goes up by one for each reload asked for, by
   * a focus request or by bumpRefreshKey.
   */
  refreshKey: number;
  bumpRefreshKey: () => void;
  /**
   * The ids of the latest deletion request only; each request replaces the list instead of adding
   * to it.
   */
  deletedPostIds: string[];
  getCurrentUser: () => User | null;
  setCurrentUser: (user: User) => void;
}

export interface HomeScreenDataOptions {
  onRefreshUnreadBadges?: () => Promise<void>;
  /** Opens the composer in text mode from the publish block. */
  openComposerFromRequest: () => void;
}

const NO_ICON_FAILURES: Record<PublishCardKind, boolean> = { image: false, text: false };

export function useHomeScreenData({ onRefreshUnreadBadges, openComposerFromRequest }: HomeScreenDataOptions): HomeScreenData {
  const [currentUser, setCurrentUserState] = useState<User | null>(null);
  // Mirrors the state so that getCurrentUser keeps a stable identity and returns a new user at
  // once, before the next render. Change the user through setCurrentUser, or the two drift apart.
  const currentUserRef = useRef<User | null>(null);
  const [loading, setLoading] = useState(true);
  const [pageError, setPageError] = useState('');
  const [publishConfig, setPublishConfig] = useState(() => normalizeHomePublishActionsConfig({}));
  const [iconFailures, setIconFailures] = useState(NO_ICON_FAILURES);
  const [playScenes, setPlayScenes] = useState<PlaySceneCatalogItem[]>([]);
  const [refreshKey, setRefreshKey] = useState(0);
  const [deletedPostIds, setDeletedPostIds] = useState<string[]>([]);

  // Read through refs, so that the mount-only load and the focus handler never re-run for a new prop.
  const refreshBadgesRef = useRef(onRefreshUnreadBadges);
  refreshBadgesRef.current = onRefreshUnreadBadges;
  const openRef = useRef(openComposerFromRequest);
  openRef.current = openComposerFromRequest;

  const setCurrentUser = useCallback((user: User) => {
    currentUserRef.current = user;
    setCurrentUserState(user);
  }, []);
  const getCurrentUser = useCallback(() => currentUserRef.current, []);

  // Catches its own failures, so the load can await it and the focus handler can ignore its
  // promise without an unhandled rejection.
  const refreshBadges = useCallback(async () => {
    const refresh = refreshBadgesRef.current;
    if (!refresh) return;
    try {
      await refresh();
    } catch (error) {
      logWarn(`${MOBILE_LOG_PREFIX} refresh unread badges failed`, describeError(error));
    }
  }, []);

  useEffect(() => {
    let active = true;
    const load = async () => {
      setLoading(true);
      setPageError('');
      // Each branch turns its rejection into a value, so one failure cannot discard the other
      // results: scenes fall back to an empty list, the settings to their normalized defaults, and
      // the user's error is kept for later.
      const [userResult, scenes, config] = await Promise.all([
        ensureCurrentUser().then(
          (user) => ({ user, error: null }),
          (error: unknown) => ({ user: null, error }),
        ),
        getPlayScenes().catch((): PlaySceneCatalogItem[] => []),
        getHomePublishActionsConfig().catch(() => normalizeHomePublishActionsConfig({})),
      ]);
      if (!active) return;
      if (userResult.user) setCurrentUser(userResult.user);
      setPublishConfig(config);
      // Icon failures start over together with the settings just applied.
      setIconFailures(NO_ICON_FAILURES);
      setPlayScenes(sortHomePlayScenes(scenes));
      // The page stays in its loading state until the badges have settled. Unmounting may happen
      // during this wait, hence the second check of the flag.
      await refreshBadges();
      if (!active) return;
      if (userResult.error !== null) setPageError(getAppErrorMessage(userResult.error));
      setLoading(false);
    };
    void load();
    return () => {
      active = false;
    };
  }, [refreshBadges, setCurrentUser]);

  // Requests made while this screen is subscribed are taken at once; their timers are not
  // cancelled by a loss of focus, only by unmounting.
  useEffect(() => {
    // Several requests can be pending at once, so each timer is tracked until it fires and
    // unmounting can clear the rest.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const unsubscribe = subscribeHomeComposerOpen(() => {
      // Taking the request here is what claims it; when the call returns false, no timer is
      // started.
      if (!consumeHomeComposerOpenOnce()) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        openRef.current();
      }, COMPOSER_OPEN_DELAY_MS);
      timers.add(timer);
    });
    return () => {
      unsubscribe();
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      void refreshBadges();
      const request = consumeHomeFeedRefreshOnce();
      // A reload outranks deletions: a request with refresh set and one deleted id raises the key
      // and leaves deletedPostIds as it was. The copy gives state an array of its own.
      if (request?.refresh) setRefreshKey((key) => key + 1);
      else if (request && request.deletedPostIds.length > 0) setDeletedPostIds([...request.deletedPostIds]);
      let timer: ReturnType<typeof setTimeout> | null = null;
      if (consumeHomeComposerOpenOnce()) {
        timer = setTimeout(() => {
          timer = null;
          openRef.current();
        }, COMPOSER_OPEN_DELAY_MS);
      }
      return () => {
        // Runs on loss of focus as well as on unmount, so a composer due in 80 ms does not open if
        // the user leaves after 30 ms.
        if (timer) clearTimeout(timer);
      };
    }, [refreshBadges]),
  );

  // Returns the same object for a kind already marked, which lets React skip the update when an
  // icon reports its failure again.
  const markIconFailed = useCallback((kind: PublishCardKind) => setIconFailures((failures) => (failures[kind] ? failures : { ...failures, [kind]: true })), []);
  const bumpRefreshKey = useCallback(() => setRefreshKey((key) => key + 1), []);

  return {
    currentUser,
    loading,
    pageError,
    publishConfig,
    iconFailures,
    markIconFailed,
    playScenes,
    refreshKey,
    bumpRefreshKey,
    deletedPostIds,
    getCurrentUser,
    setCurrentUser,
  };
}
