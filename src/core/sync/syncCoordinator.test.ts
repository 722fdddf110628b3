import { subscribeMessageInboxRefresh, subscribeRelationshipChanges } from '@/core/api/buses';
import { type SyncEvent, type SyncEventsPage, getSyncEvents } from '@/core/api/syncEvents';
import { resetRuntimeConfigForTests } from '@/core/config/runtimeConfig';
import { clearSignedImageUrlCache } from '@/core/images/signedImageUrls';
import { resetSessionStateForTests, setStoredAuthSession } from '@/core/session/authSession';
import { fakePlatform } from '@test/fakePlatform';
import { type FakeSocket, fakeSockets } from '@test/fakeWebSocket';
import { advance, flush } from '@test/flush';

import {
  getSyncCoordinatorSnapshot,
  requestSyncCatchUp,
  resetSyncCoordinatorForTests,
  startSyncCoordinator,
  stopSyncCoordinator,
  subscribeSyncEvents,
} from './syncCoordinator';
import { resetSyncCursorChainForTests, syncCursorKey } from './syncCursor';

jest.mock('@/core/api/syncEvents', () => ({ getSyncEvents: jest.fn() }));
jest.mock('@/core/images/signedImageUrls', () => ({ clearSignedImageUrlCache: jest.fn() }));

const mockedGetSyncEvents = jest.mocked(getSyncEvents);
const mockedClearSignedImageUrlCache = jest.mocked(clearSignedImageUrlCache);

// ---- A scripted sync-event server: a stream with cursors, and answers queued ahead of it ----

type Answer = Partial<SyncEventsPage> | Error | Promise<Partial<SyncEventsPage>>;

const server = {
  stream: [] as SyncEvent[],
  queued: [] as Answer[],
  /** The cursor of every page request, in order. */
  requests: [] as string[],
};

function addEvents(count: number, type = 'tolmi_message_created'): SyncEvent[] {
  const start = server.stream.length;
  const added = Array.from({ length: count }, (_, index) => ({ type, cursor: String(1001 + start + index), post_id: `p${start + index}` }));
  server.stream.push(...added);
  return added;
}

function streamPage(cursor: string): SyncEventsPage {
  const after = Number(cursor) || 0;
  const pending = server.stream.filter((event) => Number(event.cursor) > after);
  const events = pending.slice(0, 80);
  return { cursor: events[events.length - 1]?.cursor ?? cursor, events, hasMore: pending.length > 80, resyncRequired: false };
}

function queue(...answers: Answer[]): void {
  server.queued.push(...answers);
}

interface Held {
  release(answer?: Partial<SyncEventsPage>): void;
}

/** Holds the next page request until released. */
function holdNextPage(): Held {
  let release: (answer: Partial<SyncEventsPage>) => void = () => undefined;
  queue(new Promise<Partial<SyncEventsPage>>((resolve) => (release = resolve)));
  return { release: (answer = { events: [] }) => release(answer) };
}

// ---- Harness ----

const delivered: SyncEvent[] = [];
const deliveredTypes = () => delivered.map((event) => event.type);
const unsubscribers: Array<() => void> = [];


async function signIn(userId = 'u1', accessToken = 'tok/en+1'): Promise<void> {
  await setStoredAuthSession({ user: { id: userId }, accessToken, refreshToken: 'r', accessExpiresAt: '', refreshExpiresAt: '' });
}

/** Starts for the user and lets the start settle; returns the socket when one opened. */
async function start(userId = 'u1'): Promise<void> {
  startSyncCoordinator(userId);
  await flush();
}

function openSocket(): FakeSocket {
  const socket = fakeSockets.last();
  socket.open();
  return socket;
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  resetRuntimeConfigForTests({ buildProfile: 'development', apiEnvironment: 'local', localApiBaseUrl: 'https://api.tavrins.test/' });
  resetSessionStateForTests();
  resetSyncCursorChainForTests();
  resetSyncCoordinatorForTests();
  server.stream = [];
  server.queued = [];
  server.requests = [];
  delivered.length = 0;
  fakePlatform.random = () => 0.5;
  mockedClearSignedImageUrlCache.mockReset();
  mockedGetSyncEvents.mockReset();
  mockedGetSyncEvents.mockImplementation(async ({ cursor }) => {
    const requested = cursor ?? '';
    server.requests.push(requested);
    const next = server.queued.shift();
    if (next instanceof Error) throw next;
    if (next) return { cursor: requested || '0', events: [], hasMore: false, resyncRequired: false, ...(await next) };
    return streamPage(requested);
  });
  unsubscribers.push(subscribeSyncEvents((event) => delivered.push(event)));
  await signIn();
});

