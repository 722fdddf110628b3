import type { FastifyReply } from 'fastify';

import type { DevContext } from '../context';
import { type Caller, requireCaller } from '../http/caller';
import { asObject, bodyOf, fail, queryNumber } from '../http/replies';
import type { RouteContext } from '../http/resource';
import { appendEvent } from '../stores/events';
import { getStoredObject } from '../stores/objects';
import {
  type DevSubmission,
  createSubmission,
  findSubmission,
  finishSubmission,
  nextInspiration,
  playSceneSettings,
  serviceTime,
  submissionsOf,
} from '../stores/playSceneSubmissions';
import { findPlayScene } from '../stores/playScenes';
import { createDevPost, findPost } from '../stores/posts';
import { postView } from '../views/posts';

// Play-scene drafts and submissions: a draft makes the moment the result will live on; the client
// uploads its images against that moment and completes the submission; the submission then
// finishes after a delay, or when a test finishes it through the control route, and every change
// is announced to the owner as `play_scene_submission_updated`.

const ALBUM = 'album_inventory_reading';
const DESKTOP = 'desktop_personality';
const PHILOSOPHER = 'philosopher_connector';
const ALBUM_IMAGE_COUNT = 3;
const QUESTION_COUNT = 3;
const MAX_QUESTION_CHARS = 120;
const MAX_LIST_LIMIT = 80;

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The submission when it is the caller's; otherwise 404 (the same answer as for no such id). */
function ownSubmission(ctx: DevContext, caller: Caller, id: string, reply: FastifyReply): DevSubmission | null {
  const submission = findSubmission(ctx, id);
  if (!submission || submission.user_id !== caller.user.id) {
    void fail(reply, 404, 'play_scene_submission_not_found');
    return null;
  }
  return submission;
}

function bundle(ctx: DevContext, submission: DevSubmission, viewerId: string) {
  const post = findPost(ctx, submission.post_id);
  return { submission: { ...submission }, post: post ? postView(ctx, post, viewerId) : null };
}

function announce(ctx: DevContext, submission: DevSubmission): void {
  appendEvent(ctx, submission.user_id, {
    type: 'play_scene_submission_updated',
    scope: 'play_scene_submission',
    subject_id: submission.id,
    submission_id: submission.id,
    post_id: submission.post_id,
  });
}

interface WireImage {
  oss_path: string;
  mime_type: string | null;
  width: number | null;
  height: number | null;
  metadata: Record<string, unknown>;
}

const sizeOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : null);

/** An image of the request when its path is a photo the caller uploaded for this moment. */
function ownImage(ctx: DevContext, caller: Caller, postId: string, value: unknown): WireImage | null {
  const image = asObject(value);
  const path = text(image.oss_path);
  const object = path ? getStoredObject(ctx, path) : null;
  if (!object || object.kind !== 'post' || object.ownerId !== caller.user.id || object.postId !== postId) return null;
  return {
    oss_path: path,
    mime_type: text(image.mime_type) || null,
    width: sizeOrNull(image.width),
    height: sizeOrNull(image.height),
    metadata: asObject(image.metadata),
  };
}

