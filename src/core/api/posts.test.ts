/*
 * These tests run the post API functions against a recording server and look at both ends of each
 * call. The first group checks what is sent: method, path, query, body and the sign-in header. The
 * second group sets an answer and checks what the caller receives, including 404s, empty bodies
 * and answers without a post. Every test signs in first, and an answer has to be registered before
 * the call that needs it.
 */
import { type ExpectedRequest, expectRequest, signInForTests, startRecordingApiServer } from '@test/apiTestServer';

import { EMPTY_ANSWER_MESSAGE } from './coerce';
import {
  createPost,
  deletePost,
  getExploreMatchesPage,
  getMyPostsPage,
  getPostById,
  getPostDetail,
  getTavrinInbox,
  guessImageMimeFromPath,
  markPostTavrinMatchRead,
  refreshPostResonance,
  updatePostConnectable,
  updatePostImagePath,
} from './posts';

/**
 * One server serves the whole file. Tests read `server.requests` as the list of their own
 * requests, so the length checks count from an empty list in each test.
 */
const server = startRecordingApiServer();

// Signing in comes before each test because the requests carry an access token; the request table
// checks that token in the authorization header.
beforeEach(async () => {
  await signInForTests();
});

/**
 * Thirteen digits is the length of a current time in milliseconds. A time in seconds has ten
 * digits and would not match.
 */
const TS = /^\d{13}$/;

