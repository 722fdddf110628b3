import { type SeededUser, startDevServer } from '../testSupport';

// Reports over real HTTP: what is stored, and the refusals the report sheet shows.

const devserver = startDevServer();
const { call, control } = devserver;

let a: SeededUser;
let b: SeededUser;
let postA: string;
let postB: string;
let connectionId: string;

const report = (user: SeededUser, body: Record<string, unknown>) => call('/api/content-reports', { method: 'POST', token: user.session.access_token, body });
const base = () => ({ source_post_id: postA, target_post_id: postB, target_source_post_id: '', connection_id: '', report_scene: 'post_content', reason: 'illegal_harmful', description: '' });

beforeEach(async () => {
  [a, b] = await devserver.seed({ display_name: '小满' }, { display_name: '阿远' });
  postA = ((await control('/posts', { user_id: a.user.id, posts: [{ body: '江边' }] })).posts as Array<{ id: string }>)[0]!.id;
  postB = ((await control('/posts', { user_id: b.user.id, posts: [{ body: '海边' }] })).posts as Array<{ id: string }>)[0]!.id;
  await control('/tavrins', { matches: [{ source_post_id: postA, target_post_id: postB }] });
  const lit = await call('/api/post-connections/light', { method: 'POST', token: a.session.access_token, body: { post_id_1: postA, post_id_2: postB, confirm_relight: true } });
  connectionId = (lit.body.connection as { id: string }).id;
});

describe('content reports', () => {
  it('stores a moment report and a chat report with their fields trimmed', async () => {
    const first = await report(a, { ...base(), description: '  广告  ' });
    expect(first.status).toBe(200);
    expect(first.body.item).toMatchObject({ status: 'pending' });
    expect((await report(a, { ...base(), report_scene: 'chat_content', connection_id: ` ${connectionId} `, reason: 'harassment_abuse' })).status).toBe(200);
    const stored = (await control(`/content-reports?user_id=${a.user.id}`)).reports as Array<Record<string, unknown>>;
    expect(stored).toMatchObject([
      { reporter_user_id: a.user.id, target_post_id: postB, report_scene: 'post_content', description: '广告', connection_id: '' },
      { report_scene: 'chat_content', reason: 'harassment_abuse', connection_id: connectionId },
    ]);
  });

  it('counts the description in characters: 500 emoji pass, 501 are refused', async () => {
    expect((await report(a, { ...base(), description: '😀'.repeat(500) })).status).toBe(200);
    const long = await report(a, { ...base(), description: '😀'.repeat(501) });
    expect(long).toMatchObject({ status: 422, body: { error: 'report_description_too_long' } });
  });

  it.each([
    ['no target', { target_post_id: '  ' }, 422, 'report_target_required'],
    ['an unknown reason', { reason: 'boring' }, 422, 'report_reason_invalid'],
    ['an unknown scene', { report_scene: 'profile' }, 422, 'report_scene_invalid'],
    ['a chat report without a connection', { report_scene: 'chat_content' }, 422, 'report_connection_invalid'],
    ['a moment the caller cannot see', { target_post_id: 'post-missing' }, 404, 'post_not_found'],
  ])('refuses %s and stores nothing', async (_name, change, status, error) => {
    const answer = await report(a, { ...base(), ...change });
    expect(answer).toMatchObject({ status, body: { error } });
    expect((await control('/content-reports')).reports).toEqual([]);
  });

  it("refuses a chat report on someone else's connection, and a report without a login", async () => {
    const [stranger] = await devserver.seed({ display_name: '路人' });
    const own = ((await control('/posts', { user_id: stranger.user.id, posts: [{ body: 'x' }] })).posts as Array<{ id: string }>)[0]!.id;
    const answer = await report(stranger, { ...base(), source_post_id: own, target_post_id: own, report_scene: 'chat_content', connection_id: connectionId });
    expect(answer.status).toBe(422);
    expect((await call('/api/content-reports', { method: 'POST', body: base() })).status).toBe(401);
  });
});
