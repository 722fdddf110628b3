/*
 * Keeps one moment's conversation in a single values object and passes each server state through
 * one translation into it. Reads go through a page refresh, while start, reload and send call the
 * API directly and cancel reads around themselves, so that an older read does not replace their
 * answer. Each of these actions notes the generation and post id before its request and writes
 * only if both still hold. The values live in a ref as well as in React state, because guards must
 * see changes made since the last render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  type PersonaConversation,
  type PersonaConversationState,
  type PersonaMessage,
  getPostTolmiConversation,
  reloadPostTolmiConversation,
  sendPostTolmiMessage,
  startPostTolmiConversation,
} from '@/core/api/personaConversation';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { type PageRefresh, createPageRefresh } from '@/ui/pageRefresh';

import { chooseTolmiRetry, showTolmiConversationState } from './tolmiConversationRules';

export type { PersonaConversationState, PersonaMessage } from '@/core/api/personaConversation';

export interface PostTolmiConversationOptions {
  postId: string;
  enabled: boolean;
}

export interface PostTolmiConversation extends Values {
  load: (mode?: 'initial' | 'background') => Promise<void>;
  send: (text: string, replyToMessageId?: string | null) => Promise<boolean>;
  start: (retryFailed?: boolean) => Promise<void>;
  reload: () => Promise<void>;
  retry: () => Promise<void>;
}

interface Values {
  conversation: PersonaConversation | null;
  messages: PersonaMessage[];
  loading: boolean;
  starting: boolean;
  sending: boolean;
  reloading: boolean;
  error: string | null;
  replyFailed: boolean;
  canStart: boolean;
  waitingAi: boolean;
  loadedOnce: boolean;
}

/**
 * Doubles as the reset value. `update` spreads it into a new object, so this shared one is not
 * changed.
 */
const INITIAL: Values = {
  conversation: null,
  messages: [],
  loading: false,
  starting: false,
  sending: false,
  reloading: false,
  error: null,
  replyFailed: false,
  canStart: false,
  waitingAi: false,
  loadedOnce: false,
};

/**
 * The persona conversation of one moment: load, start (or start a failed reply again), send with
 * an optional reply target, ask for the answer again, and the one retry that picks among them.
 * It keeps no timer: the screens reload it on focus, on sync events and while a reply is awaited.
 */
