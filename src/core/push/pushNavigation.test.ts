import { subscribeMessageInboxRefresh } from '@/core/api/buses';
import { type PostConnectionNavigation, getPostConnectionNavigation } from '@/core/api/connections';
import { fakePlatform } from '@test/fakePlatform';
import { fakePush } from '@test/fakePushNotifications';
import { flush } from '@test/flush';

import { resetNotificationsModuleForTests } from './notificationsModule';
import {
  type PushNavigation,
  type PushNavigationOptions,
  resetNotificationRoutingForTests,
  subscribePushNotificationNavigation,
} from './pushNavigation';

jest.mock('@/core/api/connections', () => ({ getPostConnectionNavigation: jest.fn() }));

const mockedLookup = jest.mocked(getPostConnectionNavigation);

const opened: Array<[string, unknown]> = [];
const navigation: PushNavigation = { navigate: (name, params) => void opened.push([name, params]) };
const unsubscribers: Array<() => void> = [];
let warnings: string[] = [];

async function subscribe(options?: PushNavigationOptions): Promise<() => void> {
  const unsubscribe = subscribePushNotificationNavigation(navigation, options);
  unsubscribers.push(unsubscribe);
  await flush();
  return unsubscribe;
}

const found = (sourcePostId: string, targetPostId: string): PostConnectionNavigation => ({ sourcePostId, targetPostId, connection: null });

beforeEach(() => {
  resetNotificationsModuleForTests();
  resetNotificationRoutingForTests();
  mockedLookup.mockReset();
  opened.length = 0;
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((message: unknown) => void warnings.push(String(message)));
});

afterEach(() => {
  for (const unsubscribe of unsubscribers.splice(0)) unsubscribe();
  jest.restoreAllMocks();
});

describe('tapped notifications', () => {
  it('open the moment detail, the Tavrin inbox and the bridge, each with the next open sequence', async () => {
    await subscribe();
    fakePush.facility.tap({ type: 'tolmi_message', post_id: ' p1 ' }, 'n1');
    fakePush.facility.tap({ type: 'resonance_batch' }, 'n2');
    fakePush.facility.tap({ type: 'connection_message', source_post_id: 's1', target_post_id: 't1', connection_id: 'c1' }, 'n3');
    await flush();
    expect(opened).toEqual([
      ['PostDetail', { postId: 'p1', scrollToBottomOnOpen: true, initialLowerTab: 'tolmi', pushOpenSequence: 1 }],
      ['MainTabs', { screen: 'Explore', params: { initialSection: 'inbox', openSequence: 2 } }],
      [
        'ResonanceBridge',
        { sourcePostId: 's1', targetPostId: 't1', singleMode: true, sourcePostBackMode: 'open', scrollToBottomOnOpen: true, pushOpenSequence: 3 },
      ],
    ]);
    expect(mockedLookup).not.toHaveBeenCalled();
  });

  it.each([
    ['a moment message without a moment', { type: 'tolmi_message' }],
    ['an unknown type', { type: 'system_notice', post_id: 'p1' }],
    ['no type', { post_id: 'p1' }],
    ['data that is not an object', 'tolmi_message'],
  ])('%s opens nothing and is not remembered', async (_case, data) => {
    await subscribe();
    fakePush.facility.tap(data, 'n1');
    await flush();
    expect(opened).toEqual([]);
    fakePush.facility.tap({ type: 'tolmi_message', post_id: 'p1' }, 'n1');
    await flush();
    expect(opened).toHaveLength(1);
  });

  it('the same notification tapped twice opens once', async () => {
    await subscribe();
    fakePush.facility.tap({ type: 'tolmi_message', post_id: 'p1' }, 'n1');
    fakePush.facility.tap({ type: 'tolmi_message', post_id: 'p1' }, 'n1');
    await flush();
    fakePush.facility.tap({ type: 'tolmi_message', post_id: 'p1' }, 'n1');
    await flush();
    expect(opened).toHaveLength(1);
  });

  it('the launching tap opens once the tabs subscribe, and not again when they mount anew', async () => {
    fakePush.facility.lastResponse = { requestId: 'launch', data: { type: 'resonance_batch' } };
    const unsubscribe = await subscribe();
    expect(opened).toHaveLength(1);
    unsubscribe();
    await subscribe();
    expect(opened).toHaveLength(1);
  });

  it('a connection message with only its connection resolves the moments with one lookup, also when it arrives twice meanwhile', async () => {
    let answer: (value: PostConnectionNavigation | null) => void = () => undefined;
    mockedLookup.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await subscribe();
    fakePush.facility.tap({ type: 'connection_message', connection_id: ' c9 ' }, 'n1');
    fakePush.facility.tap({ type: 'connection_message', connection_id: ' c9 ' }, 'n1');
    answer(found('s9', 't9'));
    await flush();
    expect(mockedLookup).toHaveBeenCalledTimes(1);
    expect(mockedLookup).toHaveBeenCalledWith('c9');
    expect(opened).toEqual([['ResonanceBridge', expect.objectContaining({ sourcePostId: 's9', targetPostId: 't9', pushOpenSequence: 1 })]]);
  });

  it.each([
    ['the lookup finds nothing', async () => null, false],
    ['the lookup fails', async () => Promise.reject(new Error('offline')), true],
  ])('opens nothing when %s', async (_case, lookup, logged) => {
    mockedLookup.mockImplementation(lookup);
    await subscribe();
    fakePush.facility.tap({ type: 'connection_message', source_post_id: 's1', connection_id: 'c1' }, 'n1');
    await flush();
    expect(opened).toEqual([]);
    expect(warnings).toEqual(logged ? ['[tavrins-mobile] open push notification failed'] : []);
  });

  it('opens nothing when the subscription ends during the lookup', async () => {
    let answer: (value: PostConnectionNavigation | null) => void = () => undefined;
    mockedLookup.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const unsubscribe = await subscribe();
    fakePush.facility.tap({ type: 'connection_message', connection_id: 'c1' }, 'n1');
    unsubscribe();
    answer(found('s1', 't1'));
    await flush();
    expect(opened).toEqual([]);
  });

  it('a navigation that throws is logged and the notification can be tapped again', async () => {
    const failing: PushNavigation = {
      navigate: () => {
        throw new Error('navigator not ready');
      },
    };
    unsubscribers.push(subscribePushNotificationNavigation(failing));
    await flush();
    fakePush.facility.tap({ type: 'resonance_batch' }, 'n1');
    await flush();
    expect(warnings).toEqual(['[tavrins-mobile] open push notification failed']);
    unsubscribers.pop()?.();
    await subscribe();
    fakePush.facility.tap({ type: 'resonance_batch' }, 'n1');
    await flush();
    expect(opened).toHaveLength(1);
  });

  it('logs a failed read of the launching response and still listens to taps', async () => {
    fakePush.facility.failNext('getLastResponse');
    await subscribe();
    expect(warnings).toEqual(['[tavrins-mobile] read last push notification response failed']);
    fakePush.facility.tap({ type: 'resonance_batch' }, 'n1');
    await flush();
    expect(opened).toHaveLength(1);
  });
});

