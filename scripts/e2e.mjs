// Browser flows: export the web build, then run Playwright (which starts the devserver and the
// static server). Without a Chromium the flows are skipped, except under CI where they must run.
import { spawnSync } from 'node:child_process';

import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI) {
    console.error('[e2e] no Chromium found (set CHROMIUM_PATH or install the chromium package); CI requires the browser flows.');
    process.exit(1);
  }
  console.warn('[e2e] skipped: no Chromium found. Install it (apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH.');
  process.exit(0);
}

const run = (command, args, env = {}) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

// E2E_PORT_BASE moves the three servers (devserver, web, preview web) to that port and the next
// two, with exports of their own, so a second run can share the machine.
const portBase = Number(process.env.E2E_PORT_BASE ?? '');
const moved = Number.isInteger(portBase) && portBase > 0;
const devserverUrl = `http://127.0.0.1:${moved ? portBase : 8787}`;
const suffix = moved ? `-${portBase}` : '';

if (!process.env.E2E_SKIP_EXPORT) {
  // The flows' main build is bundled in development mode, so React's own checks run in every flow
  // and their console errors fail it.
  run('node', ['scripts/export-web.mjs'], {
    WEB_EXPORT_DEV: '1',
    ...(moved ? { WEB_DIST: `dist${suffix}`, EXPO_PUBLIC_LOCAL_API_BASE_URL: devserverUrl } : {}),
  });
  // A test build (preview profile) on the same devserver, for the developer settings flows. Its
  // production URL is a loopback port where nothing listens, so no flow reaches a real server.
  run('node', ['scripts/export-web.mjs'], {
    WEB_DIST: `dist-preview${suffix}`,
    EXPO_PUBLIC_BUILD_PROFILE: 'preview',
    EXPO_PUBLIC_API_ENV: 'test',
    EXPO_PUBLIC_TEST_API_BASE_URL: devserverUrl,
    EXPO_PUBLIC_TEST_FALLBACK_API_BASE_URL: '',
    EXPO_PUBLIC_PROD_API_BASE_URL: 'http://127.0.0.1:8799',
  });
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium });
