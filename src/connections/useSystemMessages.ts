import { useCallback, useEffect, useRef, useState } from 'react';

import { requestMessageInboxRefresh } from '@/core/api/buses';
import { text } from '@/core/api/coerce';
import { ensureCurrentUser } from '@/core/api/currentUser';
import { type SystemMessage, getSystemMessages, markSystemMessagesRead } from '@/core/api/systemMessages';
import { MOBILE_LOG_PREFIX, describeError, logWarn } from '@/core/log';
import { getAppErrorMessage } from '@/ui/errors/appErrors';

import { SYSTEM_MESSAGES_LOAD_FALLBACK, markAllSystemMessagesRead } from './systemMessageRules';

export type SystemMessagesLoadMode = 'initial' | 'refresh';

export interface SystemMessagesState {
  items: SystemMessage[];
  loading: boolean;
  refreshing: boolean;
  message: string;
}

export interface SystemMessages extends SystemMessagesState {
  onPullRefresh: () => void;
  onRetry: () => void;
}

/**
 * The notices of the signed-in user, read once when the screen opens and again on pull or
 * retry; unread notices are marked read, and the inbox refresh lets the badges follow. Only the
 * newest load writes what it read, so a slow older answer cannot replace a newer list; a failed
 * read mark keeps the list that loaded (its dots stay, the next pull tries again).
 */
export function useSystemMessages(): SystemMessages {
  const [items, setItems] = useState<SystemMessage[]>([]);
  const [message, setMessage] = useState('');
  const [running, setRunning] = useState({ initial: 0, refresh: 0 });
  const latestLoad = useRef(0);
  const mounted = useRef(true);

  const load = useCallback(async (mode: SystemMessagesLoadMode) => {
    const serial = ++latestLoad.current;
    const isLatest = () => mounted.current && latestLoad.current === serial;
    let spinning = true;
    const stopSpinner = () => {
      if (!spinning || !mounted.current) return;
      spinning = false;
      setRunning((current) => ({ ...current, [mode]: current[mode] - 1 }));
    };
    setRunning((current) => ({ ...current, [mode]: current[mode] + 1 }));
    setMessage('');
    try {
      const userId = text((await ensureCurrentUser()).id);
      const page = await getSystemMessages(userId);
      if (!isLatest()) return;
      // The list shows (dots and all) while the read mark is on its way.
      setItems(page.items);
      stopSpinner();
      if (page.unreadCount <= 0) return;
      try {
        await markSystemMessagesRead(userId);
      } catch (error) {
        logWarn(`${MOBILE_LOG_PREFIX} mark system messages read failed`, describeError(error));
        return;
      }
      if (!isLatest()) return;
      setItems(markAllSystemMessagesRead(page.items));
      requestMessageInboxRefresh();
    } catch (error) {
      logWarn(`${MOBILE_LOG_PREFIX} load system messages failed`, describeError(error));
      if (isLatest()) setMessage(getAppErrorMessage(error, SYSTEM_MESSAGES_LOAD_FALLBACK));
    } finally {
      stopSpinner();
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void load('initial');
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const onPullRefresh = useCallback(() => void load('refresh'), [load]);
  const onRetry = useCallback(() => void load('initial'), [load]);

  // Loading shows from the first render, before the first load's effect runs.
  const loading = running.initial > 0 || (latestLoad.current === 0 && !message);
  return { items, loading, refreshing: running.refresh > 0, message, onPullRefresh, onRetry };
}