describe('notifications in front', () => {
  it.each([
    ['tolmi_message', true],
    ['resonance_batch', true],
    ['connection_message', true],
    ['system_notice', false],
  ])('%s: inbox refresh %p, and the type reaches onNotificationReceived', async (type, refreshes) => {
    let inboxRefreshes = 0;
    unsubscribers.push(subscribeMessageInboxRefresh(() => (inboxRefreshes += 1)));
    const received: string[] = [];
    await subscribe({ onNotificationReceived: (value) => received.push(value) });
    fakePush.facility.receive({ type: ` ${type} ` });
    expect(received).toEqual([type]);
    expect(inboxRefreshes).toBe(refreshes ? 1 : 0);
  });

  it('an onNotificationReceived that throws is logged and later notifications still reach it and refresh the inbox', async () => {
    let inboxRefreshes = 0;
    unsubscribers.push(subscribeMessageInboxRefresh(() => (inboxRefreshes += 1)));
    const received: string[] = [];
    await subscribe({
      onNotificationReceived: (type) => {
        received.push(type);
        if (received.length === 1) throw new Error('badge refresh failed');
      },
    });
    expect(() => fakePush.facility.receive({ type: 'tolmi_message' }, 'n1')).not.toThrow();
    fakePush.facility.receive({ type: 'resonance_batch' }, 'n2');
    expect(received).toEqual(['tolmi_message', 'resonance_batch']);
    expect(inboxRefreshes).toBe(2);
    expect(warnings).toEqual(['[tavrins-mobile] push notification listener failed']);
    fakePush.facility.tap({ type: 'resonance_batch' }, 'n3');
    await flush();
    expect(opened).toHaveLength(1);
  });

  it('reports an empty type for missing data', async () => {
    const received: string[] = [];
    await subscribe({ onNotificationReceived: (value) => received.push(value) });
    fakePush.facility.receive(undefined);
    expect(received).toEqual(['']);
  });
});

describe('the subscription', () => {
  it('ending removes both listeners; ending before the facility loaded adds none', async () => {
    const unsubscribe = await subscribe();
    expect(fakePush.facility.receivedListeners.size).toBe(1);
    expect(fakePush.facility.responseListeners.size).toBe(1);
    unsubscribe();
    expect(fakePush.facility.receivedListeners.size).toBe(0);
    expect(fakePush.facility.responseListeners.size).toBe(0);
    subscribePushNotificationNavigation(navigation)();
    await flush();
    expect(fakePush.facility.receivedListeners.size).toBe(0);
  });

  it('does nothing inside the development client', async () => {
    fakePlatform.appInfo = { ...fakePlatform.appInfo, appOwnership: 'expo', isDevelopmentClient: true };
    fakePush.facility.lastResponse = { requestId: 'launch', data: { type: 'resonance_batch' } };
    const unsubscribe = await subscribe();
    expect(fakePush.loads).toBe(0);
    expect(opened).toEqual([]);
    expect(() => unsubscribe()).not.toThrow();
  });
});
