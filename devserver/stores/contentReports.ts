import type { DevContext } from '../context';
import { defineSlot, nextId } from '../world';

// Reports users send about a moment or a chat, oldest first. Nobody reads them back through the
// API; tests and people trying the app look at them through the control route.

export interface DevContentReport {
  id: string;
  reporter_user_id: string;
  source_post_id: string;
  target_post_id: string;
  target_source_post_id: string;
  connection_id: string;
  report_scene: 'post_content' | 'chat_content';
  reason: string;
  description: string;
  status: 'pending';
  created_at: string;
}

const reports = defineSlot('contentReports', () => [] as DevContentReport[]);

export function addContentReport(ctx: DevContext, fields: Omit<DevContentReport, 'id' | 'status' | 'created_at'>): DevContentReport {
  const report: DevContentReport = { ...fields, id: nextId(ctx.world, 'report'), status: 'pending', created_at: new Date().toISOString() };
  reports.get(ctx.world).push(report);
  return report;
}

export function contentReportsOf(ctx: DevContext, reporterId?: string): DevContentReport[] {
  return reports
    .get(ctx.world)
    .filter((report) => !reporterId || report.reporter_user_id === reporterId)
    .map((report) => ({ ...report }));
}
