import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetApiClientForTests } from '@/core/api/apiClient';
import type { User } from '@/core/api/records';
import { resetRuntimeConfigForTests } from '@/core/config/runtimeConfig';
import { type AuthSession, getStoredAuthSession, resetSessionStateForTests, setStoredAuthSession } from '@/core/session/authSession';
import { subscribeAppToast } from '@/ui/toast/toast';
import { fakePlatform } from '@test/fakePlatform';
import { TestHttpServer } from '@test/httpTestServer';

import { ReconnectOverlay } from './ReconnectOverlay';
import * as effects from './sessionEffects';
import { type AccountGate, useAccountGate } from './useAccountGate';

jest.mock('./sessionEffects', () => ({
  startRealtime: jest.fn(),
  stopRealtime: jest.fn(),
  registerPush: jest.fn(),
  unregisterPush: jest.fn(async () => undefined),
  setAppIconBadge: jest.fn(),
  clearDataOnDeletion: jest.fn(),
}));

const mocked = effects as jest.Mocked<typeof effects>;
const server = new TestHttpServer();

const complete: User = { id: 'u1', display_name: '小满', account_state_version: 1, metadata: { profile_completed: true } };
const session: AuthSession = { user: complete, accessToken: 'access', refreshToken: 'refresh', accessExpiresAt: '', refreshExpiresAt: '' };

beforeAll(async () => {
  await server.start();
});
afterAll(() => server.close());

let toasts: string[] = [];
let unsubscribeToasts = () => {};
beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  server.reset();
  resetSessionStateForTests();
  resetApiClientForTests();
  resetRuntimeConfigForTests({ buildProfile: 'development', apiEnvironment: 'local', localApiBaseUrl: server.url });
  jest.clearAllMocks();
  toasts = [];
  unsubscribeToasts = subscribeAppToast((text) => toasts.push(text));
});
afterEach(() => unsubscribeToasts());

async function settle(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** The overlay over a real gate: signed in, then the check on return to the foreground failed. */
async function overlayAfterFailedCheck(): Promise<{ gate: () => AccountGate }> {
  await setStoredAuthSession(session);
  server.on('GET', '/api/auth/me', { status: 502, body: {} });
  server.once('GET', '/api/auth/me', { body: { user: complete } });
  let latest: AccountGate | null = null;
  function Harness() {
    const gate = useAccountGate();
    latest = gate;
    return <ReconnectOverlay gate={gate} />;
  }
  render(<Harness />);
  await settle(50);
  act(() => fakePlatform.lifecycle.set('active'));
  await settle(50);
  expect(screen.getByTestId('account-check-sign-out')).toBeTruthy();
  return { gate: () => latest as unknown as AccountGate };
}

describe('the account-check overlay sign-out', () => {
  it('tells a failed sign-out in a toast and keeps the overlay; a later press signs out', async () => {
    const { gate } = await overlayAfterFailedCheck();
    fakePlatform.secure.failNext('removeItem');
    fireEvent.press(screen.getByTestId('account-check-sign-out'));
    await settle(50);
    expect(toasts).toEqual(['退出登录失败，请稍后再试']);
    expect(screen.getByTestId('account-check-sign-out')).toBeTruthy();
    expect(gate().user?.id).toBe('u1');
    expect(gate().accountCheckFailed).toBe(true);

    fireEvent.press(screen.getByTestId('account-check-sign-out'));
    await settle(50);
    expect(screen.queryByTestId('account-check-overlay')).toBeNull();
    expect(gate().user).toBeNull();
    expect(await getStoredAuthSession()).toBeNull();
    expect(toasts).toHaveLength(1);
  });

  it('ignores a second press while the sign-out runs', async () => {
    const { gate } = await overlayAfterFailedCheck();
    server.on('POST', '/api/auth/logout', { body: {}, delayMs: 80 });
    fireEvent.press(screen.getByTestId('account-check-sign-out'));
    fireEvent.press(screen.getByTestId('account-check-sign-out'));
    expect(screen.getByTestId('account-check-sign-out')).toBeDisabled();
    await settle(200);
    expect(screen.queryByTestId('account-check-overlay')).toBeNull();
    expect(server.requestsTo('/api/auth/logout')).toHaveLength(1);
    expect(mocked.unregisterPush).toHaveBeenCalledTimes(1);
    expect(gate().user).toBeNull();
    expect(toasts).toEqual([]);
  });
});