afterEach(() => {
  resetSyncCoordinatorForTests();
  for (const unsubscribe of unsubscribers.splice(0)) unsubscribe();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start and the first catch-up', () => {
  it('pages from the stored cursor, stores the new one and opens the socket on the API base URL', async () => {
    fakePlatform.kv.data.set(syncCursorKey('u1'), ' 1002 ');
    addEvents(5);
    await start();
    expect(server.requests).toEqual(['1002']);
    expect(delivered.map((event) => event.cursor)).toEqual(['1003', '1004', '1005']);
    expect(fakePlatform.kv.data.get(syncCursorKey('u1'))).toBe('1005');
    expect(fakeSockets.urls).toEqual(['wss://api.tavrins.test/api/realtime?access_token=tok%2Fen%2B1']);
  });

  it('a catch-up asked for while the stored cursor is still being read waits for it instead of paging from "0"', async () => {
    fakePlatform.kv.data.set(syncCursorKey('u1'), '1003');
    addEvents(4);
    startSyncCoordinator('u1');
    const completion = requestSyncCatchUp();
    await flush();
    await completion;
    expect(server.requests[0]).toBe('1003');
    expect(delivered.map((event) => event.cursor)).toEqual(['1004']);
    expect(fakePlatform.kv.data.get(syncCursorKey('u1'))).toBe('1004');
  });

  it.each([
    ['no login record', null],
    ['a record of another user', { user: 'u2', token: 'x' }],
    ['a blank access token', { user: 'u1', token: '  ' }],
  ])('opens no socket, and schedules no retry, with %s', async (_case, record) => {
    resetSessionStateForTests();
    fakePlatform.secure.reset();
    if (record) await signIn(record.user, record.token);
    await start();
    await advance(60_000);
    expect(fakeSockets.urls).toEqual([]);
    expect(server.requests).toEqual(['0']);
  });

  it.each([
    [
      'the next start',
      async () => {
        stopSyncCoordinator();
        await start();
      },
    ],
    [
      'a return to the foreground',
      async () => {
        fakePlatform.lifecycle.set('background');
        fakePlatform.lifecycle.set('active');
        await flush();
      },
    ],
  ])('a failed read of the login record while connecting counts as no token; %s connects once the read works', async (_case, again) => {
    // Forget the record kept in memory, so that connecting has to read it from storage.
    resetSessionStateForTests();
    fakePlatform.secure.calls.length = 0;
    fakePlatform.secure.failNext('getItem');
    // A rejection left unhandled here fails the test (Jest reports it against the running test).
    await start();
    await advance(60_000);
    expect(fakePlatform.secure.calls).toEqual(['getItem']);
    expect(fakeSockets.urls).toEqual([]);
    expect(getSyncCoordinatorSnapshot()).toMatchObject({ running: true, hasSocket: false, reconnectAttempts: 0 });
    await again();
    expect(fakeSockets.urls).toEqual(['wss://api.tavrins.test/api/realtime?access_token=tok%2Fen%2B1']);
  });

  it('in the background, the first catch-up runs but no socket opens and no retry is scheduled until the app is active', async () => {
    fakePlatform.lifecycle.state = 'background';
    addEvents(80 * 5 + 10);
    await start();
    expect(server.requests).toHaveLength(5);
    await advance(10_000);
    expect(server.requests).toHaveLength(5);
    expect(fakeSockets.urls).toEqual([]);
    fakePlatform.lifecycle.set('active');
    await flush();
    expect(server.requests).toHaveLength(6);
    expect(delivered).toHaveLength(410);
    expect(fakeSockets.urls).toHaveLength(1);
  });

  it('starting for another user stops the first: its late page is neither delivered nor stored', async () => {
    await start('u1');
    const late = holdNextPage();
    void requestSyncCatchUp();
    await flush();
    await signIn('u2');
    fakePlatform.kv.data.set(syncCursorKey('u2'), '1500');
    await start('u2');
    expect(fakeSockets.created[0]?.attached).toBe(false);
    late.release({ cursor: '1200', events: [{ type: 'tolmi_message_created', cursor: '1200' }] });
    await flush();
    expect(delivered).toEqual([]);
    expect(fakePlatform.kv.data.get(syncCursorKey('u1'))).toBeUndefined();
    expect(getSyncCoordinatorSnapshot()).toMatchObject({ userId: 'u2', cursor: '1500' });
  });

  it('a stop during a page fetch delivers nothing of it and stores no cursor', async () => {
    await start();
    const held = holdNextPage();
    const completion = requestSyncCatchUp();
    await flush();
    stopSyncCoordinator();
    held.release({ cursor: '1009', events: [{ type: 'tolmi_message_created', cursor: '1009' }] });
    await completion;
    expect(delivered).toEqual([]);
    expect(fakePlatform.kv.data.has(syncCursorKey('u1'))).toBe(false);
    await expect(requestSyncCatchUp()).resolves.toBeUndefined();
  });
});

