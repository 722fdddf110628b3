/*
 * Checks the realtime socket from two sides: raw ws clients test the greeting, the origin check
 * and the closing of sockets when a session ends, and the app's sync coordinator tests delivery
 * across pushes, catch-up pages, a lost connection and a restart. Control routes write events,
 * count the sockets on the server and drop them. The coordinator keeps module-level state, so it
 * is reset before and after each test.
 */
import WebSocket from 'ws';

import type { SyncEvent } from '@/core/api/syncEvents';
import {
  getSyncCoordinatorSnapshot,
  requestSyncCatchUp,
  resetSyncCoordinatorForTests,
  startSyncCoordinator,
  stopSyncCoordinator,
  subscribeSyncEvents,
} from '@/core/sync/syncCoordinator';
import { syncCursorKey } from '@/core/sync/syncCursor';
import type { SocketLike } from '@/platform/webSocket';
import { startDevServerForTests } from '@test/devServerSession';
import { fakePlatform } from '@test/fakePlatform';
import { fakeSockets } from '@test/fakeWebSocket';
import { until, wait } from '@test/flush';

// The sync coordinator against the devserver over real WebSockets (the `ws` package stands in
// for the platform's global one) and real sync-event pages.

const devserver = startDevServerForTests();
const { control } = devserver;

const seedUser = async () => (await devserver.seed({ display_name: '小北' }))[0];

/**
 * Returns the cursors as strings, in the order the server lists the events, to compare with what
 * the coordinator delivers. The label keeps the post ids of separate groups apart.
 */
async function writeEvents(userId: string, count: number, label: string): Promise<string[]> {
  const events = Array.from({ length: count }, (_, index) => ({ type: 'tolmi_message_created', post_id: `${label}-${index}` }));
  const answer = await control('/sync/events', { user_id: userId, events });
  return (answer.events as SyncEvent[]).map((event) => String(event.cursor));
}

/**
 * Counts the sockets the server holds for the user, which can differ for a moment from what the
 * client believes.
 */
async function openSockets(userId: string): Promise<number> {
  return (await control(`/realtime/sockets?user_id=${encodeURIComponent(userId)}`)).open as number;
}

/** Waits until nothing is in flight: no catch-up run, and no new delivery for a moment. */
async function settle(delivered: SyncEvent[]): Promise<void> {
  // Starting at -1 makes the first look fail, so at least two looks 50 ms apart are needed. With
  // five events delivered, the first look stores 5 and waits; the second finds 5 again and ends
  // once no catch-up is running.
  let count = -1;
  await until(async () => {
    const quiet = count === delivered.length && !getSyncCoordinatorSnapshot().catchingUp;
    count = delivered.length;
    if (!quiet) await wait(50);
    return quiet;
  });
}

function connect(url: string): Promise<{ messages: string[]; closeCode: number }> {
  // Settles on close, not on the first message, so it serves both outcomes: a greeted socket
  // closes itself after one message, and a refused one is closed by the server with no messages
  // collected.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    const messages: string[] = [];
    socket.on('message', (data) => {
      messages.push(String(data));
      socket.close();
    });
    socket.on('close', (closeCode) => resolve({ messages, closeCode }));
    socket.on('error', reject);
  });
}

beforeEach(() => {
  resetSyncCoordinatorForTests();
  // Puts real sockets behind the fake platform, so the coordinator talks to the running dev
  // server.
  fakeSockets.implementation = (url) => new WebSocket(url) as unknown as SocketLike;
  // The shortest jitter: a lost socket is reopened after 1 s.
  fakePlatform.random = () => 0;
});

afterEach(() => {
  resetSyncCoordinatorForTests();
  jest.restoreAllMocks();
});

