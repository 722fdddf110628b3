// Recompress and upload a 12-megapixel photo in Chromium, beside its floor: one decode and encode
// of the same photo in the same page, the sign request and the raw upload of the stored bytes.
//
// The page runs the app's own upload code: src/core/images/imageUpload.ts with the browser twins
// of image manipulation and file access (canvas re-encode, XMLHttpRequest PUT), transpiled from
// the sources and loaded into the web build's page. Only `apiRequest` is replaced, by a bare fetch
// with the bearer token, so no app start-up or session state is involved. The floor is one decode and encode, the same
// sign request plus an XMLHttpRequest PUT of the exact bytes that were stored.
import { existsSync, readFileSync } from 'node:fs';
import { posix } from 'node:path';

import ts from 'typescript';

import { DEVSERVER_URL, WEB_URL, api, control, launchChromium, reportFigure, runBench, startDevserver, startWebServer } from './support.mjs';

const ITERATIONS = Number(process.env.BENCH_IMAGE_UPLOAD_ITERATIONS ?? 5);

// The modules the page loads: the upload module and what it imports, each transpiled from its
// source (browser twins first) with imports pointed at /__bench/.
const ENTRY = 'src/core/images/imageUpload.ts';
// Stands in for src/core/api/apiClient.ts: its default time-out (the upload's stall limit) and a bare apiRequest.
const API_CLIENT = 'src/core/api/apiClient';
const API_CLIENT_STUB = `
export const DEFAULT_REQUEST_TIMEOUT_MS = 30000;
export async function apiRequest(path, options = {}) {
  const response = await fetch(window.__benchApiBase + path, {
    method: options.method ?? 'GET',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + window.__benchToken },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const payload = await response.json();
  if (!response.ok) throw new Error('sign request failed (' + response.status + ')');
  return payload;
}
`;

const benchName = (base) => `${base.replace(/^src\//, '').replace(/\//g, '__')}.js`;

/** The file behind an import of the app: `@/` is src/, and a `.web.ts` twin wins. */
function sourceBase(specifier, fromFile) {
  if (specifier.startsWith('@/')) return `src/${specifier.slice(2)}`;
  return posix.normalize(posix.join(posix.dirname(fromFile), specifier));
}

function sourceFile(base) {
  const found = [`${base}.web.ts`, `${base}.ts`].find((file) => existsSync(file));
  if (!found) throw new Error(`bench: no source for ${base}`);
  return found;
}

/** Transpiles the entry and everything of the app it imports, keyed by their /__bench/ names. */
function transpileModules() {
  const modules = { [benchName(API_CLIENT)]: API_CLIENT_STUB };
  const pending = [ENTRY];
  while (pending.length > 0) {
    const file = pending.pop();
    const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, isolatedModules: true },
      fileName: file,
    });
    const base = file.replace(/(\.web)?\.ts$/, '');
    modules[benchName(base)] = outputText.replace(/from '([^']+)'/g, (whole, specifier) => {
      if (!specifier.startsWith('.') && !specifier.startsWith('@/')) return whole;
      const target = sourceBase(specifier, file);
      const name = benchName(target);
      if (!(name in modules) && target !== API_CLIENT) pending.push(sourceFile(target));
      return `from '/__bench/${name}'`;
    });
  }
  return modules;
}

