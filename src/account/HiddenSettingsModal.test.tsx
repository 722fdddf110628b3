import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { resetApiClientForTests } from '@/core/api/apiClient';
import { subscribeAuthSessionExpired } from '@/core/api/buses';
import {
  RUNTIME_ACTIVE_ENVIRONMENT_KEY,
  RUNTIME_DEBUG_MODE_KEY,
  RUNTIME_ENVIRONMENT_KEY,
  RUNTIME_LLM_MODEL_REF_KEY,
  bootstrapRuntimePreferences,
  getApiEnvironment,
  getLlmModelRefOverride,
  isDebugModeEnabled,
  resetRuntimeConfigForTests,
} from '@/core/config/runtimeConfig';
import { AUTH_SESSION_KEY, DEMO_USER_ID_KEY, getStoredAuthSession, resetSessionStateForTests } from '@/core/session/authSession';
import { signInForTests } from '@test/apiTestServer';
import { fakePlatform } from '@test/fakePlatform';
import { wait } from '@test/flush';
import { TestHttpServer } from '@test/httpTestServer';
import { settleReduceMotion } from '@test/motion';

import { HiddenSettingsModal } from './HiddenSettingsModal';
import { useHiddenSettings } from './useHiddenSettings';

const testServer = new TestHttpServer();
const prodServer = new TestHttpServer();
const CATALOG_PATH = '/api/runtime/llm-models';

beforeAll(async () => {
  await testServer.start();
  await prodServer.start();
});
afterAll(async () => {
  await testServer.close();
  await prodServer.close();
});

function configure(buildProfile = 'preview') {
  resetRuntimeConfigForTests({
    buildProfile,
    apiEnvironment: 'test',
    testApiBaseUrl: testServer.url,
    testFallbackApiBaseUrl: '',
    prodApiBaseUrl: prodServer.url,
  });
}

const CATALOG = {
  items: [
    { model_ref: 'openai/gpt-x', protocol: 'openai', is_default: true },
    { model_ref: 'local/qwen', protocol: 'ollama' },
  ],
  default_model_refs: { enrichment: 'openai/gpt-x', resonance: ' ', tolmi: 'local/qwen' },
};

const onClose = jest.fn();

function Harness() {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Pressable testID="open-sheet" onPress={() => setVisible(true)} />
      <HiddenSettingsModal
        visible={visible}
        onClose={() => {
          onClose();
          setVisible(false);
        }}
      />
    </>
  );
}

async function openSheet() {
  fireEvent.press(screen.getByTestId('open-sheet'));
  await waitFor(() => expect(testServer.requestsTo(CATALOG_PATH).length + prodServer.requestsTo(CATALOG_PATH).length).toBeGreaterThan(0));
  await wait(20);
}

async function save() {
  fireEvent.press(screen.getByTestId('hidden-settings-save'));
  // Done when the sheet has closed, or is ready to save again after a failure.
  await waitFor(() => expect(screen.queryByTestId('hidden-settings-save')?.props.accessibilityState?.disabled ?? false).toBe(false));
}

const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

beforeEach(async () => {
  await settleReduceMotion(true);
  jest.clearAllMocks();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  testServer.reset();
  prodServer.reset();
  testServer.on('GET', CATALOG_PATH, { body: CATALOG });
  prodServer.on('GET', CATALOG_PATH, { body: {} });
  resetSessionStateForTests();
  resetApiClientForTests();
  configure();
});

describe('HiddenSettingsModal outside test builds', () => {
  it('renders nothing in a production build; saving only closes and the update check does nothing', async () => {
    configure('production');
    render(<HiddenSettingsModal visible onClose={onClose} />);
    expect(screen.queryByTestId('hidden-settings-sheet')).toBeNull();

    const close = jest.fn();
    const { result } = renderHook(() => useHiddenSettings({ open: true, onClose: close }));
    await act(() => result.current.handleSave());
    await act(() => result.current.handleCheckUpdate());
    expect(close).toHaveBeenCalledTimes(1);
    expect(fakePlatform.kv.calls).not.toContain('multiSet');
    expect(fakePlatform.hostedUpdates.calls).toEqual([]);
    expect(result.current.updateStatus).toBe('');
  });
});

