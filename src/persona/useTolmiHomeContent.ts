/*
 * Hook that holds the persona home's state and decides when it is read again: on focus, on an
 * inbox refresh while focused, on pull and on retry. These triggers go through one PageRefresh,
 * which runs the loader with a mode and an isCurrent check that guards the state writes after its
 * awaits. The resonance list can also be retried alone, outside a page run. Values that callbacks
 * need without being remade for them, such as the latest user and the focus, live in refs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { subscribeMessageInboxRefresh } from '@/core/api/buses';
import { text } from '@/core/api/coerce';
import { ensureCurrentUser } from '@/core/api/currentUser';
import {
  type PersonaRecentSaying,
  type PersonaSession,
  type PersonaUnderstanding,
  type PersonalityProfile,
  type RecentResonanceUser,
  getTolmiPersonality,
  getTolmiRecentResonanceUsers,
  getTolmiRecentSaying,
  getTolmiSessions,
  getTolmiUnderstanding,
} from '@/core/api/persona';
import type { User } from '@/core/api/records';
import { getAppGeneralSettings, normalizeAppGeneralSettings } from '@/core/api/runtimeSwitches';
import { MOBILE_LOG_PREFIX, describeError, logWarn } from '@/core/log';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { type PageLoadMode, type PageRefresh, createPageRefresh } from '@/ui/pageRefresh';
import { useRelationshipRefresh } from '@/ui/useRelationshipRefresh';

import { personaResonanceNotice } from './personaSessionRules';

// What the persona home shows, and its loads: one page run reads the user, the picture, the
// sessions, the debug cards and the switches together; the users who resonated are read beside
// it under their own generation, so a newer read or a relationship change retires an older one.

export const TOLMI_HOME_LOAD_FAILED = '暂时无法打开 Tolmi，请稍后再试';
export const TOLMI_SESSIONS_LOAD_FAILED = '暂时没能读取最近消息。';

export interface TolmiHomeContentState {
  user: User | null;
  understanding: PersonaUnderstanding | null;
  profile: PersonalityProfile | null;
  sessions: PersonaSession[];
  /**
   * Empty after a successful read; after a failed one the older sessions stay in place beside this
   * message.
   */
  sessionsError: string;
  recentSaying: PersonaRecentSaying | null;
  resonanceUsers: RecentResonanceUser[];
  resonanceLoading: boolean;
  resonanceError: boolean;
  imaginedPortrait: boolean;
  resonanceNotice: string;
  loading: boolean;
  refreshing: boolean;
  /**
   * Cleared when a run starts, and filled when the user or, in debug mode, the understanding
   * cannot be read.
   */
  pageMessage: string;
  /**
   * True once a current run has ended, even if it failed.
   */
  loadedOnce: boolean;
}

export interface TolmiHomeContent extends TolmiHomeContentState {
  onPullRefresh: () => void;
  onRetry: () => void;
  onRetryResonance: () => void;
}

export interface TolmiHomeContentOptions {
  focused: boolean;
  screenshotPreview: boolean;
  debugMode: boolean;
  onRefreshUnreadBadges?: () => unknown;
}

export const INITIAL_TOLMI_HOME_STATE: TolmiHomeContentState = {
  user: null,
  understanding: null,
  profile: null,
  sessions: [],
  sessionsError: '',
  recentSaying: null,
  resonanceUsers: [],
  resonanceLoading: true,
  resonanceError: false,
  imaginedPortrait: false,
  resonanceNotice: '',
  loading: true,
  refreshing: false,
  pageMessage: '',
  loadedOnce: false,
};

/**
 * Stands in for the switches when their read fails, so that failure does not stop the page.
 */
const OFF_SETTINGS = normalizeAppGeneralSettings({});

