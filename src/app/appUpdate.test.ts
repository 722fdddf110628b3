import { resetApiClientForTests } from '@/core/api/apiClient';
import { CLIENT_DEVICE_ID_KEY, getClientDeviceId, resetClientHeadersForTests } from '@/core/api/clientHeaders';
import { resetRuntimeConfigForTests } from '@/core/config/runtimeConfig';
import { resetSessionStateForTests } from '@/core/session/authSession';
import type * as ExternalLink from '@/platform/externalLink';
import { subscribeAppToast } from '@/ui/toast/toast';
import { fakePlatform } from '@test/fakePlatform';
import { flush } from '@test/flush';
import { TestHttpServer } from '@test/httpTestServer';

import {
  STARTUP_PROMPT_DAY_KEY,
  checkAppUpdateManually,
  checkMinimumSupportedVersion,
  compareVersions,
  resetAppUpdateStateForTests,
} from './appUpdate';

const server = new TestHttpServer();

function serveVersion(item: Record<string, string> | null) {
  server.on('GET', '/api/runtime/app-version', { body: item === null ? {} : { item } });
}


beforeAll(async () => {
  await server.start();
});
afterAll(() => server.close());

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  server.reset();
  resetSessionStateForTests();
  resetApiClientForTests();
  resetClientHeadersForTests();
  resetAppUpdateStateForTests();
  resetRuntimeConfigForTests({ buildProfile: 'development', apiEnvironment: 'local', localApiBaseUrl: server.url });
  fakePlatform.appInfo = { nativeVersion: '1.0.44', nativeBuildNumber: '44', appOwnership: '', isDevelopmentClient: false };
});

