import { type SeededUser, startDevServer } from '../testSupport';

// Connections between two users' moments over real HTTP: per-viewer light state, the chat with
// its refusals, the sync events each change sends the other user, and blocks closing the chat.

const devserver = startDevServer();
const { call, control } = devserver;

let a: SeededUser;
let b: SeededUser;
let postA: string;
let postB: string;

const as = (user: SeededUser, path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') =>
  call(path, { method, token: user.session.access_token, body });
const light = (user: SeededUser, own: string, other: string, confirm = true) =>
  as(user, '/api/post-connections/light', { post_id_1: own, post_id_2: other, confirm_relight: confirm });
/** The user's sync events since the pair was seeded (the Tavrin's own batch event left out). */
const eventTypes = async (user: SeededUser) =>
  ((await as(user, `/api/users/${user.user.id}/sync-events?cursor=0`)).body.events as Array<{ type: string }>)
    .map((event) => event.type)
    .filter((type) => type !== 'resonance_batch_ready');

beforeEach(async () => {
  [a, b] = await devserver.seed({ display_name: '小满', phone_number: '13800000001' }, { display_name: '阿远', phone_number: '13800000002' });
  postA = ((await control('/posts', { user_id: a.user.id, posts: [{ body: '江边' }] })).posts as Array<{ id: string }>)[0]!.id;
  postB = ((await control('/posts', { user_id: b.user.id, posts: [{ body: '海边' }] })).posts as Array<{ id: string }>)[0]!.id;
  await control('/tavrins', { matches: [{ source_post_id: postA, target_post_id: postB }] });
});

describe('lighting', () => {
  it('keys one connection by the unordered pair, with each side its own light', async () => {
    const lit = await light(a, postA, postB, false);
    expect(lit.status).toBe(200);
    expect(lit.body.connection).toMatchObject({ current_user_lit: true, other_user_lit: false, current_user_ever_lit: true, can_interact: true, interaction_status: 'active' });
    const fromB = await as(b, `/api/post-connections/by-post-pair?post_id_1=${postB}&post_id_2=${postA}`);
    expect(fromB.body.connection).toMatchObject({ id: (lit.body.connection as { id: string }).id, current_user_lit: false, other_user_lit: true, unread_count: 1 });
    expect(await eventTypes(b)).toEqual(['connection_lit_created']);
    // B now sees A's moment through the connection.
    expect((await as(b, `/api/posts/${postA}`)).status).toBe(200);
  });

  it('asks for confirmation before a taken-back light is lit again', async () => {
    await light(a, postA, postB);
    await as(a, '/api/post-connections/unlight', { post_id_1: postA, post_id_2: postB });
    expect(await eventTypes(b)).toEqual(['connection_lit_created', 'connection_lit_state_changed']);
    expect((await light(a, postA, postB, false)).status).toBe(409);
    expect((await light(a, postA, postB, true)).body.connection).toMatchObject({ current_user_lit: true });
  });

  it('refuses a moment the caller cannot see, or that is not theirs', async () => {
    const [stranger] = await devserver.seed({ display_name: '路人' });
    const theirs = ((await control('/posts', { user_id: stranger.user.id, posts: [{ body: 'x' }] })).posts as Array<{ id: string }>)[0]!.id;
    expect((await light(a, postA, theirs)).status).toBe(404);
    expect((await light(a, postB, postA)).status).toBe(404);
  });
});

describe('replies', () => {
  let connectionId: string;
  beforeEach(async () => {
    connectionId = ((await light(a, postA, postB, false)).body.connection as { id: string }).id;
  });

  it('posts a message, tells the other user and counts it unread until read', async () => {
    const sent = await as(a, `/api/post-connections/${connectionId}/replies`, { body: '  你好  ' });
    expect(sent.body.reply).toMatchObject({ body: '你好', user_id: a.user.id, message_type: 'text' });
    expect(await eventTypes(b)).toEqual(['connection_lit_created', 'connection_message_created']);
    expect((await as(b, `/api/users/${b.user.id}/unread-badges`)).body.message_unread_count).toBe(2);
    const history = await as(b, `/api/post-connections/${connectionId}/replies`);
    expect(history.body).toMatchObject({ other_user_id: a.user.id, source_post_id: postB, target_post_id: postA, other_account_status: null, can_interact: true });
    expect((history.body.items as Array<{ message_type: string }>).map((item) => item.message_type)).toEqual(['lit', 'text']);
    expect((await as(b, `/api/post-connections/${connectionId}/read`, {})).body.updated_count).toBe(2);
    expect((await as(b, `/api/users/${b.user.id}/unread-badges`)).body.message_unread_count).toBe(0);
  });

  it.each<[string, () => Promise<unknown>, string, number]>([
    ['an empty body', async () => undefined, '   ', 422],
    ['an over-long body', async () => undefined, '字'.repeat(501), 422],
    ['a sender whose light is off', () => as(a, '/api/post-connections/unlight', { post_id_1: postA, post_id_2: postB }), '在吗', 409],
    ['a blocked pair', () => as(b, `/api/users/${a.user.id}/block`, { blocked: true }, 'PUT'), '在吗', 403],
    ['an account being deleted', () => control('/connections/start-deletion', { user_id: b.user.id }), '在吗', 403],
  ])('refuses %s and stores nothing', async (_label, arrange, body, status) => {
    await arrange();
    expect((await as(a, `/api/post-connections/${connectionId}/replies`, { body })).status).toBe(status);
    const items = (await as(a, `/api/post-connections/${connectionId}/replies`)).body.items as unknown[];
    expect(items).toHaveLength(1);
  });

  it('refuses outsiders with 404', async () => {
    const [stranger] = await devserver.seed({ display_name: '路人' });
    expect((await as(stranger, `/api/post-connections/${connectionId}/replies`)).status).toBe(404);
    expect((await as(stranger, `/api/post-connections/${connectionId}/replies`, { body: 'hi' })).status).toBe(404);
  });

  it('lets a second user act through the control route', async () => {
    await control('/connections/light', { user_id: b.user.id, post_id_1: postB, post_id_2: postA });
    await control('/connections/reply', { user_id: b.user.id, connection_id: connectionId, body: '你好呀' });
    const history = await as(a, `/api/post-connections/${connectionId}/replies`);
    expect((history.body.items as Array<{ body: string }>).at(-1)?.body).toBe('你好呀');
    expect(await eventTypes(a)).toEqual(['connection_lit_created', 'connection_message_created']);
    const sessions = (await as(a, `/api/users/${a.user.id}/connection-sessions`)).body.items as Array<Record<string, unknown>>;
    expect(sessions[0]).toMatchObject({ unread_count: 2, latest_message_text: '你好呀', connection: { other_user_lit: true } });
  });
});

describe('blocking', () => {
  it('closes every connection between the two, tells both, and lists the block for the blocker', async () => {
    const connection = (await light(a, postA, postB)).body.connection as { id: string };
    const blocked = await as(a, `/api/users/${b.user.id}/block`, { blocked: true }, 'PUT');
    expect(blocked.status).toBe(200);
    expect((await eventTypes(a)).at(-1)).toBe('user_relationship_changed');
    expect((await eventTypes(b)).at(-1)).toBe('user_relationship_changed');
    const mine = await as(a, `/api/post-connections/${connection.id}/replies`);
    expect(mine.body).toMatchObject({ can_interact: false, viewer_has_blocked: true, interaction_status: 'blocked_by_me' });
    const theirs = await as(b, `/api/post-connections/${connection.id}/replies`);
    expect(theirs.body).toMatchObject({ can_interact: false, viewer_has_blocked: false, interaction_status: 'unavailable' });
    const list = await as(a, '/api/me/blocked-users?limit=30');
    expect(list.body).toMatchObject({ items: [{ user: { id: b.user.id, viewer_has_blocked: true } }], next_cursor: '' });
    await as(a, `/api/users/${b.user.id}/block`, { blocked: false }, 'PUT');
    expect((await as(a, `/api/post-connections/${connection.id}/replies`)).body.can_interact).toBe(true);
  });

  it('pages the blocked list with the cursor it hands out', async () => {
    const others = await devserver.seed({}, {}, {});
    for (const other of others) await as(a, `/api/users/${other.user.id}/block`, { blocked: true }, 'PUT');
    const first = await as(a, '/api/me/blocked-users?limit=2');
    expect((first.body.items as unknown[]).length).toBe(2);
    const second = await as(a, `/api/me/blocked-users?limit=2&cursor=${String(first.body.next_cursor)}`);
    expect(second.body).toMatchObject({ items: [{ user: { id: others[0].user.id } }], next_cursor: '' });
  });
});

it('the bridge bundle shows the caller’s own moment with each visible target and announces new suggestions', async () => {
  const bundle = await as(a, `/api/posts/${postA}/resonance-bridge?target_post_ids=${encodeURIComponent(`${postB},post_9999`)}`);
  expect(bundle.body).toMatchObject({ source_post: { id: postA }, source_user: { id: a.user.id }, targets: [{ post: { id: postB }, connection: null }] });
  expect((await as(b, `/api/posts/${postA}/resonance-bridge?target_post_ids=${postB}`)).status).toBe(404);
  await control('/connections/suggestions', { source_post_id: postA, target_post_id: postB, replies: ['好美'] });
  expect(await eventTypes(a)).toEqual(['resonance_reply_suggestions_updated']);
  const again = await as(a, `/api/posts/${postA}/resonance-bridge?target_post_ids=${postB}`);
  expect((again.body.targets as Array<{ suggested_replies: string[] }>)[0]?.suggested_replies).toEqual(['好美']);
});
