import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchAccountState, refreshDeletionStatus } from '@/core/api/accountState';
import { subscribeAccountState, subscribeAuthSessionExpired } from '@/core/api/buses';
import { logoutCurrentSession } from '@/core/api/currentUser';
import type { User } from '@/core/api/records';
import { getStoredAuthSession } from '@/core/session/authSession';
import { subscribeAppLifecycle } from '@/platform/appLifecycle';

import { isUserInDeletion, shouldRequireProfileCompletion, shouldRunRealtime } from './accountGate';
import {
  clearDataOnDeletion,
  registerPush,
  setAppIconBadge,
  startRealtime,
  stopRealtime,
  unregisterPush,
} from './sessionEffects';

export interface AccountGateState {
  user: User | null;
  initialCheck: boolean;
  reconnecting: boolean;
  accountCheckFailed: boolean;
}

export interface AccountGate extends AccountGateState {
  reconnect(): void;
  signOut(): Promise<void>;
  signOutFromOverlay(): Promise<void>;
  onSignedIn(user: User): void;
  setUser(user: User): void;
}

const INITIAL_STATE: AccountGateState = { user: null, initialCheck: true, reconnecting: false, accountCheckFailed: false };

/** The stored login's account check, as the gate's checks run it: null when nobody is signed in. */
async function checkStoredAccount(): Promise<User | null> {
  const session = await getStoredAuthSession();
  if (!session) return null;
  return isUserInDeletion(session.user) ? refreshDeletionStatus(session.user) : fetchAccountState();
}

let firstCheck: Promise<User | null> | null = null;

/**
 * Starts the first account check as soon as the preferences are read, before the gate mounts;
 * the gate's first check takes this one instead of sending its own.
 */
export function startFirstAccountCheck(): void {
  if (firstCheck) return;
  firstCheck = checkStoredAccount();
  firstCheck.catch(() => undefined);
}

/**
 * Which part of the app the user may see, kept current: account checks on mount, on every
 * return to the foreground and from the reconnect button; every account state on the bus;
 * forced sign-out; the realtime sync and push while the account is fully usable.
 */
export function useAccountGate(): AccountGate {
  const [state, setState] = useState<AccountGateState>(INITIAL_STATE);
  const generation = useRef(0);
  const mounted = useRef(true);
  const userRef = useRef<User | null>(null);
  userRef.current = state.user;

  const update = useCallback((patch: Partial<AccountGateState>) => {
    if (mounted.current) setState((current) => ({ ...current, ...patch }));
  }, []);

  const loadAccountState = useCallback(
    async (showOverlay: boolean) => {
      generation.current += 1;
      const mine = generation.current;
      const isCurrent = () => mounted.current && generation.current === mine;
      update(showOverlay ? { reconnecting: true, accountCheckFailed: false } : { accountCheckFailed: false });
      const started = firstCheck;
      firstCheck = null;
      try {
        const user = await (started ?? checkStoredAccount());
        if (isCurrent()) update({ user });
      } catch {
        let hasRecord = false;
        try {
          hasRecord = Boolean(await getStoredAuthSession());
        } catch {
          hasRecord = false;
        }
        if (isCurrent()) update(hasRecord ? { accountCheckFailed: true } : { user: null });
      } finally {
        if (isCurrent()) update({ initialCheck: false, reconnecting: false });
      }
    },
    [update],
  );

  useEffect(() => {
    mounted.current = true;
    void loadAccountState(false);
    const unsubscribeLifecycle = subscribeAppLifecycle((appState) => {
      if (appState === 'active') void loadAccountState(false);
    });
    const unsubscribeState = subscribeAccountState((user) => update({ user }));
    const unsubscribeExpired = subscribeAuthSessionExpired(() => {
      generation.current += 1;
      setAppIconBadge(0);
      update({ user: null, initialCheck: false, reconnecting: false, accountCheckFailed: false });
    });
    return () => {
      mounted.current = false;
      unsubscribeLifecycle();
      unsubscribeState();
      unsubscribeExpired();
    };
  }, [loadAccountState, update]);

  const userId = state.user?.id ? String(state.user.id) : '';
  const inDeletion = isUserInDeletion(state.user);
  const needsProfile = shouldRequireProfileCompletion(state.user);

  // Entering deletion (and another user while in it) drops everything shown of the account.
  useEffect(() => {
    if (inDeletion) clearDataOnDeletion(userId);
  }, [inDeletion, userId]);

  const realtime = shouldRunRealtime({
    userId,
    needsProfile,
    inDeletion,
    initialCheck: state.initialCheck,
    accountCheckFailed: state.accountCheckFailed,
  });
  useEffect(() => {
    if (!realtime) {
      stopRealtime();
      return undefined;
    }
    startRealtime(userId);
    registerPush(userId);
    return () => stopRealtime();
  }, [realtime, userId]);

  const signOut = useCallback(async () => {
    generation.current += 1;
    update({ reconnecting: false });
    const user = userRef.current;
    const id = user?.id ? String(user.id) : '';
    // An account in deletion keeps its push token as it is.
    const pushUserId = id && !isUserInDeletion(user) ? id : '';
    await logoutCurrentSession({
      beforeRevoke: pushUserId ? (login) => unregisterPush(pushUserId, login.accessToken) : undefined,
    });
    setAppIconBadge(0);
    update({ user: null });
  }, [update]);

  const signOutFromOverlay = useCallback(async () => {
    await signOut();
    update({ accountCheckFailed: false });
  }, [signOut, update]);

  const reconnect = useCallback(() => {
    void loadAccountState(true);
  }, [loadAccountState]);

  const onSignedIn = useCallback(
    (user: User) => {
      generation.current += 1;
      update({ user, reconnecting: false, accountCheckFailed: false });
    },
    [update],
  );

  const setUser = useCallback((user: User) => update({ user }), [update]);

  return { ...state, reconnect, signOut, signOutFromOverlay, onSignedIn, setUser };
}
