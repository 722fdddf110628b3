/*
 * Drives the direct search through its exported functions against a test server that answers the
 * POST and records what was sent. The outcome table is module state, so it is emptied and a login
 * is made before each test. The tests follow an entry through loading, success and failure, and
 * count the recorded requests to tell a reused answer from a second search.
 */
import { ApiRequestError } from '@/core/api/apiErrors';
import { clearStoredLogin } from '@/core/session/authSession';
import { deferred } from '@test/deferred';
import { expectRequest, signInForTests, startRecordingApiServer } from '@test/apiTestServer';

import { RESONANCE_FIND_PATH, clearResonanceFindEntries, findResonancePosts, getResonanceFindEntry } from './resonanceFind';

const server = startRecordingApiServer();

const BATCH = { batch_no: 2, items: [{ post_id: 't1', user_id: 'u2', body: '远方' }], debug: { pool: 3 } };

beforeEach(async () => {
  clearResonanceFindEntries();
  await signInForTests();
});

describe('findResonancePosts', () => {
  it('posts the trimmed id with the bearer token and keeps the answer', async () => {
    server.on('POST', RESONANCE_FIND_PATH, { body: BATCH });
    await expect(findResonancePosts('  p1 ', { force: true })).resolves.toEqual(BATCH);

    const [request] = server.requestsTo(RESONANCE_FIND_PATH);
    expectRequest(request, { method: 'POST', path: RESONANCE_FIND_PATH, body: { post_id: 'p1' } });
    expect(request?.headers.authorization).toBe('Bearer test-access');
    expect(getResonanceFindEntry('p1')).toMatchObject({ status: 'success', answer: BATCH, error: null, request: null });
    expect(getResonanceFindEntry('p1')?.settledAt).toEqual(expect.any(Number));
  });

  it('reads an answer without items as an empty batch', async () => {
    // The items value is text, so it is replaced by an empty list while batch_no passes through
    // untouched.
    server.on('POST', RESONANCE_FIND_PATH, { body: { batch_no: 1, items: 'none' } });
    await expect(findResonancePosts('p1', { force: true })).resolves.toEqual({ batch_no: 1, items: [] });
  });

  it('raises the mapped failure and records its text', async () => {
    server.on('POST', RESONANCE_FIND_PATH, { status: 409, body: { error: 'resonance_corner_full' } });
    // Catching turns the rejection into a value, so its message can be compared with the text
    // stored in the entry.
    const failure = await findResonancePosts('p1', { force: true }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiRequestError);
    expect((failure as ApiRequestError).status).toBe(409);
    expect(getResonanceFindEntry('p1')).toMatchObject({ status: 'error', answer: null, error: (failure as Error).message, request: null });
  });

  it('without force joins the request in flight, then reuses its answer', async () => {
    const answer = deferred<void>();
    // The handler waits on the deferred, which keeps the first call loading while the second one
    // joins it.
    server.on('POST', RESONANCE_FIND_PATH, async () => {
      await answer.promise;
      return { body: BATCH };
    });
    const first = findResonancePosts('p1');
    const joined = findResonancePosts('p1');
    expect(getResonanceFindEntry('p1')?.status).toBe('loading');
    answer.resolve();
    await expect(Promise.all([first, joined])).resolves.toEqual([BATCH, BATCH]);
    await expect(findResonancePosts('p1')).resolves.toEqual(BATCH);
    expect(server.requestsTo(RESONANCE_FIND_PATH)).toHaveLength(1);

    // Force skips both reuse checks, so the count goes from 1 to 2 although a good answer is held.
    await findResonancePosts('p1', { force: true });
    expect(server.requestsTo(RESONANCE_FIND_PATH)).toHaveLength(2);
  });

  it('never hands one account the answer kept for another', async () => {
    server.on('POST', RESONANCE_FIND_PATH, { body: BATCH });
    await findResonancePosts('p1');
    await clearStoredLogin();
    await signInForTests({ id: 'u9', display_name: '阿九', account_state_version: 1 });

    // The post id is the same as before; the entry is withheld because its login generation is no
    // longer the current one.
    expect(getResonanceFindEntry('p1')).toBeNull();
    await findResonancePosts('p1');
    expect(server.requestsTo(RESONANCE_FIND_PATH)).toHaveLength(2);
  });

  it('forgets every entry on clear, and an answer still on the wire is not stored', async () => {
    const answer = deferred<void>();
    server.on('POST', RESONANCE_FIND_PATH, async () => {
      await answer.promise;
      return { body: BATCH };
    });
    const pending = findResonancePosts('p1');
    // Clearing drops the entry's request, so the late answer fails the ownership check and is not
    // written, yet the caller's own promise still resolves with it.
    clearResonanceFindEntries();
    answer.resolve();
    await expect(pending).resolves.toEqual(BATCH);
    expect(getResonanceFindEntry('p1')).toBeNull();
  });
});
