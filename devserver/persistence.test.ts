/*
 * Checks that a world survives a restart, first with servers created inside the test process and
 * then with main.ts run as a child process. Both kinds are pointed at the same `file` within a
 * test, so each start finds what the previous run left. Changes are otherwise saved only after a
 * delay, so a test closes one server, which saves at once, before it reads the file or starts the
 * next. Each test has its own temporary folder.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type DevServer, createDevServer } from './server';
import { uploadTestJpeg } from './testSupport';

// The saved world: a devserver that keeps its world in a file comes back after a restart with
// the same people, sessions, moments and images; `--fresh` starts empty.

let folder: string;
let file: string;
/**
 * Servers not yet closed, so that a test failing halfway does not leave one listening.
 */
const running: DevServer[] = [];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'devserver-world-'));
  file = join(folder, 'world.json');
});

afterEach(async () => {
  // Servers close before the folder goes, because closing saves the world and saveWorld would
  // create the folder again.
  for (const server of running.splice(0)) await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so a restarted server usually has a different one.
 */
async function start(options: { fresh?: boolean } = {}): Promise<DevServer> {
  const server = await createDevServer({ port: 0, worldFile: file, ...options });
  running.push(server);
  return server;
}

async function stop(server: DevServer): Promise<void> {
  // Taken off the list first, so that afterEach does not close it a second time. The server must
  // come from `start`: for an unknown one indexOf gives -1 and splice would drop the last entry.
  running.splice(running.indexOf(server), 1);
  await server.close();
}

/**
 * Does not check the status; a refused request shows up later as a missing field.
 */
async function post(server: DevServer, path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

const me = (server: DevServer, token: string) => fetch(`${server.url}/api/auth/me`, { headers: { authorization: `Bearer ${token}` } });

describe('a devserver with a saved world', () => {
  it('comes back after a restart with its sessions, moments and images, and keeps no token in clear', async () => {
    const first = await start();
    const seeded = ((await post(first, '/__control/seed', { users: [{ display_name: '小北' }] })).users as Array<{ user: { id: string }; session: { access_token: string; refresh_token: string } }>)[0]!;
    const token = seeded.session.access_token;
    // The moment is created before its image: the upload needs the moment's id, and the PATCH then
    // attaches the uploaded path.
    const created = await post(first, '/api/posts', { user_id: seeded.user.id, body: '重启之前', metadata: { pending_primary_image_upload: true } }, token);
    const postId = (created.post as { id: string }).id;
    const path = await uploadTestJpeg(first.url, token, { post_id: postId });
    await fetch(`${first.url}/api/posts/${postId}/primary-image`, { method: 'PATCH', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify({ image_path: path }) });
    // Signed before the stop, so that the URL has to outlive the server that issued it.
    const signed = (await post(first, '/api/assets/sign-urls', { items: [{ path, preset: 'detail' }] }, token)).items as Array<{ signed_url: string }>;
    await stop(first);

    const saved = readFileSync(file, 'utf8');
    // Shows that the file really holds this world, without which the missing tokens below would
    // mean little.
    expect(saved).toContain('重启之前');
    for (const secret of [seeded.session.access_token, seeded.session.refresh_token]) expect(saved).not.toContain(secret);
    // Image bytes are kept as files beside the JSON, which holds only a `$blob` reference to each.
    expect(readdirSync(join(folder, 'blobs')).length).toBeGreaterThan(0);

    const second = await start();
    expect((await me(second, token)).status).toBe(200);
    const list = await fetch(`${second.url}/api/users/${seeded.user.id}/posts`, { headers: { authorization: `Bearer ${token}` } });
    expect(((await list.json()) as { items: Array<{ body: string; primary_image_path: string }> }).items).toMatchObject([{ body: '重启之前', primary_image_path: path }]);
    // A URL signed before the restart still loads the same bytes.
    const url = new URL(signed[0]!.signed_url);
    // Only the port is swapped for the new server's; the path and query stay as they were signed.
    url.port = String(second.port);
    const image = await fetch(url);
    expect(image.status).toBe(200);
    expect(Buffer.from(await image.arrayBuffer()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // The refresh token still rotates once.
    expect(await post(second, '/api/auth/session/refresh', { refresh_token: seeded.session.refresh_token })).toMatchObject({ user: { id: seeded.user.id } });
  });

  it('starts empty when fresh, and moves an unreadable save aside instead of losing it', async () => {
    const first = await start();
    const seeded = ((await post(first, '/__control/seed', { users: [{ display_name: '小北' }] })).users as Array<{ session: { access_token: string } }>)[0]!;
    await stop(first);

    const fresh = await start({ fresh: true });
    // The earlier save holds this session, so 401 shows that `fresh` ignored it.
    expect((await me(fresh, seeded.session.access_token)).status).toBe(401);
    await stop(fresh);

    // The text stops before the slots' value, so JSON.parse throws before the format is even
    // compared, and loadWorld renames the file.
    writeFileSync(file, '{"format": "tavrins-devserver-world", "slots": ');
    const recovered = await start();
    expect((await fetch(`${recovered.url}/api/health`)).status).toBe(200);
    // The name ends in the time of the move, so only its beginning can be matched.
    expect(readdirSync(folder).some((name) => name.startsWith('world.json.unreadable-'))).toBe(true);
  });
});

describe('npm run devserver', () => {
  const children: ChildProcess[] = [];
  // Runs before the outer afterEach, so leftover children are killed before their folder is
  // removed.
  afterEach(() => {
    for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  });

  /** Starts main.ts on a free port and waits for its "listening on" line. */
  function launch(args: string[]): Promise<{ child: ChildProcess; url: string }> {
    // Uses the same Node binary as the tests, with tsx to run the TypeScript. The environment
    // overrides keep the child off the usual port and away from the developer's saved world.
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), join(__dirname, 'main.ts'), ...args], {
      env: { ...process.env, DEVSERVER_PORT: '0', DEVSERVER_WORLD_FILE: file },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    return new Promise((resolve, reject) => {
      let output = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        // The line may not arrive in the first chunk, so the search covers all output so far.
        output += chunk.toString();
        const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
        if (url) resolve({ child, url });
      });
      // An exit before the line appears fails the test with the output gathered. After `resolve`
      // this has no effect, so a later planned stop does not reject.
      child.once('exit', (code) => reject(new Error(`main.ts exited with ${code}: ${output}`)));
    });
  }

  // Call it before the exit event can fire, as the tests do straight after `kill`; an exit already
  // past would leave the promise pending.
  const ended = (child: ChildProcess) => new Promise((resolve) => child.once('exit', resolve));

  it('keeps the signed-in person across a restart, starts over with --fresh, and seeds the default people on an empty world', async () => {
    const first = await launch([]);
    const people = async (url: string, token: string) => {
      const answer = await fetch(`${url}/api/users/usr_0001`, { headers: { authorization: `Bearer ${token}` } });
      return ((await answer.json()) as { user?: { display_name: string } }).user?.display_name;
    };
    const seeded = (await (await fetch(`${first.url}/__control/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ users: [{ display_name: '小北' }] }) })).json()) as {
      users: Array<{ session: { access_token: string } }>;
    };
    const token = seeded.users[0]!.session.access_token;
    // The name belongs to usr_0001, not to the person seeded above, so it shows that main.ts
    // filled the empty world with default people.
    expect(await people(first.url, token)).toBe('林间鹿');
    first.child.kill('SIGTERM');
    // main.ts exits only after close() has settled, so the save is finished once the child has
    // ended.
    await ended(first.child);
    expect(existsSync(file)).toBe(true);

    const again = await launch([]);
    expect((await fetch(`${again.url}/api/auth/me`, { headers: { authorization: `Bearer ${token}` } })).status).toBe(200);
    again.child.kill('SIGTERM');
    await ended(again.child);

    const fresh = await launch(['--fresh']);
    expect((await fetch(`${fresh.url}/api/auth/me`, { headers: { authorization: `Bearer ${token}` } })).status).toBe(401);
    fresh.child.kill('SIGTERM');
    // The longer limit leaves time for three process starts and stops.
    await ended(fresh.child);
  }, 60_000);
});
