import fc from 'fast-check';

import { getCurrentDemoUserSnapshot } from '@/core/session/authSession';
import { type ExpectedRequest, expectRequest, signInForTests, startRecordingApiServer } from '@test/apiTestServer';

import { EMPTY_ANSWER_MESSAGE } from './coerce';
import { getSpecialConcernUsers, getUserById, getUserProfileView, normalizeUserProfileView, setUserProfileSpecialConcern } from './users';

const server = startRecordingApiServer();

beforeEach(async () => {
  await signInForTests();
});

describe('requests', () => {
  it.each<[string, () => Promise<unknown>, ExpectedRequest]>([
    ['getUserById', () => getUserById('u2'), { method: 'GET', path: '/api/users/u2' }],
    ['getUserProfileView', () => getUserProfileView({ targetUserId: 'u2' }), { method: 'GET', path: '/api/users/u2/profile-view' }],
    [
      'setUserProfileSpecialConcern',
      () => setUserProfileSpecialConcern({ targetUserId: 'u2', hasSpecialConcern: true }),
      { method: 'PUT', path: '/api/users/u2/special-concern', body: { has_special_concern: true } },
    ],
    ['getSpecialConcernUsers', () => getSpecialConcernUsers('u1'), { method: 'GET', path: '/api/users/u1/special-concerns' }],
    ['an id with a slash', () => getUserById('u2/../../posts'), { method: 'GET', path: '/api/users/u2%2F..%2F..%2Fposts' }],
  ])('%s', async (_name, call, expected) => {
    await call();
    expect(server.requests).toHaveLength(1);
    expectRequest(server.requests[0], expected);
  });

  it('the profile view passes the caller’s test on to the client', async () => {
    await expect(getUserProfileView({ targetUserId: 'u2' }, { isCurrent: () => false })).rejects.toThrow('读取已被新的刷新取代');
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  it('getUserById gives the user and stores nothing', async () => {
    const before = await getCurrentDemoUserSnapshot();
    server.on('GET', '/api/users/u2', { body: { user: { id: 'u2', can_interact: false } } });
    await expect(getUserById('u2')).resolves.toEqual({ id: 'u2', can_interact: false });
    expect(await getCurrentDemoUserSnapshot()).toEqual(before);
  });

  it.each([
    ['404', { status: 404, body: { error: 'user_not_found' } }],
    ['an answer without user', { body: { ok: true } }],
  ])('getUserById with %s gives null', async (_label, answer) => {
    server.on('GET', '/api/users/u2', answer);
    await expect(getUserById('u2')).resolves.toBeNull();
  });

  it.each([
    ['getUserById', () => getUserById('u2')],
    ['getUserProfileView', () => getUserProfileView({ targetUserId: 'u2' })],
  ])('%s with an empty body fails with a plain error', async (_name, call) => {
    server.on('GET', /^\/api\/users\/u2/, { raw: '' });
    await expect(call()).rejects.toThrow(EMPTY_ANSWER_MESSAGE);
  });

  it('a 404 of the profile view is raised', async () => {
    server.on('GET', '/api/users/u2/profile-view', { status: 404, body: {} });
    await expect(getUserProfileView({ targetUserId: 'u2' })).rejects.toMatchObject({ status: 404 });
  });

  it.each([
    [{ has_special_concern: 1 }, true],
    [{ has_special_concern: '' }, false],
    [{}, false],
  ])('special concern answered %p reads %p', async (body, expected) => {
    server.on('PUT', '/api/users/u2/special-concern', { body });
    await expect(setUserProfileSpecialConcern({ targetUserId: 'u2', hasSpecialConcern: true })).resolves.toEqual({ hasSpecialConcern: expected });
  });

  it('the special-concern list is the answer’s items, or empty', async () => {
    const items = [{ user: { id: 'u2' }, stats: { moment_count: 3 } }];
    server.once('GET', '/api/users/u1/special-concerns', { body: { items } });
    await expect(getSpecialConcernUsers('u1')).resolves.toEqual(items);
    server.once('GET', '/api/users/u1/special-concerns', { body: { items: 'none' } });
    await expect(getSpecialConcernUsers('u1')).resolves.toEqual([]);
  });
});

describe('normalizeUserProfileView', () => {
  it('reads odd answers with the fixed defaults', () => {
    expect(
      normalizeUserProfileView({
        user: { id: 'u2', account_status: 'deleting' },
        viewer_has_special_concern: 'yes',
        stats: { moment_count: '4', connection_count: null },
        items: [{ id: 'm1', source_post: { id: 'p1' }, target_match: { post_id: 'p2' }, connection: 'c1' }],
      }),
    ).toEqual({
      user: { id: 'u2', account_status: 'deleting' },
      viewerHasSpecialConcern: true,
      stats: { momentCount: 4, connectionCount: 0, mutualLitCount: 0 },
      items: [{ id: 'm1', sourcePost: { id: 'p1' }, target: { post_id: 'p2' }, connection: null }],
    });
    expect(normalizeUserProfileView({ stats: [], items: null })).toEqual({
      user: null,
      viewerHasSpecialConcern: false,
      stats: { momentCount: 0, connectionCount: 0, mutualLitCount: 0 },
      items: [],
    });
  });

  it('never throws on any JSON answer', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.record({ user: fc.jsonValue(), stats: fc.jsonValue(), items: fc.array(fc.jsonValue()) }, { requiredKeys: [] })),
        (payload) => {
          const view = normalizeUserProfileView(payload);
          expect(Object.values(view.stats).every(Number.isFinite)).toBe(true);
          expect(Array.isArray(view.items)).toBe(true);
        },
      ),
    );
  });
});
