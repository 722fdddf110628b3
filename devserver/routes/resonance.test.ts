/*
 * Tests the Tavrin search and the persona conversation over HTTP, with control routes moving the
 * work forward, so the tests can look at a state between steps. Each test seeds its own pair of
 * users through seedWorld, acts through the public routes with one user's token, then reads the
 * moment, the event stream or the conversation back. A start leaves a run or a reply pending, and
 * an advance, finish, fail or settle call has to follow before its result can be read.
 */
import { bigramOverlap } from '../stores/resonance';
import { type SeededUser, startDevServer } from '../testSupport';

// The Tavrin search and the persona conversation on the devserver, stepped by the control routes.

const devserver = startDevServer();

/**
 * One owner with one moment and another user with two. near and far are named for the order in
 * which the search should rank them against mine.
 */
interface World {
  owner: SeededUser;
  other: SeededUser;
  mine: string;
  near: string;
  far: string;
}

async function seedWorld(ownFields: Record<string, unknown> = {}): Promise<World> {
  const [owner, other] = await devserver.seed({ display_name: '小满' }, { display_name: '阿远' });
  // ownFields is spread last, so a test can override the text as well as add fields.
  const own = await devserver.control('/posts', { user_id: owner.user.id, posts: [{ body: '早上六点的海边，只有风和浪', ...ownFields }] });
  const others = await devserver.control('/posts', {
    user_id: other.user.id,
    posts: [{ body: '加班到十点的写字楼' }, { body: '海边的风和浪，早上最安静' }],
  });
  // The far moment is created first, so a search that merely kept creation order would fail the
  // ranking check.
  const [far, near] = (others.posts as Array<{ id: string }>).map((post) => post.id);
  return { owner, other, mine: (own.posts as Array<{ id: string }>)[0]!.id, near: near!, far: far! };
}

/**
 * Reads as the owner unless another token is passed, which is how the tests check what the other
 * user sees.
 */
const detail = async (world: World, token = world.owner.session.access_token) => devserver.call(`/api/posts/${world.mine}`, { token });
const postOf = async (world: World) => (await detail(world)).body.post as Record<string, unknown>;
/**
 * Cursor 0 asks for the stream from its start, so events from the whole test are included.
 */
const events = async (user: SeededUser) =>
  ((await devserver.call(`/api/users/${user.user.id}/sync-events?cursor=0`, { token: user.session.access_token })).body.events as Array<Record<string, unknown>>) ?? [];