describe('HiddenSettingsModal content', () => {
  it('shows the stored drafts, what runs now, the hosted update and the catalogue', async () => {
    fakePlatform.kv.data.set(RUNTIME_DEBUG_MODE_KEY, 'true');
    fakePlatform.kv.data.set(RUNTIME_LLM_MODEL_REF_KEY, 'local/qwen');
    fakePlatform.hostedUpdates.info = { ...fakePlatform.hostedUpdates.info, channel: 'preview', updateId: 'up-1', isEmbeddedLaunch: false };
    render(<Harness />);
    await openSheet();

    expect(screen.getByTestId('hidden-settings-running')).toHaveTextContent(`当前生效：测试环境 · ${testServer.url}`);
    expect(screen.getByText('当前模型：服务端分场景默认')).toBeTruthy();
    expect(screen.getByText('当前安装包已禁用本地 API，环境切换范围由构建配置控制。')).toBeTruthy();
    expect(screen.queryByTestId('hidden-settings-environment-local')).toBeNull();
    expect(selected('hidden-settings-environment-test')).toBe(true);
    expect(screen.getByTestId('hidden-settings-debug-switch').props.on).toBe(true);
    expect(screen.getByTestId('hidden-settings-update-info')).toHaveTextContent(
      'channel: preview runtimeVersion: 1.0.44 updateId: up-1 isEmbeddedLaunch: false createdAt: -',
    );
    expect(screen.getByTestId('hidden-settings-default-models')).toHaveTextContent('服务端默认： AI理解：openai/gpt-x Tolmi：local/qwen');
    expect(screen.getByTestId('hidden-settings-model-0')).toHaveTextContent('openai/gpt-xopenai · 服务端全局回退默认');
    expect(screen.getByTestId('hidden-settings-model-1')).toHaveTextContent('local/qwenollama');
    expect(selected('hidden-settings-model-1')).toBe(true);
    expect(selected('hidden-settings-model-default')).toBe(false);
  });

  it.each([
    ['no defaults', { items: [] }, null, 0, null],
    ['only empty defaults', { default_model_refs: { enrichment: '', tolmi: '  ' } }, null, 0, null],
    ['only resonance', { default_model_refs: { resonance: 'r-1' } }, '服务端默认： 寻找共鸣：r-1', 0, null],
    ['items that are no list', { items: { model_ref: 'x' } }, null, 0, null],
  ])('a catalogue with %s', async (_name, body, defaults, models, error) => {
    testServer.reset();
    testServer.on('GET', CATALOG_PATH, { body });
    render(<Harness />);
    await openSheet();
    if (defaults) expect(screen.getByTestId('hidden-settings-default-models')).toHaveTextContent(defaults);
    else expect(screen.queryByTestId('hidden-settings-default-models')).toBeNull();
    expect(screen.queryAllByTestId(/^hidden-settings-model-\d+$/)).toHaveLength(models);
    expect(screen.queryByTestId('hidden-settings-catalog-error')).toBe(error);
  });

  it('offers no choice for an item without a usable model reference', async () => {
    testServer.reset();
    testServer.on('GET', CATALOG_PATH, {
      body: {
        items: [
          { protocol: 'missing' },
          { model_ref: '   ', protocol: 'blank' },
          { model_ref: { id: 'x' }, protocol: 'object' },
          { model_ref: null, protocol: 'null' },
          { model_ref: ' local/qwen ', protocol: 'ollama' },
        ],
      },
    });
    render(<Harness />);
    await openSheet();
    expect(screen.queryAllByTestId(/^hidden-settings-model-\d+$/)).toHaveLength(1);
    expect(screen.getByTestId('hidden-settings-model-0')).toHaveTextContent('local/qwenollama');

    fireEvent.press(screen.getByTestId('hidden-settings-model-0'));
    await save();
    expect(fakePlatform.kv.data.get(RUNTIME_LLM_MODEL_REF_KEY)).toBe('local/qwen');
  });

  it('shows a failed catalogue read and still offers the server defaults', async () => {
    testServer.reset();
    testServer.on('GET', CATALOG_PATH, { status: 500, body: { error: 'boom', message: '模型列表暂不可用' } });
    render(<Harness />);
    await openSheet();
    await waitFor(() => expect(screen.getByTestId('hidden-settings-catalog-error')).toBeTruthy());
    expect(screen.getByTestId('hidden-settings-model-default')).toBeTruthy();
    expect(selected('hidden-settings-model-default')).toBe(true);
  });

  it('shows the stored values again after an abandoned edit', async () => {
    render(<Harness />);
    await openSheet();
    fireEvent.press(screen.getByTestId('hidden-settings-environment-prod'));
    fireEvent(screen.getByTestId('hidden-settings-debug-switch'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('hidden-settings-cancel'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('hidden-settings-sheet')).toBeNull();

    await openSheet();
    expect(selected('hidden-settings-environment-test')).toBe(true);
    expect(screen.getByTestId('hidden-settings-debug-switch').props.on).toBe(false);
    expect(fakePlatform.kv.calls).not.toContain('multiSet');
  });
});

describe('HiddenSettingsModal saving', () => {
  it('signs out before storing a new environment, and the next start-up keeps the new login', async () => {
    await signInForTests();
    const events: string[] = [];
    const stop = subscribeAuthSessionExpired(() =>
      events.push(`signed out; environment stored: ${fakePlatform.kv.data.get(RUNTIME_ENVIRONMENT_KEY) ?? 'none'}`),
    );
    const multiSet = fakePlatform.kv.multiSet.bind(fakePlatform.kv);
    jest.spyOn(fakePlatform.kv, 'multiSet').mockImplementation((pairs) => {
      events.push(`preferences saved; login kept: ${fakePlatform.secure.data.has(AUTH_SESSION_KEY)}`);
      return multiSet(pairs);
    });

    render(<Harness />);
    await openSheet();
    fireEvent.press(screen.getByTestId('hidden-settings-environment-prod'));
    await save();
    stop();

    expect(events).toEqual(['signed out; environment stored: none', 'preferences saved; login kept: false']);
    expect(fakePlatform.kv.data.has(DEMO_USER_ID_KEY)).toBe(false);
    expect(fakePlatform.kv.data.get(RUNTIME_ENVIRONMENT_KEY)).toBe('prod');
    expect(fakePlatform.kv.data.get(RUNTIME_ACTIVE_ENVIRONMENT_KEY)).toBe('prod');
    expect(getApiEnvironment()).toBe('prod');
    expect(fakePlatform.alerts.last()).toMatchObject({ title: '环境已切换', message: '已切换到线上生产，原环境登录状态已清除，请重新登录。' });
    expect(onClose).toHaveBeenCalledTimes(1);
    // No call told the old server about the switch.
    expect(testServer.requests.map((request) => request.path)).toEqual([CATALOG_PATH]);

    // The user signs in on the new server; the app starts again.
    await signInForTests({ id: 'p1', display_name: '线上用户' });
    configure();
    await bootstrapRuntimePreferences();
    expect(getApiEnvironment()).toBe('prod');
    expect((await getStoredAuthSession())?.user.id).toBe('p1');
  });

  it('keeps the session when the environment stays, applies debug mode and the model at once', async () => {
    await signInForTests();
    render(<Harness />);
    await openSheet();
    fireEvent(screen.getByTestId('hidden-settings-debug-switch'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('hidden-settings-model-0'));
    await save();

    expect(fakePlatform.alerts.last()).toMatchObject({ title: '已保存', message: '新的调试模式和模型设置已立即生效。' });
    expect(await getStoredAuthSession()).not.toBeNull();
    expect(isDebugModeEnabled()).toBe(true);
    expect(getLlmModelRefOverride()).toBe('openai/gpt-x');

    await openSheet();
    expect(testServer.requestsTo(CATALOG_PATH).at(-1)?.headers['x-llm-model-ref']).toBe('openai/gpt-x');
    fireEvent.press(screen.getByTestId('hidden-settings-model-default'));
    await save();
    expect(fakePlatform.kv.data.get(RUNTIME_LLM_MODEL_REF_KEY)).toBe('');

    await openSheet();
    expect(testServer.requestsTo(CATALOG_PATH).at(-1)?.headers['x-llm-model-ref']).toBeUndefined();
  });

  it('leaves the sheet open with the message when storing fails', async () => {
    render(<Harness />);
    await openSheet();
    fakePlatform.kv.failNext('multiSet', new Error('存储失败'));
    await save();
    expect(screen.getByTestId('hidden-settings-action-error')).toHaveTextContent(/存储失败/);
    expect(onClose).not.toHaveBeenCalled();
    expect(fakePlatform.alerts.shown).toEqual([]);
  });
});

describe('HiddenSettingsModal hosted update check', () => {
  it.each([
    ['nothing available', { available: false }, '未发现可用热更新', ['check'], false],
    ['an update', { available: true }, '下载完成，isNew=true，准备重载', ['check', 'download', 'reload'], false],
    ['a failed check', { available: true, failNext: 'check' as const }, '热更新失败：请求失败，请稍后再试', ['check'], true],
    ['a failed download', { available: true, failNext: 'download' as const }, '热更新失败：请求失败，请稍后再试', ['check', 'download'], true],
  ])('with %s', async (_name, script, status, calls, failed) => {
    Object.assign(fakePlatform.hostedUpdates, script);
    render(<Harness />);
    await openSheet();
    fireEvent.press(screen.getByTestId('hidden-settings-check-update'));
    await waitFor(() => expect(screen.getByTestId('hidden-settings-check-update')).not.toBeDisabled());
    expect(screen.getByTestId('hidden-settings-update-status')).toHaveTextContent(status);
    expect(fakePlatform.hostedUpdates.calls).toEqual(calls);
    if (failed) expect(screen.getByTestId('hidden-settings-action-error')).toHaveTextContent(new RegExp(status.replace('热更新失败：', '')));
    else expect(screen.queryByTestId('hidden-settings-action-error')).toBeNull();
  });
});
