import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@test/deferred';

import { useSignOutAction } from './signOutAction';
import { subscribeAppToast } from './toast/toast';

describe('useSignOutAction', () => {
  it('runs one sign-out at a time, even for two presses in one frame, and tells a failure in the fixed text', async () => {
    const toasts: string[] = [];
    const unsubscribe = subscribeAppToast((text) => toasts.push(text));
    const run = deferred<void>();
    const onSignOut = jest.fn<Promise<void>, []>().mockReturnValueOnce(run.promise);
    const { result } = renderHook(() => useSignOutAction(onSignOut));

    act(() => {
      result.current.signOut();
      result.current.signOut();
    });
    expect(result.current.signingOut).toBe(true);
    await act(async () => run.reject(new Error('secure storage unavailable')));
    expect(onSignOut).toHaveBeenCalledTimes(1);
    expect(result.current.signingOut).toBe(false);
    expect(toasts).toEqual(['退出登录失败，请稍后再试']);

    onSignOut.mockResolvedValueOnce(undefined);
    await act(async () => result.current.signOut());
    expect(onSignOut).toHaveBeenCalledTimes(2);
    expect(toasts).toHaveLength(1);
    unsubscribe();
  });
});
