import type { FastifyReply, FastifyRequest } from 'fastify';

import { type Caller, requireCaller, requireSelf } from '../http/caller';
import { asObject, fail, queryNumber } from '../http/replies';
import type { RouteContext } from '../http/resource';
import { matchesForUser, tavrinUnreadCountsByPost } from '../stores/matches';
import { type DevInsight, addInsight, findInsight, insightsOf, isDimensionKey, isInsightReaction, personalityPicture } from '../stores/persona';
import { latestPersonaMessage, markConversationRead, personaSessionsOf, talkWithPersona } from '../stores/personaConversations';
import { findPost, isLive } from '../stores/posts';
import { findUser } from '../stores/users';
import { userView } from '../views/users';

// The persona's reads about the signed-in user (sessions, personality, insights and feedback,
// users who resonated, the understanding and the recent saying), and control routes that let
// tests talk with it and seed insights. The sessions are the moments' own conversations (the
// store behind the moment detail's persona routes), so both show the same messages and unread.

type UserParams = { Params: { id: string } };

const RECENT_INSIGHTS = 3;

function self(ctx: RouteContext['ctx'], request: FastifyRequest<UserParams>, reply: FastifyReply): Caller | null {
  const caller = requireCaller(ctx, request, reply);
  if (!caller || !requireSelf(caller, request.params.id, reply)) return null;
  return caller;
}

const insightView = (insight: DevInsight) => ({
  id: insight.id,
  text: insight.text,
  score_direction: insight.score_direction,
  major_dimension_key: insight.major_dimension_key,
  created_at: insight.created_at,
  feedback_reaction: insight.feedback_reaction,
});

const POLE_NAMES: Record<string, [string, string]> = {
  openness: ['熟悉务实', '好奇开放'],
  conscientiousness: ['灵活随性', '计划有序'],
  extraversion: ['内敛独处', '外放群聚'],
  agreeableness: ['坚持边界', '共情协调'],
  neuroticism: ['沉稳平复', '敏感警觉'],
};

const TRAIT_TONES = ['blue', 'violet', 'warm', 'cyan', 'yellow'];

