import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { changeAccountDeletion } from '@/core/api/accountState';
import { getUnreadBadgeCounts, type UnreadBadgeCounts } from '@/core/api/badges';
import { type LitConnectionItem, getLitPostConnections } from '@/core/api/connections';
import { requireCurrentUser } from '@/core/api/currentUser';
import { getMyPostsPage } from '@/core/api/posts';
import type { User } from '@/core/api/records';
import { resetRuntimeConfigForTests } from '@/core/config/runtimeConfig';
import { clearKnownImageCacheKeys } from '@/core/images/imageCacheKeys';
import { clearSignedImageUrlCache } from '@/core/images/signedImageUrls';
import { clearImageDiskCache, clearImageMemoryCache } from '@/platform/imageCache';
import { subscribeAppToast } from '@/ui/toast/toast';
import { deferred } from '@test/deferred';
import { fakePlatform } from '@test/fakePlatform';
import { type FakeSignedImagesModule, fakeSignedImages } from '@test/fakeSignedImages';
import { advance, flush } from '@test/flush';
import { animateOnJsDriver, settleReduceMotion } from '@test/motion';

import { checkAppUpdateManually } from '../appUpdate';

import { ProfileDrawer, type ProfileDrawerProps } from './ProfileDrawer';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<Record<string, unknown>>('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('@/core/api/currentUser', () => ({ requireCurrentUser: jest.fn() }));
jest.mock('@/core/api/posts', () => ({ getMyPostsPage: jest.fn() }));
jest.mock('@/core/api/connections', () => ({ getLitPostConnections: jest.fn() }));
jest.mock('@/core/api/badges', () => ({ getUnreadBadgeCounts: jest.fn() }));
jest.mock('@/core/api/accountState', () => ({ changeAccountDeletion: jest.fn() }));
jest.mock('../appUpdate', () => ({ checkAppUpdateManually: jest.fn(), getInstalledAppVersion: () => '1.0.44' }));
jest.mock('@/core/images/signedImageUrls', () => ({
  ...jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule(),
  clearSignedImageUrlCache: jest.fn(),
}));
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn(), clearKnownImageCacheKeys: jest.fn() }));
jest.mock('@/platform/imageCache', () => ({ clearImageMemoryCache: jest.fn(), clearImageDiskCache: jest.fn(), getImageCachePath: jest.fn() }));

const USER: User = { id: 'u1', display_name: '阿一', has_login_identity: true };
const badges = (systemMessageUnreadCount: number): UnreadBadgeCounts => ({
  homeUnreadCount: 0,
  messageUnreadCount: 0,
  systemMessageUnreadCount,
  postTolmiUnreadCounts: {},
  postTavrinUnreadCounts: {},
});

function answerSummary({ user = USER, total = 3, lit = 2, system = 0 } = {}) {
  jest.mocked(requireCurrentUser).mockResolvedValueOnce(user);
  jest.mocked(getMyPostsPage).mockResolvedValueOnce({ items: [], total, offset: 0, limit: 1, hasMore: total > 1 });
  jest.mocked(getLitPostConnections).mockResolvedValueOnce(Array.from({ length: lit }, (_, index) => ({ connection: { id: `c${index}` } }) as unknown as LitConnectionItem));
  jest.mocked(getUnreadBadgeCounts).mockResolvedValueOnce(badges(system));
}

const onClose = jest.fn();
const onSignOut = jest.fn<Promise<void>, []>();
const onUserUpdated = jest.fn();
const toasts: string[] = [];
let stopToasts: () => void = () => undefined;

function Harness(props: Partial<ProfileDrawerProps>) {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Pressable testID="open-drawer" onPress={() => setVisible(true)} />
      <ProfileDrawer
        visible={visible}
        onClose={() => {
          onClose();
          setVisible(false);
        }}
        onSignOut={onSignOut}
        onUserUpdated={onUserUpdated}
        {...props}
      />
    </>
  );
}

async function openDrawer() {
  fireEvent.press(screen.getByTestId('open-drawer'));
  await flush();
}

const rowBusy = (key: string) => screen.queryByTestId(`profile-drawer-${key}-busy`) !== null;

beforeEach(async () => {
  await settleReduceMotion(true);
  jest.clearAllMocks();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  resetRuntimeConfigForTests({ buildProfile: 'development', apiEnvironment: 'local' });
  fakeSignedImages.reset();
  fakeSignedImages.autoAnswer = true;
  toasts.length = 0;
  stopToasts = subscribeAppToast((text) => toasts.push(text));
});
afterEach(() => stopToasts());

