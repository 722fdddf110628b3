import type { FastifyReply, FastifyRequest } from 'fastify';

import { isControlRequest } from './http/control';
import type { RouteContext } from './http/resource';

// Fault modes for browser and integration tests: make a route answer a given status or body,
// answer malformed JSON, hang without answering, or drop the connection — a given number of
// times (once by default). Control routes are never faulted.
export interface FaultRule {
  method?: string;
  /** Path without query; a trailing "*" matches any path with that prefix. */
  path: string;
  status?: number;
  body?: unknown;
  malformed?: boolean;
  hang?: boolean;
  drop?: boolean;
  delayMs?: number;
  /** How many requests the rule applies to; -1 for every request until cleared. */
  times?: number;
}

interface ActiveRule extends FaultRule {
  remaining: number;
}

export function matchesPath(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

export function registerFaults({ app, ctx, control }: RouteContext) {
  let rules: ActiveRule[] = [];
  const hanging = new Set<FastifyReply>();

  const clear = () => {
    rules = [];
    for (const reply of hanging) reply.raw.destroy();
    hanging.clear();
  };
  ctx.onReset(clear);

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS' || isControlRequest(request)) return;
    const path = request.url.split('?')[0] ?? '';
    const rule = rules.find(
      (candidate) =>
        candidate.remaining !== 0 &&
        (!candidate.method || candidate.method.toUpperCase() === request.method) &&
        matchesPath(candidate.path, path),
    );
    if (!rule) return;
    if (rule.remaining > 0) rule.remaining -= 1;
    ctx.log(`fault ${request.method} ${path}: ${JSON.stringify({ ...rule, body: undefined })}`);
    if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (rule.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (rule.hang) {
      hanging.add(reply);
      reply.raw.on('close', () => hanging.delete(reply));
      return reply.hijack();
    }
    if (rule.malformed) {
      return reply.code(rule.status ?? 200).header('content-type', 'application/json').send('{"broken": ');
    }
    if (rule.status !== undefined) {
      return reply.code(rule.status).send(rule.body ?? null);
    }
  });

  const list = () => rules.map(({ remaining, ...rule }) => ({ ...rule, remaining }));
  const faults = control.scope('faults');
  // {rules: [...]} or one rule as the body.
  faults.post<{ Body: ({ rules?: FaultRule[] } & Partial<FaultRule>) | null }>('', async (request) => {
    const body = request.body ?? { path: '' };
    const added = body.rules ?? (body.path ? [body as FaultRule] : []);
    for (const rule of added) rules.push({ ...rule, remaining: rule.times ?? 1 });
    return { rules: list() };
  });
  faults.delete('', async () => {
    clear();
    return { rules: [] };
  });
}
