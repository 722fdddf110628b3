import type { FastifyReply } from 'fastify';

import { requireCaller } from '../http/caller';
import { requireOwnLivePost } from '../http/ownPost';
import { bodyOf, fail } from '../http/replies';
import type { RouteContext } from '../http/resource';
import { setPersonaReplyMs } from '../stores/personaConversations';
import { findPost, isLive } from '../stores/posts';
import {
  type DevResonanceRun,
  type StartRefusal,
  activeRunOf,
  advanceResonanceRun,
  failResonanceRun,
  findRun,
  finishResonanceRun,
  getResonanceStepMs,
  queueStartRefusal,
  runView,
  setResonanceStepMs,
  startResonanceRun,
  takeStartRefusal,
} from '../stores/resonance';
import { recordResonanceRequest, resonanceRequestsOf } from '../stores/resonanceRequests';
import { postView } from '../views/posts';

// The Tavrin search: the workflow refresh and the direct find of the user's own moment, and the
// control routes that pace it for people and step it for tests (advance one stage, finish with
// a number of Tavrins, fail, refuse the next start), with a log of the searches and detail reads
// sent, so tests can count them.

type Params = { id: string };

/** The requests the log keeps, by method and path. */
const LOGGED: ReadonlyArray<readonly [string, RegExp, string]> = [
  ['GET', /^\/api\/posts\/([^/]+)$/, 'detail'],
  ['POST', /^\/api\/posts\/([^/]+)\/refresh-resonance$/, 'refresh'],
  ['POST', /^\/api\/resonance\/find$/, 'find'],
  ['GET', /^\/api\/posts\/([^/]+)\/tolmi$/, 'tolmi'],
  ['POST', /^\/api\/posts\/([^/]+)\/tolmi\/(start|messages|reload|read)$/, 'tolmi_'],
];

function logKind(method: string, path: string): { kind: string; postId: string } | null {
  for (const [wanted, pattern, kind] of LOGGED) {
    if (method !== wanted) continue;
    const match = pattern.exec(path);
    if (!match) continue;
    if (kind === 'tolmi_') return { kind: `tolmi_${match[2]}`, postId: decodeURIComponent(match[1] ?? '') };
    return { kind, postId: match[1] ? decodeURIComponent(match[1]) : '' };
  }
  return null;
}

function refuse(reply: FastifyReply, refusal: StartRefusal) {
  return reply.code(refusal.status).send({ error: refusal.error ?? 'internal_error', ...(refusal.message ? { message: refusal.message } : {}) });
}

const REFUSAL_STATUS: Record<string, number> = { resonance_corner_full: 409, find_queue_full: 503 };