export function useTolmiHomeContent({ focused, screenshotPreview, debugMode, onRefreshUnreadBadges }: TolmiHomeContentOptions): TolmiHomeContent {
  const [state, setState] = useState<TolmiHomeContentState>(INITIAL_TOLMI_HOME_STATE);
  // Merges into the newest state, so patches from the page run and the parallel resonance read do
  // not overwrite each other's fields.
  const patch = useCallback((change: Partial<TolmiHomeContentState>) => setState((current) => ({ ...current, ...change })), []);
  const userRef = useRef<User | null>(null);
  const loadedOnceRef = useRef(false);
  const resonanceGeneration = useRef(0);
  const pageRef = useRef<PageRefresh | null>(null);
  const focusedRef = useRef(focused);
  // Written on each render, so the inbox subscription, which is made once, sees the present focus
  // and not that of the first render.
  focusedRef.current = focused;
  // The tabs may hand a new badge callback on every render; the loader must not be remade for
  // that (each load refreshes the badges, which renders the tabs again).
  const badgeRefresh = useRef(onRefreshUnreadBadges);
  badgeRefresh.current = onRefreshUnreadBadges;

  // With runIsCurrent the read also ends with its page run; without it, as in a retry, the
  // generation alone decides. A failed read keeps the users already shown and sets resonanceError.
  const readResonanceUsers = useCallback(
    async (userId: string, runIsCurrent?: () => boolean) => {
      resonanceGeneration.current += 1;
      const generation = resonanceGeneration.current;
      const isCurrent = () => (runIsCurrent ? runIsCurrent() : true) && resonanceGeneration.current === generation;
      patch({ resonanceLoading: true, resonanceError: false });
      try {
        const users = await getTolmiRecentResonanceUsers(userId, { isCurrent });
        if (isCurrent()) patch({ resonanceUsers: users });
      } catch (error) {
        if (!isCurrent()) return;
        logWarn(`${MOBILE_LOG_PREFIX} load recent resonance users failed`, describeError(error));
        patch({ resonanceError: true });
      } finally {
        // A retired read must leave the flag alone, because it now belongs to the newer read.
        if (isCurrent()) patch({ resonanceLoading: false });
      }
    },
    [patch],
  );

  const loader = useCallback(
    async (mode: PageLoadMode, isCurrent: () => boolean) => {
      // A silent run raises neither spinner flag but still clears the last page message.
      patch({ ...(mode === 'initial' ? { loading: true } : {}), ...(mode === 'refresh' ? { refreshing: true } : {}), pageMessage: '' });
      let resonanceRead: Promise<void> | null = null;
      try {
        const user = await ensureCurrentUser();
        if (!isCurrent()) return;
        userRef.current = user;
        patch({ user });
        const userId = text(user.id);
        // Started but not awaited here, so slow resonance data does not hold back the page. It
        // catches its own errors, so a failure never reaches the page's catch.
        resonanceRead = readResonanceUsers(userId, isCurrent);

        // Of these reads, getTolmiUnderstanding alone has no catch: in debug mode its failure
        // fails the run and ends in pageMessage. The others turn a failure into null or the off
        // settings. Outside debug mode a fixed value built from the user takes its place, without
        // a request.
        const [understanding, profile, sessions, recentSaying, settings] = await Promise.all([
          debugMode ? getTolmiUnderstanding(userId) : Promise.resolve<PersonaUnderstanding>({ user, current: null, feed: [] }),
          getTolmiPersonality(userId, screenshotPreview, { isCurrent }).catch(() => null),
          getTolmiSessions(userId, { isCurrent }).catch((error: unknown) => {
            if (isCurrent()) logWarn(`${MOBILE_LOG_PREFIX} load recent Tolmi messages failed`, describeError(error));
            return null;
          }),
          debugMode ? getTolmiRecentSaying(userId).catch(() => null) : Promise.resolve(null),
          getAppGeneralSettings({ isCurrent }).catch(() => OFF_SETTINGS),
        ]);
        if (!isCurrent()) return;

        const shownUser = understanding.user ?? user;
        userRef.current = shownUser;
        // A null profile or null sessions means the read failed, so the current value is kept; an
        // empty session list is a real answer and replaces the old one. The saying has no such
        // fallback and becomes null.
        setState((current) => ({
          ...current,
          user: shownUser,
          understanding,
          profile: profile ?? current.profile,
          sessions: sessions ?? current.sessions,
          sessionsError: sessions ? '' : TOLMI_SESSIONS_LOAD_FAILED,
          recentSaying,
          imaginedPortrait: settings.tolmi_home_imagined_profile_enabled === true,
          resonanceNotice: personaResonanceNotice(settings, user),
        }));
        // The callback may return nothing or a promise; wrapping it covers both, and a rejected
        // badge refresh does not disturb the page.
        void Promise.resolve(badgeRefresh.current?.()).catch(() => undefined);
      } catch (error) {
        if (isCurrent()) {
          logWarn(`${MOBILE_LOG_PREFIX} load tolmi detail failed`, describeError(error));
          patch({ pageMessage: getAppErrorMessage(error, TOLMI_HOME_LOAD_FAILED) });
        }
      } finally {
        // A superseded run skips this, or it would switch off the spinner of the run that
        // followed. The ref is set after a failure as well, so the next focus then loads silently.
        if (isCurrent()) {
          loadedOnceRef.current = true;
          patch({ loading: false, refreshing: false, loadedOnce: true });
        }
      }
      // The run ends with its resonance read, so a follow-up never overlaps it.
      if (resonanceRead && isCurrent()) await resonanceRead;
    },
    [debugMode, patch, readResonanceUsers, screenshotPreview],
  );

  // Must stand before the focus effect: React runs effects in order, so pageRef already holds the
  // new object when that effect requests a load. A change of debugMode or screenshotPreview
  // remakes the loader, which cancels the old page object here.
  useEffect(() => {
    const page = createPageRefresh(loader);
    pageRef.current = page;
    return () => {
      page.cancel();
      // Clears the ref only while it still points at this page object.
      if (pageRef.current === page) pageRef.current = null;
    };
  }, [loader]);

  // Focus (and a loader made anew while focused) loads: the spinner the first time, quietly after.
  useEffect(() => {
    if (!focused) return;
    void pageRef.current?.request(loadedOnceRef.current ? 'silent' : 'initial').catch(() => undefined);
  }, [focused, loader]);

  useEffect(
    () =>
      subscribeMessageInboxRefresh(() => {
        // An inbox refresh that arrives out of focus is dropped, since the next focus loads
        // anyway.
        if (focusedRef.current) void pageRef.current?.request('silent', true).catch(() => undefined);
      }),
    [],
  );

  useEffect(
    () => () => {
      // Retires a resonance read still under way at unmount, including one started by a retry,
      // which has no page run to cancel it.
      resonanceGeneration.current += 1;
    },
    [],
  );

  // Any kind other than 'sync-resync' drops the shown users, as the list may no longer fit the
  // changed relationship.
  useRelationshipRefresh((kind) => {
    if (kind === 'sync-resync') return;
    pageRef.current?.cancel();
    resonanceGeneration.current += 1;
    // The flags are reset by hand because a retired read skips its own final patch. Setting
    // resonanceError keeps the emptied list from passing for a successful read that found nobody.
    patch({ resonanceUsers: [], resonanceLoading: false, resonanceError: true, loading: false, refreshing: false });
  });

  const onPullRefresh = useCallback(() => {
    // Shows the pull spinner at once, without waiting for the loader to start.
    patch({ refreshing: true });
    void pageRef.current?.request('refresh', true).catch(() => undefined);
  }, [patch]);

  const onRetry = useCallback(() => {
    void pageRef.current?.request('initial').catch(() => undefined);
  }, []);

  const onRetryResonance = useCallback(() => {
    // Uses the user of the latest run; without an id there is nothing to read and the retry does
    // nothing.
    const userId = text(userRef.current?.id);
    if (userId) void readResonanceUsers(userId);
  }, [readResonanceUsers]);

  return { ...state, onPullRefresh, onRetry, onRetryResonance };
}
