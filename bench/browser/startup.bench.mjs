// Cold start of the web build, signed in, to the first frame of the home tab, and the gzipped JS
// it loads, beside two floors measured in the same run: a bare app of the same SDK that renders
// one View, and the navigation shell (safe area, the stack, four bottom tabs) with the same
// start-up I/O (one IndexedDB read and decrypt of the login record, one loopback session check).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { loginRecordOf, writeLoginRecordInPage } from '../../e2e/support/loginRecord.mjs';

import {
  DEVSERVER_URL,
  WEB_DIST,
  WEB_URL,
  control,
  launchChromium,
  median,
  reportFigure,
  runBench,
  startDevserver,
  startWebServer,
  timeToFirstFrameWith,
  writeLoginRecord,
} from './support.mjs';

const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 7);
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? 8792);
const BARE_URL = `http://127.0.0.1:${BARE_PORT}`;
const SHELL_PORT = Number(process.env.BENCH_SHELL_PORT ?? 8793);
const SHELL_URL = `http://127.0.0.1:${SHELL_PORT}`;

/** Exports one of the floor apps (bench/<name>) for the web, with the app's own packages. */
function buildFloorApp(name, env = {}) {
  const project = join(tmpdir(), `tavrins-${name}-${process.pid}`);
  const out = join(tmpdir(), `tavrins-${name}-dist-${process.pid}`);
  rmSync(project, { recursive: true, force: true });
  mkdirSync(project, { recursive: true });
  cpSync(join('bench', name), project, { recursive: true });
  symlinkSync(resolve('node_modules'), join(project, 'node_modules'));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: project,
    stdio: 'ignore',
    // Bundled as the app's bench build is: production, tree-shaken.
    env: { ...process.env, EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', ...env, TMPDIR: join(project, '.tmp') },
  });
  rmSync(project, { recursive: true, force: true });
  if (result.status !== 0) throw new Error(`${name} export failed`);
  return out;
}

/** The gzipped size of the given script paths of an export. */
function gzippedJsBytes(dist, scripts) {
  return [...new Set(scripts)].reduce((sum, path) => sum + gzipSync(readFileSync(join(dist, path)), { level: 9 }).length, 0);
}

async function main() {
  if (!existsSync(join(WEB_DIST, 'index.html'))) throw new Error(`no web export in ${WEB_DIST}`);
  const bareDist = buildFloorApp('bare-app');
  const shellDist = buildFloorApp('shell-app', { EXPO_PUBLIC_SHELL_API_BASE: DEVSERVER_URL });
  try {
    await startDevserver({ extraOrigins: [SHELL_URL] });
    await startWebServer();
    await startWebServer({ dist: bareDist, port: BARE_PORT });
    await startWebServer({ dist: shellDist, port: SHELL_PORT });
    const browser = await launchChromium();
    const times = { app: [], bare: [], shell: [] };
    const scripts = { app: [], bare: [], shell: [] };
    const record = (key, { ms, scripts: loaded }) => {
      times[key].push(ms);
      scripts[key] = loaded;
    };
    for (let run = 0; run < RUNS; run += 1) {
      await control('/reset');
      const { users } = await control('/seed', { users: [{ display_name: '小满', metadata: { profile_completed: true } }] });
      const [seeded] = users;
      record('app', await timeToFirstFrameWith(browser, WEB_URL, '[data-testid="tab-home"]', (page) => writeLoginRecord(page, seeded)));
      record('bare', await timeToFirstFrameWith(browser, BARE_URL, '[data-testid="bare-root"]'));
      record(
        'shell',
        await timeToFirstFrameWith(browser, SHELL_URL, '[data-testid="shell-ready"]', async (page) => {
          await page.goto(`${SHELL_URL}/favicon.ico`);
          await page.evaluate(writeLoginRecordInPage, loginRecordOf(seeded));
        }),
      );
    }
    const app = median(times.app);
    const bare = median(times.bare);
    const shell = median(times.shell);
    reportFigure({
      name: `web cold start, signed in, to the home tab's first frame (median of ${RUNS}; floor: navigation shell + the same I/O)`,
      value: app,
      floor: shell,
      unit: 'ms',
      target: 'ratio <= 1.3',
      ok: app / shell <= 1.3,
    });
    reportFigure({ name: `web cold start, signed in (floor: bare app of the same SDK)`, value: app, floor: bare, unit: 'ms' });
    reportFigure({ name: 'navigation shell + I/O cold start (floor: bare app)', value: shell, floor: bare, unit: 'ms' });
    const appBytes = gzippedJsBytes(WEB_DIST, scripts.app);
    const note = `${scripts.app.length} scripts by the first frame`;
    reportFigure({ name: 'web JS loaded by the first frame, gzipped (floor: navigation shell)', value: appBytes / 1024, floor: gzippedJsBytes(shellDist, scripts.shell) / 1024, unit: 'KiB', note });
    reportFigure({ name: 'web JS loaded by the first frame, gzipped (floor: bare app)', value: appBytes / 1024, floor: gzippedJsBytes(bareDist, scripts.bare) / 1024, unit: 'KiB' });
  } finally {
    rmSync(bareDist, { recursive: true, force: true });
    rmSync(shellDist, { recursive: true, force: true });
  }
}

runBench('startup', main);
