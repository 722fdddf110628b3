import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { changeAccountDeletion, refreshDeletionStatus } from '@/core/api/accountState';
import { ApiRequestError } from '@/core/api/apiErrors';
import type { AccountDeletion, User } from '@/core/api/records';
import { subscribeAppToast } from '@/ui/toast/toast';
import { deferred } from '@test/deferred';
import { fakePlatform } from '@test/fakePlatform';
import { advance } from '@test/flush';

import { AccountDeletionScreen } from './AccountDeletionScreen';

jest.mock('@/core/api/accountState', () => ({ refreshDeletionStatus: jest.fn(), changeAccountDeletion: jest.fn() }));

const refresh = refreshDeletionStatus as jest.MockedFunction<typeof refreshDeletionStatus>;
const change = changeAccountDeletion as jest.MockedFunction<typeof changeAccountDeletion>;

function userInDeletion(deletion: Partial<AccountDeletion> = {}, id = 'usr_0001'): User {
  return {
    id,
    display_name: '小北',
    account_state_version: 4,
    account_deletion: {
      status: 'pending',
      server_now: '2026-10-01T00:00:00Z',
      withdrawal_ends_at: '2026-10-02T01:01:01.5Z',
      can_withdraw: true,
      version: 4,
      ...deletion,
    },
  };
}

const restored: User = { id: 'usr_0001', display_name: '小北', account_state_version: 5, account_deletion: null };

function renderScreen(user: User = userInDeletion()) {
  const onUserUpdated = jest.fn<void, [User]>();
  const onSignOut = jest.fn(async () => undefined);
  const utils = render(<AccountDeletionScreen user={user} onUserUpdated={onUserUpdated} onSignOut={onSignOut} />);
  return { onUserUpdated, onSignOut, ...utils };
}

const countdown = () => screen.getByTestId('account-deletion-countdown');

beforeEach(() => {
  jest.useFakeTimers();
  refresh.mockReset();
  change.mockReset();
  // The device's wall clock is years off: the countdown must not care.
  jest.setSystemTime(new Date('2031-05-05T12:00:00Z'));
});
afterEach(() => jest.useRealTimers());