describe('ProfileDrawer summary', () => {
  it('re-reads the user, then loads the three counts for that user and shows them', async () => {
    answerSummary({ total: 12, lit: 4, system: 150 });
    render(<Harness />);
    expect(screen.queryByTestId('profile-drawer')).toBeNull();
    await openDrawer();

    expect(screen.getByTestId('profile-drawer-name')).toHaveTextContent('阿一');
    expect(screen.getByText('留下 12 个片刻')).toBeTruthy();
    expect(screen.getByText('点亮 4 枚回声')).toBeTruthy();
    expect(screen.getByTestId('profile-drawer-messages-badge')).toHaveTextContent('99+');
    expect(screen.getByTestId('profile-drawer-avatar-letter')).toHaveTextContent('阿');
    expect(getMyPostsPage).toHaveBeenCalledWith({ userId: 'u1', limit: 1, offset: 0 });
    expect(getLitPostConnections).toHaveBeenCalledWith('u1');
    expect(getUnreadBadgeCounts).toHaveBeenCalledWith('u1');
    expect(jest.mocked(requireCurrentUser).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(getMyPostsPage).mock.invocationCallOrder[0] ?? 0,
    );
    expect(screen.getByTestId('profile-drawer-about')).toHaveTextContent(/v1\.0\.44/);
  });

  it('keeps the previous summary when a load fails, and shows "我" before any load succeeded', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(requireCurrentUser).mockRejectedValueOnce(new Error('offline'));
    render(<Harness />);
    await openDrawer();
    expect(screen.getByTestId('profile-drawer-name')).toHaveTextContent('我');
    expect(screen.getByText('留下 0 个片刻')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[tavrins-mobile] load profile drawer summary failed', expect.stringContaining('offline'));

    fireEvent.press(screen.getByTestId('profile-drawer-close'));
    answerSummary({ total: 5 });
    await openDrawer();
    expect(screen.getByText('留下 5 个片刻')).toBeTruthy();

    fireEvent.press(screen.getByTestId('profile-drawer-close'));
    jest.mocked(requireCurrentUser).mockResolvedValueOnce(USER);
    jest.mocked(getMyPostsPage).mockResolvedValueOnce({ items: [], total: 9, offset: 0, limit: 1, hasMore: true });
    jest.mocked(getLitPostConnections).mockRejectedValueOnce(new Error('lit failed'));
    jest.mocked(getUnreadBadgeCounts).mockResolvedValueOnce(badges(0));
    await openDrawer();
    // One failed part keeps all of the previous summary.
    expect(screen.getByText('留下 5 个片刻')).toBeTruthy();
  });

  it('never lets a summary that started earlier replace one that started later', async () => {
    const first = deferred<User>();
    jest.mocked(requireCurrentUser).mockReturnValueOnce(first.promise);
    render(<Harness />);
    await openDrawer();
    fireEvent.press(screen.getByTestId('profile-drawer-close'));

    answerSummary({ total: 8, lit: 1 });
    await openDrawer();
    expect(screen.getByText('留下 8 个片刻')).toBeTruthy();

    // The first opening's answer arrives last, with older counts.
    jest.mocked(getMyPostsPage).mockResolvedValueOnce({ items: [], total: 2, offset: 0, limit: 1, hasMore: true });
    jest.mocked(getLitPostConnections).mockResolvedValueOnce([]);
    jest.mocked(getUnreadBadgeCounts).mockResolvedValueOnce(badges(0));
    first.resolve({ ...USER, display_name: '旧名字' });
    await flush();
    expect(screen.getByText('留下 8 个片刻')).toBeTruthy();
    expect(screen.getByTestId('profile-drawer-name')).toHaveTextContent('阿一');
  });
});