describe('requests', () => {
  // createPost rejects when the answer holds no post, so without this answer its rows would fail
  // at the call, before the recorded request is compared.
  beforeEach(() => {
    server.on('POST', '/api/posts', { body: { post: { id: 'p1' } } });
  });

  // Each row gives a name, the call and the one request it has to produce. The paging rows show
  // the clean-up before sending: limit 2.7 becomes 2, -3 becomes 1 and 0 becomes the default 30,
  // while offset -5 becomes 0 and 7.9 becomes 7. The upload rows show that the extension is
  // matched without regard to case, that an unlisted one sends a null type, and that given
  // metadata replaces the default entirely.
  it.each<[string, () => Promise<unknown>, ExpectedRequest]>([
    [
      'createPost with every field',
      () => createPost({ userId: 'u1', body: '今天', primaryImagePath: 'posts/a.jpg', connectable: true, pendingPrimaryImageUpload: true }),
      {
        method: 'POST',
        path: '/api/posts',
        body: {
          user_id: 'u1',
          body: '今天',
          primary_image_path: 'posts/a.jpg',
          connectable: true,
          metadata: { source: 'mobile_app', pending_primary_image_upload: true },
        },
      },
    ],
    [
      'createPost with the defaults',
      () => createPost({ userId: 'u1', body: '' }),
      {
        method: 'POST',
        path: '/api/posts',
        body: { user_id: 'u1', body: '', primary_image_path: null, connectable: true, metadata: { source: 'mobile_app', pending_primary_image_upload: false } },
      },
    ],
    [
      'createPost not connectable',
      () => createPost({ userId: 'u1', body: 'x', connectable: false }),
      {
        method: 'POST',
        path: '/api/posts',
        body: { user_id: 'u1', body: 'x', primary_image_path: null, connectable: false, metadata: { source: 'mobile_app', pending_primary_image_upload: false } },
      },
    ],
    [
      'updatePostImagePath with the default metadata',
      () => updatePostImagePath('p1', 'posts/p1/A.JPG'),
      { method: 'PATCH', path: '/api/posts/p1/primary-image', body: { image_path: 'posts/p1/A.JPG', mime_type: 'image/jpeg', metadata: { source: 'mobile_app' } } },
    ],
    [
      'updatePostImagePath with an unknown type and own metadata',
      () => updatePostImagePath('p1', 'posts/p1/a.heic', { source: 'play_scene' }),
      { method: 'PATCH', path: '/api/posts/p1/primary-image', body: { image_path: 'posts/p1/a.heic', mime_type: null, metadata: { source: 'play_scene' } } },
    ],
    ['deletePost', () => deletePost('p1', 'u1'), { method: 'POST', path: '/api/posts/p1/delete', body: { user_id: 'u1' } }],
    [
      'updatePostConnectable',
      () => updatePostConnectable({ postId: 'p1', userId: 'u1', connectable: false }),
      { method: 'PATCH', path: '/api/posts/p1/connectable', body: { user_id: 'u1', connectable: false } },
    ],
    ['refreshPostResonance sends {}', () => refreshPostResonance('p1'), { method: 'POST', path: '/api/posts/p1/refresh-resonance', body: {} }],
    [
      'refreshPostResonance retrying the understanding',
      () => refreshPostResonance('p1', { retryUnderstanding: true }),
      { method: 'POST', path: '/api/posts/p1/refresh-resonance', body: { retry_understanding: true } },
    ],
    ['getPostDetail', () => getPostDetail('p1'), { method: 'GET', path: '/api/posts/p1', query: [['_ts', TS]] }],
    ['getPostById', () => getPostById('p1'), { method: 'GET', path: '/api/posts/p1', query: [['_ts', TS]] }],
    [
      'getMyPostsPage with the defaults',
      () => getMyPostsPage({ userId: 'u1' }),
      { method: 'GET', path: '/api/users/u1/posts', query: [['limit', '30'], ['offset', '0']] },
    ],
    [
      'getMyPostsPage with limit 0',
      () => getMyPostsPage({ userId: 'u1', limit: 0, offset: 0 }),
      { method: 'GET', path: '/api/users/u1/posts', query: [['limit', '30'], ['offset', '0']] },
    ],
    [
      'getMyPostsPage with limit 2.7 and offset -5',
      () => getMyPostsPage({ userId: 'u1', limit: 2.7, offset: -5 }),
      { method: 'GET', path: '/api/users/u1/posts', query: [['limit', '2'], ['offset', '0']] },
    ],
    [
      'getMyPostsPage with limit -3 and offset 7.9',
      () => getMyPostsPage({ userId: 'u1', limit: -3, offset: 7.9 }),
      { method: 'GET', path: '/api/users/u1/posts', query: [['limit', '1'], ['offset', '7']] },
    ],
    [
      'getExploreMatchesPage with the default limit',
      () => getExploreMatchesPage({ userId: 'u1' }),
      { method: 'GET', path: '/api/users/u1/explore-matches', query: [['limit', '10']] },
    ],
    [
      'getTavrinInbox with the defaults',
      () => getTavrinInbox({ userId: 'u1' }),
      { method: 'GET', path: '/api/users/u1/tavrin-inbox', query: [['limit', '20'], ['offset', '0']] },
    ],
    [
      'getTavrinInbox with limit 45 at offset 20',
      () => getTavrinInbox({ userId: 'u1', limit: 45, offset: 20 }),
      { method: 'GET', path: '/api/users/u1/tavrin-inbox', query: [['limit', '45'], ['offset', '20']] },
    ],
    [
      'markPostTavrinMatchRead',
      () => markPostTavrinMatchRead('p1', 'p2'),
      { method: 'POST', path: '/api/posts/p1/tavrins/p2/read', body: {} },
    ],
  ])('%s', async (_name, call, expected) => {
    // The result is ignored here; the answers have their own tests further down.
    await call();
    // Exactly one request also rules out a hidden retry or an extra read beside the expected one.
    expect(server.requests).toHaveLength(1);
    expectRequest(server.requests[0], expected);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer test-access');
  });

  // Ids are escaped so that they cannot change which route is called. A slash becomes %2F and a
  // question mark %3F, which keeps '../x' in one segment. An id of just two dots has nothing that
  // ordinary escaping changes, and URL parsers treat %2E%2E as a parent step too, so its percent
  // signs are escaped once more, giving %252E%252E.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a slash and dots in a moment id', () => deletePost('../x', 'u1'), '/api/posts/..%2Fx/delete'],
    ['an id made of two dots', () => deletePost('..', 'u1'), '/api/posts/%252E%252E/delete'],
    ['a query in a moment id', () => getPostDetail('p1?admin=1'), '/api/posts/p1%3Fadmin%3D1'],
    ['a slash in the Tavrin id', () => markPostTavrinMatchRead('p1', '../../users/u2'), '/api/posts/p1/tavrins/..%2F..%2Fusers%2Fu2/read'],
    ['a user id with a slash', () => getTavrinInbox({ userId: 'u1/../u2' }), '/api/users/u1%2F..%2Fu2/tavrin-inbox'],
  ])('%s stays inside its own path segment', async (_name, call, path) => {
    await call();
    // Comparing the whole list of paths checks the number of requests together with the path.
    expect(server.requests.map((request) => request.path)).toEqual([path]);
  });

  // The stamp is bracketed by two clock readings instead of being compared with a fixed value, so
  // the test holds however long the request takes.
  it('the detail query is the current time, so no cache can answer it', async () => {
    const before = Date.now();
    await getPostDetail('p1');
    const ts = Number(server.requests[0]?.query.get('_ts'));
    expect(ts).toBeGreaterThanOrEqual(before);
    expect(ts).toBeLessThanOrEqual(Date.now());
  });
});