describe('the Tavrin search', () => {
  it('runs a workflow through its stages, pushing each, and hands out the nearest moments as a batch', async () => {
    // The null image path makes this a text moment, which decides the stages expected below.
    const world = await seedWorld({ primary_image_path: null });
    const started = await devserver.call(`/api/posts/${world.mine}/refresh-resonance`, { method: 'POST', token: world.owner.session.access_token, body: {} });
    expect(started.status).toBe(200);
    // Starting already puts the run in its first stage and reserves batch 1, before any advance.
    expect(started.body.post).toMatchObject({ resonance_status: 'enriching', enrichment_running: true, resonance_workflow_running: true, resonance_pending_batch_no: 1 });

    // The start is at queued, so five advances pass through understanding, supplementing,
    // preparing and discovering to organizing, which the moment reports as finding. The sixth
    // advance, below, completes the run.
    for (let step = 0; step < 5; step += 1) await devserver.control('/resonance/advance', { post_id: world.mine });
    expect(await postOf(world)).toMatchObject({ resonance_status: 'finding', resonance_running: true, enrichment_running: false });
    await devserver.control('/resonance/advance', { post_id: world.mine });

    const after = await detail(world);
    const post = after.body.post as Record<string, unknown>;
    // Once finished, the run moves from active_resonance_run to latest_resonance_run, and the
    // batch counts as saved.
    expect(post).toMatchObject({ resonance_status: 'completed', resonance_running: false, resonance_workflow_running: false, active_resonance_run: null, saved_resonance_batch_count: 1 });
    expect(post.latest_resonance_run).toMatchObject({ status: 'completed', phase: 'completed', job_type: 'workflow', batch_no: 1 });
    expect((post.latest_resonance_run as { metadata: unknown }).metadata).toMatchObject({
      dispatch_plan: { status: 'dispatched', source_post_id: world.mine, batch_no: 1, dispatched_count: 2 },
    });
    const [batch] = after.body.resonance_batches as Array<{ items: Array<{ post_id: string }> }>;
    // Both of the other user's moments are handed out, the nearer first. The far one shares no
    // wording with the source, so a low score changes the rank but does not exclude it.
    expect(batch?.items.map((item) => item.post_id)).toEqual([world.near, world.far]);

    const pushed = await events(world.owner);
    // A text moment skips reading the image: six stages, then the batch and the persona's note.
    expect(pushed.filter((event) => event.type === 'resonance_progress_updated').map((event) => (event.progress as { stage: string }).stage)).toEqual([
      'queued',
      'understanding',
      'supplementing',
      'preparing',
      'discovering',
      'organizing',
    ]);
    // Checks only that these types are present, since other events may lie between them.
    expect(pushed.map((event) => event.type)).toEqual(expect.arrayContaining(['resonance_batch_ready', 'tolmi_message_created']));
    // The other user sees no search runs of the moment.
    expect((await detail(world, world.other.session.access_token)).body.post).toMatchObject({ active_resonance_run: null, latest_resonance_run: null });
  });

  it('offers the direct find after a workflow, finishes with none, and fails', async () => {
    const world = await seedWorld();
    await devserver.call(`/api/posts/${world.mine}/refresh-resonance`, { method: 'POST', token: world.owner.session.access_token, body: {} });
    await devserver.control('/resonance/finish', { post_id: world.mine, count: 1 });
    // The direct find is offered once a workflow has completed; the steps below rely on that.
    expect(await postOf(world)).toMatchObject({ resonance_available: true });

    // The spaces around the id check that the route trims it.
    const found = await devserver.call('/api/resonance/find', { method: 'POST', token: world.owner.session.access_token, body: { post_id: ` ${world.mine} ` } });
    // The answer names the reserved batch, but its items are empty because the search has only
    // started.
    expect(found.body).toMatchObject({ batch_no: 2, items: [] });
    expect(await postOf(world)).toMatchObject({ resonance_running: true, resonance_pending_batch_no: 2, active_resonance_run: { job_type: 'find_only' } });
    await devserver.control('/resonance/finish', { post_id: world.mine, count: 0 });
    const empty = await postOf(world);
    // Finding nothing still counts as completed, but saves no batch: the count stays at 1,
    // although the run itself carried number 2.
    expect(empty).toMatchObject({ resonance_status: 'completed', saved_resonance_batch_count: 1 });
    expect((empty.latest_resonance_run as { metadata: unknown }).metadata).toMatchObject({ dispatch_plan: { batch_no: 2, dispatched_count: 0 } });

    await devserver.call('/api/resonance/find', { method: 'POST', token: world.owner.session.access_token, body: { post_id: world.mine } });
    // Fails the third run while it is active; the moment must then show the error and no active
    // run.
    await devserver.control('/resonance/fail', { post_id: world.mine });
    expect(await postOf(world)).toMatchObject({ resonance_status: 'failed', resonance_last_error: 'resonance_workflow_failed', active_resonance_run: null });
  });

  // The rows cover a refusal for this kind of start, one for any kind, and one with no error
  // named, which falls back to 500 internal_error.
  it.each([
    [{ kind: 'refresh', error: 'resonance_corner_full' }, 409, 'resonance_corner_full'],
    [{ kind: 'any', error: 'find_queue_full' }, 503, 'find_queue_full'],
    [{ kind: 'refresh' }, 500, 'internal_error'],
  ])('refuses the next start as told: %j', async (refusal, status, error) => {
    const world = await seedWorld();
    // Set before the start it is meant to hit; the second start then succeeds because the first
    // used the refusal up.
    await devserver.control('/resonance/refuse', refusal);
    const refused = await devserver.call(`/api/posts/${world.mine}/refresh-resonance`, { method: 'POST', token: world.owner.session.access_token, body: {} });
    expect(refused).toMatchObject({ status, body: { error } });
    // Once only.
    expect((await devserver.call(`/api/posts/${world.mine}/refresh-resonance`, { method: 'POST', token: world.owner.session.access_token, body: {} })).status).toBe(200);
  });

  it("refuses another user's moment and a moment with the search turned off, and logs what was sent", async () => {
    const world = await seedWorld({ connectable: false });
    const other = await devserver.call('/api/resonance/find', { method: 'POST', token: world.other.session.access_token, body: { post_id: world.mine } });
    // The moment also has its search turned off, yet the other user gets 403 and not 409, so
    // ownership is checked first.
    expect(other.status).toBe(403);
    const off = await devserver.call('/api/resonance/find', { method: 'POST', token: world.owner.session.access_token, body: { post_id: world.mine } });
    expect(off).toMatchObject({ status: 409, body: { error: 'post_not_connectable' } });
    // Called only for its entry in the request log.
    await detail(world);

    const log = (await devserver.control(`/resonance/requests?post_id=${world.mine}`)).requests as Array<{ kind: string; status: number }>;
    // Refused requests are logged too, in the order they were made.
    expect(log.map((entry) => [entry.kind, entry.status])).toEqual([
      ['find', 403],
      ['find', 409],
      ['detail', 200],
    ]);
  });

  it('measures nearness by shared character bigrams', () => {
    // 海边的风 gives the pairs 海边, 边的 and 的风, all shared with itself, so the score is 1. 写字楼 gives 写字
    // and 字楼, none of them shared, so it is 0. An empty text has no pairs and must give 0, not
    // NaN.
    expect(bigramOverlap('海边的风', '海边的风').score).toBe(1);
    expect(bigramOverlap('海边的风', '写字楼').score).toBe(0);
    expect(bigramOverlap('', '海边').score).toBe(0);
  });
});

