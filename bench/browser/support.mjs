// Shared pieces of the browser benches: figures, child servers, Chromium, devserver calls.
//
// Ports: BENCH_DEVSERVER_PORT (8787) and BENCH_WEB_PORT (8790); the web export in WEB_DIST (dist)
// must have been built for that devserver (EXPO_PUBLIC_LOCAL_API_BASE_URL when it is not 8787).
import { spawn } from 'node:child_process';
import { appendFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { loginRecordOf, writeLoginRecordInPage } from '../../e2e/support/loginRecord.mjs';

export const DEVSERVER_PORT = Number(process.env.BENCH_DEVSERVER_PORT ?? 8787);
export const DEVSERVER_URL = `http://127.0.0.1:${DEVSERVER_PORT}`;
export const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 8790);
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
export const WEB_DIST = resolve(process.env.WEB_DIST ?? 'dist');
const RESULTS_DIR = process.env.BENCH_RESULTS_DIR ?? join(process.cwd(), 'bench-results');

// What a bench started, stopped by runBench when it ends.
const servers = [];
const browsers = [];

/** Appends one figure in the format of bench/report.ts. */
export function reportFigure(figure) {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const ratio = figure.floor ? figure.value / figure.floor : undefined;
  appendFileSync(join(RESULTS_DIR, 'figures.jsonl'), `${JSON.stringify({ ...figure, ratio })}\n`);
}

async function isUp(url) {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

/** Starts a child in its own process group and waits until `url` answers. */
export async function startServer(command, args, url, env = {}) {
  if (await isUp(url)) throw new Error(`${url} is already in use; stop what serves it first`);
  // Its own process group, so that stopping it also stops what npx started under it.
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env }, detached: true });
  servers.push(child);
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${command} ${args.join(' ')} exited with ${child.exitCode}`);
    if (await isUp(url)) return child;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not come up within 30 s`);
}

export function stopServer(child) {
  if (!child || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

export function startDevserver({ extraOrigins = [] } = {}) {
  // In memory only (never the developer's saved world), answering the bench's web pages.
  return startServer('npx', ['tsx', 'devserver/main.ts'], `${DEVSERVER_URL}/api/health`, {
    DEVSERVER_PORT: String(DEVSERVER_PORT),
    DEVSERVER_PERSIST: '0',
    DEVSERVER_WEB_ORIGINS: [WEB_URL, `http://localhost:${WEB_PORT}`, ...extraOrigins].join(','),
  });
}

/**
 * Opens `url` in a fresh context and gives the time from the navigation's start to the first
 * frame that shows `readySelector`, read in the page (a requestAnimationFrame poll from the
 * document's first script), so the figure carries no polling of Playwright's own; and the scripts
 * loaded by then.
 */
export async function timeToFirstFrameWith(browser, url, readySelector, prepare) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (prepare) await prepare(page);
    await context.addInitScript((selector) => {
      const poll = () => {
        const element = document.querySelector(selector);
        if (element && element.getClientRects().length > 0) {
          window.__benchReadyAt = performance.now();
          return;
        }
        requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    }, readySelector);
    await page.goto(url);
    await page.waitForFunction(() => typeof window.__benchReadyAt === 'number', undefined, { timeout: 30_000, polling: 100 });
    return await page.evaluate(() => ({
      ms: window.__benchReadyAt,
      // The scripts the page had loaded by then (paths on its own origin).
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= window.__benchReadyAt && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname),
    }));
  } finally {
    await context.close();
  }
}

/** Serves a web export (the app's by default) on loopback. */
export function startWebServer({ dist = WEB_DIST, port = WEB_PORT } = {}) {
  return startServer('node', ['scripts/serve-web.mjs'], `http://127.0.0.1:${port}`, { WEB_DIST: dist, WEB_PORT: String(port) });
}

export async function launchChromium() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || undefined,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-gpu'],
  });
  browsers.push(browser);
  return browser;
}

/**
 * Runs a bench's main, then closes the browsers and stops the servers it started; a failure is
 * printed and fails the process.
 */
export function runBench(label, main) {
  main()
    .catch((error) => {
      console.error(`[bench] ${label} failed:`, error);
      process.exitCode = 1;
    })
    .finally(async () => {
      for (const browser of browsers.splice(0)) await browser.close().catch(() => undefined);
      for (const child of servers.splice(0).reverse()) stopServer(child);
    });
}

/** One devserver request: `body` goes as JSON (POST unless told), `token` as the bearer token. */
export async function api(path, { body, token, method = body === undefined ? 'GET' : 'POST' } = {}) {
  const response = await fetch(`${DEVSERVER_URL}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return response.json();
}

export function control(path, body, method = 'POST') {
  return api(`/__control${path}`, { body, method });
}

/**
 * A phone-sized page of the web build signed in as `seeded`, with the page and console errors it
 * prints collected into `errors`.
 */
export async function openAppSignedIn(browser, seeded) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await writeLoginRecord(page, seeded);
  await page.goto(WEB_URL);
  return { page, errors };
}

/** Writes a seeded user's login record into the web build's storage, from a same-origin page without the app. */
export async function writeLoginRecord(page, seeded) {
  await page.goto(`${WEB_URL}/favicon.ico`);
  await page.evaluate(writeLoginRecordInPage, loginRecordOf(seeded));
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