describe('/api/realtime', () => {
  it('greets a socket with a live token and closes one with a bad token', async () => {
    const seeded = await seedUser();
    const base = devserver.url.replace('http://', 'ws://');
    const good = await connect(`${base}/api/realtime?access_token=${encodeURIComponent(seeded.session.access_token)}`);
    expect(good.messages.map((message) => JSON.parse(message))).toEqual([{ type: 'realtime_ready' }]);
    const bad = await connect(`${base}/api/realtime?access_token=not-a-token`);
    // The upgrade itself succeeds for a bad token; the refusal arrives as close code 4401, from
    // the range WebSocket leaves to applications.
    expect(bad).toEqual({ messages: [], closeCode: 4401 });
  });
});

describe('realtime socket lifetime', () => {
  // A function, because Jest runs the describe body before any hook, and the URL is needed only
  // once a test runs.
  const base = () => devserver.url.replace('http://', 'ws://');

  /** Opens a socket and waits for the greeting; `closed` settles with the close code. */
  async function openSocket(token: string, origin?: string): Promise<{ socket: WebSocket; closed: Promise<number> }> {
    const socket = new WebSocket(`${base()}/api/realtime?access_token=${encodeURIComponent(token)}`, origin ? { origin } : {});
    // Listens before the greeting is awaited, so a close that comes early is not missed.
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    await new Promise((resolve, reject) => {
      socket.once('message', resolve);
      socket.once('error', reject);
    });
    // The promise is wrapped in an object because an async function that returned it directly
    // would not resolve until the socket closed.
    return { socket, closed };
  }

  it('refuses a socket from another site’s page and takes the web app’s', async () => {
    const seeded = await seedUser();
    // The refusal comes before the upgrade, so ws raises an error that names the HTTP status
    // instead of closing with a code. The catch turns that error into a value to inspect.
    const refused = await openSocket(seeded.session.access_token, 'http://evil.example').catch((error: Error) => error);
    expect(refused).toBeInstanceOf(Error);
    expect(String(refused)).toContain('403');
    const { socket } = await openSocket(seeded.session.access_token, 'http://127.0.0.1:8790');
    socket.close();
  });

  // Each row ends the session in a different way, and all must give the same close code and leave
  // no socket on the server.
  it.each<[string, (seeded: { session: { access_token: string; refresh_token: string }; user: { id: string } }) => Promise<unknown>]>([
    ['sign-out', (seeded) => devserver.call('/api/auth/logout', { method: 'POST', token: seeded.session.access_token })],
    ['refresh rotation', (seeded) => devserver.call('/api/auth/session/refresh', { method: 'POST', body: { refresh_token: seeded.session.refresh_token } })],
    ['account deletion', (seeded) => control('/account/deletion', { userId: seeded.user.id, stage: 'deleted' })],
  ])('%s closes the sockets of that session', async (_label, end) => {
    const seeded = await seedUser();
    const { closed } = await openSocket(seeded.session.access_token);
    await end(seeded);
    expect(await closed).toBe(4401);
    expect(await openSockets(seeded.user.id)).toBe(0);
  });

  it('ending one session leaves the user’s other session connected', async () => {
    const phone = '13800138111';
    // The account is seeded with the +86 prefix but signs in with the bare number; both must lead
    // to the same user, or the socket count at the end would not be 1.
    const [seeded] = await devserver.seed({ display_name: '小北', phone_number: `+86${phone}` });
    await devserver.call('/api/auth/otp/request', { method: 'POST', body: { phone_number: phone } });
    const { code } = await control(`/otp?phone=${phone}`);
    const signedIn = await devserver.call('/api/auth/otp/verify', { method: 'POST', body: { phone_number: phone, code } });
    const secondToken = (signedIn.body.session as { access_token: string }).access_token;

    const first = await openSocket(seeded.session.access_token);
    const second = await openSocket(secondToken);
    await devserver.call('/api/auth/logout', { method: 'POST', token: seeded.session.access_token });
    expect(await first.closed).toBe(4401);
    // The client's state alone could lag behind a close from the server, so the server's own count
    // is checked as well.
    expect(second.socket.readyState).toBe(WebSocket.OPEN);
    expect(await openSockets(seeded.user.id)).toBe(1);
    second.socket.close();
  });

  it('closes a socket when its access token expires', async () => {
    // The lifetime is shortened before seeding, so that the new session's token gets the 300 ms.
    await control('/settings', { accessTtlMs: 300 });
    const seeded = await seedUser();
    const { closed } = await openSocket(seeded.session.access_token);
    expect(await closed).toBe(4401);
  });
});