export function registerPersonaRoutes({ app, ctx, control }: RouteContext) {
  app.get<UserParams>('/api/users/:id/tolmi-sessions', async (request, reply) => {
    const caller = self(ctx, request, reply);
    if (!caller) return reply;
    const sessions = personaSessionsOf(ctx, caller.user.id);
    const tavrinUnread = tavrinUnreadCountsByPost(ctx, caller.user.id);
    return {
      items: sessions.map(({ post, unread_count, latest }) => ({
        post: { id: post.id, body: post.body, primary_image_path: post.primary_image_path },
        unread_count,
        tavrin_unread_count: tavrinUnread[post.id] ?? 0,
        latest_message_time: latest?.created_at ?? '',
        latest_message_text: latest?.body ?? '',
      })),
    };
  });

  app.get<UserParams & { Querystring: { app_store_screenshot_preview?: string } }>('/api/users/:id/tolmi-personality', async (request, reply) => {
    const caller = self(ctx, request, reply);
    if (!caller) return reply;
    const insights = insightsOf(ctx, caller.user.id);
    return {
      dimensions: personalityPicture(ctx, caller.user.id),
      total_insight_count: insights.length,
      recent_insights: insights.slice(0, RECENT_INSIGHTS).map(insightView),
      updated_at: insights[0]?.created_at ?? null,
    };
  });

  app.get<UserParams & { Querystring: { limit?: string; offset?: string } }>('/api/users/:id/tolmi-personality/insights', async (request, reply) => {
    const caller = self(ctx, request, reply);
    if (!caller) return reply;
    const limit = queryNumber(request.query.limit, 20, 1, 50);
    const offset = queryNumber(request.query.offset, 0, 0, Number.MAX_SAFE_INTEGER);
    const insights = insightsOf(ctx, caller.user.id);
    const items = insights.slice(offset, offset + limit);
    const latest = insights[0];
    return {
      items: items.map(insightView),
      total: insights.length,
      has_more: offset + items.length < insights.length,
      recap: latest ? { body: `最近我注意到：${latest.text}` } : null,
    };
  });

  app.put<{ Params: { id: string; insightId: string } }>('/api/users/:id/tolmi-personality/insights/:insightId/feedback', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller || !requireSelf(caller, request.params.id, reply)) return reply;
    const reaction = asObject(request.body).reaction;
    if (!isInsightReaction(reaction)) return fail(reply, 422, 'insight_feedback_reaction_invalid', '这个反馈暂时无法提交');
    const insight = findInsight(ctx, caller.user.id, request.params.insightId);
    if (!insight) return fail(reply, 404, 'insight_not_found');
    insight.feedback_reaction = reaction;
    return { ok: true, item: insightView(insight) };
  });

  app.get<UserParams & { Querystring: { limit?: string } }>('/api/users/:id/recent-resonance-users', async (request, reply) => {
    const caller = self(ctx, request, reply);
    if (!caller) return reply;
    const limit = queryNumber(request.query.limit, 10, 1, 50);
    const byAuthor = new Map<string, { count: number; latest: string }>();
    for (const match of matchesForUser(ctx, caller.user.id)) {
      const authorId = findPost(ctx, match.target_post_id)?.user_id;
      if (!authorId || authorId === caller.user.id) continue;
      const entry = byAuthor.get(authorId) ?? { count: 0, latest: '' };
      entry.count += 1;
      if (match.arrived_at > entry.latest) entry.latest = match.arrived_at;
      byAuthor.set(authorId, entry);
    }
    const items = [...byAuthor.entries()]
      .sort(([, a], [, b]) => b.count - a.count || b.latest.localeCompare(a.latest))
      .slice(0, limit)
      .flatMap(([authorId, entry]) => {
        const author = findUser(ctx, authorId);
        return author ? [{ user: userView(author, caller.user.id), resonance_count: entry.count }] : [];
      });
    return { items };
  });

  app.get<UserParams>('/api/users/:id/tolmi-understanding', async (request, reply) => {
    const caller = self(ctx, request, reply);
    if (!caller) return reply;
    const insights = insightsOf(ctx, caller.user.id);
    const leaning = personalityPicture(ctx, caller.user.id)
      .filter((dimension) => dimension.evidence_count > 0)
      .sort((a, b) => Math.abs(b.chart_value - 50) - Math.abs(a.chart_value - 50));
    const traits = leaning.map((dimension, index) => {
      const [low, high] = POLE_NAMES[dimension.key] ?? ['', ''];
      return { id: `trait-${dimension.key}`, label: dimension.chart_value >= 50 ? high : low, tone: TRAIT_TONES[index % TRAIT_TONES.length] };
    });
    const latest = insights[0];
    return {
      user: userView(caller.user, caller.user.id),
      current: latest
        ? { summary: `在我眼里，你是一个${traits.map((trait) => trait.label).join('、')}的人。`, traits, generated_at: latest.created_at, updated_at: latest.created_at }
        : null,
      feed: insights.slice(0, 5).map((insight, index) => ({ id: `feed-${insight.id}`, text: insight.text, tone: TRAIT_TONES[index % TRAIT_TONES.length], occurred_at: insight.created_at })),
    };
  });

  app.get<UserParams>('/api/users/:id/tolmi-recent-saying', async (request, reply) => {
    const caller = self(ctx, request, reply);
    if (!caller) return reply;
    const latest = latestPersonaMessage(ctx, caller.user.id);
    return { item: latest ? { id: latest.id, message: latest.body, created_at: latest.created_at } : null };
  });

  const persona = control.scope('persona');

  // {user_id, post_id, body, reply?}: the user says something to the persona about their moment.
  persona.post<{ Body: { user_id?: unknown; post_id?: unknown; body?: unknown; reply?: unknown } | null }>('/talk', async (request, reply) => {
    const body = request.body ?? {};
    const user = typeof body.user_id === 'string' ? findUser(ctx, body.user_id) : undefined;
    if (!user) return fail(reply, 404, 'user_not_found');
    const post = typeof body.post_id === 'string' ? findPost(ctx, body.post_id) : undefined;
    if (!post || post.user_id !== user.id) return fail(reply, 404, 'post_not_found');
    const text = typeof body.body === 'string' ? body.body.trim() : '';
    if (!text) return fail(reply, 400, 'body_required');
    const insight = talkWithPersona(ctx, post, text, typeof body.reply === 'string' ? body.reply : undefined);
    return { insight: insightView(insight) };
  });

  // {user_id, post_id}: the user read the persona's words on that moment.
  persona.post<{ Body: { user_id?: unknown; post_id?: unknown } | null }>('/read', async (request) => {
    const body = request.body ?? {};
    const userId = typeof body.user_id === 'string' ? body.user_id : '';
    const post = typeof body.post_id === 'string' ? findPost(ctx, body.post_id) : undefined;
    // As the app would: the sessions list (which greets) was read before the moment was opened.
    personaSessionsOf(ctx, userId);
    return { updated_count: isLive(post) && post.user_id === userId ? markConversationRead(ctx, post) : 0 };
  });

  // {user_id, insights: [{text, major_dimension_key, score_direction?, created_at?, feedback_reaction?}]}
  persona.post<{ Body: { user_id?: unknown; insights?: unknown } | null }>('/insights', async (request, reply) => {
    const body = request.body ?? {};
    const user = typeof body.user_id === 'string' ? findUser(ctx, body.user_id) : undefined;
    if (!user) return fail(reply, 404, 'user_not_found');
    const seeds = Array.isArray(body.insights) ? body.insights.map(asObject) : [];
    if (seeds.some((seed) => !isDimensionKey(seed.major_dimension_key) || typeof seed.text !== 'string')) return fail(reply, 400, 'insight_invalid');
    const created = seeds.map((seed) =>
      addInsight(ctx, {
        user_id: user.id,
        text: String(seed.text),
        major_dimension_key: isDimensionKey(seed.major_dimension_key) ? seed.major_dimension_key : 'openness',
        score_direction: seed.score_direction === 'down' ? 'down' : 'up',
        ...(typeof seed.created_at === 'string' ? { created_at: seed.created_at } : {}),
        feedback_reaction: isInsightReaction(seed.feedback_reaction) ? seed.feedback_reaction : null,
      }),
    );
    return { insights: created.map(insightView) };
  });
}