describe('ProfileDrawer menu', () => {
  it('shows the preview row only with its toggle and the special row only in debug mode', async () => {
    answerSummary();
    const { unmount } = render(<Harness />);
    await openDrawer();
    expect(screen.queryByTestId('profile-drawer-app-store-screenshot')).toBeNull();
    expect(screen.queryByTestId('profile-drawer-special')).toBeNull();
    unmount();

    resetRuntimeConfigForTests({ buildProfile: 'development', apiEnvironment: 'local', defaultDebugMode: 'true' });
    answerSummary();
    render(<Harness onToggleScreenshotPreview={jest.fn()} screenshotPreview />);
    await openDrawer();
    expect(screen.getByTestId('profile-drawer-app-store-screenshot')).toHaveTextContent(/已开启/);
    expect(screen.getByTestId('profile-drawer-special')).toBeTruthy();
  });

  it.each([
    ['profile', 'Settings', { initialView: 'profile' }],
    ['lit', 'ProfileCollection', { section: 'lit' }],
    ['messages', 'SystemMessages', undefined],
    ['blocked', 'BlockedUsers', undefined],
    ['about', 'Settings', { initialView: 'about' }],
  ])('"%s" closes the drawer, then navigates to %s', async (key, route, params) => {
    answerSummary();
    render(<Harness />);
    await openDrawer();
    fireEvent.press(screen.getByTestId(`profile-drawer-${key}`));
    expect(onClose).toHaveBeenCalledTimes(1);
    await flush();
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    expect(mockNavigate).toHaveBeenCalledWith(route, params);
  });

  it('flips screenshot preview before returning to the home tab', async () => {
    const toggle = jest.fn();
    answerSummary();
    render(<Harness onToggleScreenshotPreview={toggle} />);
    await openDrawer();
    fireEvent.press(screen.getByTestId('profile-drawer-app-store-screenshot'));
    await flush();
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(mockNavigate).toHaveBeenCalledWith('MainTabs', { screen: 'Home' });
    expect(toggle.mock.invocationCallOrder[0]).toBeLessThan(mockNavigate.mock.invocationCallOrder[0] ?? 0);
  });
});

