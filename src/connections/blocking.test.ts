/*
 * Runs the block and unblock flow against a recording API server and a fake platform, from the
 * request up to the dialog. Each test scripts the server's answer, calls one function, then looks
 * at the requests sent and at what `listen` heard. The relationship bus, the inbox refresh and the
 * toasts write into one array, so their order can be compared as a whole. A stubbed signing
 * endpoint numbers its URLs, which shows whether a signed image came from the cache or was signed
 * again.
 */
import { ApiRequestError } from '@/core/api/apiErrors';
import { getRelationshipRevision, subscribeMessageInboxRefresh, subscribeRelationshipChanges } from '@/core/api/buses';
import { getSignedImageUrl, resetSignedImageUrlsForTests } from '@/core/images/signedImageUrls';
import { subscribeAppToast } from '@/ui/toast/toast';
import { signInForTests, startRecordingApiServer } from '@test/apiTestServer';
import { fakePlatform } from '@test/fakePlatform';
import { AWKWARD_ID, AWKWARD_ID_ENCODED } from '@test/catalogueTable';

import {
  OTHER_PERMISSION_MESSAGE,
  applyConfirmedUserBlock,
  confirmUserBlock,
  getBlockedUsers,
  interactionNotice,
  setUserBlocked,
} from './blocking';

const server = startRecordingApiServer();

/**
 * Numbers the signed URLs: a second sig1 means the cached URL was reused, sig2 means the path was
 * signed again.
 */
let signature = 0;
beforeEach(async () => {
  // A URL cached by an earlier test would answer the next one without a request, and the expected
  // count of 1 would fail.
  resetSignedImageUrlsForTests();
  signature = 0;
  // Answers with one signed URL per requested item, in the same order.
  server.on('POST', '/api/assets/sign-urls', (request) => ({
    body: {
      items: (request.body as { items: { path: string }[] }).items.map((item) => {
        signature += 1;
        return { signed_url: `https://oss.test/${item.path}?Signature=sig${signature}` };
      }),
    },
  }));
  await signInForTests();
});

/**
 * Unsubscribe functions gathered while a test runs.
 */
const releases: Array<() => void> = [];
afterEach(() => {
  // `splice(0)` empties the shared array and hands back its content, so each subscription is
  // released once and the next test starts with none.
  for (const release of releases.splice(0)) release();
});

/** Records what the app hears, in order. */
function listen() {
  // One array for three sources keeps the order between them, which separate arrays would lose.
  const heard: string[] = [];
  releases.push(subscribeRelationshipChanges((kind) => heard.push(kind)));
  releases.push(subscribeMessageInboxRefresh(() => heard.push('inbox-refresh')));
  releases.push(subscribeAppToast((text) => heard.push(`toast:${text}`)));
  return heard;
}

const signRequests = () => server.requestsTo('/api/assets/sign-urls').length;

