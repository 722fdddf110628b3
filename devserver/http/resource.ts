import type { FastifyInstance } from 'fastify';

import type { DevContext } from '../context';
import type { ControlRoutes } from './control';
import type { OriginPolicy } from './origins';

// What a resource's route module is handed: the Fastify app for its /api (or storage) routes,
// the server context, and the control registry for its /__control routes.

export interface RouteContext {
  app: FastifyInstance;
  ctx: DevContext;
  control: ControlRoutes;
  /** Which Origin headers belong to the web app (the realtime socket checks it). */
  origins: OriginPolicy;
  /** Replaces the world with an empty one (the reset and restart control routes). */
  resetWorld(): void;
}

export type RegisterRoutes = (routes: RouteContext) => void;
