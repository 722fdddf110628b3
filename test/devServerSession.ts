import type { User } from '@/core/api/records';
import { setCurrentDemoUser, setStoredAuthSession } from '@/core/session/authSession';

import type { FaultRule } from '../devserver/faults';
import { type DevPost, storedPostsOf } from '../devserver/stores/posts';
import { type DevServerForTests, type SeededUser, startDevServer } from '../devserver/testSupport';
import { resetClientStateFor } from './apiTestServer';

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

  async function signInAs(seeded: SeededUser): Promise<User> {
    const user: User = seeded.user;
    await setStoredAuthSession({
      user,
      accessToken: seeded.session.access_token,
      refreshToken: seeded.session.refresh_token,
      accessExpiresAt: '',
      refreshExpiresAt: '',
    });
    await setCurrentDemoUser(user);
    return user;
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
    async addFaults(...rules) {
      await devserver.control('/faults', { rules });
    },
    postsOf(userId) {
      return storedPostsOf(devserver.server.ctx, userId);
    },
  };
}

export type { SeededUser } from '../devserver/testSupport';
