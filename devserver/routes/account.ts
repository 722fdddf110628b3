import type { FastifyReply, FastifyRequest } from 'fastify';

import { bearerToken, requireCaller } from '../http/caller';
import { routedPath } from '../http/origins';
import type { RouteContext } from '../http/resource';
import {
  type DeletionStage,
  currentUser,
  deletionOf,
  deletionView,
  findReceipt,
  forgetReceipt,
  receiptFor,
  setAccountDeletionStage,
} from '../stores/accounts';
import { sessionForAccessToken } from '../stores/sessions';
import { findUser } from '../stores/users';

// The account state and its deletion (rules in stores/accounts.ts). While an account is in
// deletion every other API call answers 423 with the deletion record.

// Paths an account in deletion may still call.
const OPEN_DURING_DELETION = [/^\/api\/auth\/me$/, /^\/api\/auth\/account-deletion(?:\/.*)?$/, /^\/api\/auth\/logout$/, /^\/api\/auth\/session\/refresh$/, /^\/api\/runtime\//, /^\/api\/health$/];

function needsConfirm(request: FastifyRequest<{ Body: Record<string, unknown> | null }>, reply: FastifyReply): boolean {
  if (request.body?.confirm === true) return false;
  void reply.code(400).send({ error: 'confirm_required', message: '请确认后再操作' });
  return true;
}

export function registerAccountRoutes({ app, ctx, control }: RouteContext) {
  app.addHook('onRequest', async (request, reply) => {
    // The parsed route, so an escaped or doubled-slash spelling of a path is judged as what it reaches.
    const path = request.routeOptions.url ?? routedPath(request.url);
    if (request.method === 'OPTIONS' || !path.startsWith('/api/') || OPEN_DURING_DELETION.some((pattern) => pattern.test(path))) return;
    const session = sessionForAccessToken(ctx, bearerToken(request));
    const user = session ? findUser(ctx, session.userId) : undefined;
    const record = user ? deletionOf(ctx, user) : undefined;
    if (!user || !record) return;
    const deletion = deletionView(user, record);
    return reply.code(423).send({ error: 'account_deletion_pending', message: '账号注销中，暂时无法使用', account_deletion: deletion });
  });

  app.get('/api/auth/me', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    return { user: currentUser(ctx, caller.user) };
  });

  app.get('/api/auth/account-deletion', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const user = currentUser(ctx, caller.user);
    return { user, receipt: receiptFor(ctx, caller.user.id) };
  });

  app.post<{ Body: Record<string, unknown> | null }>('/api/auth/account-deletion/request', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller || needsConfirm(request, reply)) return reply;
    // A repeated request leaves the running deletion as it is.
    if (!deletionOf(ctx, caller.user)) setAccountDeletionStage(ctx, caller.user, 'pending');
    const user = currentUser(ctx, caller.user);
    return { user, receipt: receiptFor(ctx, caller.user.id) };
  });

  app.post<{ Body: Record<string, unknown> | null }>('/api/auth/account-deletion/cancel', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller || needsConfirm(request, reply)) return reply;
    const record = deletionOf(ctx, caller.user);
    if (record) {
      deletionView(caller.user, record);
      if (record.stage !== 'pending') {
        return reply.code(409).send({ error: 'account_deletion_not_withdrawable', message: '注销已进入处理阶段，无法撤销' });
      }
      setAccountDeletionStage(ctx, caller.user, 'withdrawn');
    }
    return { user: currentUser(ctx, caller.user), receipt: '' };
  });

  // Works without a login: the receipt itself is the proof.
  app.post<{ Body: Record<string, unknown> | null }>('/api/auth/account-deletion/receipt', async (request, reply) => {
    const token = typeof request.body?.token === 'string' ? request.body.token.trim() : '';
    const receipt = findReceipt(ctx, token);
    const user = receipt ? findUser(ctx, receipt.userId) : undefined;
    if (!receipt || !user) return reply.code(404).send({ error: 'receipt_not_found', message: '内容不存在或已不可见' });
    const record = deletionOf(ctx, user);
    if (!record || record.id !== receipt.deletionId) return { cancelled: true };
    return { account_deletion: deletionView(user, record) };
  });

  const account = control.scope('account');

  // {userId, stage, withdrawalEndsAt?}: moves a user's deletion as the server's own jobs would.
  account.post<{ Body: { userId?: string; stage?: DeletionStage | 'withdrawn'; withdrawalEndsAt?: string } | null }>('/deletion', async (request, reply) => {
    const user = findUser(ctx, String(request.body?.userId ?? ''));
    const stage = request.body?.stage ?? 'pending';
    if (!user || !['pending', 'processing', 'deleted', 'withdrawn'].includes(stage)) {
      return reply.code(400).send({ error: 'unknown user or stage' });
    }
    const endsAt = request.body?.withdrawalEndsAt ? Date.parse(request.body.withdrawalEndsAt) : undefined;
    setAccountDeletionStage(ctx, user, stage, { withdrawalEndsAt: endsAt !== undefined && Number.isFinite(endsAt) ? endsAt : undefined });
    return { user: currentUser(ctx, user), receipt: receiptFor(ctx, user.id) };
  });

  account.post<{ Body: { token?: string } | null }>('/forget-receipt', async (request) => {
    forgetReceipt(ctx, String(request.body?.token ?? ''));
    return { ok: true };
  });
}
