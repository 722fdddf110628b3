import { resetRuntimeConfigForTests } from '@/core/config/runtimeConfig';
import { AWKWARD_ID, AWKWARD_ID_ENCODED, type CatalogueCase, arbitraryAnswer, expectRecordedCall, startCatalogueServer } from '@test/catalogueTable';
import { TestHttpServer } from '@test/httpTestServer';
import fc from 'fast-check';

import { getUnreadBadgeCounts, normalizeUnreadBadgeCounts, resetUnreadBadgeReadsForTests } from './badges';
import { requestMessageInboxRefresh } from './buses';

const server = startCatalogueServer();
const BADGES = '/api/users/u1/unread-badges';

beforeEach(() => {
  resetUnreadBadgeReadsForTests();
});

const cases: CatalogueCase[] = [
  {
    name: 'reads and normalizes the counts of an encoded user id',
    call: () => getUnreadBadgeCounts(AWKWARD_ID),
    method: 'GET',
    url: `/api/users/${AWKWARD_ID_ENCODED}/unread-badges`,
    answer: {
      body: {
        home_unread_count: 1,
        message_unread_count: -2,
        system_message_unread_count: '3',
        post_tolmi_unread_counts: { p1: 3, p2: 0, '': 5 },
        post_tavrin_unread_counts: ['p1'],
      },
    },
    result: { homeUnreadCount: 1, messageUnreadCount: 0, systemMessageUnreadCount: 3, postTolmiUnreadCounts: { p1: 3 }, postTavrinUnreadCounts: {} },
  },
];

describe('unread badge counts', () => {
  it.each(cases)('$name', (testCase) => expectRecordedCall(server, testCase));

  it('shares one request between calls made before the answer, and asks again after it settled', async () => {
    server.on('GET', BADGES, { body: { message_unread_count: 2 }, delayMs: 30 });
    const first = getUnreadBadgeCounts('u1');
    const second = getUnreadBadgeCounts('u1');
    expect(second).toBe(first);
    await expect(Promise.all([first, second])).resolves.toEqual([
      expect.objectContaining({ messageUnreadCount: 2 }),
      expect.objectContaining({ messageUnreadCount: 2 }),
    ]);
    expect(server.requestsTo(BADGES)).toHaveLength(1);
    await getUnreadBadgeCounts('u1');
    expect(server.requestsTo(BADGES)).toHaveLength(2);
  });

  it('fails every sharer with the one error, and the next call starts afresh', async () => {
    server.once('GET', BADGES, { status: 500, body: {}, delayMs: 20 });
    const results = await Promise.allSettled([getUnreadBadgeCounts('u1'), getUnreadBadgeCounts('u1')]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    const [a, b] = results as PromiseRejectedResult[];
    expect(a?.reason).toBe(b?.reason);
    expect(a?.reason).toMatchObject({ status: 500 });
    server.on('GET', BADGES, { body: { message_unread_count: 1 } });
    await expect(getUnreadBadgeCounts('u1')).resolves.toMatchObject({ messageUnreadCount: 1 });
    expect(server.requestsTo(BADGES)).toHaveLength(2);
  });

  it('runs reads of different users side by side', async () => {
    server.on('GET', /\/unread-badges$/, (request) => ({ body: { message_unread_count: request.path.includes('u2') ? 2 : 1 }, delayMs: 20 }));
    const [one, two] = await Promise.all([getUnreadBadgeCounts('u1'), getUnreadBadgeCounts('u2')]);
    expect([one.messageUnreadCount, two.messageUnreadCount]).toEqual([1, 2]);
    expect(server.requests).toHaveLength(2);
  });

  it('never joins a read of another API base URL', async () => {
    const other = await new TestHttpServer().start();
    try {
      server.on('GET', BADGES, { body: { message_unread_count: 1 }, delayMs: 30 });
      other.on('GET', BADGES, { body: { message_unread_count: 9 } });
      const first = getUnreadBadgeCounts('u1');
      while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 2));
      resetRuntimeConfigForTests({ buildProfile: 'development', apiEnvironment: 'local', localApiBaseUrl: other.url });
      const second = getUnreadBadgeCounts('u1');
      await expect(Promise.all([first, second])).resolves.toEqual([
        expect.objectContaining({ messageUnreadCount: 1 }),
        expect.objectContaining({ messageUnreadCount: 9 }),
      ]);
    } finally {
      await other.close();
    }
  });

  it('a call after a message-inbox refresh request does not join the read started before it', async () => {
    let answered = 0;
    server.on('GET', BADGES, () => {
      answered += 1;
      return { body: { message_unread_count: answered }, delayMs: answered === 1 ? 10 : 60 };
    });
    const before = getUnreadBadgeCounts('u1');
    requestMessageInboxRefresh();
    const after = getUnreadBadgeCounts('u1');
    expect(after).not.toBe(before);
    expect(getUnreadBadgeCounts('u1')).toBe(after);
    await expect(before).resolves.toMatchObject({ messageUnreadCount: 1 });
    // The older read settling first leaves the newer one in the table.
    expect(getUnreadBadgeCounts('u1')).toBe(after);
    await expect(after).resolves.toMatchObject({ messageUnreadCount: 2 });
    expect(server.requestsTo(BADGES)).toHaveLength(2);
  });

  it('refuses a caller whose is-current test already fails, without touching the shared read', async () => {
    server.on('GET', BADGES, { body: { message_unread_count: 1 }, delayMs: 20 });
    const shared = getUnreadBadgeCounts('u1');
    await expect(getUnreadBadgeCounts('u1', { isCurrent: () => false })).rejects.toThrow('读取已被新的刷新取代');
    await expect(shared).resolves.toMatchObject({ messageUnreadCount: 1 });
    expect(server.requestsTo(BADGES)).toHaveLength(1);
  });
});

describe('badge normalizer', () => {
  it('keeps per-moment entries in key order, an id such as __proto__ included, with no inherited lookups', () => {
    const counts = normalizeUnreadBadgeCounts(JSON.parse('{"post_tavrin_unread_counts": {"b": "2", "a": 1, "__proto__": 4, "c": "x"}}'));
    expect(Object.keys(counts.postTavrinUnreadCounts)).toEqual(['b', 'a', '__proto__']);
    expect(counts.postTavrinUnreadCounts.constructor).toBeUndefined();
    expect(counts.postTavrinUnreadCounts.b).toBe(2);
  });

  it('never throws, counts are never negative and map values always above 0', () => {
    const keys = ['home_unread_count', 'message_unread_count', 'system_message_unread_count', 'post_tolmi_unread_counts', 'post_tavrin_unread_counts'];
    fc.assert(
      fc.property(arbitraryAnswer(keys), (payload) => {
        const counts = normalizeUnreadBadgeCounts(payload);
        for (const value of [counts.homeUnreadCount, counts.messageUnreadCount, counts.systemMessageUnreadCount]) {
          expect(Number.isFinite(value) && value >= 0).toBe(true);
        }
        for (const map of [counts.postTolmiUnreadCounts, counts.postTavrinUnreadCounts]) {
          for (const [key, value] of Object.entries(map)) {
            expect(key).not.toBe('');
            expect(Number.isFinite(value) && value > 0).toBe(true);
          }
        }
      }),
    );
  });
});