describe('the persona conversation', () => {
  // As with the other helpers, a missing body means GET, so a start without options still has to
  // pass an empty object.
  const tolmi = (world: World, tail = '', body?: unknown) =>
    devserver.call(`/api/posts/${world.mine}/tolmi${tail}`, { method: body === undefined ? 'GET' : 'POST', token: world.owner.session.access_token, body });

  it('starts with a waiting reply chosen from the moment, answers a message with its reply target, and refuses while waiting', async () => {
    const world = await seedWorld();
    // Reading the conversation before the start must not create one.
    expect((await tolmi(world)).body).toMatchObject({ can_start: true, conversation: null, messages: [], waiting_ai: false });
    expect((await tolmi(world, '/start', {})).body).toMatchObject({ can_start: false, waiting_ai: true, messages: [{ role: 'assistant', metadata: { loading: true } }] });
    // Finishes the waiting reply, which turns the loading message into text.
    await devserver.control('/persona/settle', { post_id: world.mine });
    const opened = (await tolmi(world)).body as { messages: Array<{ id: string; body: string }>; waiting_ai: boolean };
    expect(opened.waiting_ai).toBe(false);
    expect(opened.messages[0]?.body).toContain('水边');

    const sent = await tolmi(world, '/messages', { body: '  想把烦恼放下  ', reply_to_message_id: opened.messages[0]?.id });
    expect(sent.body).not.toHaveProperty('can_start');
    // The array must have exactly three entries: the opening, the user's message and the new
    // waiting reply. The empty objects match whatever stands in those places. The spaces around
    // the sent text are gone.
    expect(sent.body).toMatchObject({ waiting_ai: true, messages: [{}, { role: 'user', body: '想把烦恼放下', metadata: { reply_to_message_id: opened.messages[0]?.id, reply_to_role: 'assistant' } }, {}] });
    expect((await tolmi(world, '/messages', { body: '还在吗' })).status).toBe(409);
    // The reply is still pending here, so the 400 shows that a blank message is refused for its
    // text before the waiting state is considered.
    expect((await tolmi(world, '/messages', { body: '   ' })).status).toBe(400);

    // The answer is written for the message, but quotes nothing: only the user chooses a quote.
    await devserver.control('/persona/settle', { post_id: world.mine });
    const answered = (await tolmi(world)).body as { messages: Array<{ role: string; body: string; metadata: Record<string, unknown> }> };
    const answer = answered.messages.at(-1);
    expect(answer).toMatchObject({ role: 'assistant' });
    expect(answer?.body).not.toBe('');
    expect(answer?.metadata).not.toHaveProperty('reply_to_message_id');

  });

  it('answers words on the moment\'s own theme without saying its opening again', async () => {
    const world = await seedWorld();
    await tolmi(world, '/start', {});
    await devserver.control('/persona/settle', { post_id: world.mine });
    // The message repeats 海边 from the moment, so a reply chosen by theme alone could pick the
    // opening line again.
    await tolmi(world, '/messages', { body: '海边的浪很安静' });
    await devserver.control('/persona/settle', { post_id: world.mine });
    const bodies = ((await tolmi(world)).body as { messages: Array<{ role: string; body: string }> }).messages
      .filter((message) => message.role === 'assistant')
      .map((message) => message.body);
    // One opening and one answer; the user's message has been filtered out.
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).not.toBe(bodies[0]);
  });

  it('with replies on a timer, a finished first search keeps its reading of the moment and opens the conversation', async () => {
    const world = await seedWorld();
    // A reply delay of 60 s keeps the opening pending while the test looks at it; the settle call
    // below then finishes it without the wait.
    await devserver.control('/resonance/pace', { step_ms: 0, reply_ms: 60_000 });
    await devserver.call(`/api/posts/${world.mine}/refresh-resonance`, { method: 'POST', token: world.owner.session.access_token, body: {} });
    await devserver.control('/resonance/finish', { post_id: world.mine, count: 1 });
    expect(((await postOf(world)).ai as Record<string, unknown>).joint_text_v2).toContain('早上六点的海边');
    // No start call was made: the finished search opened the conversation itself.
    const opening = (await tolmi(world)).body as { waiting_ai: boolean; messages: Array<{ message_type: string; metadata: Record<string, unknown> }> };
    expect(opening.waiting_ai).toBe(true);
    // Looks for the loading text among all messages, because the conversation may also hold
    // messages of other types; the later count filters by type for the same reason.
    expect(opening.messages).toContainEqual(expect.objectContaining({ message_type: 'text', metadata: { loading: true } }));
    await devserver.control('/persona/settle', { post_id: world.mine });
    const settled = (await tolmi(world)).body as { waiting_ai: boolean; messages: Array<{ message_type: string; body: string }> };
    expect(settled.waiting_ai).toBe(false);
    const texts = settled.messages.filter((message) => message.message_type === 'text').map((message) => message.body);
    expect(texts).toHaveLength(1);
    expect(texts[0]).not.toBe('');
    // Another user never sees the reading.
    const seenByOther = (await detail(world, world.other.session.access_token)).body as { post?: { ai?: unknown } };
    // A reply without the moment, one without the reading and one with a null reading all pass
    // alike.
    expect(seenByOther.post?.ai ?? null).toBeNull();
  });

  it('fails a reply when told, writes it again on retry_failed, and keeps the conversation to its owner', async () => {
    const world = await seedWorld();
    // Set before the start, and for one reply only, so the retry further down can succeed.
    await devserver.control('/persona/fail-next', { count: 1 });
    await tolmi(world, '/start', {});
    await devserver.control('/persona/settle', { post_id: world.mine });
    expect((await tolmi(world)).body).toMatchObject({ conversation: { status: 'failed' }, messages: [{ status: 'failed', metadata: { failed: true } }] });

    // The list still has a single message, so the retry takes the place of the failed one and is
    // not added after it.
    expect((await tolmi(world, '/start', { retry_failed: true })).body).toMatchObject({ waiting_ai: true, messages: [{ metadata: { loading: true } }] });
    await devserver.control('/persona/settle', { post_id: world.mine });
    expect((await tolmi(world)).body).toMatchObject({ conversation: { status: 'completed' }, messages: [{ status: 'completed' }] });

    const other = await devserver.call(`/api/posts/${world.mine}/tolmi`, { token: world.other.session.access_token });
    // The other user is refused even though the conversation exists and is complete.
    expect(other.status).toBe(403);
  });
});
