import { useCallback, useEffect, useRef, useState } from 'react';

import { getAppErrorMessage } from './errors/appErrors';
import { showAppToast } from './toast/toast';

export const SIGN_OUT_FAILED_MESSAGE = '退出登录失败，请稍后再试';

/**
 * Runs the gate's sign-out; when it fails the screen stays, so the user is told why. The promise
 * settles when the sign-out has ended and never rejects.
 */
export function runSignOut(onSignOut: () => void | Promise<void>): Promise<void> {
  return Promise.resolve()
    .then(onSignOut)
    .catch((error: unknown) => showAppToast(getAppErrorMessage(error, SIGN_OUT_FAILED_MESSAGE)));
}

export interface SignOutAction {
  /** A sign-out started here is running. */
  signingOut: boolean;
  /** Starts the sign-out; does nothing while one is running. */
  signOut(): void;
}

/**
 * A sign-out button's action: one run at a time, the busy mark set at once so that a second
 * press in the same frame is ignored, and a failure told in a toast.
 */
export function useSignOutAction(onSignOut: () => void | Promise<void>): SignOutAction {
  const [signingOut, setSigningOut] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(onSignOut);
  latest.current = onSignOut;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const signOut = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setSigningOut(true);
    void runSignOut(latest.current).finally(() => {
      busy.current = false;
      if (mounted.current) setSigningOut(false);
    });
  }, []);

  return { signingOut, signOut };
}
