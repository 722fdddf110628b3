import type { FastifyReply, FastifyRequest } from 'fastify';

// Small helpers shared by the account, user and moment routes.

/** The JSON body as a record; anything else reads as {}. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  return asObject(request.body);
}

export function asObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** An error answer in the server's shape: {error, message?}. */
export function fail(reply: FastifyReply, status: number, error: string, message?: string) {
  return reply.code(status).send(message ? { error, message } : { error });
}

/** A whole number from a query value, kept between `min` and `max`. */
export function queryNumber(value: unknown, fallback: number, min: number, max: number): number {
  const parsed = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : fallback;
  return Math.min(max, Math.max(min, parsed));
}
