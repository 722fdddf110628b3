import { resetUnreadBadgeReadsForTests } from '@/core/api/badges';
import type { User } from '@/core/api/records';
import { resetHomeRequestsForTests } from '@/shared/homeFeedRefresh';

import { resetClientStateFor, signInForTests } from './apiTestServer';
import { fakeSignedImages } from './fakeSignedImages';
import { TestHttpServer } from './httpTestServer';
import type { StackScreenProps } from './renderInStack';

// Screens rendered against a loopback server that answers odd records: one server for the file,
// fresh client state, session and routes for each run.

export type OddAnswers = ReadonlyArray<readonly [method: string, path: string | RegExp, body: unknown]>;

export function startOddServer(): TestHttpServer {
  const server = new TestHttpServer();
  beforeAll(async () => {
    await server.start();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  return server;
}

/** Resets everything for one property run and signs in as u1. */
export async function startOddRun(server: TestHttpServer, answers: OddAnswers, user: User = { id: 'u1', display_name: '小满', metadata: { profile_completed: true } }): Promise<void> {
  server.reset();
  resetClientStateFor(server.url);
  resetUnreadBadgeReadsForTests();
  resetHomeRequestsForTests();
  fakeSignedImages.reset();
  fakeSignedImages.autoAnswer = true;
  // The signed-in user's own record, unless the run answers it otherwise.
  server.on('GET', `/api/users/${user.id}`, { body: { user } });
  for (const [method, path, body] of answers) server.on(method, path, { body });
  await signInForTests(user);
}

/** A stack route that shows `Screen` with fixed route parameters. */
export function withParams<P extends object>(Screen: React.ComponentType<P>, name: string, params: object): (props: StackScreenProps) => React.JSX.Element {
  return function Routed(props: StackScreenProps) {
    return <Screen {...(props as unknown as P)} route={{ ...props.route, name, params }} />;
  };
}

/** Whether the server has been asked for a path (exact or matching). */
export function asked(server: TestHttpServer, path: string | RegExp): boolean {
  return server.requests.some((request) => (typeof path === 'string' ? request.path === path : path.test(request.path)));
}
