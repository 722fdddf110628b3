import { AWKWARD_CALLS } from '@test/awkwardCalls';
import { startDevServerForTests } from '@test/devServerSession';

// The same awkward-id calls against the devserver: each reaches the route it names with the id
// still inside its segment, and is refused as an unknown or foreign record (never a server
// error, never some other record's answer).

/** What a read gives when the server knows no such record: null, or an empty list or page. */
function nothingFound(value: unknown): boolean {
  if (value === null || (Array.isArray(value) && value.length === 0)) return true;
  const items = (value as { items?: unknown } | undefined)?.items;
  return Array.isArray(items) && items.length === 0;
}

const devserver = startDevServerForTests();

beforeEach(async () => {
  await devserver.signIn();
});

describe('calls with an awkward id reach their own route', () => {
  it.each(AWKWARD_CALLS.map((entry) => [entry.name, entry] as const))('%s', async (_name, entry) => {
    const outcome = await entry.call().then(
      (value: unknown) => ({ status: 200, value }),
      (error: unknown) => ({ status: (error as { status?: unknown }).status, value: undefined }),
    );
    expect(devserver.requests.filter((request) => !request.includes(' /api/assets/'))).toEqual([`${entry.method} ${entry.path}`]);
    if (outcome.status === 200) expect(nothingFound(outcome.value)).toBe(true);
    else expect([403, 404]).toContain(outcome.status);
  });
});
