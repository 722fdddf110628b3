import type { PlaySceneImage } from '@/core/api/playScenes';
import { formatImageUploadProgress } from '@/core/images/imageUpload';
import { takeCodePoints } from '@/ui/format/codePoints';

import type { SubmissionStatus } from './playScenePhotos';

// The philosopher connector's questions, its poster record and its status line.

export const PHILOSOPHER_SCENE_KEY = 'philosopher_connector';
export const PHILOSOPHER_QUESTION_COUNT = 3;
/** Characters per question; counted by whole characters so a cut never splits an emoji. */
export const PHILOSOPHER_QUESTION_MAX = 120;
export const PHILOSOPHER_POSTER_WIDTH = 1080;
export const PHILOSOPHER_POSTER_HEIGHT = 1350;
export const PHILOSOPHER_POSTER_QUALITY = 0.92;

/** Trimmed, with every inner run of white space made one space. */
export function normalizeQuestion(text: string | null | undefined): string {
  return (text ?? '').trim().replace(/\s+/g, ' ');
}

/** What an input keeps of a typed or pasted text. */
export function cutQuestion(text: string): string {
  return takeCodePoints(text, PHILOSOPHER_QUESTION_MAX);
}

export function filledQuestions(questions: readonly string[]): string[] {
  return questions.map(normalizeQuestion).filter(Boolean);
}

export function philosopherStandardImage(ossPath: string, questionCount: number): PlaySceneImage {
  return {
    ossPath,
    mimeType: 'image/jpeg',
    width: PHILOSOPHER_POSTER_WIDTH,
    height: PHILOSOPHER_POSTER_HEIGHT,
    metadata: { source: 'play_scene_philosopher_standard_card', title: '最近我在想', question_count: questionCount },
  };
}

export function philosopherStatusText(status: SubmissionStatus & { filledCount: number }): string {
  if (status.busy && status.stage === 'draft') return '正在创建这次连接';
  if (status.busy && status.stage === 'rendering') return '正在生成思考卡片';
  if (status.busy && status.stage === 'uploading') return formatImageUploadProgress(status.progress);
  if (status.busy && status.stage === 'complete') return 'Tolmi 已收到问题，正在开始理解';
  if (status.filledCount < PHILOSOPHER_QUESTION_COUNT) return `还差 ${PHILOSOPHER_QUESTION_COUNT - status.filledCount} 个问题`;
  return '3 个问题已就位';
}
