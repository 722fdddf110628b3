import type { User } from '@/core/api/records';

import type { FaultRule } from '../devserver/faults';
import { type DevPost, storedPostsOf } from '../devserver/stores/posts';
import { type DevServerForTests, type SeededUser, startDevServer } from '../devserver/testSupport';
import { resetClientStateFor, signInForTests } from './apiTestServer';

// The devserver on a free loopback port for tests that drive the app's own code over real HTTP:
// the app's runtime config points at it, and seeded users can be signed in (login record and
// user cache).

export interface DevServerHarness extends DevServerForTests {
  /** Every request the server received, as "METHOD /path" (query left out). */
  readonly requests: string[];
  /** Seeds a user with a session and signs the app in as them. */
  signIn(fields?: Record<string, unknown>): Promise<User>;
  /** Signs the app in as an already seeded user. */
  signInAs(seeded: SeededUser): Promise<User>;
  /** Seeds moments of `userId` through the control route; their ids, in the order given. */
  seedMoments(userId: string, moments: ReadonlyArray<Record<string, unknown>>): Promise<string[]>;
  /** Adds fault rules through the control route. */
  addFaults(...rules: FaultRule[]): Promise<void>;
  /** The user's moments as the server holds them, deleted ones included, oldest first. */
  postsOf(userId: string): DevPost[];
}

/** Starts the devserver before the file's tests and resets it, the session and the client before each. */
export function startDevServerForTests(): DevServerHarness {
  const devserver = startDevServer();
  const requests: string[] = [];

  beforeAll(() => {
    // The raw server's event: Fastify takes no new hooks once it listens.
    devserver.server.app.server.on('request', (request: { method?: string; url?: string }) => {
      const url = request.url ?? '';
      if (request.method !== 'OPTIONS' && !url.startsWith('/__control')) requests.push(`${request.method} ${url.split('?')[0]}`);
    });
  });
  beforeEach(() => {
    requests.length = 0;
    resetClientStateFor(devserver.url);
  });

  function signInAs(seeded: SeededUser): Promise<User> {
    return signInForTests(seeded.user, {
      accessToken: seeded.session.access_token,
      refreshToken: seeded.session.refresh_token,
      accessExpiresAt: '',
      refreshExpiresAt: '',
    });
  }

  return {
    get server() {
      return devserver.server;
    },
    get url() {
      return devserver.url;
    },
    call: devserver.call,
    control: devserver.control,
    seed: devserver.seed,
    requests,
    signInAs,
    async signIn(fields = {}) {
      const [seeded] = await devserver.seed({ display_name: '小满', metadata: { profile_completed: true }, ...fields });
      return signInAs(seeded);
    },
    async seedMoments(userId, moments) {
      const answer = await devserver.control('/posts', { user_id: userId, posts: moments });
      return (answer.posts as Array<{ id: string }>).map((post) => post.id);
    },
    async addFaults(...rules) {
      await devserver.control('/faults', { rules });
    },
    postsOf(userId) {
      return storedPostsOf(devserver.server.ctx, userId);
    },
  };
}

/** `count` moments "第 1 个片刻", "第 2 个片刻" …, a minute apart, the first the newest (the lists' order). */
export function numberedMoments(count: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, index) => ({
    body: `第 ${index + 1} 个片刻`,
    published_at: new Date(Date.UTC(2026, 0, 1) - index * 60_000).toISOString(),
  }));
}

export type { SeededUser } from '../devserver/testSupport';
