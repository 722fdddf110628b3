// An in-memory stand-in for every src/platform facility, installed for all Jest tests by
// test/setup.ts. Tests drive it directly: seed storage, make the next call fail, move the app
// between foreground and background, press a button of the last alert.
import type { AppInfo } from '@/platform/appInfo';
import type { AppLifecycleState } from '@/platform/appLifecycle';
import type { DeviceInfo } from '@/platform/deviceInfo';
import type { HostedUpdateInfo } from '@/platform/hostedUpdates';
import type { KeyValueStorage } from '@/platform/kvStorage';
import type { SecureStorage } from '@/platform/secureStorage';
import type { SystemAlertButton, SystemAlertOptions } from '@/platform/systemAlert';

import { FakeAccessibility } from './fakeAccessibility';
import { FailureQueue } from './failureQueue';

export class FakeKeyValueStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  readonly calls: string[] = [];
  private readonly failures = new FailureQueue();

  /** Makes the next call of `operation` reject with `error`. */
  failNext(operation: keyof KeyValueStorage, error = new Error(`${operation} failed`)): void {
    this.failures.add(operation, error);
  }

  private async run<T>(operation: string, body: () => T): Promise<T> {
    this.calls.push(operation);
    await Promise.resolve();
    this.failures.take(operation);
    return body();
  }

  getItem(key: string) {
    return this.run('getItem', () => this.data.get(key) ?? null);
  }
  setItem(key: string, value: string) {
    return this.run('setItem', () => void this.data.set(key, value));
  }
  removeItem(key: string) {
    return this.run('removeItem', () => void this.data.delete(key));
  }
  multiGet(keys: readonly string[]) {
    return this.run('multiGet', () => keys.map((key) => [key, this.data.get(key) ?? null] as const));
  }
  multiSet(pairs: ReadonlyArray<readonly [string, string]>) {
    return this.run('multiSet', () => {
      for (const [key, value] of pairs) this.data.set(key, value);
    });
  }
  multiRemove(keys: readonly string[]) {
    return this.run('multiRemove', () => {
      for (const key of keys) this.data.delete(key);
    });
  }
  getAllKeys() {
    return this.run('getAllKeys', () => [...this.data.keys()]);
  }

  reset(): void {
    this.data.clear();
    this.calls.length = 0;
    this.failures.clear();
  }
}

export class FakeSecureStorage extends FakeKeyValueStorage implements SecureStorage {}

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons: SystemAlertButton[];
  options?: SystemAlertOptions;
}

class FakeAlerts {
  readonly shown: RecordedAlert[] = [];

  show = (title: string, message?: string, buttons?: SystemAlertButton[], options?: SystemAlertOptions): void => {
    this.shown.push({ title, message, buttons: buttons ?? [{ text: '确定' }], options });
  };

  last(): RecordedAlert | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** Presses the button with this text on the last alert shown. */
  press(text: string): void {
    const button = this.last()?.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no alert button "${text}"`);
    button.onPress?.();
  }

  reset(): void {
    this.shown.length = 0;
  }
}

class FakeLifecycle {
  state: AppLifecycleState = 'active';
  readonly listeners = new Set<(state: AppLifecycleState) => void>();

  set(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  reset(): void {
    this.state = 'active';
    this.listeners.clear();
  }
}

class FakeHostedUpdates {
  info: HostedUpdateInfo = { enabled: true, updateId: null, runtimeVersion: '1.0.44', channel: 'test', createdAt: null, isEmbeddedLaunch: true };
  available = false;
  calls: string[] = [];
  failNext: 'check' | 'download' | null = null;

  async check(): Promise<boolean> {
    this.calls.push('check');
    if (this.failNext === 'check') {
      this.failNext = null;
      throw new Error('update check failed');
    }
    return this.available;
  }

  async download(): Promise<{ isNew: boolean }> {
    this.calls.push('download');
    if (this.failNext === 'download') {
      this.failNext = null;
      throw new Error('update download failed');
    }
    return { isNew: true };
  }

  async reload(): Promise<void> {
    this.calls.push('reload');
  }

  reset(): void {
    this.available = false;
    this.calls = [];
    this.failNext = null;
  }
}

const defaultAppInfo = (): AppInfo => ({
  nativeVersion: '1.0.44',
  nativeBuildNumber: '44',
  appOwnership: '',
  isDevelopmentClient: false,
});

export const fakePlatform = {
  kv: new FakeKeyValueStorage(),
  secure: new FakeSecureStorage(),
  alerts: new FakeAlerts(),
  lifecycle: new FakeLifecycle(),
  accessibility: new FakeAccessibility(),
  hostedUpdates: new FakeHostedUpdates(),
  openedLinks: [] as string[],
  /** Replace to make some links unopenable. */
  canOpenLink: (_url: string): boolean => true,
  appInfo: defaultAppInfo(),
  device: { brand: 'google', manufacturer: 'Google' } as DeviceInfo,
  /** Replace to script the random source; defaults to Math.random. */
  random: (): number => Math.random(),

  reset(): void {
    this.kv.reset();
    this.secure.reset();
    this.alerts.reset();
    this.lifecycle.reset();
    this.accessibility.reset();
    this.hostedUpdates.reset();
    this.openedLinks.length = 0;
    this.canOpenLink = () => true;
    this.appInfo = defaultAppInfo();
    this.device = { brand: 'google', manufacturer: 'Google' };
    this.random = () => Math.random();
  },
};