describe('compareVersions', () => {
  it.each([
    ['1.0.9', '1.0.10', -1],
    ['1.0', '1.0.0', 0],
    ['1.0.44-beta', '1.0.44', 0],
    ['1.x', '1.0', 1],
    ['', '0', 0],
    [undefined, '0.0', 0],
    ['2', '10', -1],
    [' 1.2 ', '1.2.0', 0],
    ['1.-1', '1.0', -1],
  ])('%p vs %p is %p', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('start-up check', () => {
  it.each([
    ['1.0.44', 0],
    ['1.0.45', 1],
  ])('with minimum %p shows %p forced prompts', async (minimum, count) => {
    serveVersion({ min_supported_version: minimum, update_url: 'https://dl.example.com/t.apk' });
    await checkMinimumSupportedVersion();
    expect(fakePlatform.alerts.shown).toHaveLength(count);
  });

  it('the forced prompt cannot be dismissed and comes back after the link opened', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      serveVersion({ min_supported_version: '1.1.0', update_url: 'https://dl.example.com/t.apk', required_update_button_text: '  ' });
      await checkMinimumSupportedVersion();
      const prompt = fakePlatform.alerts.last();
      expect(prompt).toMatchObject({
        title: '需要更新版本',
        message: '当前版本 1.0.44，最低可服务版本 1.1.0，请下载新的安装包后继续使用。',
        options: { cancelable: false },
      });
      expect(prompt?.buttons.map((button) => button.text)).toEqual(['去下载']);
      fakePlatform.alerts.press('去下载');
      await jest.advanceTimersByTimeAsync(0);
      expect(fakePlatform.openedLinks).toEqual(['https://dl.example.com/t.apk']);
      expect(fakePlatform.alerts.shown).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1000);
      expect(fakePlatform.alerts.shown).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a link the platform said it can open but then fails to open is reported, and the forced prompt still comes back', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const externalLink = jest.requireMock<typeof ExternalLink>('@/platform/externalLink');
    const open = jest.spyOn(externalLink, 'openExternalLink').mockRejectedValueOnce(new Error('no activity for the link'));
    try {
      serveVersion({ min_supported_version: '1.1.0', update_url: 'https://dl.example.com/t.apk' });
      await checkMinimumSupportedVersion();
      fakePlatform.alerts.press('去下载');
      await jest.advanceTimersByTimeAsync(0);
      expect(open).toHaveBeenCalledWith('https://dl.example.com/t.apk');
      expect(fakePlatform.alerts.shown.map((alert) => alert.title)).toEqual(['需要更新版本', '无法打开更新链接']);
      expect(fakePlatform.alerts.last()?.message).toBe('请稍后再试');
      await jest.advanceTimersByTimeAsync(1000);
      expect(fakePlatform.alerts.last()).toMatchObject({ title: '需要更新版本', options: { cancelable: false } });
      expect(fakePlatform.alerts.shown).toHaveLength(3);
    } finally {
      open.mockRestore();
      jest.useRealTimers();
    }
  });

  it.each([
    ['another scheme', 'javascript:alert(1)'],
    ['a host disguised by user info', 'https://dl.example.com@other.example/t.apk'],
    ['a backslash that parsers read apart', 'https://dl.example.com\\@other.example/t.apk'],
    ['no host', 'https:///t.apk'],
  ])('a link with %s is never opened and never shown', async (_label, link) => {
    serveVersion({ min_supported_version: '9', update_url: link });
    await checkMinimumSupportedVersion();
    fakePlatform.alerts.press('去下载');
    await flush();
    expect(fakePlatform.openedLinks).toEqual([]);
    expect(fakePlatform.alerts.shown[1]).toEqual({ title: '无法打开更新链接', message: '请稍后再试', buttons: [{ text: '确定' }], options: undefined });
  });

  it('without a download link the forced case offers a re-check', async () => {
    serveVersion({ min_supported_version: '2.0' });
    await checkMinimumSupportedVersion();
    expect(fakePlatform.alerts.last()).toMatchObject({
      title: '需要更新版本',
      message: '当前版本 1.0.44，最低可服务版本 2.0，但尚未配置下载链接。',
      buttons: [{ text: '重新检查' }],
    });
  });

  it('offers a newer version once per local day, across restarts, and the manual check again', async () => {
    jest.useFakeTimers({ now: new Date(2027, 0, 1, 23, 30), doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout'] });
    try {
      serveVersion({ latest_version: '1.0.50', update_url: 'https://dl.example.com/t.apk', optional_update_button_text: '立即更新' });
      await checkMinimumSupportedVersion();
      expect(fakePlatform.alerts.last()?.buttons.map((button) => button.text)).toEqual(['取消', '立即更新']);
      expect(fakePlatform.kv.data.get(STARTUP_PROMPT_DAY_KEY)).toBe('2027-01-01');
      await checkMinimumSupportedVersion();
      resetAppUpdateStateForTests(); // a restart: only the stored day remains
      await checkMinimumSupportedVersion();
      expect(fakePlatform.alerts.shown).toHaveLength(1);
      await checkAppUpdateManually();
      expect(fakePlatform.alerts.shown).toHaveLength(2);
      expect(fakePlatform.alerts.last()?.message).toBe('当前版本 1.0.44，最新版本 1.0.50，需下载新的安装包。');
      jest.setSystemTime(new Date(2027, 0, 2, 0, 5));
      await checkMinimumSupportedVersion();
      expect(fakePlatform.alerts.shown).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('installed above the start-up limit: no prompt at start-up, but the manual check offers it', async () => {
    serveVersion({ latest_version: '1.0.50', startup_update_max_version: '1.0.40', update_url: 'https://dl.example.com/t.apk' });
    await checkMinimumSupportedVersion();
    expect(fakePlatform.alerts.shown).toHaveLength(0);
    await checkAppUpdateManually();
    expect(fakePlatform.alerts.shown).toHaveLength(1);
  });

  it('a storage failure while claiming the day suppresses the prompt and logs it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    serveVersion({ latest_version: '1.0.50', update_url: 'https://dl.example.com/t.apk' });
    fakePlatform.kv.data.set(CLIENT_DEVICE_ID_KEY, 'tvc_android_x_y');
    await getClientDeviceId();
    fakePlatform.kv.failNext('getItem');
    await checkMinimumSupportedVersion();
    expect(fakePlatform.alerts.shown).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith('[tavrins-mobile] startup update prompt storage failed', expect.anything());
  });

  it('two racing start-up checks show one optional prompt', async () => {
    serveVersion({ latest_version: '1.0.50', update_url: 'https://dl.example.com/t.apk' });
    await Promise.all([checkMinimumSupportedVersion(), checkMinimumSupportedVersion()]);
    expect(fakePlatform.alerts.shown).toHaveLength(1);
  });

  it('inside the development client the configured version counts', async () => {
    fakePlatform.appInfo = { nativeVersion: '56.0.0', nativeBuildNumber: '1', appOwnership: 'expo', isDevelopmentClient: true };
    resetClientHeadersForTests();
    serveVersion({ min_supported_version: '1.0.45', update_url: 'https://dl.example.com/t.apk' });
    await checkMinimumSupportedVersion();
    expect(fakePlatform.alerts.last()?.message).toContain('当前版本 1.0.44');
  });
});

describe('manual check', () => {
  it.each([
    ['an answer without item', null],
    ['the latest version installed', { latest_version: '1.0.44' }],
  ])('with %s asks the hosted update service', async (_label, item) => {
    serveVersion(item);
    const toasts: string[] = [];
    const unsubscribe = subscribeAppToast((text) => toasts.push(text));
    await checkAppUpdateManually();
    unsubscribe();
    expect(fakePlatform.hostedUpdates.calls).toEqual(['check']);
    expect(toasts).toEqual(['当前已是最新版本']);
  });

  it('downloads a hosted update and reloads on confirmation', async () => {
    serveVersion(null);
    fakePlatform.hostedUpdates.available = true;
    await checkAppUpdateManually();
    expect(fakePlatform.alerts.last()).toMatchObject({ title: '发现新版本', message: '热更新已下载完成，点击确定后将立即重载。' });
    fakePlatform.alerts.press('确定');
    await flush();
    expect(fakePlatform.hostedUpdates.calls).toEqual(['check', 'download', 'reload']);
  });

  it('fails when the configuration cannot be fetched or the hosted update fails', async () => {
    server.on('GET', '/api/runtime/app-version', { status: 500, body: {} });
    await expect(checkAppUpdateManually()).rejects.toMatchObject({ status: 500 });
    serveVersion(null);
    fakePlatform.hostedUpdates.failNext = 'check';
    await expect(checkAppUpdateManually()).rejects.toThrow('update check failed');
  });

  it('a newer version without a link shows the no-link alert', async () => {
    serveVersion({ latest_version: '1.0.50' });
    await checkAppUpdateManually();
    expect(fakePlatform.alerts.last()).toMatchObject({
      title: '发现新版本',
      message: '当前版本 1.0.44，最新版本 1.0.50，但尚未配置更新链接。',
    });
  });
});