describe('block requests', () => {
  // The id needs escaping, so the handler and the expected URL both use its encoded form; the raw
  // body text is compared, so an extra key would fail too.
  it.each([
    [true, { blocked: true }],
    [false, { blocked: false }],
  ])('blocked %p sends PUT with %j, the id kept in its path segment', async (blocked, body) => {
    server.on('PUT', `/api/users/${AWKWARD_ID_ENCODED}/block`, { body: { blocked } });
    await setUserBlocked(AWKWARD_ID, blocked);
    const [request] = server.requests.filter((entry) => entry.method === 'PUT');
    expect(request?.url).toBe(`/api/users/${AWKWARD_ID_ENCODED}/block`);
    expect(request?.bodyText).toBe(JSON.stringify(body));
    expect(request?.headers.authorization).toBe('Bearer test-access');
  });

  // Undefined, empty and blank cursors all leave the parameter out. Unescaped, 'a&b=c' would end
  // the cursor at "a" and add a parameter b.
  it.each([
    [undefined, '/api/me/blocked-users?limit=30'],
    ['', '/api/me/blocked-users?limit=30'],
    ['   ', '/api/me/blocked-users?limit=30'],
    ['next page', '/api/me/blocked-users?limit=30&cursor=next%20page'],
    ['a&b=c', '/api/me/blocked-users?limit=30&cursor=a%26b%3Dc'],
  ])('reads the page after cursor %j at %s', async (cursor, url) => {
    server.on('GET', '/api/me/blocked-users', { body: { items: [] } });
    await getBlockedUsers(cursor);
    expect(server.requests.map((request) => request.url)).toEqual([url]);
  });

  it('keeps the rows that name a user, and the cursor as text', async () => {
    // Of the four items only the first has a user with an id. The number 42 comes back as '42',
    // and `extra` survives because the answer's other keys are spread into the page.
    server.on('GET', '/api/me/blocked-users', {
      body: { items: [{ user: { id: 'u2', display_name: '小林' } }, { user: { display_name: '无编号' } }, { user: null }, 'junk'], next_cursor: 42, extra: 'kept' },
    });
    await expect(getBlockedUsers()).resolves.toEqual({ items: [{ user: { id: 'u2', display_name: '小林' } }], next_cursor: '42', extra: 'kept' });
  });
});

describe('what an accepted block change sets off', () => {
  it('drops signed images, then announces the relationship change, then refreshes the inbox', async () => {
    // Fills the cache with sig1, so there is something to drop.
    await getSignedImageUrl('avatars/u2.jpg', 'avatar');
    expect(signRequests()).toBe(1);
    const heard = listen();
    // The relationship listeners must already find the images unsigned.
    let resigned: Promise<string> | null = null;
    // Asking for the image inside the listener tests the order: were the cache cleared after the
    // announcement, this read would still get sig1. `??=` keeps the first read if the listener
    // runs again.
    releases.push(subscribeRelationshipChanges(() => (resigned ??= getSignedImageUrl('avatars/u2.jpg', 'avatar'))));
    // The revision is compared with its value before the change, since earlier tests may already
    // have raised it.
    const revision = getRelationshipRevision();
    server.on('PUT', '/api/users/u2/block', { body: { blocked: true } });

    await expect(setUserBlocked('u2', true)).resolves.toEqual({ blocked: true });

    expect(heard).toEqual(['relationship-change', 'inbox-refresh']);
    expect(getRelationshipRevision()).toBe(revision + 1);
    await expect(resigned).resolves.toBe('https://oss.test/avatars/u2.jpg?Signature=sig2');
    expect(signRequests()).toBe(2);
  });

  // The request rejects before any of the three follow-up steps, so nothing is heard, and sig1
  // with a single signing request shows the cache was kept.
  it('announces nothing and keeps the images when the server refuses', async () => {
    await getSignedImageUrl('avatars/u2.jpg', 'avatar');
    const heard = listen();
    server.on('PUT', '/api/users/u2/block', { status: 403, body: { error: 'forbidden' } });

    // Turns the rejection into a value so that both its class and its status can be checked; a
    // call that succeeded would fail the class check.
    const failure = await setUserBlocked('u2', true).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ApiRequestError);
    expect((failure as ApiRequestError).status).toBe(403);
    expect(heard).toEqual([]);
    await expect(getSignedImageUrl('avatars/u2.jpg', 'avatar')).resolves.toBe('https://oss.test/avatars/u2.jpg?Signature=sig1');
    expect(signRequests()).toBe(1);
  });
});