export function usePostTolmiConversation({ postId, enabled }: PostTolmiConversationOptions): PostTolmiConversation {
  const [values, setValuesState] = useState<Values>(INITIAL);
  // The working copy, written before the React state. A second `start` in the same tick already
  // finds `starting` true here, although nothing has rendered yet.
  const latestValues = useRef<Values>(INITIAL);
  // Goes up when the reset effect runs and again when it is cleaned up. An action begun at 1 finds
  // 3 after a change of moment, or 2 after unmounting, and writes nothing.
  const generation = useRef(0);
  const latestOptions = useRef({ postId, enabled });
  const pageRefresh = useRef<PageRefresh | null>(null);

  const update = useCallback((change: Partial<Values>) => {
    latestValues.current = { ...latestValues.current, ...change };
    setValuesState(latestValues.current);
  }, []);

  /** Whether an action begun under `startedGeneration` for these options may still write. */
  const stillCurrent = useCallback(
    (startedGeneration: number, id: string) =>
      generation.current === startedGeneration && latestOptions.current.postId === id && latestOptions.current.enabled,
    [],
  );

  const applyState = useCallback(
    (state: PersonaConversationState, extra: Partial<Values> = {}) => update({ ...showTolmiConversationState(state), ...extra }),
    [update],
  );

  // Start over whenever the moment or `enabled` changes.
  useEffect(() => {
    latestOptions.current = { postId, enabled };
    generation.current += 1;
    latestValues.current = INITIAL;
    setValuesState(INITIAL);
    const refresh = createPageRefresh(async (_mode, isCurrent) => {
      try {
        const state = await getPostTolmiConversation({ postId });
        if (isCurrent()) applyState(state);
      } catch (failure) {
        if (isCurrent()) update({ error: getAppErrorMessage(failure), replyFailed: false });
      } finally {
        // Set after a failure as well, so whoever waits for the first load is released either way.
        if (isCurrent()) update({ loadedOnce: true, loading: false });
      }
    });
    pageRefresh.current = refresh;
    return () => {
      generation.current += 1;
      refresh.cancel();
      if (pageRefresh.current === refresh) pageRefresh.current = null;
    };
  }, [postId, enabled, applyState, update]);

  // A callback kept from an earlier render still holds its old `postId`. Comparing it with the ref
  // makes that callback refuse instead of acting for a moment no longer shown.
  const usable = useCallback(
    () => enabled && postId !== '' && latestOptions.current.postId === postId && latestOptions.current.enabled === enabled,
    [enabled, postId],
  );

  const load = useCallback(
    (mode: 'initial' | 'background' = 'background'): Promise<void> => {
      const refresh = pageRefresh.current;
      if (!refresh || !usable()) return Promise.resolve();
      const request = mode === 'background' ? refresh.request('silent', true) : refresh.request(mode, false);
      // Callers discard this promise, so a rejection would go unhandled. Read failures have
      // already been put in `error`.
      return request.catch(() => undefined);
    },
    [usable],
  );

  // Must stay below the reset effect, since React runs effects in order of declaration. Placed
  // first, `load` would find no refresh for the new moment, and the reset would then wipe
  // `loading`.
  useEffect(() => {
    if (!enabled || !postId) return;
    update({ loading: true });
    void load('initial');
  }, [enabled, postId, load, update]);

  /** Runs start or reload: the loads are cancelled before the request and again when it answers. */
  const runAction = useCallback(
    async (flagName: 'starting' | 'reloading', request: () => Promise<PersonaConversationState>) => {
      const startedGeneration = generation.current;
      const id = postId;
      pageRefresh.current?.cancel();
      update({ [flagName]: true, error: null });
      try {
        const state = await request();
        if (stillCurrent(startedGeneration, id)) {
          // A load may have been requested while this request was pending, and its older state
          // must not overwrite the answer.
          pageRefresh.current?.cancel();
          applyState(state, { loadedOnce: true, loading: false });
        }
      } catch (failure) {
        // `replyFailed` is cleared because the request itself failed, not the persona's reply.
        // Retry then reads again instead of restarting the reply.
        if (stillCurrent(startedGeneration, id)) update({ error: getAppErrorMessage(failure), replyFailed: false });
      } finally {
        if (stillCurrent(startedGeneration, id)) update({ [flagName]: false, loading: false });
      }
    },
    [applyState, postId, stillCurrent, update],
  );

  const start = useCallback(
    async (retryFailed = false): Promise<void> => {
      if (!usable() || latestValues.current.starting) return;
      await runAction('starting', () => startPostTolmiConversation({ postId, retryFailed }));
    },
    [postId, runAction, usable],
  );

  const reload = useCallback(async (): Promise<void> => {
    const held = latestValues.current;
    if (!usable() || held.reloading || held.sending || held.waitingAi) return;
    await runAction('reloading', () => reloadPostTolmiConversation({ postId }));
  }, [postId, runAction, usable]);

  // Resolves to true only if the server accepted the message and the same moment is still current.
  // An answer arriving after a change of moment gives false too, so false does not prove that
  // nothing was stored.
  const send = useCallback(
    async (messageText: string, replyToMessageId?: string | null): Promise<boolean> => {
      const body = typeof messageText === 'string' ? messageText.trim() : '';
      const held = latestValues.current;
      if (!usable() || !body || held.sending || held.waitingAi) return false;
      const startedGeneration = generation.current;
      const id = postId;
      pageRefresh.current?.cancel();
      update({ sending: true, error: null });
      try {
        const answer = await sendPostTolmiMessage({ postId: id, body, replyToMessageId });
        if (!stillCurrent(startedGeneration, id)) return false;
        pageRefresh.current?.cancel();
        // A conversation holding a sent message can no longer be started, so this overrides
        // whatever the answer says.
        applyState({ ...answer, canStart: false }, { loadedOnce: true, loading: false });
        return true;
      } catch (failure) {
        if (stillCurrent(startedGeneration, id)) update({ error: getAppErrorMessage(failure), replyFailed: false });
        return false;
      } finally {
        if (stillCurrent(startedGeneration, id)) update({ sending: false, loading: false });
      }
    },
    [applyState, postId, stillCurrent, update, usable],
  );

  const retry = useCallback(async (): Promise<void> => {
    // Chooses from the ref, so a retry pressed straight after a failure already sees that error.
    switch (chooseTolmiRetry(latestValues.current)) {
      case 'none':
        return;
      case 'restart-failed':
        return start(true);
      case 'start':
        return start();
      // This choice means reading the conversation again through `load`. It does not call the
      // `reload` action, which sends a request of its own.
      case 'reload':
        return load('background');
    }
  }, [load, start]);

  return { ...values, load, send, start, reload, retry };
}
