/*
 * Turns a submission, its moment and a numeric progress into plain values for the result screen;
 * nothing here keeps state or starts a timer. deriveResultView reads loosely typed payloads
 * through text and isRecord and yields the flags that decide between waiting, failed and ready.
 * Its status and posterPending feed nextProgress, which creeps towards a ceiling below 100. When
 * the wait ends, revealSteps and revealDurationMs describe the last climb, and percentText and
 * litSegmentCount turn the same progress into a label and a number of lit segments.
 */
import { isRecord, text } from '@/core/api/coerce';
import type { PlaySceneSubmission } from '@/core/api/playScenes';
import type { Post } from '@/core/api/records';

// The result screen's pure rules: what a submission and its moment say about the view, the
// ring's creeping progress and reveal, the scene copy and the share file's name.

export const RESULT_START_PROGRESS = 12;
export const RESULT_POLL_MS = 30_000;
export const RESULT_EASING_TICK_MS = 900;
export const REVEAL_STEP_MS = 220;
export const REVEAL_TAIL_MS = 260;
/**
 * Must stay ascending and end in 100: revealSteps filters this list in order, and its last step is
 * what fills the ring.
 */
export const REVEAL_STEPS = [86, 93, 98, 100] as const;
export const RING_SEGMENT_COUNT = 260;
export const ALBUM_POSTER_WIDTH = 1080;
export const ALBUM_POSTER_HEIGHT = 900;
export const ALBUM_POSTER_QUALITY = 0.92;
export const ALBUM_SCENE = 'album_inventory_reading';

export interface ResultTrait {
  label: string;
  text: string;
}

export interface ResultView {
  title: string;
  summary: string;
  traits: ResultTrait[];
  imagePaths: string[];
  scene: string;
  status: string;
  resultReady: boolean;
  hasPicture: boolean;
  posterPending: boolean;
  waiting: boolean;
  failed: boolean;
}

/**
 * The three keys are tried in order, and an empty one falls through to the next.
 */
const firstPath = (image: Record<string, unknown>) => text(image.oss_path) || text(image.path) || text(image.image_path);

/** The first three submitted image paths. */
export function submittedImagePaths(record: PlaySceneSubmission | null): string[] {
  const raw: unknown = record?.raw_payload;
  if (!isRecord(raw) || !Array.isArray(raw.images)) return [];
  const paths: string[] = [];
  for (const image of raw.images as unknown[]) {
    if (!isRecord(image)) continue;
    const path = firstPath(image);
    if (path) paths.push(path);
    // Counts paths kept, not entries seen, so a fourth image can take the place of an earlier one
    // that had no path.
    if (paths.length === 3) break;
  }
  return paths;
}

function traitsOf(result: Record<string, unknown>): ResultTrait[] {
  if (!Array.isArray(result.traits)) return [];
  return (result.traits as unknown[]).map((trait) => {
    // A malformed trait becomes a blank entry instead of being dropped, so the list keeps its
    // length and positions.
    if (!isRecord(trait)) return { label: '', text: '' };
    return { label: text(trait.label), text: text(trait.text) || text(trait.description) };
  });
}

export function deriveResultView(
  record: PlaySceneSubmission | null,
  post: Pick<Post, 'id' | 'primary_image_path'> | null,
  routeSceneKey: string | undefined,
  finalizeError: string,
): ResultView {
  const result = isRecord(record?.result_payload) ? (record.result_payload as Record<string, unknown>) : {};
  const status = text(record?.status);
  const scene = text(record?.scene_key) || text(routeSceneKey);
  // Completed alone is not enough: a completed submission with an empty payload is neither ready,
  // waiting nor failed.
  const resultReady = record !== null && status === 'completed' && Object.keys(result).length > 0;
  const hasPicture = text(post?.primary_image_path) !== '';
  // Only the album scene draws its own poster, and it needs a moment to attach it to. The flag
  // falls once that moment has a primary picture.
  const posterPending = scene === ALBUM_SCENE && resultReady && text(post?.id) !== '' && !hasPicture;
  // A finalize error ends the wait but leaves posterPending true, so the poster can still be
  // retried from the result view.
  const waiting = record === null || status === 'draft' || status === 'processing' || (posterPending && !finalizeError);
  return {
    title: text(result.title),
    summary: text(result.summary),
    traits: traitsOf(result),
    imagePaths: submittedImagePaths(record),
    scene,
    status,
    resultReady,
    hasPicture,
    posterPending,
    waiting,
    failed: status === 'failed',
  };
}

export interface ProgressPhase {
  hasRecord: boolean;
  status: string;
  posterPending: boolean;
  finalizing: boolean;
}

