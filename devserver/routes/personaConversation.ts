import { requireCaller } from '../http/caller';
import { requireOwnLivePost } from '../http/ownPost';
import { bodyOf, fail } from '../http/replies';
import type { RouteContext } from '../http/resource';
import {
  addPersonaNote,
  conversationView,
  failNextPersonaReplies,
  isWaitingForReply,
  markConversationRead,
  reloadConversation,
  sendUserMessage,
  settlePersonaReply,
  repliesArePaced,
  startConversation,
  understandingOf,
} from '../stores/personaConversations';
import { resonanceRunFinished } from '../stores/resonance';

// The persona's conversation on the caller's own moment: read, start (or write a failed reply
// again), send, ask for the answer again and mark read. Persona replies come after a delay (see
// the store); the control routes settle a waiting reply and make the next ones fail.

type Params = { id: string };
const MAX_MESSAGE_LENGTH = 1000;

export function registerPersonaConversationRoutes({ app, ctx, control }: RouteContext) {
  // The persona tells the owner when a search handed out Tavrins, or could not.
  resonanceRunFinished.subscribe(ctx, ({ run, post, items }) => {
    if (run.status === 'failed') addPersonaNote(ctx, post, '这次搜寻回声时出了点小问题，稍后可以再试哦', 'system_status', { run_id: run.id });
    else if (items > 0) addPersonaNote(ctx, post, `为这一刻找到了 ${items} 个回声，去看看吧`, 'resonance_batch', { batch_no: run.batch_no, run_id: run.id });
    // For people (replies on a timer) the service has understood the moment once its first search
    // finished: it keeps that reading and opens the conversation itself. Tests step both by hand.
    if (run.status !== 'failed' && run.job_type === 'workflow' && repliesArePaced(ctx)) {
      post.ai = { ...(post.ai ?? {}), joint_text_v2: understandingOf(post.body) };
      startConversation(ctx, post, false);
      ctx.changed();
    }
  });

  app.get<{ Params: Params }>('/api/posts/:id/tolmi', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const post = requireOwnLivePost(ctx, caller, request.params.id, reply);
    if (!post) return reply;
    return conversationView(ctx, post);
  });

  app.post<{ Params: Params }>('/api/posts/:id/tolmi/start', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const post = requireOwnLivePost(ctx, caller, request.params.id, reply);
    if (!post) return reply;
    if (!startConversation(ctx, post, bodyOf(request).retry_failed === true)) return fail(reply, 409, 'tolmi_conversation_started');
    return conversationView(ctx, post);
  });

  app.post<{ Params: Params }>('/api/posts/:id/tolmi/messages', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const post = requireOwnLivePost(ctx, caller, request.params.id, reply);
    if (!post) return reply;
    const body = bodyOf(request);
    const text = typeof body.body === 'string' ? body.body.trim() : '';
    if (!text) return fail(reply, 400, 'body_required');
    if (text.length > MAX_MESSAGE_LENGTH) return fail(reply, 422, 'body_too_long', '内容太长了');
    if (isWaitingForReply(ctx, post.id)) return fail(reply, 409, 'tolmi_reply_pending', 'Tolmi还在回复上一条消息');
    const replyTo = typeof body.reply_to_message_id === 'string' && body.reply_to_message_id.trim() ? body.reply_to_message_id.trim() : null;
    sendUserMessage(ctx, post, text, replyTo);
    const { can_start: _canStart, ...state } = conversationView(ctx, post);
    return state;
  });

  app.post<{ Params: Params }>('/api/posts/:id/tolmi/reload', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const post = requireOwnLivePost(ctx, caller, request.params.id, reply);
    if (!post) return reply;
    if (isWaitingForReply(ctx, post.id)) return fail(reply, 409, 'tolmi_reply_pending', 'Tolmi还在回复上一条消息');
    reloadConversation(ctx, post);
    return conversationView(ctx, post);
  });

  app.post<{ Params: Params }>('/api/posts/:id/tolmi/read', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const post = requireOwnLivePost(ctx, caller, request.params.id, reply);
    if (!post) return reply;
    return { updated_count: markConversationRead(ctx, post) };
  });

  const scope = control.scope('persona');

  // {post_id}: the waiting persona reply of the moment lands now.
  scope.post('/settle', async (request, reply) => {
    const postId = bodyOf(request).post_id;
    if (typeof postId !== 'string' || !settlePersonaReply(ctx, postId)) return fail(reply, 404, 'reply_not_found');
    return { ok: true };
  });

  // {count?}: the next persona replies (1 when absent) fail.
  scope.post('/fail-next', async (request) => {
    const count = bodyOf(request).count;
    failNextPersonaReplies(ctx, typeof count === 'number' ? count : 1);
    return { ok: true };
  });
}
