import { AWKWARD_ID } from '@test/catalogueTable';
import { AWKWARD_CALLS } from '@test/awkwardCalls';
import { startCatalogueServer } from '@test/catalogueTable';

// Ids full of URL-unsafe characters never leave their path segment or query value: each call of
// the detail, persona, bridge, message, profile, block and play-scene screens sends exactly one
// request, to the path it names, whatever the id holds.

const server = startCatalogueServer();

describe('calls with an awkward id', () => {
  it.each(AWKWARD_CALLS.map((entry) => [entry.name, entry] as const))('%s keeps the id inside its segment', async (_name, entry) => {
    await entry.call().catch(() => undefined);
    const sent = server.requests.filter((request) => !request.path.startsWith('/api/assets/'));
    expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual([`${entry.method} ${entry.path}`]);
    for (const key of entry.queryIds ?? []) expect(sent[0]?.query.getAll(key)).toEqual([AWKWARD_ID]);
  });
});