describe('socket messages', () => {
  it('delivers a pushed event at once and once only, though the catch-up it cues returns it again', async () => {
    await start();
    const socket = openSocket();
    await flush();
    const [event] = addEvents(1);
    socket.push({ event });
    expect(delivered).toEqual([event]);
    await flush();
    expect(server.requests).toEqual(['0', '0', '0']);
    expect(delivered).toEqual([event]);
  });

  it.each([
    ['the greeting', { type: 'realtime_ready' }, [], false],
    ['unparsable text', '{"type": ', [], false],
    ['a bare event', { type: 'resonance_batch_ready', cursor: '7' }, ['resonance_batch_ready'], true],
    ['{event: null} taken as the event itself', { event: null, type: 'connection_lit_created', cursor: '8' }, ['connection_lit_created'], true],
    ['a value that is not an object', 42, [], true],
    ['an event without a type', { event: { cursor: '9' } }, [], true],
  ])('%s', async (_case, message, types, catchesUp) => {
    await start();
    const socket = openSocket();
    await flush();
    const before = server.requests.length;
    socket.push(message);
    await flush();
    expect(deliveredTypes()).toEqual(types);
    expect(server.requests.length - before).toBe(catchesUp ? 1 : 0);
  });

  it('ignores a socket that is no longer the current one', async () => {
    await start();
    const first = openSocket();
    fakePlatform.lifecycle.set('background');
    expect(first.closedByApp).toBe(true);
    fakePlatform.lifecycle.set('active');
    await flush();
    first.push({ type: 'tolmi_message_created', cursor: '1' });
    first.drop();
    await advance(5_000);
    expect(delivered).toEqual([]);
    expect(fakeSockets.created).toHaveLength(2);
  });
});

describe('de-duplication', () => {
  it('keys an event without cursor or dedupe key by type, scope, subject and time', async () => {
    await start();
    const socket = openSocket();
    const event = { type: 'connection_lit_state_changed', scope: 'connection', subject_id: 'c1', created_at: '2024-05-01T00:00:00Z' };
    socket.push(event);
    socket.push({ ...event, post_id: 'other' });
    socket.push({ ...event, created_at: '2024-05-01T00:00:01Z' });
    socket.push({ type: 'resonance_batch_ready', dedupe_key: 'k1' });
    socket.push({ type: 'resonance_batch_ready', dedupe_key: ' k1 ' });
    expect(deliveredTypes()).toEqual(['connection_lit_state_changed', 'connection_lit_state_changed', 'resonance_batch_ready']);
  });

  it('remembers 300 keys: the 301st evicts the oldest, which can then come again', async () => {
    await start();
    const socket = openSocket();
    for (let index = 1; index <= 301; index += 1) socket.push({ type: 'tolmi_message_created', cursor: String(index) });
    socket.push({ type: 'tolmi_message_created', cursor: '2' });
    socket.push({ type: 'tolmi_message_created', cursor: '1' });
    expect(delivered).toHaveLength(302);
    expect(delivered[301]?.cursor).toBe('1');
    expect(getSyncCoordinatorSnapshot().seenKeyCount).toBe(300);
  });
});

