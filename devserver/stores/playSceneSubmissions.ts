import type { DevContext } from '../context';
import { defineSlot, nextId } from '../world';

// Play-scene submissions: a draft opened with its moment, completed by the client with its
// images (or questions), then worked on by the "service" until it finishes with a result or a
// failure. How they finish is set per world: after a delay (people trying the app) or only when a
// test says so through the control route.

export type DevSubmissionStatus = 'draft' | 'processing' | 'completed' | 'failed' | 'cancelled';

export interface DevSubmission {
  id: string;
  user_id: string;
  post_id: string;
  scene_key: string;
  status: DevSubmissionStatus;
  raw_payload: Record<string, unknown>;
  result_payload: Record<string, unknown> | null;
  result_image: Record<string, unknown> | null;
  last_error: string | null;
  created_at: string;
  submitted_at: string | null;
  updated_at: string;
}

export interface PlaySceneSettings {
  /** A completed submission finishes by itself after this many ms; null waits for the control route. */
  finishAfterMs: number | null;
  /** Inspiration answers with no text (the 422 path). */
  inspirationEmpty: boolean;
  /** How many inspirations were handed out (they take turns). */
  inspirationCount: number;
}

export const DEFAULT_FINISH_AFTER_MS = 4000;

/** The service's own time format for submissions: "2026-03-05 14:07:33" in UTC+8. */
export function serviceTime(ms = Date.now()): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

const submissionStore = defineSlot('playSceneSubmissions', () => new Map<string, DevSubmission>());
const settingsSlot = defineSlot<PlaySceneSettings>(
  'playSceneSettings',
  () => ({ finishAfterMs: DEFAULT_FINISH_AFTER_MS, inspirationEmpty: false, inspirationCount: 0 }),
  { persist: false },
);

export function playSceneSettings(ctx: DevContext): PlaySceneSettings {
  return settingsSlot.get(ctx.world);
}

export function createSubmission(ctx: DevContext, fields: { user_id: string; post_id: string; scene_key: string }): DevSubmission {
  const now = serviceTime();
  const submission: DevSubmission = {
    id: nextId(ctx.world, 'pss'),
    status: 'draft',
    raw_payload: {},
    result_payload: null,
    result_image: null,
    last_error: null,
    created_at: now,
    submitted_at: null,
    updated_at: now,
    ...fields,
  };
  submissionStore.get(ctx.world).set(submission.id, submission);
  return submission;
}

export function findSubmission(ctx: DevContext, id: string): DevSubmission | undefined {
  return submissionStore.get(ctx.world).get(id);
}

/** The user's submissions, newest first, optionally of one scene. */
export function submissionsOf(ctx: DevContext, userId: string, sceneKey: string): DevSubmission[] {
  return [...submissionStore.get(ctx.world).values()]
    .filter((submission) => submission.user_id === userId && (!sceneKey || submission.scene_key === sceneKey))
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id.localeCompare(a.id));
}

const RESULTS: Record<string, { title: string; summary: string; traits: Array<Record<string, string>> }> = {
  album_inventory_reading: {
    title: '松弛生活观察家',
    summary: '你总能从普通日常里，发现美好瞬间。',
    traits: [
      { label: '光线偏好', text: '喜欢傍晚柔和的光' },
      { label: '收藏习惯', text: '随手记录，却很少删除' },
    ],
  },
  desktop_personality: {
    title: '有序的灵感收集者',
    summary: '桌面上的每件小物都有自己的位置，你在秩序里给灵感留了空地。',
    traits: [
      { label: '收纳', text: '常用的东西总在手边' },
      { label: '状态', text: '专注时需要一点安静的光' },
    ],
  },
  philosopher_connector: {
    title: '温柔的追问者',
    summary: '你的问题都指向同一件事：怎样诚实地对待自己的选择。',
    traits: [
      { label: '同频思考者', text: '和你一样在想自由与选择的人' },
      // A trait with only a description, as the service sometimes sends.
      { label: '思考方式', description: '从具体的日常出发，慢慢走向抽象' },
    ],
  },
};

/** Finishes a processing submission: with the given or the scene's result, or as failed. */
export function finishSubmission(
  ctx: DevContext,
  submission: DevSubmission,
  outcome: { result?: Record<string, unknown>; failure?: string },
): void {
  const now = serviceTime();
  if (outcome.failure !== undefined) {
    submission.status = 'failed';
    submission.last_error = outcome.failure || 'play_scene_generation_failed';
    submission.result_payload = null;
  } else {
    submission.status = 'completed';
    submission.last_error = null;
    submission.result_payload = outcome.result ?? { ...(RESULTS[submission.scene_key] ?? RESULTS.album_inventory_reading) };
  }
  submission.updated_at = now;
}

const INSPIRATIONS = [
  '如果一个答案让你更安静，它就一定更接近真相吗？',
  '我们害怕的是失去，还是失去之后不得不重新认识自己？',
  '一个人的习惯，是在保护他，还是在替他做决定？',
];

export function nextInspiration(ctx: DevContext): string {
  const settings = playSceneSettings(ctx);
  const text = INSPIRATIONS[settings.inspirationCount % INSPIRATIONS.length] ?? '';
  settings.inspirationCount += 1;
  return text;
}