describe('answers', () => {
  // Both functions are listed because getPostById goes through getPostDetail and has to pass its
  // null on instead of failing on the missing bundle.
  it.each([
    ['getPostDetail', () => getPostDetail('gone')],
    ['getPostById', () => getPostById('gone')],
  ])('%s of a moment that does not exist gives null', async (_name, call) => {
    server.on('GET', '/api/posts/gone', { status: 404, body: { error: 'post_not_found' } });
    await expect(call()).resolves.toBeNull();
  });

  // Only status 404 is turned into null. Any other status keeps its error, with the status and the
  // text for the user still on it.
  it('a 403 of the detail raises the API error with its text', async () => {
    server.on('GET', '/api/posts/p1', { status: 403, body: { error: 'forbidden' } });
    await expect(getPostDetail('p1')).rejects.toMatchObject({ status: 403, userMessage: '没有权限进行此操作' });
  });

  // For a list, a 404 does not mean "no entries". These reads are not wrapped in the 404 handling
  // of the detail, so the caller sees the error.
  it.each([
    ['getMyPostsPage', 'GET', '/api/users/u1/posts', () => getMyPostsPage({ userId: 'u1' })],
    ['getTavrinInbox', 'GET', '/api/users/u1/tavrin-inbox', () => getTavrinInbox({ userId: 'u1' })],
  ])('a 404 of %s is raised, not turned into null', async (_name, method, path, call) => {
    server.on(method, path, { status: 404, body: {} });
    await expect(call()).rejects.toMatchObject({ status: 404 });
  });

  // An empty body is refused before it reaches the normalizer. Otherwise the detail would read as
  // a missing post and the list as an empty page, and a failed read would look like a real result.
  it.each([
    ['getPostDetail', '/api/posts/p1', () => getPostDetail('p1')],
    ['getMyPostsPage', '/api/users/u1/posts', () => getMyPostsPage({ userId: 'u1' })],
  ])('%s with an empty body fails with a plain error', async (_name, path, call) => {
    server.on('GET', path, { raw: '' });
    await expect(call()).rejects.toThrow(EMPTY_ANSWER_MESSAGE);
  });

  // These two reads skip that check, so the normalizer fills everything in: totals 0, no items,
  // and the requested values for the rest. The limit is the default 10 or 20, and the inbox keeps
  // the offset 20 it was asked for.
  it('the explore list and the inbox read an empty body as an empty page', async () => {
    server.on('GET', '/api/users/u1/explore-matches', { raw: '' });
    server.on('GET', '/api/users/u1/tavrin-inbox', { raw: '' });
    await expect(getExploreMatchesPage({ userId: 'u1' })).resolves.toEqual({ total: 0, limit: 10, hasMore: false, debug: null, items: [] });
    await expect(getTavrinInbox({ userId: 'u1', offset: 20 })).resolves.toMatchObject({ offset: 20, limit: 20, items: [] });
  });

  // The body is not empty, so the check for an empty answer passes; it is the missing `post` that
  // gives null.
  it('getPostDetail without a post in the answer gives null', async () => {
    server.on('GET', '/api/posts/p1', { body: { user: { id: 'u2' } } });
    await expect(getPostDetail('p1')).resolves.toBeNull();
  });

  // The reading sits beside `post` in the answer and inside the post in the result, which shows
  // that getPostById returns the post built for the detail rather than the raw one.
  it('getPostById gives the normalized moment of the detail', async () => {
    server.on('GET', '/api/posts/p1', { body: { post: { id: 'p1', resonance_running: 1, saved_resonance_count: '12' }, ai: { joint_text_v2: 'ok' } } });
    await expect(getPostById('p1')).resolves.toMatchObject({ id: 'p1', resonance_running: true, saved_resonance_count: 12, ai: { joint_text_v2: 'ok' } });
  });

  // An object in the second column is the post expected back; a text is the message of the
  // expected error. The last row sends a body that is plain text, which has no `post` either.
  it.each([
    [{ post: { id: 'p1', user_id: 'u1' } }, { id: 'p1', user_id: 'u1' }],
    [{ ok: true }, 'Failed to create post'],
    ['created', 'Failed to create post'],
  ])('createPost answered %p', async (body, expected) => {
    // `raw` sends the text as it stands, so the call meets an answer that is no JSON object.
    server.on('POST', '/api/posts', typeof body === 'string' ? { raw: body } : { body });
    if (typeof expected === 'string') await expect(createPost({ userId: 'u1', body: 'x' })).rejects.toThrow(expected);
    else await expect(createPost({ userId: 'u1', body: 'x' })).resolves.toEqual(expected);
  });

  // Unlike createPost, these calls treat a successful answer without a post as null, even with an
  // empty body. The caller cannot take null as a sign that the change failed.
  it.each([
    ['deletePost', 'POST', '/api/posts/p1/delete', () => deletePost('p1', 'u1')],
    ['updatePostConnectable', 'PATCH', '/api/posts/p1/connectable', () => updatePostConnectable({ postId: 'p1', userId: 'u1', connectable: true })],
    ['refreshPostResonance', 'POST', '/api/posts/p1/refresh-resonance', () => refreshPostResonance('p1')],
  ])('%s answered without a post gives null', async (_name, method, path, call) => {
    server.on(method, path, { raw: '' });
    await expect(call()).resolves.toBeNull();
  });

  // The count stays the text '4' and `ai` stays the one inside the post, because this call does
  // not go through the detail normalizer. The flags absent from the answer are still added as
  // false.
  it('refreshPostResonance normalizes the five flags only', async () => {
    server.on('POST', '/api/posts/p1/refresh-resonance', {
      body: { post: { id: 'p1', resonance_running: 'yes', enrichment_running: 0, saved_resonance_count: '4', ai: { joint_text_v2: 'x' } } },
    });
    const post = await refreshPostResonance('p1');
    expect(post).toEqual({
      id: 'p1',
      resonance_available: false,
      resonance_running: true,
      enrichment_running: false,
      resonance_workflow_running: false,
      resonance_pool_search_running: false,
      saved_resonance_count: '4',
      ai: { joint_text_v2: 'x' },
    });
  });

  // The returned count is never negative or missing: '3' becomes 3, -2 is raised to 0, and an
  // absent count gives 0.
  it.each([
    [{ unread_count: '3' }, 3],
    [{ unread_count: -2 }, 0],
    [{}, 0],
  ])('markPostTavrinMatchRead answered %p gives %p', async (body, expected) => {
    server.on('POST', '/api/posts/p1/tavrins/p2/read', { body });
    await expect(markPostTavrinMatchRead('p1', 'p2')).resolves.toBe(expected);
  });

  // Each `once` answer is registered just before the read it belongs to. The first page gives 5 +
  // 3 = 8 < 10, so more follow; the second gives 5 + 2 = 7, which is the total, so it is the last.
  // Neither answer names a limit, so the requested 3 and the default 30 come back.
  it('getMyPostsPage pages from the answer', async () => {
    server.once('GET', '/api/users/u1/posts', { body: { items: [{ id: 'a' }, { id: 'b' }, { id: 'c' }], total: 10, offset: 5 } });
    await expect(getMyPostsPage({ userId: 'u1', limit: 3, offset: 5 })).resolves.toMatchObject({ hasMore: true, offset: 5, limit: 3 });
    server.once('GET', '/api/users/u1/posts', { body: { items: [{ id: 'a' }, { id: 'b' }], total: 7, offset: 5 } });
    await expect(getMyPostsPage({ userId: 'u1', offset: 5 })).resolves.toMatchObject({ hasMore: false, limit: 30 });
  });

  // `isCurrent` is asked before anything is sent: the promise rejects and the server records no
  // request. The explore read is included to show that it passes its options on as well.
  it('a read whose caller no longer wants it is not sent', async () => {
    await expect(getPostDetail('p1', { isCurrent: () => false })).rejects.toThrow('读取已被新的刷新取代');
    await expect(getExploreMatchesPage({ userId: 'u1' }, { isCurrent: () => false })).rejects.toThrow('读取已被新的刷新取代');
    expect(server.requests).toHaveLength(0);
  });

  it('two inbox reads of the same page at once share one request', async () => {
    // The delay keeps the first request open while the second call starts. With no overlap there
    // would be nothing to share, and two requests would be correct.
    server.on('GET', '/api/users/u1/tavrin-inbox', { body: { items: [{ id: 'i1' }], total: 1 }, delayMs: 30 });
    const [a, b] = await Promise.all([getTavrinInbox({ userId: 'u1' }), getTavrinInbox({ userId: 'u1' })]);
    expect(a).toEqual(b);
    // Both callers get equal pages from this single request.
    expect(server.requestsTo('/api/users/u1/tavrin-inbox')).toHaveLength(1);
  });
});

// The match needs the dot: 'png' alone is not an extension and gives null, as does an empty path.
// Capital letters make no difference.
describe('guessImageMimeFromPath', () => {
  it.each([
    ['a/b.PNG', 'image/png'],
    ['a/b.webp', 'image/webp'],
    ['b.gif', 'image/gif'],
    ['b.JPG', 'image/jpeg'],
    ['b.jpeg', 'image/jpeg'],
    ['b.heic', null],
    ['png', null],
    ['', null],
  ])('%p gives %p', (path, expected) => {
    expect(guessImageMimeFromPath(path)).toBe(expected);
  });
});