export function registerResonanceRoutes({ app, ctx, control }: RouteContext) {
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const logged = logKind(request.method, path);
    if (!logged) return;
    // The find names its moment in the body.
    const bodyPostId = bodyOf(request).post_id;
    const postId = logged.postId || (typeof bodyPostId === 'string' ? bodyPostId.trim() : '');
    recordResonanceRequest(ctx, { method: request.method, path, kind: logged.kind, post_id: postId, status: reply.statusCode });
  });

  app.post<{ Params: Params }>('/api/posts/:id/refresh-resonance', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const post = requireOwnLivePost(ctx, caller, request.params.id, reply);
    if (!post) return reply;
    const refusal = takeStartRefusal(ctx, 'refresh');
    if (refusal) return refuse(reply, refusal);
    if (!post.connectable) return fail(reply, 409, 'post_not_connectable');
    startResonanceRun(ctx, post, 'workflow', { retryUnderstanding: bodyOf(request).retry_understanding === true });
    return { post: postView(ctx, post, caller.user.id) };
  });

  app.post('/api/resonance/find', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const postId = bodyOf(request).post_id;
    if (typeof postId !== 'string' || !postId.trim()) return fail(reply, 400, 'post_id_required');
    const post = requireOwnLivePost(ctx, caller, postId.trim(), reply);
    if (!post) return reply;
    const refusal = takeStartRefusal(ctx, 'find');
    if (refusal) return refuse(reply, refusal);
    if (!post.connectable) return fail(reply, 409, 'post_not_connectable');
    const run = startResonanceRun(ctx, post, 'find_only');
    // The batch itself reaches the app through the detail reads once the run hands it out.
    return { batch_no: run.batch_no, items: [], run_id: run.id, status: run.status };
  });

  const scope = control.scope('resonance');

  /** The run named by `run_id`, else the run under way of `post_id`. */
  const runFrom = (body: Record<string, unknown>): DevResonanceRun | undefined => {
    if (typeof body.run_id === 'string') return findRun(ctx, body.run_id);
    return typeof body.post_id === 'string' ? activeRunOf(ctx, body.post_id) : undefined;
  };
  const answerRun = (reply: FastifyReply, run: DevResonanceRun | undefined) => {
    if (!run) return fail(reply, 404, 'run_not_found');
    const post = findPost(ctx, run.post_id);
    return { run: runView(run), post: post ? postView(ctx, post, post.user_id) : null };
  };

  // {step_ms?, reply_ms?}: the pace of new search steps and persona replies; 0 for stepping by hand.
  scope.post('/pace', async (request) => {
    const body = bodyOf(request);
    if (typeof body.step_ms === 'number') setResonanceStepMs(ctx, body.step_ms);
    if (typeof body.reply_ms === 'number') setPersonaReplyMs(ctx, body.reply_ms);
    return { step_ms: getResonanceStepMs(ctx) };
  });

  // {post_id, job_type?}: a search started from the server side (as another device would).
  scope.post('/start', async (request, reply) => {
    const body = bodyOf(request);
    const post = typeof body.post_id === 'string' ? findPost(ctx, body.post_id) : undefined;
    if (!isLive(post)) return fail(reply, 404, 'post_not_found');
    return answerRun(reply, startResonanceRun(ctx, post, body.job_type === 'find_only' ? 'find_only' : 'workflow'));
  });

  // {post_id | run_id}: the next stage.
  scope.post('/advance', async (request, reply) => {
    const run = runFrom(bodyOf(request));
    return answerRun(reply, run ? advanceResonanceRun(ctx, run.id) : undefined);
  });

  // {post_id | run_id, count?}: ends the run with up to `count` Tavrins (3 when absent, 0 for none).
  scope.post('/finish', async (request, reply) => {
    const body = bodyOf(request);
    const run = runFrom(body);
    const count = typeof body.count === 'number' ? body.count : 3;
    return answerRun(reply, run ? finishResonanceRun(ctx, run.id, count) : undefined);
  });

  // {post_id | run_id, error?}: ends the run as failed.
  scope.post('/fail', async (request, reply) => {
    const body = bodyOf(request);
    const run = runFrom(body);
    return answerRun(reply, run ? failResonanceRun(ctx, run.id, typeof body.error === 'string' ? body.error : undefined) : undefined);
  });

  // {kind?: "find" | "refresh" | "any", error?, status?, message?}: the next such start is refused.
  scope.post('/refuse', async (request) => {
    const body = bodyOf(request);
    const error = typeof body.error === 'string' ? body.error : 'internal_error';
    const kind = body.kind === 'find' || body.kind === 'refresh' ? body.kind : 'any';
    const status = typeof body.status === 'number' ? body.status : (REFUSAL_STATUS[error] ?? 500);
    queueStartRefusal(ctx, { kind, status, error, ...(typeof body.message === 'string' ? { message: body.message } : {}) });
    return { ok: true };
  });

  // ?post_id=&kind=: the searches, detail and persona reads sent since the last reset, oldest first.
  scope.get<{ Querystring: { post_id?: string; kind?: string } }>('/requests', async (request) => {
    const requests = resonanceRequestsOf(ctx).filter(
      (entry) => (!request.query.post_id || entry.post_id === request.query.post_id) && (!request.query.kind || entry.kind === request.query.kind),
    );
    return { requests };
  });
}
