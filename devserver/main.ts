import { join } from 'node:path';

import { webOriginsFromEnv } from './http/origins';
import { createDevServer } from './server';

// `npm run devserver` (and `npm start`): the devserver for people. The world is kept in
// .devserver/world.json between runs, so a restart does not sign anyone out; `--fresh` starts an
// empty world (seeded with the default people) and replaces the saved one. Browser flows and
// benches set DEVSERVER_PERSIST=0 to run in memory only, away from the developer's saved world.
//
// Environment: DEVSERVER_PORT (8787), DEVSERVER_WORLD_FILE (the save file), DEVSERVER_PERSIST
// ("0" for none), DEVSERVER_WEB_ORIGINS (comma-separated web origins allowed to read answers;
// default: Metro on 8081 or WEB_DEV_PORT, and the browser-flow servers on 8790 and 8791),
// DEVSERVER_RESONANCE_STEP_MS (2500) and DEVSERVER_PERSONA_REPLY_MS (1800): the pace of Tavrin
// searches and persona replies, 0 to step them only through the control routes.

export interface MainOptions {
  port: number;
  worldFile: string | undefined;
  fresh: boolean;
  webOrigins: string[];
  resonanceStepMs: number;
  personaReplyMs: number;
}

function msFromEnv(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(parsed) && parsed >= 0 ? parsed : fallback;
}

export function mainOptions(argv: readonly string[], env: NodeJS.ProcessEnv): MainOptions {
  const persist = env.DEVSERVER_PERSIST !== '0';
  return {
    port: Number(env.DEVSERVER_PORT ?? 8787),
    worldFile: persist ? (env.DEVSERVER_WORLD_FILE || join(__dirname, '..', '.devserver', 'world.json')) : undefined,
    fresh: argv.includes('--fresh'),
    webOrigins: webOriginsFromEnv(env),
    // A Tavrin search steps every few seconds and a persona reply takes a moment, as for real.
    resonanceStepMs: msFromEnv(env.DEVSERVER_RESONANCE_STEP_MS, 2500),
    personaReplyMs: msFromEnv(env.DEVSERVER_PERSONA_REPLY_MS, 1800),
  };
}

async function main() {
  const options = mainOptions(process.argv.slice(2), process.env);
  const server = await createDevServer({ ...options, verbose: true, seedDefaultWorld: true });
  console.log(`[devserver] listening on ${server.url}${options.worldFile ? ` (world kept in ${options.worldFile})` : ' (world in memory only)'}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // close() saves the world once more before the process ends.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('[devserver] failed to start', error);
    process.exit(1);
  });
}
