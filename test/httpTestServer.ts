import { type IncomingHttpHeaders, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { deferred } from './deferred';

// A small scriptable HTTP server on loopback that records every request: tests script answers
// per method and path (a status and body, raw text, a delay, or no answer at all).

export interface RecordedRequest {
  method: string;
  /** Path without the query. */
  path: string;
  /** Path with the query, as sent. */
  url: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  bodyText: string;
  /** The body parsed as JSON; undefined when there was none or it was not JSON. */
  body: unknown;
}

export interface ScriptedAnswer {
  status?: number;
  /** Sent as JSON (the default body is {}). */
  body?: unknown;
  /** Sent as is, instead of `body`. */
  raw?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Never answer (the connection stays open until the server closes). */
  hang?: boolean;
}

type Responder = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

interface Route {
  method: string;
  path: string | RegExp;
  responder: Responder;
  /** Answers left; undefined for every request. */
  remaining?: number;
}

export class TestHttpServer {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];
  private server: Server | null = null;
  private readonly hanging = new Set<ServerResponse>();
  url = '';

  async start(): Promise<this> {
    this.server = createServer((incoming, response) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const bodyText = Buffer.concat(chunks).toString('utf8');
        const parsed = new URL(incoming.url ?? '/', 'http://127.0.0.1');
        let body: unknown;
        try {
          body = bodyText ? JSON.parse(bodyText) : undefined;
        } catch {
          body = undefined;
        }
        const request: RecordedRequest = {
          method: incoming.method ?? 'GET',
          path: parsed.pathname,
          url: incoming.url ?? '/',
          query: parsed.searchParams,
          headers: incoming.headers,
          bodyText,
          body,
        };
        this.requests.push(request);
        void this.answer(request, response);
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** Scripts the answer for a method and path (exact text, or a pattern); later routes win. */
  on(method: string, path: string | RegExp, responder: Responder | ScriptedAnswer, times?: number): this {
    const respond = typeof responder === 'function' ? responder : () => responder;
    this.routes.unshift({ method: method.toUpperCase(), path, responder: respond, remaining: times });
    return this;
  }

  /** Scripts a route for the next request only. */
  once(method: string, path: string | RegExp, responder: Responder | ScriptedAnswer): this {
    return this.on(method, path, responder, 1);
  }

  /** Holds the next request to a method and path until the test releases it with its answer. */
  holdNext(method: string, path: string | RegExp): (answer: ScriptedAnswer) => void {
    const held = deferred<ScriptedAnswer>();
    this.once(method, path, () => held.promise);
    return held.resolve;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  reset(): void {
    this.requests.length = 0;
    this.routes = [];
  }

  async close(): Promise<void> {
    for (const response of this.hanging) response.destroy();
    this.hanging.clear();
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async answer(request: RecordedRequest, response: ServerResponse): Promise<void> {
    const route = this.routes.find(
      (candidate) =>
        candidate.remaining !== 0 &&
        candidate.method === request.method &&
        (typeof candidate.path === 'string' ? candidate.path === request.path : candidate.path.test(request.path)),
    );
    if (route && route.remaining !== undefined) route.remaining -= 1;
    const scripted = route ? await route.responder(request) : { status: 200, body: {} };
    if (scripted.delayMs) await new Promise((resolve) => setTimeout(resolve, scripted.delayMs));
    if (scripted.hang) {
      this.hanging.add(response);
      response.on('close', () => this.hanging.delete(response));
      return;
    }
    const text = scripted.raw ?? (scripted.body === undefined ? '{}' : JSON.stringify(scripted.body));
    response.writeHead(scripted.status ?? 200, { 'content-type': 'application/json', ...scripted.headers });
    response.end(text);
  }
}

/** A base URL on loopback where nothing listens (connections are refused at once). */
export async function unusedBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