describe('AccountDeletionScreen countdown', () => {
  it('counts down from the server clock, one second per second', async () => {
    refresh.mockReturnValue(new Promise(() => undefined));
    renderScreen();
    expect(screen.getByTestId('account-deletion-title')).toHaveTextContent('账号注销撤回期');
    expect(countdown()).toHaveTextContent('1 天 01:01:02');
    await advance(1000);
    expect(countdown()).toHaveTextContent('1 天 01:01:01');
    await advance(61_000);
    expect(countdown()).toHaveTextContent('1 天 01:00:00');
    expect(screen.getByTestId('account-deletion-withdraw')).toBeTruthy();
    // The deadline is shown on the phone's own clock, whatever its zone.
    const deadline = new Date('2026-10-02T01:01:01.5Z');
    const hh = String(deadline.getHours()).padStart(2, '0');
    const mm = String(deadline.getMinutes()).padStart(2, '0');
    expect(screen.getByTestId('account-deletion-deadline')).toHaveTextContent(
      `截止时间：${deadline.getFullYear()}/${deadline.getMonth() + 1}/${deadline.getDate()} ${hh}:${mm}:01`,
    );
  });

  it('at zero stops being withdrawable, whatever can_withdraw says', async () => {
    refresh.mockReturnValue(new Promise(() => undefined));
    renderScreen(userInDeletion({ server_now: '2026-10-01T00:00:00Z', withdrawal_ends_at: '2026-10-01T00:00:02Z' }));
    expect(countdown()).toHaveTextContent('0 天 00:00:02');
    await advance(2000);
    expect(screen.getByTestId('account-deletion-title')).toHaveTextContent('账号正在注销');
    expect(screen.getByTestId('account-deletion-description')).toHaveTextContent('撤回期已结束，正在清理账号和相关数据。此时无法撤销，请稍后查看处理结果。');
    for (const id of ['account-deletion-countdown', 'account-deletion-deadline', 'account-deletion-withdraw']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.queryByText('距离开始正式注销')).toBeNull();
  });

  it.each([
    ['can_withdraw false', { can_withdraw: false }, '账号正在注销', true],
    ['an unreadable deadline', { withdrawal_ends_at: 'soon' }, '账号正在注销', true],
    ['a completed deletion', { status: 'deleted', can_withdraw: false }, '账号已注销', false],
  ])('with %s shows no countdown and no withdraw button', (_name, deletion, title, notice) => {
    refresh.mockReturnValue(new Promise(() => undefined));
    renderScreen(userInDeletion(deletion));
    expect(screen.getByTestId('account-deletion-title')).toHaveTextContent(title);
    expect(screen.queryByTestId('account-deletion-countdown')).toBeNull();
    expect(screen.queryByTestId('account-deletion-withdraw')).toBeNull();
    expect(screen.queryByTestId('account-deletion-notice') !== null).toBe(notice);
    expect(screen.getByTestId('account-deletion-refresh')).toBeTruthy();
    expect(screen.getByTestId('account-deletion-sign-out')).toBeTruthy();
  });

  it('restarts from a refreshed record of the same user', async () => {
    refresh.mockReturnValue(new Promise(() => undefined));
    const { rerender, onUserUpdated, onSignOut } = renderScreen();
    await advance(5000);
    rerender(
      <AccountDeletionScreen
        user={userInDeletion({ server_now: '2026-10-02T00:00:00Z', withdrawal_ends_at: '2026-10-02T00:10:00Z' })}
        onUserUpdated={onUserUpdated}
        onSignOut={onSignOut}
      />,
    );
    expect(countdown()).toHaveTextContent('0 天 00:10:00');
    await advance(1000);
    expect(countdown()).toHaveTextContent('0 天 00:09:59');
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('AccountDeletionScreen refresh and polling', () => {
  it('refreshes on opening, then every 30 s, never overlapping, with the record it opened with', async () => {
    const first = deferred<User>();
    refresh.mockReturnValueOnce(first.promise);
    const opened = userInDeletion();
    const { onUserUpdated, rerender, onSignOut } = renderScreen(opened);
    expect(refresh).toHaveBeenCalledTimes(1);
    await advance(30_000);
    // The opening refresh is still waiting: the poll tick makes no second request.
    expect(refresh).toHaveBeenCalledTimes(1);

    const fresher = userInDeletion({ server_now: '2026-10-01T00:00:40Z', version: 6 });
    await act(async () => first.resolve(fresher));
    expect(onUserUpdated).toHaveBeenLastCalledWith(fresher);
    rerender(<AccountDeletionScreen user={fresher} onUserUpdated={onUserUpdated} onSignOut={onSignOut} />);

    refresh.mockResolvedValue(fresher);
    await advance(30_000);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(refresh.mock.calls[1]?.[0]).toBe(opened);
  });

  it('a failed automatic refresh shows its own text and keeps polling; the next success clears it', async () => {
    refresh.mockRejectedValueOnce(new Error('Network request failed'));
    const { onUserUpdated } = renderScreen();
    await advance(0);
    expect(screen.getByTestId('account-deletion-error')).toHaveTextContent('暂时无法更新注销状态，请检查网络后重试。', { exact: false });
    const next = userInDeletion({ version: 5 });
    refresh.mockResolvedValueOnce(next);
    await advance(30_000);
    expect(screen.queryByTestId('account-deletion-error')).toBeNull();
    expect(onUserUpdated).toHaveBeenCalledWith(next);
  });

  it('a manual refresh shows the shared error text of its failure and ignores the poll guard', async () => {
    refresh.mockReturnValueOnce(new Promise(() => undefined));
    refresh.mockRejectedValueOnce(new ApiRequestError(503, { error: 'unavailable' }, 'http://127.0.0.1/api/auth/account-deletion'));
    renderScreen();
    fireEvent.press(screen.getByTestId('account-deletion-refresh'));
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('account-deletion-busy')).toBeTruthy();
    expect(screen.getByTestId('account-deletion-refresh')).toBeDisabled();
    expect(screen.getByTestId('account-deletion-sign-out')).toBeDisabled();
    await advance(0);
    expect(screen.getByTestId('account-deletion-error')).toHaveTextContent('服务暂时不可用，请稍后再试', { exact: false });
    expect(screen.getByTestId('account-deletion-withdraw')).toBeTruthy();
  });

  it('stops polling when the screen closes', async () => {
    refresh.mockResolvedValue(userInDeletion());
    const { unmount } = renderScreen();
    await advance(0);
    unmount();
    await advance(120_000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('AccountDeletionScreen withdrawal', () => {
  it('"继续注销" in the dialog changes nothing', async () => {
    refresh.mockReturnValue(new Promise(() => undefined));
    renderScreen();
    fireEvent.press(screen.getByTestId('account-deletion-withdraw'));
    expect(fakePlatform.alerts.last()).toMatchObject({ title: '撤销注销？', message: '撤销后，你可以继续使用 Tavrins，原有内容将恢复可用。' });
    act(() => fakePlatform.alerts.press('继续注销'));
    expect(change).not.toHaveBeenCalled();
    expect(screen.queryByTestId('account-deletion-busy')).toBeNull();
  });

  it('withdraws after confirmation, busy meanwhile, and hands the restored user to the gate', async () => {
    refresh.mockReturnValue(new Promise(() => undefined));
    const cancel = deferred<User>();
    change.mockReturnValue(cancel.promise);
    const { onUserUpdated } = renderScreen();
    fireEvent.press(screen.getByTestId('account-deletion-withdraw'));
    act(() => fakePlatform.alerts.press('撤销注销'));
    expect(change).toHaveBeenCalledWith('cancel');
    expect(screen.getByTestId('account-deletion-busy')).toBeTruthy();
    expect(screen.queryByTestId('account-deletion-withdraw')).toBeNull();
    expect(screen.getByTestId('account-deletion-refresh')).toBeDisabled();
    expect(screen.getByTestId('account-deletion-sign-out')).toBeDisabled();
    await act(async () => cancel.resolve(restored));
    expect(onUserUpdated).toHaveBeenCalledWith(restored);
  });

  it('a failed withdrawal shows the shared error text and leaves the screen as it was', async () => {
    refresh.mockReturnValue(new Promise(() => undefined));
    change.mockRejectedValue(new ApiRequestError(409, { error: 'account_deletion_not_withdrawable', message: '注销已进入处理阶段，无法撤销' }, 'u'));
    const { onUserUpdated } = renderScreen();
    fireEvent.press(screen.getByTestId('account-deletion-withdraw'));
    await act(async () => fakePlatform.alerts.press('撤销注销'));
    expect(screen.getByTestId('account-deletion-error')).toHaveTextContent('注销已进入处理阶段，无法撤销', { exact: false });
    expect(screen.getByTestId('account-deletion-withdraw')).toBeTruthy();
    expect(onUserUpdated).not.toHaveBeenCalled();
  });

  it.each([
    ['the opening refresh', 0],
    ['a poll', 30_000],
  ])('%s that answers after a withdrawal never puts the account back into deletion', async (_name, pollAfterMs) => {
    const late = deferred<User>();
    if (pollAfterMs > 0) refresh.mockResolvedValueOnce(userInDeletion());
    refresh.mockReturnValueOnce(late.promise);
    change.mockResolvedValue(restored);
    const { onUserUpdated } = renderScreen();
    await advance(0);
    await advance(pollAfterMs);
    expect(refresh).toHaveBeenCalledTimes(pollAfterMs > 0 ? 2 : 1);

    fireEvent.press(screen.getByTestId('account-deletion-withdraw'));
    await act(async () => fakePlatform.alerts.press('撤销注销'));
    expect(onUserUpdated).toHaveBeenLastCalledWith(restored);

    await act(async () => late.resolve(userInDeletion({ version: 4 })));
    expect(onUserUpdated).toHaveBeenLastCalledWith(restored);
    expect(onUserUpdated.mock.calls.filter(([user]) => user.account_deletion)).toHaveLength(pollAfterMs > 0 ? 1 : 0);
  });

  it('sign-out calls the gate, and a failed sign-out is told in a toast', async () => {
    refresh.mockReturnValue(new Promise(() => undefined));
    const toasts: string[] = [];
    const unsubscribe = subscribeAppToast((text) => toasts.push(text));
    const { onSignOut } = renderScreen(userInDeletion({ status: 'deleted' }));
    fireEvent.press(screen.getByTestId('account-deletion-sign-out'));
    await advance(0);
    expect(onSignOut).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    onSignOut.mockRejectedValueOnce(new Error('secure storage unavailable'));
    fireEvent.press(screen.getByTestId('account-deletion-sign-out'));
    await advance(0);
    expect(toasts).toEqual(['退出登录失败，请稍后再试']);
    unsubscribe();
  });
});