// Runs in the page: makes a photo-like 4000 × 3000 JPEG (gradients, shapes and grain, so that it
// compresses like a camera picture), then times the upload and the raw PUT of the same bytes.
async function runInPage({ iterations, postId }) {
  const { uploadPostImage } = await import('/__bench/core__images__imageUpload.js');
  const width = 4000;
  const height = 3000;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#2b5876');
  gradient.addColorStop(0.5, '#d9a066');
  gradient.addColorStop(1, '#4e4376');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let index = 0; index < 1500; index += 1) {
    context.fillStyle = `hsla(${Math.floor(random() * 360)}, 60%, ${30 + Math.floor(random() * 50)}%, 0.35)`;
    context.beginPath();
    context.arc(random() * width, random() * height, 10 + random() * 220, 0, Math.PI * 2);
    context.fill();
  }
  const image = context.getImageData(0, 0, width, height);
  for (let index = 0; index < image.data.length; index += 4) {
    const grain = (random() - 0.5) * 18;
    image.data[index] += grain;
    image.data[index + 1] += grain;
    image.data[index + 2] += grain;
  }
  context.putImageData(image, 0, 0);
  const photo = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  const photoUri = URL.createObjectURL(photo);

  const api = async (path, body) => {
    const response = await fetch(window.__benchApiBase + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + window.__benchToken },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return response.json();
  };
  const rawPut = (url, method, headers, blob) =>
    new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.open(method, url, true);
      for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
      request.onload = () => (request.status >= 200 && request.status < 300 ? resolve() : reject(new Error(`raw PUT ${request.status}`)));
      request.onerror = () => reject(new Error('raw PUT failed'));
      request.send(blob);
    });

  const pipeline = [];
  const raw = [];
  let storedSize = 0;
  let lastPercent = 0;
  for (let round = 0; round <= iterations; round += 1) {
    const started = performance.now();
    const path = await uploadPostImage({ uri: photoUri }, postId, {
      onProgress: (progress) => {
        if (progress.stage === 'uploading') lastPercent = progress.percent;
      },
    });
    const pipelineMs = performance.now() - started;

    const signed = await api(`/api/assets/sign-url?path=${encodeURIComponent(path)}&expires_in=86400`);
    const stored = await (await fetch(signed.signed_url)).blob();
    storedSize = stored.size;
    // The floor: one decode and encode of the same photo at the size that was stored, then the
    // sign request and a raw PUT of the stored bytes.
    const encodeStarted = performance.now();
    const bitmap = await createImageBitmap(await (await fetch(photoUri)).blob(), { imageOrientation: 'from-image' });
    const floorCanvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    floorCanvas.getContext('2d').drawImage(bitmap, 0, 0);
    bitmap.close();
    await floorCanvas.convertToBlob({ type: 'image/jpeg', quality: 0.86 });
    const encodeMs = performance.now() - encodeStarted;
    const rawStarted = performance.now();
    const sign = await api('/api/uploads/post-image-sign', { post_id: postId, file_ext: 'jpg', mime_type: 'image/jpeg', file_size: stored.size });
    await rawPut(sign.upload.url, sign.upload.method ?? 'PUT', { 'Content-Type': 'image/jpeg', ...(sign.upload.headers ?? {}) }, stored);
    const rawMs = encodeMs + (performance.now() - rawStarted);
    // The first round warms the canvas, the codecs and the connections.
    if (round > 0) {
      pipeline.push(pipelineMs);
      raw.push(rawMs);
    }
  }
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return { pipelineMs: median(pipeline), rawMs: median(raw), photoSize: photo.size, storedSize, lastPercent };
}

async function main() {
  await startDevserver();
  await startWebServer();

  const [{ user, session }] = (await control('/seed', { users: [{ display_name: 'bench' }] })).users;
  const { post } = await api('/api/posts', {
    token: session.access_token,
    body: { user_id: user.id, body: 'bench', metadata: { pending_primary_image_upload: true } },
  });

  const modules = transpileModules();

  const browser = await launchChromium();
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error('[bench] page error', error.message));
  await page.route(`${WEB_URL}/__bench/**`, (route) => {
    const body = modules[new URL(route.request().url()).pathname.replace('/__bench/', '')];
    return body ? route.fulfill({ contentType: 'application/javascript', body }) : route.fulfill({ status: 404, body: '' });
  });
  // The web build itself is the page (a document served from loopback may call the loopback
  // devserver); its start-up requests settle before the timing starts.
  await page.goto(WEB_URL, { waitUntil: 'networkidle' });
  await page.evaluate(({ apiBase, token }) => {
    window.__benchApiBase = apiBase;
    window.__benchToken = token;
  }, { apiBase: DEVSERVER_URL, token: session.access_token });
  const result = await page.evaluate(runInPage, { iterations: ITERATIONS, postId: post.id });

  const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
  reportFigure({
    name: 'image upload, 12 MP photo, recompress + signed PUT in Chromium (floor: one decode and encode + sign + raw PUT of the same bytes)',
    value: result.pipelineMs,
    floor: result.rawMs,
    unit: 'ms',
    target: 'ratio <= 1.3',
    ok: result.pipelineMs / result.rawMs <= 1.3,
    note: `photo ${mb(result.photoSize)} MB -> stored ${mb(result.storedSize)} MB; median of ${ITERATIONS}; last progress ${result.lastPercent}%`,
  });
  console.log(`[bench] image upload: ${result.pipelineMs.toFixed(0)} ms vs raw ${result.rawMs.toFixed(0)} ms (${mb(result.storedSize)} MB)`);
}

runBench('image upload', main);
