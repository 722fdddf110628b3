import { useCallback, useEffect, useRef, useState } from 'react';

import { subscribeMessageInboxRefresh } from '@/core/api/buses';
import { text } from '@/core/api/coerce';
import { ensureCurrentUser } from '@/core/api/currentUser';
import { type PersonaSession, getTolmiSessions } from '@/core/api/persona';
import { MOBILE_LOG_PREFIX, describeError, logWarn } from '@/core/log';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { type PageLoadMode, type PageRefresh, createPageRefresh } from '@/ui/pageRefresh';

// Every persona session of the user, for the messages screen: one page loader for the screen's
// life, quiet reloads on focus and on inbox refresh requests while focused.

export const TOLMI_MESSAGES_LOAD_FAILED = '暂时无法读取 Tolmi 消息';

export interface TolmiMessagesState {
  sessions: PersonaSession[];
  loading: boolean;
  refreshing: boolean;
  pageMessage: string;
  loadedOnce: boolean;
}

export interface TolmiMessages extends TolmiMessagesState {
  onPullRefresh: () => void;
  onRetry: () => void;
}

const INITIAL: TolmiMessagesState = { sessions: [], loading: true, refreshing: false, pageMessage: '', loadedOnce: false };

export function useTolmiMessages(focused: boolean): TolmiMessages {
  const [state, setState] = useState<TolmiMessagesState>(INITIAL);
  const patch = useCallback((change: Partial<TolmiMessagesState>) => setState((current) => ({ ...current, ...change })), []);
  const pageRef = useRef<PageRefresh | null>(null);
  const loadedOnce = useRef(false);
  const focusedRef = useRef(focused);
  focusedRef.current = focused;

  useEffect(() => {
    const page = createPageRefresh(async (mode: PageLoadMode, isCurrent: () => boolean) => {
      patch({ ...(mode === 'initial' ? { loading: true } : {}), ...(mode === 'refresh' ? { refreshing: true } : {}), pageMessage: '' });
      try {
        const user = await ensureCurrentUser();
        if (!isCurrent()) return;
        const sessions = await getTolmiSessions(text(user.id), { isCurrent });
        if (isCurrent()) patch({ sessions });
      } catch (error) {
        if (!isCurrent()) return;
        logWarn(`${MOBILE_LOG_PREFIX} load tolmi messages failed`, describeError(error));
        patch({ pageMessage: getAppErrorMessage(error, TOLMI_MESSAGES_LOAD_FAILED) });
      } finally {
        if (isCurrent()) {
          loadedOnce.current = true;
          patch({ loading: false, refreshing: false, loadedOnce: true });
        }
      }
    });
    pageRef.current = page;
    const unsubscribe = subscribeMessageInboxRefresh(() => {
      if (focusedRef.current) void page.request('silent', true).catch(() => undefined);
    });
    return () => {
      unsubscribe();
      page.cancel();
      pageRef.current = null;
    };
  }, [patch]);

  useEffect(() => {
    if (focused) void pageRef.current?.request(loadedOnce.current ? 'silent' : 'initial').catch(() => undefined);
  }, [focused]);

  const onPullRefresh = useCallback(() => {
    patch({ refreshing: true });
    void pageRef.current?.request('refresh', true).catch(() => undefined);
  }, [patch]);

  const onRetry = useCallback(() => {
    void pageRef.current?.request('initial').catch(() => undefined);
  }, []);

  return { ...state, onPullRefresh, onRetry };
}