describe('after the dialog is confirmed', () => {
  it('hands the answer on and shows no toast', async () => {
    const heard = listen();
    server.on('PUT', '/api/users/u2/block', { body: { blocked: false, user: { id: 'u2' } } });
    const onChanged = jest.fn();
    await applyConfirmedUserBlock('u2', false, onChanged);
    expect(onChanged).toHaveBeenCalledWith({ blocked: false, user: { id: 'u2' } });
    expect(heard).toEqual(['relationship-change', 'inbox-refresh']);
  });

  // The rejected request skips `onChanged` and goes straight to the catch, so the toast is the
  // only thing heard. A server message is shown trimmed.
  it.each([
    ['a refusal', { status: 409, body: { error: 'conflict' } }, '当前状态暂时不能完成操作'],
    ['a server message', { status: 400, body: { message: '  不能拉黑自己 ' } }, '不能拉黑自己'],
  ])('shows one toast for %s and settles', async (_case, answer, toast) => {
    const heard = listen();
    server.on('PUT', '/api/users/u2/block', answer);
    const onChanged = jest.fn();
    await expect(applyConfirmedUserBlock('u2', true, onChanged)).resolves.toBeUndefined();
    expect(onChanged).not.toHaveBeenCalled();
    expect(heard).toEqual([`toast:${toast}`]);
  });

  // The callback runs inside the same try, after the change was accepted and announced. Its error
  // therefore ends as a toast behind both announcements, and the block stands.
  it('settles with a toast when the caller\'s own step fails after the change', async () => {
    const heard = listen();
    server.on('PUT', '/api/users/u2/block', { body: {} });
    await applyConfirmedUserBlock('u2', true, () => {
      throw new Error('列表刷新失败');
    });
    expect(heard).toEqual(['relationship-change', 'inbox-refresh', 'toast:列表刷新失败']);
  });
});

describe('the confirmation dialog', () => {
  const blockRequests = () => server.requests.filter((entry) => entry.method === 'PUT');

  it.each<[string, () => void]>([
    ['cancelling', () => fakePlatform.alerts.press('取消')],
    ['tapping outside or going back', () => fakePlatform.alerts.last()?.options?.onDismiss?.()],
  ])('settles after %s without a request', async (_case, close) => {
    const heard = listen();
    // Not awaited yet: the promise stays pending until the dialog is closed, so awaiting it here
    // would hang the test.
    const settled = confirmUserBlock('u2', true);
    const dialog = fakePlatform.alerts.last();
    expect(dialog).toMatchObject({ title: '拉黑此用户？', buttons: [{ text: '取消', style: 'cancel' }, { text: '拉黑', style: 'destructive' }] });
    expect(dialog?.options?.cancelable).toBe(true);
    close();
    await expect(settled).resolves.toBeUndefined();
    expect(blockRequests()).toEqual([]);
    expect(heard).toEqual([]);
  });

  it('unblocks on "解除拉黑", hands the answer on and settles after the change', async () => {
    server.on('PUT', '/api/users/u2/block', { body: { blocked: false } });
    const onChanged = jest.fn();
    const settled = confirmUserBlock('u2', false, onChanged);
    expect(fakePlatform.alerts.last()).toMatchObject({ title: '解除拉黑？', buttons: [{ text: '取消' }, { text: '解除拉黑', style: 'default' }] });
    fakePlatform.alerts.press('解除拉黑');
    // The promise resolves only after the request and the callback have finished, which is why
    // both can be checked right after it.
    await settled;
    expect(blockRequests().map((request) => request.bodyText)).toEqual([JSON.stringify({ blocked: false })]);
    expect(onChanged).toHaveBeenCalledWith({ blocked: false });
  });
});

describe('interactionNotice', () => {
  // Only a strict `true` blames the viewer's own block; 'yes', a missing field and a null subject
  // all give the other side's message.
  it.each([
    [{ viewer_has_blocked: true }, '你已拉黑对方，暂时无法查看或互动'],
    [{ viewer_has_blocked: false }, OTHER_PERMISSION_MESSAGE],
    [{}, OTHER_PERMISSION_MESSAGE],
    [{ viewer_has_blocked: 'yes' }, OTHER_PERMISSION_MESSAGE],
    [null, OTHER_PERMISSION_MESSAGE],
  ])('%j', (subject, expected) => {
    expect(interactionNotice(subject)).toBe(expected);
  });
});
