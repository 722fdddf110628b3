/*
 * Supplies the message tab's conversation list and the actions on its rows. Focus, inbox events,
 * pulls and retries go through request to the page loader, which runs loader with a mode and an
 * isCurrent test. loader writes the sessions, remembers the user id and asks for new badge counts.
 * The unread total is derived from the sessions and reported when it changes. Opening a row needs
 * the user id of a finished load, so it does nothing before the first success.
 */
import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { subscribeMessageInboxRefresh } from '@/core/api/buses';
import { text } from '@/core/api/coerce';
import { type ConnectionSession, getConnectionSessions, markConnectionMessagesRead } from '@/core/api/connections';
import { ensureCurrentUser } from '@/core/api/currentUser';
import { MOBILE_LOG_PREFIX, describeError, logWarn } from '@/core/log';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { type PageLoadMode, type PageRefresh, createPageRefresh } from '@/ui/pageRefresh';

import { markSessionOpened, sessionDestination, sessionProfileUserId, totalUnreadCount } from './messageTabRules';

export interface MessageTabCallbacks {
  /** The tab's badge: the total unread count of the list. */
  onUnreadCountChange: (count: number) => void;
  /** Asks the main tabs to fetch every badge count again. */
  onRefreshUnreadBadges: () => Promise<void>;
}

export interface MessageSessionsState {
  sessions: ConnectionSession[];
  loading: boolean;
  refreshing: boolean;
  errorText: string;
}

export interface MessageSessions extends MessageSessionsState {
  onPullRefresh: () => void;
  onRetry: () => void;
  openSession: (session: ConnectionSession) => void;
  openProfile: (session: ConnectionSession) => void;
}

const INITIAL_STATE: MessageSessionsState = { sessions: [], loading: true, refreshing: false, errorText: '' };

/**
 * The message tab's conversations. Every load goes through one page loader: focus joins a
 * running load, an inbox refresh while focused and a pull supersede it. Opening a row marks it
 * read first; a row being opened ignores further taps, so one tap pushes one screen.
 */
export function useMessageSessions({ onUnreadCountChange, onRefreshUnreadBadges }: MessageTabCallbacks): MessageSessions {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const focusedRef = useRef(focused);
  focusedRef.current = focused;
  const [state, setState] = useState<MessageSessionsState>(INITIAL_STATE);
  const userIdRef = useRef('');
  // True from the first successful load on; later focuses then reload silently instead of showing
  // the initial spinner.
  const loadedRef = useRef(false);
  const pageRef = useRef<PageRefresh | null>(null);
  const openingRef = useRef(false);
  const callbacks = useRef({ onUnreadCountChange, onRefreshUnreadBadges });
  // Kept in a ref so that new callbacks from the parent do not rebuild loader, which would cancel
  // the page loader and create another.
  callbacks.current = { onUnreadCountChange, onRefreshUnreadBadges };

  const refreshBadges = useCallback(() => {
    callbacks.current.onRefreshUnreadBadges().catch((error: unknown) => logWarn(`${MOBILE_LOG_PREFIX} refresh tab badge counts failed`, describeError(error)));
  }, []);

  const loader = useCallback(
    async (mode: PageLoadMode, isCurrent: () => boolean) => {
      // A silent load raises neither flag but still clears an earlier error.
      setState((current) => ({
        ...current,
        loading: mode === 'initial' ? true : current.loading,
        refreshing: mode === 'refresh' ? true : current.refreshing,
        errorText: '',
      }));
      try {
        const user = await ensureCurrentUser();
        if (!isCurrent()) return;
        const userId = text(user.id);
        const sessions = await getConnectionSessions(userId, { isCurrent });
        if (!isCurrent()) return;
        userIdRef.current = userId;
        loadedRef.current = true;
        setState((current) => ({ ...current, sessions }));
        refreshBadges();
      } catch (error) {
        if (isCurrent()) setState((current) => ({ ...current, errorText: getAppErrorMessage(error) }));
      } finally {
        // Both flags are cleared whatever the mode, because this load may have superseded one that
        // set them: a silent load overtaking a pull must also end the pull's spinner.
        if (isCurrent()) setState((current) => ({ ...current, loading: false, refreshing: false }));
      }
    },
    [refreshBadges],
  );

  const request = useCallback((mode: PageLoadMode, force = false) => {
    void pageRef.current?.request(mode, force);
  }, []);

  // Must stay above the focus effect. Effects of one component run in order, so pageRef is filled
  // by the time the first focus asks for a load; placed below, that request would find null and be
  // lost.
  useEffect(() => {
    const page = createPageRefresh(loader);
    pageRef.current = page;
    return () => {
      page.cancel();
      pageRef.current = null;
    };
  }, [loader]);

  useFocusEffect(
    useCallback(() => {
      // Releases the guard that a pushed screen left set; without this no row could be opened
      // after coming back.
      openingRef.current = false;
      request(loadedRef.current ? 'silent' : 'initial');
    }, [request]),
  );

  useEffect(
    () =>
      subscribeMessageInboxRefresh(() => {
        // Forced, since a load already running may have read the list before the event. Out of
        // focus the event can be skipped because the next focus reloads.
        if (focusedRef.current) request('silent', true);
      }),
    [request],
  );

  const total = totalUnreadCount(state.sessions);
  // Depends on the number and not on the list, so a reload that ends with the same total, say 3
  // and again 3, reports nothing.
  useEffect(() => {
    callbacks.current.onUnreadCountChange(total);
  }, [total]);

  const onPullRefresh = useCallback(() => {
    setState((current) => ({ ...current, refreshing: true }));
    request('refresh', true);
  }, [request]);

  const onRetry = useCallback(() => request('initial'), [request]);

  const openSession = useCallback(
    (session: ConnectionSession) => {
      const userId = userIdRef.current;
      if (!userId || openingRef.current || !focusedRef.current) return;
      openingRef.current = true;
      const connectionId = text(session.connection?.id);
      void (async () => {
        let pushed = false;
        try {
          if (connectionId) {
            // A failed mark is only logged: the row is still marked opened locally and the screen
            // still opens.
            try {
              await markConnectionMessagesRead({ connectionId });
            } catch (error) {
              logWarn(`${MOBILE_LOG_PREFIX} mark connection messages read failed`, describeError(error));
            }
            setState((current) => ({ ...current, sessions: markSessionOpened(current.sessions, connectionId) }));
          }
          // Comes after the mark has been answered, so the badge counts are not requested ahead of
          // it.
          refreshBadges();
          const destination = sessionDestination(session);
          if (destination?.route === 'ResonanceBridge') navigation.navigate('ResonanceBridge', destination.params);
          else if (destination) navigation.navigate('ClosedConversation', destination.params);
          // A session without a destination pushes nothing, so no later focus event would release
          // the guard; finally has to do it.
          pushed = destination !== null;
        } finally {
          // A pushed screen keeps the tab closed to taps until the tab is focused again.
          if (!pushed) openingRef.current = false;
        }
      })();
    },
    [navigation, refreshBadges],
  );

  const openProfile = useCallback(
    (session: ConnectionSession) => {
      const userId = sessionProfileUserId(session);
      if (userId) navigation.navigate('UserProfile', { userId });
    },
    [navigation],
  );

  return { ...state, onPullRefresh, onRetry, openSession, openProfile };
}
