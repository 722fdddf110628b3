/*
 * Takes two seeded users through lighting, lighting back and taking one light away, and reads the
 * first user's view of the second after each step. Control routes create the moments and the match
 * between them, while the lights go through the public API with each user's own token. The steps
 * build on one another, so their order matters.
 */
import { type SeededUser, startDevServer } from '../testSupport';

// The profile view between two users over real HTTP: its pairs carry each side's light, and the
// mutual count follows both sides lighting and one taking the light back.

const devserver = startDevServer();
const { call, control } = devserver;

/**
 * Leaving out the body makes a GET; passing one makes a POST.
 */
const as = (user: SeededUser, path: string, body?: unknown) => call(path, { method: body === undefined ? 'GET' : 'POST', token: user.session.access_token, body });

it('counts a pair as mutual only while both sides light it', async () => {
  const [a, b] = await devserver.seed({ display_name: '小满' }, { display_name: '阿远' });
  const postA = ((await control('/posts', { user_id: a!.user.id, posts: [{ body: '江边' }] })).posts as Array<{ id: string }>)[0]!.id;
  const postB = ((await control('/posts', { user_id: b!.user.id, posts: [{ body: '海边' }] })).posts as Array<{ id: string }>)[0]!.id;
  await control('/tavrins', { matches: [{ source_post_id: postA, target_post_id: postB }] });
  // Fetches the view afresh on each call. B has a single moment, so the first item is the pair
  // under test.
  const mutual = async () => {
    const view = (await as(a!, `/api/users/${b!.user.id}/profile-view`)).body as { stats: { mutual_lit_count: number }; items: Array<{ connection: unknown }> };
    return { count: view.stats.mutual_lit_count, connection: view.items[0]?.connection };
  };

  await as(a!, '/api/post-connections/light', { post_id_1: postA, post_id_2: postB, confirm_relight: true });
  expect(await mutual()).toMatchObject({ count: 0, connection: { current_user_lit: true, other_user_lit: false } });
  // Each caller puts their own moment first, so B sends the same pair with the ids swapped.
  await as(b!, '/api/post-connections/light', { post_id_1: postB, post_id_2: postA, confirm_relight: true });
  expect(await mutual()).toMatchObject({ count: 1, connection: { current_user_lit: true, other_user_lit: true } });
  // Lighting back changes the state of the connection A's light made.
  const events = (await as(a!, `/api/users/${a!.user.id}/sync-events?cursor=0`)).body.events as Array<{ type: string; source_post_id?: string }>;
  // The exact list shows that A's stream holds one such event after both lights, with A's moment
  // as the source.
  expect(events.filter((event) => event.type.startsWith('connection_lit'))).toEqual([expect.objectContaining({ type: 'connection_lit_state_changed', source_post_id: postA, target_post_id: postB })]);
  await as(b!, '/api/post-connections/unlight', { post_id_1: postB, post_id_2: postA });
  // A's light is still on, yet the count falls from 1 to 0.
  expect((await mutual()).count).toBe(0);
});