export function registerPlaySceneSubmissionRoutes({ app, ctx, control }: RouteContext) {
  // Per server: the finishing timers of its current world, dropped on reset.
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  ctx.onReset(() => {
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
  });
  app.addHook('onClose', async () => {
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
  });

  const finish = (submission: DevSubmission, outcome: { result?: Record<string, unknown>; failure?: string }) => {
    const timer = timers.get(submission.id);
    if (timer) clearTimeout(timer);
    timers.delete(submission.id);
    finishSubmission(ctx, submission, outcome);
    const post = findPost(ctx, submission.post_id);
    if (post && submission.status === 'completed') {
      post.metadata = {
        ...post.metadata,
        play_scene_result: { scene_key: submission.scene_key, submission_id: submission.id, title: text(submission.result_payload?.title) },
      };
    }
    announce(ctx, submission);
    ctx.changed();
  };

  const schedule = (submission: DevSubmission) => {
    const delay = playSceneSettings(ctx).finishAfterMs;
    if (delay === null) return;
    const world = ctx.world;
    timers.set(
      submission.id,
      setTimeout(() => {
        timers.delete(submission.id);
        if (ctx.world !== world || submission.status !== 'processing') return;
        finish(submission, {});
      }, delay),
    );
  };

  app.post<{ Params: { key: string } }>('/api/play-scenes/:key/drafts', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const scene = findPlayScene(request.params.key);
    if (!scene) return fail(reply, 404, 'play_scene_not_found');
    const post = createDevPost(ctx, {
      user_id: caller.user.id,
      body: scene.title,
      connectable: true,
      metadata: { source: 'play_scene', play_scene: { scene_key: scene.key } },
    });
    const submission = createSubmission(ctx, { user_id: caller.user.id, post_id: post.id, scene_key: scene.key });
    post.metadata = { ...post.metadata, play_scene: { scene_key: scene.key, submission_id: submission.id } };
    return bundle(ctx, submission, caller.user.id);
  });

  app.post('/api/play-scenes/philosopher_connector/inspiration', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    if (playSceneSettings(ctx).inspirationEmpty) return fail(reply, 422, 'play_scene_inspiration_empty');
    return { inspiration: { text: nextInspiration(ctx) } };
  });

  app.post<{ Params: { id: string } }>('/api/play-scene-submissions/:id/complete', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const submission = ownSubmission(ctx, caller, request.params.id, reply);
    if (!submission) return reply;
    if (submission.status !== 'draft') return fail(reply, 409, 'play_scene_submission_not_draft');
    const post = findPost(ctx, submission.post_id);
    if (!post || post.status === 'deleted') return fail(reply, 404, 'post_not_found');

    const body = bodyOf(request);
    const rawImages = Array.isArray(body.images) ? body.images : [];
    const images = rawImages.map((image) => ownImage(ctx, caller, post.id, image));
    if (images.some((image) => image === null)) return fail(reply, 422, 'image_path_invalid', '图片无效，请重新上传');
    const standard = body.standard_image === undefined || body.standard_image === null ? null : ownImage(ctx, caller, post.id, body.standard_image);
    const questions = (Array.isArray(body.questions) ? body.questions : []).map(text).filter(Boolean);

    if (submission.scene_key === ALBUM && images.length !== ALBUM_IMAGE_COUNT) return fail(reply, 422, 'play_scene_image_count_invalid');
    if (submission.scene_key === DESKTOP && !standard) return fail(reply, 422, 'play_scene_standard_image_required');
    if (submission.scene_key === PHILOSOPHER) {
      if (questions.length !== QUESTION_COUNT || questions.some((question) => [...question].length > MAX_QUESTION_CHARS)) {
        return fail(reply, 422, 'play_scene_question_count_invalid');
      }
      if (!standard) return fail(reply, 422, 'play_scene_standard_image_required');
    }

    const now = serviceTime();
    submission.status = 'processing';
    submission.submitted_at = now;
    submission.updated_at = now;
    submission.raw_payload = { images, questions, ...(standard ? { standard_image: standard } : {}) };
    // The standard image is the moment's picture; the album's picture comes with its result.
    if (standard) {
      post.primary_image_path = standard.oss_path;
      post.metadata = { ...post.metadata, primary_image_mime_type: standard.mime_type };
    }
    if (questions.length > 0) post.body = questions.join('\n');
    announce(ctx, submission);
    schedule(submission);
    return bundle(ctx, submission, caller.user.id);
  });

  app.get<{ Params: { id: string } }>('/api/play-scene-submissions/:id', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const submission = ownSubmission(ctx, caller, request.params.id, reply);
    if (!submission) return reply;
    return bundle(ctx, submission, caller.user.id);
  });

  app.get<{ Querystring: { limit?: string; scene_key?: string } }>('/api/play-scene-submissions', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const limit = queryNumber(request.query.limit, 30, 1, MAX_LIST_LIMIT);
    const items = submissionsOf(ctx, caller.user.id, text(request.query.scene_key))
      .slice(0, limit)
      .map((submission) => bundle(ctx, submission, caller.user.id));
    return { items };
  });

  app.post<{ Params: { id: string } }>('/api/play-scene-submissions/:id/finalize-result-image', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const submission = ownSubmission(ctx, caller, request.params.id, reply);
    if (!submission) return reply;
    if (submission.status !== 'completed') return fail(reply, 409, 'play_scene_submission_not_completed', '这次玩法还没有完成');
    const post = findPost(ctx, submission.post_id);
    if (!post || post.status === 'deleted') return fail(reply, 404, 'post_not_found');
    const image = ownImage(ctx, caller, post.id, bodyOf(request).result_image);
    if (!image) return fail(reply, 422, 'image_path_invalid', '图片无效，请重新上传');
    submission.result_image = { ...image };
    submission.updated_at = serviceTime();
    post.primary_image_path = image.oss_path;
    post.metadata = { ...post.metadata, primary_image_mime_type: image.mime_type };
    announce(ctx, submission);
    return bundle(ctx, submission, caller.user.id);
  });

  const scope = control.scope('play-scenes');

  // {finish_after_ms?: number | null, inspiration_empty?: boolean}
  scope.post<{ Body: Record<string, unknown> | null }>('/settings', async (request) => {
    const body = asObject(request.body);
    const settings = playSceneSettings(ctx);
    if ('finish_after_ms' in body) {
      const value = body.finish_after_ms;
      settings.finishAfterMs = typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
    }
    if (typeof body.inspiration_empty === 'boolean') settings.inspirationEmpty = body.inspiration_empty;
    return { finish_after_ms: settings.finishAfterMs, inspiration_empty: settings.inspirationEmpty };
  });

  // {submission_id, result?: {title, summary, traits}, failure?: string | true}: finishes a processing submission now.
  scope.post<{ Body: Record<string, unknown> | null }>('/finish', async (request, reply) => {
    const body = asObject(request.body);
    const submission = findSubmission(ctx, text(body.submission_id));
    if (!submission) return fail(reply, 404, 'play_scene_submission_not_found');
    if (submission.status !== 'processing') return fail(reply, 409, 'play_scene_submission_not_processing');
    const failure = body.failure === true ? '' : typeof body.failure === 'string' ? body.failure : undefined;
    finish(submission, failure !== undefined ? { failure } : body.result ? { result: asObject(body.result) } : {});
    return { submission: { ...submission } };
  });

  // {user_id, scene_key?}: the user's submissions as stored.
  scope.post<{ Body: Record<string, unknown> | null }>('/submissions', async (request) => {
    const body = asObject(request.body);
    return { items: submissionsOf(ctx, text(body.user_id), text(body.scene_key)) };
  });
}
