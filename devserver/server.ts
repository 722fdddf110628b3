import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';

import type { DevContext } from './context';
import { registerFaults } from './faults';
import { createControlRoutes } from './http/control';
import { registerCors } from './http/cors';
import { DEFAULT_WEB_ORIGINS, createOriginPolicy } from './http/origins';
import type { RegisterRoutes, RouteContext } from './http/resource';
import { type WorldSaver, createWorldSaver, loadWorld } from './persistence';
import { registerAccountRoutes } from './routes/account';
import { registerAuthRoutes } from './routes/auth';
import { registerBadgeRoutes } from './routes/badges';
import { registerBlockRoutes } from './routes/blocks';
import { registerConnectionRoutes } from './routes/connections';
import { registerFeedRoutes } from './routes/feeds';
import { registerHealthRoutes } from './routes/health';
import { registerLegalRoutes } from './routes/legal';
import { registerLitConnectionRoutes } from './routes/litConnections';
import { registerPostControlRoutes } from './routes/postControl';
import { registerPersonaRoutes } from './routes/persona';
import { registerPersonaConversationRoutes } from './routes/personaConversation';
import { registerContentReportRoutes } from './routes/contentReports';
import { registerPlaySceneSubmissionRoutes } from './routes/playSceneSubmissions';
import { registerPostRoutes } from './routes/posts';
import { registerRealtimeRoutes } from './routes/realtime';
import { registerResonanceRoutes } from './routes/resonance';
import { registerRestartRoutes } from './routes/restart';
import { registerRuntimeRoutes } from './routes/runtime';
import { registerSessionRoutes } from './routes/session';
import { registerStorageRoutes } from './routes/storage';
import { registerSyncRoutes } from './routes/sync';
import { registerSystemMessageRoutes } from './routes/systemMessages';
import { registerUploadRoutes } from './routes/uploads';
import { registerUserRoutes } from './routes/users';
import { registerWorldControlRoutes } from './routes/worldControl';
import { seedDefaultWorld } from './seeding/defaultWorld';
import { setPersonaReplyMs } from './stores/personaConversations';
import { setResonanceStepMs } from './stores/resonance';
import { World } from './world';

export { ALLOWED_REQUEST_HEADERS } from './http/cors';

export interface DevServerOptions {
  host?: string;
  /** 0 picks a free port (tests). */
  port?: number;
  /** Print devserver console lines (OTP codes, faults). */
  verbose?: boolean;
  /** The web pages allowed to read /api and storage answers (default: Metro and the browser-flow servers). */
  webOrigins?: readonly string[];
  /** Keep the world in this file between runs (main.ts only; tests never persist). */
  worldFile?: string;
  /** With `worldFile`: ignore the saved world and start empty (it is replaced at the next save). */
  fresh?: boolean;
  /** Seed the default world (people and their moments) when the world starts empty. */
  seedDefaultWorld?: boolean;
  /** Milliseconds between Tavrin search steps, and of a persona reply; 0 (tests) steps them by control route only. */
  resonanceStepMs?: number;
  personaReplyMs?: number;
}

export interface DevServer {
  app: FastifyInstance;
  ctx: DevContext;
  url: string;
  port: number;
  reset(): void;
  close(): Promise<void>;
}

// Every resource, in registration order. Modules that add hooks for every request (faults, the
// restart's down time, the deletion lock) come before the routes those hooks guard.
const RESOURCES: readonly RegisterRoutes[] = [
  registerFaults,
  registerRestartRoutes,
  registerAccountRoutes,
  registerWorldControlRoutes,
  registerHealthRoutes,
  registerLegalRoutes,
  registerSessionRoutes,
  registerAuthRoutes,
  registerUserRoutes,
  registerStorageRoutes,
  registerUploadRoutes,
  registerRealtimeRoutes,
  registerSyncRoutes,
  registerBadgeRoutes,
  registerRuntimeRoutes,
  // Before the moment routes: its request log hooks the detail reads.
  registerResonanceRoutes,
  registerPostRoutes,
  registerPersonaConversationRoutes,
  registerFeedRoutes,
  registerPostControlRoutes,
  registerLitConnectionRoutes,
  registerPersonaRoutes,
  registerConnectionRoutes,
  registerBlockRoutes,
  registerSystemMessageRoutes,
  registerPlaySceneSubmissionRoutes,
  registerContentReportRoutes,
];

const MUTATING_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const app = Fastify({ logger: false, bodyLimit: 32 * 1024 * 1024, forceCloseConnections: true });
  const log = (message: string) => {
    if (options.verbose) console.log(`[devserver] ${message}`);
  };

  let saver: WorldSaver | null = null;
  let world = new World();
  let startedEmpty = true;
  if (options.worldFile && !options.fresh) {
    const loaded = loadWorld(options.worldFile);
    if ('world' in loaded) {
      world = loaded.world;
      startedEmpty = false;
      log(`world loaded from ${options.worldFile}`);
    } else if ('unreadable' in loaded) {
      console.warn(`[devserver] the saved world could not be read (${loaded.unreadable}); starting a fresh one`);
    }
  }

  const resetListeners: Array<() => void> = [];
  const ctx: DevContext = {
    world,
    onReset: (listener) => resetListeners.push(listener),
    changed: () => saver?.schedule(),
    log,
  };
  const reset = () => {
    ctx.world = new World();
    for (const listener of resetListeners) listener();
    ctx.changed();
  };

  const origins = createOriginPolicy(options.webOrigins ?? DEFAULT_WEB_ORIGINS);
  await registerCors(app, origins);
  await app.register(websocket);

  if (options.worldFile) {
    saver = createWorldSaver(options.worldFile, () => ctx.world, (message) => console.warn(`[devserver] ${message}`));
    app.addHook('onResponse', async (request) => {
      if (MUTATING_METHODS.has(request.method)) saver?.schedule();
    });
  }

  const routes: RouteContext = { app, ctx, control: createControlRoutes(app), origins, resetWorld: reset };
  for (const register of RESOURCES) register(routes);
  setResonanceStepMs(ctx, options.resonanceStepMs ?? 0);
  setPersonaReplyMs(ctx, options.personaReplyMs ?? 0);

  if (startedEmpty && options.seedDefaultWorld) {
    seedDefaultWorld(ctx);
    ctx.changed();
  }

  await app.listen({ host, port: options.port ?? 8787 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);
  return {
    app,
    ctx,
    url: `http://${host}:${port}`,
    port,
    reset,
    close: async () => {
      await app.close();
      saver?.flush();
    },
  };
}
