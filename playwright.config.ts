import { defineConfig } from '@playwright/test';

import { DEVSERVER_PORT, DEVSERVER_URL, PREVIEW_WEB_PORT, PREVIEW_WEB_URL, WEB_PORT, WEB_URL } from './e2e/ports';

const distSuffix = process.env.E2E_PORT_BASE ? `-${process.env.E2E_PORT_BASE}` : '';
const webOrigins = [WEB_PORT, PREVIEW_WEB_PORT].flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]).join(',');
const chromiumArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-gpu'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `e2e-artifacts/results${distSuffix}`,
  // One devserver and one web build are shared, so flows run one after another.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: WEB_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || undefined,
      args: chromiumArgs,
    },
  },
  webServer: [
    {
      command: 'npx tsx devserver/main.ts',
      url: `${DEVSERVER_URL}/api/health`,
      // In memory only (never the developer's saved world), answering the two web builds' pages.
      env: { DEVSERVER_PORT: String(DEVSERVER_PORT), DEVSERVER_PERSIST: '0', DEVSERVER_WEB_ORIGINS: webOrigins },
      reuseExistingServer: !process.env.CI,
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 30_000,
    },
    {
      command: 'node scripts/serve-web.mjs',
      url: WEB_URL,
      env: { WEB_PORT: String(WEB_PORT), WEB_DIST: `dist${distSuffix}` },
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      command: 'node scripts/serve-web.mjs',
      url: PREVIEW_WEB_URL,
      env: { WEB_PORT: String(PREVIEW_WEB_PORT), WEB_DIST: `dist-preview${distSuffix}` },
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
  ],
});
