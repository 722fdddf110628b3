import { requireCaller } from '../http/caller';
import { bodyOf, fail } from '../http/replies';
import type { RouteContext } from '../http/resource';
import { findConnection, sideOf } from '../stores/connections';
import { addContentReport, contentReportsOf } from '../stores/contentReports';
import { findPost } from '../stores/posts';
import { canSeePost } from '../views/visibility';

// `POST /api/content-reports`: a report of a moment (post_content) or of a chat (chat_content).
// Every field is a text. The reported moment must be one the caller can see; a chat report needs
// a connection the caller belongs to. Refusals are 422 with a message the sheet shows as it is.

const REASONS = new Set(['illegal_harmful', 'harassment_abuse', 'pornographic_vulgar', 'spam_fraud', 'infringement_privacy', 'other']);
const SCENES = new Set(['post_content', 'chat_content']);
export const CONTENT_REPORT_DESCRIPTION_MAX = 500;

const field = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function registerContentReportRoutes({ app, ctx, control }: RouteContext) {
  app.post('/api/content-reports', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const body = bodyOf(request);
    const targetPostId = field(body.target_post_id);
    const scene = field(body.report_scene) || 'post_content';
    const reason = field(body.reason);
    const description = field(body.description);
    const connectionId = field(body.connection_id);
    if (!targetPostId) return fail(reply, 422, 'report_target_required', '没有找到要举报的内容');
    if (!SCENES.has(scene)) return fail(reply, 422, 'report_scene_invalid', '举报类型无效');
    if (!REASONS.has(reason)) return fail(reply, 422, 'report_reason_invalid', '请选择举报原因');
    // Counted in characters, as the sheet counts them.
    if ([...description].length > CONTENT_REPORT_DESCRIPTION_MAX) return fail(reply, 422, 'report_description_too_long', '补充说明最多 500 字');
    if (!canSeePost(ctx, caller.user.id, findPost(ctx, targetPostId))) return fail(reply, 404, 'post_not_found');
    if (scene === 'chat_content') {
      const connection = connectionId ? findConnection(ctx, connectionId) : undefined;
      if (!connection || !sideOf(ctx, connection, caller.user.id)) return fail(reply, 422, 'report_connection_invalid', '没有找到要举报的聊天');
    }
    const item = addContentReport(ctx, {
      reporter_user_id: caller.user.id,
      source_post_id: field(body.source_post_id),
      target_post_id: targetPostId,
      target_source_post_id: field(body.target_source_post_id),
      connection_id: connectionId,
      report_scene: scene as 'post_content' | 'chat_content',
      reason,
      description,
    });
    return { item: { id: item.id, status: item.status, created_at: item.created_at } };
  });

  // ?user_id= (optional): the reports received, oldest first.
  control.scope('content-reports').get<{ Querystring: { user_id?: string } }>('', async (request) => ({
    reports: contentReportsOf(ctx, typeof request.query.user_id === 'string' ? request.query.user_id : undefined),
  }));
}
