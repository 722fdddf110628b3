import type { FastifyRequest } from 'fastify';

import { requireCaller } from '../http/caller';
import { asObject } from '../http/replies';
import type { RouteContext } from '../http/resource';
import { gradientPng } from '../media/png';
import { PLAY_SCENES, type SceneSeed, findPlayScene } from '../stores/playScenes';
import { type RuntimeConfig, type RuntimeItem, runtimeConfigOf } from '../stores/runtime';

// Runtime switches and texts (general settings, home publish cards, store-screenshot moments, the
// Android version configuration, the model catalogue), and the play-scene catalogue with the card
// pictures it points at. Control routes: {item} replaces a whole item, {patch} merges into it.

const HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The origin the caller reached us on (an emulator uses another host than a browser). */
function origin(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  const address = request.socket.address();
  const fallback = 'port' in address ? `127.0.0.1:${address.port}` : '127.0.0.1';
  return `http://${HOST.test(host) ? host : fallback}`;
}

const hex = ([r, g, b]: [number, number, number]) => `#${[r, g, b].map((part) => part.toString(16).padStart(2, '0')).join('').toUpperCase()}`;

function catalogItem(scene: SceneSeed, base: string): RuntimeItem {
  const home = {
    title: scene.title,
    subtitle: scene.subtitle,
    cta: scene.cta,
    accent_color: hex(scene.accent),
    background_image_url: `${base}/static/play-scenes/${scene.key}.png`,
  };
  return { scene_key: scene.key, title: scene.title, subtitle: scene.subtitle, sort_order: scene.sortOrder, home, config: { ...scene.config, home } };
}

const pictures = new Map<string, Buffer>();

function scenePicture(key: string): Buffer | null {
  const scene = findPlayScene(key);
  if (!scene) return null;
  const cached = pictures.get(key) ?? gradientPng(scene.accent);
  pictures.set(key, cached);
  return cached;
}

const isItem = (value: unknown): value is RuntimeItem => typeof value === 'object' && value !== null && !Array.isArray(value);

export function registerRuntimeRoutes({ app, ctx, control }: RouteContext) {
  app.get('/api/runtime/app-general-settings', async () => ({ item: runtimeConfigOf(ctx).generalSettings }));

  app.get('/api/runtime/home-publish-actions', async () => ({ item: runtimeConfigOf(ctx).homePublishActions }));

  app.get('/api/runtime/app-store-screenshot-posts', async (request, reply) => {
    if (!requireCaller(ctx, request, reply)) return reply;
    return { items: runtimeConfigOf(ctx).screenshotPostIds };
  });

  app.get<{ Querystring: { platform?: string } }>('/api/runtime/app-version', async (request) => {
    const platform = request.query.platform ?? '';
    return { platform, item: platform === 'android' ? runtimeConfigOf(ctx).appVersion : null };
  });

  app.get('/api/runtime/llm-models', async (request, reply) => {
    if (!requireCaller(ctx, request, reply)) return reply;
    return runtimeConfigOf(ctx).llmCatalog;
  });

  app.get('/api/play-scenes', async (request, reply) => {
    if (!requireCaller(ctx, request, reply)) return reply;
    const base = origin(request);
    return { items: PLAY_SCENES.map((scene) => catalogItem(scene, base)) };
  });

  app.get<{ Params: { file: string } }>('/static/play-scenes/:file', async (request, reply) => {
    const picture = scenePicture(request.params.file.replace(/\.png$/, ''));
    if (!picture) return reply.code(404).send({ error: 'not_found' });
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=3600').send(picture);
  });

  const runtime = control.scope('runtime');
  const setItem = (name: 'generalSettings' | 'homePublishActions' | 'appVersion', path: string) =>
    runtime.post<{ Body: { item?: unknown; patch?: unknown } | null }>(path, async (request) => {
      const config: RuntimeConfig = runtimeConfigOf(ctx);
      if (isItem(request.body?.item)) config[name] = { ...request.body.item };
      if (isItem(request.body?.patch)) config[name] = { ...config[name], ...request.body.patch };
      return { item: config[name] };
    });
  setItem('generalSettings', '/general-settings');
  setItem('homePublishActions', '/home-publish-actions');
  setItem('appVersion', '/app-version');

  // {items}: the store-screenshot moment ids.
  runtime.post<{ Body: { items?: unknown } | null }>('/screenshot-posts', async (request) => {
    runtimeConfigOf(ctx).screenshotPostIds = Array.isArray(request.body?.items) ? request.body.items : [];
    return { items: runtimeConfigOf(ctx).screenshotPostIds };
  });

  // {catalog}: the answer of later model-catalogue reads, as given.
  runtime.post<{ Body: { catalog?: unknown } | null }>('/llm-models', async (request) => {
    const config = runtimeConfigOf(ctx);
    config.llmCatalog = asObject(request.body?.catalog);
    return config.llmCatalog;
  });
}