/** One 900 ms step of the ring while the waiting view shows and no reveal runs. */
export function nextProgress(p: number, phase: ProgressPhase): number {
  if (!phase.hasRecord || phase.status === 'draft') {
    return p >= 26 ? 26 : Math.min(26, p + Math.max(0.25, (26 - p) * 0.12));
  }
  if (!phase.posterPending && !phase.finalizing) {
    if (phase.status !== 'processing') return p;
    return p >= 92 ? 92 : Math.min(92, p + Math.max(0.08, (92 - p) * 0.035));
  }
  // Poster work starts no lower than 78, so a ring at 60 jumps to 78 + 19 * 0.075 = 79.425 in one
  // step and then creeps up to 97.
  const b = Math.max(p, 78);
  return b >= 97 ? 97 : Math.min(97, b + Math.max(0.22, (97 - b) * 0.075));
}

/** The reveal's steps above the current progress, or 100 alone. */
export function revealSteps(p: number): number[] {
  // Rounding comes before the comparison: 90.4 counts as 90 and gives [93, 98, 100], while 99.6
  // counts as 100, leaves no step and falls back to [100].
  const start = Math.max(RESULT_START_PROGRESS, Math.round(p));
  const steps = REVEAL_STEPS.filter((step) => step > start);
  return steps.length > 0 ? steps : [100];
}

/**
 * Three steps last 3 * 220 + 260 = 920 ms; the tail holds the full ring for a moment after the
 * last step.
 */
export function revealDurationMs(steps: readonly number[]): number {
  return steps.length * REVEAL_STEP_MS + REVEAL_TAIL_MS;
}

export function percentText(p: number, revealing: boolean, waiting: boolean): string {
  // While waiting without a reveal the label stops at 97%, so it cannot promise a finished result;
  // the lower bound keeps it from showing less than 12%.
  const ceiling = revealing ? 100 : waiting ? 97 : 100;
  return `${Math.max(RESULT_START_PROGRESS, Math.min(ceiling, Math.round(p)))}%`;
}

export interface RingSegment {
  left: number;
  top: number;
  rotate: string;
}

/** The ring's segment boxes around (110, 110), computed once. */
export const RING_SEGMENTS: readonly RingSegment[] = Array.from({ length: RING_SEGMENT_COUNT }, (_, index) => {
  // Starts at -90 degrees, the top of the circle, and runs clockwise because screen y grows
  // downwards. Index 0 gives left 106.75, top -0.25, rotate 0deg; index 65 is a quarter turn on,
  // with left 210.75, top 103.75, rotate 90deg.
  const degrees = -90 + (index * 360) / RING_SEGMENT_COUNT;
  const radians = (degrees * Math.PI) / 180;
  return {
    left: 110 + Math.cos(radians) * 104 - 3.25,
    top: 110 + Math.sin(radians) * 104 - 6.25,
    rotate: `${degrees + 90}deg`,
  };
});

export function litSegmentCount(p: number): number {
  // Clamped so that the count stays within 0 and 260; a progress of 12 lights round(31.2) = 31
  // segments.
  const clamped = Math.max(0, Math.min(100, p));
  return Math.round((clamped / 100) * RING_SEGMENT_COUNT);
}

export interface SceneCopy {
  waitingTitle: string;
  waitingText: string;
  fallbackTitle: string;
}

export function sceneCopy(scene: string): SceneCopy {
  if (scene === 'philosopher_connector') {
    return { waitingTitle: 'Tolmi 正在连接这些问题里的你', waitingText: '三个问题背后的线索正在慢慢拼起来', fallbackTitle: 'Tolmi 连好了这组三个问题' };
  }
  if (scene === 'desktop_personality') {
    return { waitingTitle: 'Tolmi 正在读桌面里的你', waitingText: '桌面上的物品和秩序正在慢慢拼起来', fallbackTitle: 'Tolmi 读懂了这张桌面' };
  }
  return { waitingTitle: 'Tolmi 正在分析你的图片', waitingText: '理解/生成中，请稍等哦~', fallbackTitle: '松弛生活观察家' };
}

/** The shared file's name: only letters, digits, "_" and "-" of the id, at most 48 of them. */
export function shareImageFileName(submissionId: string, nowMs: number): string {
  // The filter runs before the cut, so 48 usable characters survive if the id has them: "ab/c.1"
  // becomes "abc1". An id with nothing usable becomes "result".
  const id = submissionId.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 48) || 'result';
  return `album-temperament-result-${id}-${nowMs}.jpg`;
}
