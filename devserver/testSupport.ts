import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type DevServer, createDevServer } from './server';

// The devserver on a free loopback port for the tests of its routes: started once per file and
// reset before each test, with plain HTTP calls to its routes and its control routes.

export interface SeededUser {
  user: { id: string; display_name: string; [key: string]: unknown };
  session: { access_token: string; refresh_token: string; access_expires_at: string; refresh_expires_at: string };
}

export interface CallOptions {
  method?: string;
  /** Sent as a bearer token. */
  token?: string;
  /** Sent as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
}

export interface CallAnswer {
  status: number;
  /** The JSON answer; {} when the answer was empty. */
  body: Record<string, unknown>;
  headers: Headers;
}

export interface DevServerForTests {
  readonly server: DevServer;
  readonly url: string;
  /** One request to the server; the answer must be JSON or empty. */
  call(path: string, options?: CallOptions): Promise<CallAnswer>;
  /** A control route (`/__control` + path): POSTs `body`, or GETs when there is none; throws unless it answers 2xx. */
  control(path: string, body?: unknown): Promise<Record<string, unknown>>;
  /** Seeds one user per field set, each with a live session. */
  seed<const T extends ReadonlyArray<Record<string, unknown>>>(...users: T): Promise<{ -readonly [K in keyof T]: SeededUser }>;
}

/** Starts the devserver before the file's tests and resets its world before each. */
export function startDevServer(): DevServerForTests {
  let started: DevServer | null = null;
  const current = () => {
    if (!started) throw new Error('the devserver has not started');
    return started;
  };

  beforeAll(async () => {
    started = await createDevServer({ port: 0 });
  });
  afterAll(async () => {
    await started?.close();
    started = null;
  });
  beforeEach(() => current().reset());

  async function call(path: string, options: CallOptions = {}): Promise<CallAnswer> {
    const response = await fetch(`${current().url}${path}`, {
      method: options.method ?? 'GET',
      headers: {
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
        ...options.headers,
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {}, headers: response.headers };
  }

  async function control(path: string, body?: unknown): Promise<Record<string, unknown>> {
    const answer = await call(`/__control${path}`, { method: body === undefined ? 'GET' : 'POST', body });
    if (answer.status < 200 || answer.status >= 300) throw new Error(`control ${path} answered ${answer.status}`);
    return answer.body;
  }

  return {
    get server() {
      return current();
    },
    get url() {
      return current().url;
    },
    call,
    control,
    async seed(...users) {
      const answer = await control('/seed', { users });
      const seeded = answer.users as SeededUser[];
      if (seeded.length !== users.length) throw new Error(`the devserver seeded ${seeded.length} of ${users.length} users`);
      return seeded as { -readonly [K in keyof typeof users]: SeededUser };
    },
  };
}

/** A real JPEG (one of the default world's photos). */
export const SAMPLE_JPEG = readFileSync(join(__dirname, 'seeding', 'images', 'photo-seaMorning.jpg'));

/**
 * Uploads SAMPLE_JPEG the way the app does (sign, then PUT the bytes): a moment's photo with
 * `post_id`, else the caller's avatar with `user_id`. Answers the storage path.
 */
export async function uploadTestJpeg(baseUrl: string, token: string, target: { post_id: string } | { user_id: string }): Promise<string> {
  const signPath = 'post_id' in target ? '/api/uploads/post-image-sign' : '/api/uploads/avatar-sign';
  const signed = await fetch(`${baseUrl}${signPath}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ ...target, file_ext: 'jpg', mime_type: 'image/jpeg', file_size: SAMPLE_JPEG.length }),
  });
  if (!signed.ok) throw new Error(`${signPath} answered ${signed.status}`);
  const answer = (await signed.json()) as { path: string; upload: { url: string; headers: Record<string, string> } };
  const put = await fetch(answer.upload.url, { method: 'PUT', headers: answer.upload.headers, body: new Uint8Array(SAMPLE_JPEG) });
  if (!put.ok) throw new Error(`the storage PUT answered ${put.status}`);
  return answer.path;
}