describe('ProfileDrawer deferred navigation with motion', () => {
  animateOnJsDriver();
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('navigates only after the panel has slid out, runs only the first of two quick presses, and drops it on reopening', async () => {
    await settleReduceMotion(false);
    answerSummary();
    render(<Harness />);
    await openDrawer();
    await advance(400);

    // Both taps land before the closing drawer stops taking touches.
    const profileRow = screen.getByTestId('profile-drawer-profile');
    const litRow = screen.getByTestId('profile-drawer-lit');
    act(() => {
      fireEvent.press(profileRow);
      fireEvent.press(litRow);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    await advance(50);
    expect(mockNavigate).not.toHaveBeenCalled();
    await advance(400);
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    expect(mockNavigate).toHaveBeenCalledWith('Settings', { initialView: 'profile' });

    answerSummary();
    await openDrawer();
    await advance(400);
    fireEvent.press(screen.getByTestId('profile-drawer-blocked'));
    await advance(60);
    answerSummary();
    await openDrawer();
    await advance(1000);
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('profile-drawer')).toBeTruthy();
  });
});

describe('ProfileDrawer actions', () => {
  beforeEach(async () => {
    answerSummary();
    render(<Harness />);
    await openDrawer();
  });

  it.each([
    ['profile-drawer-cache', '清理图片缓存', '取消'],
    ['profile-drawer-delete', '确认注销账号？', '暂不注销'],
    ['profile-drawer-sign-out', '退出登录', '取消'],
  ])('cancelling the confirmation of %s changes nothing', async (testID, title, cancel) => {
    fireEvent.press(screen.getByTestId(testID));
    const alert = fakePlatform.alerts.last();
    expect(alert?.title).toBe(title);
    expect(alert?.buttons.map((button) => button.style)).toEqual(['cancel', 'destructive']);
    act(() => fakePlatform.alerts.press(cancel));
    await flush();
    expect([clearSignedImageUrlCache, changeAccountDeletion, onSignOut, onClose].map((fn) => jest.mocked(fn).mock.calls.length)).toEqual([
      0, 0, 0, 0,
    ]);
    expect(rowBusy('cache') || rowBusy('delete')).toBe(false);
  });

  it('clears the signed URLs, both image caches and the known keys in order, busy until done and once at a time', async () => {
    const order: string[] = [];
    const keysCleared = deferred<void>();
    jest.mocked(clearSignedImageUrlCache).mockImplementation(() => void order.push('signed'));
    jest.mocked(clearImageMemoryCache).mockImplementation(async () => void order.push('memory'));
    jest.mocked(clearImageDiskCache).mockImplementation(async () => void order.push('disk'));
    jest.mocked(clearKnownImageCacheKeys).mockImplementation(() => {
      order.push('keys');
      return keysCleared.promise;
    });

    fireEvent.press(screen.getByTestId('profile-drawer-cache'));
    expect(fakePlatform.alerts.last()?.message).toBe('会清除已缓存的图片文件，不会删除账号数据或你发布的内容。');
    const confirm = fakePlatform.alerts.last()?.buttons[1];
    act(() => confirm?.onPress?.());
    act(() => confirm?.onPress?.());
    await flush();
    expect(rowBusy('cache')).toBe(true);
    expect(screen.getByTestId('profile-drawer-cache')).toBeDisabled();
    expect(rowBusy('update')).toBe(false);

    keysCleared.resolve();
    await flush();
    expect(order).toEqual(['signed', 'memory', 'disk', 'keys']);
    expect(toasts).toEqual(['图片缓存已清理']);
    expect(rowBusy('cache')).toBe(false);
    // The drawer's own toast host shows it above the modal.
    expect(screen.getByText('图片缓存已清理')).toBeTruthy();
  });

  it('reports a failed cache clearing with the error or the fallback text', async () => {
    jest.mocked(clearImageDiskCache).mockRejectedValueOnce(new Error(''));
    fireEvent.press(screen.getByTestId('profile-drawer-cache'));
    act(() => fakePlatform.alerts.press('清理'));
    await flush();
    expect(toasts).toEqual(['清理失败，请稍后再试']);
    expect(clearKnownImageCacheKeys).not.toHaveBeenCalled();
    expect(rowBusy('cache')).toBe(false);
  });

  it('runs one manual update check at a time and reports its failure as a toast', async () => {
    const check = deferred<void>();
    jest.mocked(checkAppUpdateManually).mockReturnValueOnce(check.promise);
    fireEvent.press(screen.getByTestId('profile-drawer-update'));
    await flush();
    expect(rowBusy('update')).toBe(true);
    fireEvent.press(screen.getByTestId('profile-drawer-update'));
    expect(checkAppUpdateManually).toHaveBeenCalledTimes(1);
    check.reject(new Error(''));
    await flush();
    expect(toasts).toEqual(['检查更新失败，请稍后再试']);
    expect(rowBusy('update')).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('hands the user in deletion to the gate after closing, once however often it is confirmed', async () => {
    const request = deferred<User>();
    jest.mocked(changeAccountDeletion).mockReturnValueOnce(request.promise);
    fireEvent.press(screen.getByTestId('profile-drawer-delete'));
    const confirm = fakePlatform.alerts.last()?.buttons[1];
    act(() => confirm?.onPress?.());
    act(() => confirm?.onPress?.());
    await flush();
    expect(rowBusy('delete')).toBe(true);
    const inDeletion: User = { ...USER, account_deletion: { status: 'pending', version: 2 } };
    request.resolve(inDeletion);
    await flush();
    expect(changeAccountDeletion).toHaveBeenCalledTimes(1);
    expect(changeAccountDeletion).toHaveBeenCalledWith('request');
    expect(onUserUpdated).toHaveBeenCalledWith(inDeletion);
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(onUserUpdated.mock.invocationCallOrder[0] ?? 0);
  });

  it('explains a failed deletion request in an alert and stays open', async () => {
    jest.mocked(changeAccountDeletion).mockRejectedValueOnce(new Error('网络不可用'));
    fireEvent.press(screen.getByTestId('profile-drawer-delete'));
    act(() => fakePlatform.alerts.press('确认注销'));
    await flush();
    expect(fakePlatform.alerts.last()).toMatchObject({
      title: '未能确认注销状态',
      message: '网络不可用\n请联网重试，重复提交不会重新计算撤回期。',
    });
    expect(onUserUpdated).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(rowBusy('delete')).toBe(false);
  });

  it('signs out once, dimmed while it runs, then closes', async () => {
    const signOut = deferred<void>();
    onSignOut.mockReturnValueOnce(signOut.promise);
    fireEvent.press(screen.getByTestId('profile-drawer-sign-out'));
    expect(fakePlatform.alerts.last()?.message).toBe('确认退出当前账号吗？');
    const confirm = fakePlatform.alerts.last()?.buttons[1];
    act(() => confirm?.onPress?.());
    act(() => confirm?.onPress?.());
    await flush();
    expect(screen.getByTestId('profile-drawer-sign-out')).toBeDisabled();
    expect(onClose).not.toHaveBeenCalled();
    signOut.resolve();
    await flush();
    expect(onSignOut).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the drawer open with a toast when signing out fails', async () => {
    onSignOut.mockRejectedValueOnce(new Error(''));
    fireEvent.press(screen.getByTestId('profile-drawer-sign-out'));
    act(() => fakePlatform.alerts.press('退出'));
    await flush();
    expect(toasts).toEqual(['退出失败，请稍后再试']);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-drawer-sign-out')).not.toBeDisabled();
  });
});