describe('fan-out', () => {
  it('runs the side effects of a relationship change before the listeners, and survives a throwing listener', async () => {
    const order: string[] = [];
    unsubscribers.push(subscribeRelationshipChanges((kind) => order.push(`relationship:${kind}`)));
    unsubscribers.push(subscribeMessageInboxRefresh(() => order.push('inbox')));
    mockedClearSignedImageUrlCache.mockImplementation(() => void order.push('clear-images'));
    unsubscribers.push(
      subscribeSyncEvents(() => {
        throw new Error('screen failed');
      }),
    );
    unsubscribers.push(subscribeSyncEvents((event) => order.push(`listener:${event.type}`)));
    await start();
    order.length = 0;
    openSocket().push({ type: 'user_relationship_changed', cursor: '5' });
    expect(order).toEqual(['clear-images', 'relationship:relationship-change', 'inbox', 'listener:user_relationship_changed']);
    expect(deliveredTypes()).toEqual(['user_relationship_changed']);
  });
});

describe('catch-up paging', () => {
  it('fetches a backlog of 12 pages as 5 pages, a 100 ms pause, 5 pages, a pause and 2 pages', async () => {
    addEvents(80 * 11 + 40);
    fakePlatform.lifecycle.state = 'active';
    startSyncCoordinator('u1');
    await flush();
    expect(server.requests).toHaveLength(5);
    await advance(99);
    expect(server.requests).toHaveLength(5);
    await advance(1);
    expect(server.requests).toHaveLength(10);
    await advance(100);
    expect(server.requests).toHaveLength(12);
    await advance(1_000);
    expect(server.requests).toHaveLength(12);
    expect(delivered).toHaveLength(920);
    expect(new Set(delivered.map((event) => event.cursor)).size).toBe(920);
  });

  it('a request during the last page of a run that found no more pages once more', async () => {
    await start();
    const held = holdNextPage();
    void requestSyncCatchUp();
    await flush();
    const joined = requestSyncCatchUp();
    held.release();
    await joined;
    expect(server.requests).toHaveLength(3);
  });

  it('keeps the cursor on a lower ordinary page; a resync page sets its own, "0" included', async () => {
    fakePlatform.kv.data.set(syncCursorKey('u1'), '1500');
    queue({ cursor: '1400' });
    await start();
    expect(getSyncCoordinatorSnapshot().cursor).toBe('1500');
    queue({ cursor: '0', resyncRequired: true });
    await requestSyncCatchUp();
    expect(getSyncCoordinatorSnapshot().cursor).toBe('0');
    expect(fakePlatform.kv.data.get(syncCursorKey('u1'))).toBe('0');
    expect(deliveredTypes()).toEqual(['sync_resync_required']);
    expect(delivered[0]).toEqual({ type: 'sync_resync_required', cursor: '', scope: 'all' });
  });

  it('announces a resync that also reports more, restarts from its cursor and pages on', async () => {
    fakePlatform.kv.data.set(syncCursorKey('u1'), '9000');
    addEvents(100);
    queue({ cursor: '0', resyncRequired: true, hasMore: true });
    await start();
    expect(server.requests.slice(0, 3)).toEqual(['9000', '0', '1080']);
    expect(deliveredTypes()[0]).toBe('sync_resync_required');
    expect(delivered.filter((event) => event.type === 'tolmi_message_created')).toHaveLength(100);
    expect(getSyncCoordinatorSnapshot()).toMatchObject({ cursor: '1100', catchUpFailures: 0 });
  });

  it('announces a resync at "0" once per socket generation, and one at another cursor every time', async () => {
    await start();
    const resyncs = () => deliveredTypes().filter((type) => type === 'sync_resync_required').length;
    queue({ cursor: '0', resyncRequired: true }, { cursor: '0', resyncRequired: true });
    await requestSyncCatchUp();
    await requestSyncCatchUp();
    expect(resyncs()).toBe(1);
    fakeSockets.last().open();
    fakeSockets.last().drop();
    queue({ cursor: '0', resyncRequired: true });
    await requestSyncCatchUp();
    expect(resyncs()).toBe(2);
    queue({ cursor: '1200', resyncRequired: true }, { cursor: '1200', resyncRequired: true });
    await requestSyncCatchUp();
    await requestSyncCatchUp();
    expect(resyncs()).toBe(4);
  });

  it('a page that reports more without advancing fails and retries on the jittered back-off, capped at 30 s', async () => {
    await start();
    const stuck = { cursor: '0', hasMore: true };
    queue(stuck);
    await requestSyncCatchUp();
    // With r = 0.5 each delay is 3/4 of its base: 1.5 s, 3 s, 6 s, 12 s, then 22.5 s from the fifth failure on.
    for (const delay of [1_500, 3_000, 6_000, 12_000, 22_500, 22_500]) {
      queue(stuck);
      const before = server.requests.length;
      await advance(delay - 1);
      expect(server.requests).toHaveLength(before);
      await advance(1);
      expect(server.requests).toHaveLength(before + 1);
    }
    expect(getSyncCoordinatorSnapshot().catchUpFailures).toBe(7);
    await advance(22_500);
    expect(getSyncCoordinatorSnapshot().catchUpFailures).toBe(0);
    await advance(60_000);
    expect(server.requests).toHaveLength(9);
  });

  it.each([
    ['a server error', new Error('boom')],
    ['a page that does not advance', { cursor: '0', hasMore: true }],
  ])('after %s, the completion still resolves and the events already received stay delivered', async (_case, answer) => {
    await start();
    queue({ cursor: '1001', events: [{ type: 'tolmi_message_created', cursor: '1001' }], hasMore: true }, answer as Answer);
    await expect(requestSyncCatchUp()).resolves.toBeUndefined();
    expect(delivered.map((event) => event.cursor)).toEqual(['1001']);
    expect(getSyncCoordinatorSnapshot()).toMatchObject({ cursor: '1001', catchUpFailures: 1 });
  });
});