describe('sync coordinator over the devserver', () => {
  it('delivers pushed events once, catches up after a reconnect in cursor order, and resumes from the stored cursor after a restart', async () => {
    const seeded = await seedUser();
    const userId = seeded.user.id;
    await devserver.signInAs(seeded);
    const delivered: SyncEvent[] = [];
    const unsubscribe = subscribeSyncEvents((event) => delivered.push(event));
    // Written before the coordinator starts, so no socket can carry these two; they have to come
    // from a catch-up page.
    const before = await writeEvents(userId, 2, 'before-start');

    startSyncCoordinator(userId);
    await until(async () => (await openSockets(userId)) === 1);
    await settle(delivered);
    expect(delivered.map((event) => event.cursor)).toEqual(before);

    // Pushed while connected: with the pages failing, only the socket can bring them.
    await devserver.addFaults({ path: `/api/users/${userId}/sync-events`, status: 500, times: -1 });
    const live = await writeEvents(userId, 3, 'live');
    // Two from before the start plus three pushed ones.
    await until(() => delivered.length === 5);
    expect(delivered.slice(2).map((event) => event.cursor)).toEqual(live);
    // Waits until a page request has really failed, which proves the fault was active while the
    // socket delivered the events.
    await until(() => getSyncCoordinatorSnapshot().catchUpFailures > 0);
    // The catch-up that follows returns them again; they are not delivered twice.
    await devserver.call('/__control/faults', { method: 'DELETE' });
    await requestSyncCatchUp();
    await settle(delivered);
    expect(delivered).toHaveLength(5);
    // The cursor stands at the third live event, even though the pages returned events already
    // delivered.
    expect(getSyncCoordinatorSnapshot().cursor).toBe(live[2]);

    // Written while the connection is down: they come with the catch-up after the reconnect.
    await control('/realtime/disconnect', { user_id: userId });
    await until(async () => (await openSockets(userId)) === 0);
    const offline = await writeEvents(userId, 90, 'offline');
    // 200 ms is well short of the 1 s reopening delay, so the count must still be 5; the next wait
    // allows up to 4 s for the socket to return.
    await wait(200);
    expect(delivered).toHaveLength(5);
    await until(async () => (await openSockets(userId)) === 1, 4_000);
    // Five delivered earlier plus the 90 written offline.
    await until(() => delivered.length === 95);
    await settle(delivered);

    const cursors = delivered.map((event) => String(event.cursor));
    // Compares the full sequence, so a gap, a repeat or a swap between pushed and paged events
    // fails here.
    expect(cursors).toEqual([...before, ...live, ...offline]);
    expect(new Set(cursors).size).toBe(cursors.length);
    expect(fakeSockets.urls.every((url) => url.startsWith(devserver.url.replace('http://', 'ws://')))).toBe(true);

    // A restart: the cursor stored by the last page is where the next start resumes.
    stopSyncCoordinator();
    const last = offline[offline.length - 1];
    expect(fakePlatform.kv.data.get(syncCursorKey(userId))).toBe(last);
    const later = await writeEvents(userId, 1, 'later');
    // Empties the array in place because the subscriber keeps pushing into this same one; a new
    // array would stay empty. The subscription was made before the stop and is used again after
    // the restart.
    delivered.length = 0;
    startSyncCoordinator(userId);
    await until(() => delivered.length >= 1);
    await settle(delivered);
    // Only the new event may arrive; a restart from the beginning would deliver the earlier 95
    // again.
    expect(delivered.map((event) => event.cursor)).toEqual(later);
    unsubscribe();
  });
});