describe('reconnection and the app state', () => {
  it.each([
    [45_000, 1_500],
    [10_000, 6_000],
  ])('a socket that closes %i ms after opening reconnects after %i ms', async (openFor, expectedDelay) => {
    await start();
    // Two failed attempts first grow the back-off (1.5 s, then 3 s at r = 0.5).
    fakeSockets.last().drop();
    await advance(1_500);
    fakeSockets.last().drop();
    await advance(3_000);
    expect(fakeSockets.created).toHaveLength(3);
    fakeSockets.last().open();
    await advance(openFor);
    fakeSockets.last().drop();
    await advance(expectedDelay - 1);
    expect(fakeSockets.created).toHaveLength(3);
    await advance(1);
    expect(fakeSockets.created).toHaveLength(4);
  });

  it('reconnects on the back-off table when opening fails at once', async () => {
    fakeSockets.failNext.push(new Error('bad url'), new Error('bad url'));
    await start();
    expect(fakeSockets.urls).toHaveLength(1);
    await advance(1_500);
    expect(fakeSockets.urls).toHaveLength(2);
    await advance(3_000);
    expect(fakeSockets.created).toHaveLength(1);
  });

  it('the background cancels the reconnect and catch-up timers; the foreground refreshes the inbox, catches up and connects at once', async () => {
    await start();
    queue(new Error('boom'));
    await requestSyncCatchUp();
    fakeSockets.last().drop();
    let inboxRefreshes = 0;
    unsubscribers.push(subscribeMessageInboxRefresh(() => (inboxRefreshes += 1)));
    fakePlatform.lifecycle.set('background');
    const requests = server.requests.length;
    await advance(120_000);
    expect(server.requests).toHaveLength(requests);
    expect(fakeSockets.created).toHaveLength(1);
    fakePlatform.lifecycle.set('active');
    await flush();
    expect(inboxRefreshes).toBe(1);
    expect(server.requests).toHaveLength(requests + 1);
    expect(fakeSockets.created).toHaveLength(2);
  });

  it('stop closes the socket and forgets every timer', async () => {
    await start();
    const socket = openSocket();
    stopSyncCoordinator();
    expect(socket.closedByApp).toBe(true);
    await advance(120_000);
    expect(fakeSockets.created).toHaveLength(1);
    expect(getSyncCoordinatorSnapshot()).toEqual(
      expect.objectContaining({ running: false, userId: '', cursor: '0', seenKeyCount: 0, hasSocket: false, reconnectAttempts: 0 }),
    );
  });
});

describe('the access token in the socket URL', () => {
  it('never reaches a log, even when opening fails with an error that quotes the URL', async () => {
    const output: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => void output.push(args.map(String).join(' ')));
    }
    fakeSockets.failNext.push(new Error("The URL 'wss://api.tavrins.test/api/realtime?access_token=tok%2Fen%2B1' is invalid"));
    await start();
    await advance(1_500);
    openSocket().drop();
    await advance(3_000);
    expect(fakeSockets.urls).toHaveLength(3);
    expect(output.join('\n')).not.toMatch(/tok(%2F|\/)en/);
  });
});
