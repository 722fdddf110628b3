import { apiRequest } from './apiClient';
import { asRecord, formQuery, isRecord, list, pathSegment, text, wholeLimit } from './coerce';
import type { Post } from './records';

// Play scenes: the server's catalogue, drafts, submissions and their results.

export type PlaySceneKey = 'album_inventory_reading' | 'desktop_personality' | 'philosopher_connector' | (string & {});

export interface PlaySceneHomeCard {
  title?: string;
  subtitle?: string;
  /** Button text. */
  cta?: string;
  accent_color?: string;
  background_image_url?: string;
  [key: string]: unknown;
}

/** One scene of the catalogue, as the server sent it; the home card is `home`, else `config.home`. */
export interface PlaySceneCatalogItem {
  scene_key: PlaySceneKey;
  title?: string;
  subtitle?: string;
  sort_order?: number | string;
  home?: PlaySceneHomeCard | null;
  config?: { home?: PlaySceneHomeCard | null; [key: string]: unknown } | null;
  [key: string]: unknown;
}

/** The moment that will carry the result and the submission in state "draft". */
export interface PlaySceneDraft {
  post?: { id: string; [key: string]: unknown };
  submission?: { id: string; [key: string]: unknown };
  [key: string]: unknown;
}

/** An image attached to a submission, as the scenes hand it over. */
export interface PlaySceneImage {
  ossPath: string;
  mimeType?: string | null;
  width?: number | null;
  height?: number | null;
  metadata?: Record<string, unknown> | null;
}

export type PlaySceneSubmissionStatus = 'draft' | 'processing' | 'completed' | 'failed' | 'cancelled' | (string & {});

export interface PlaySceneSubmission {
  id: string;
  post_id?: string;
  scene_key?: PlaySceneKey;
  status?: PlaySceneSubmissionStatus;
  result_payload?: {
    title?: string;
    summary?: string;
    traits?: Array<{ label?: string; text?: string; description?: string; [key: string]: unknown }>;
    [key: string]: unknown;
  } | null;
  raw_payload?: { images?: Array<Record<string, unknown>>; [key: string]: unknown } | null;
  last_error?: string | null;
  submitted_at?: string | null;
  created_at?: string | null;
  [key: string]: unknown;
}

export interface PlaySceneSubmissionBundle {
  submission?: PlaySceneSubmission;
  /** May be absent in list items. */
  post?: Post | null;
  [key: string]: unknown;
}

export interface CompletePlaySceneSubmissionInput {
  submissionId: string;
  standardImage?: PlaySceneImage | null;
  images?: readonly PlaySceneImage[];
  questions?: readonly string[];
}

const SUBMISSIONS_DEFAULT_LIMIT = 30;
const SUBMISSIONS_MAX_LIMIT = 80;

export const SCENE_KEY_REQUIRED_MESSAGE = 'sceneKey is required';

const submissionPath = (submissionId: string, tail = '') => `/api/play-scene-submissions/${pathSegment(submissionId)}${tail}`;

/** The wire form of an image; the metadata goes as the scene filled it. */
export function playSceneImageBody(image: PlaySceneImage): Record<string, unknown> {
  return {
    oss_path: image.ossPath,
    mime_type: text(image.mimeType) || null,
    width: image.width ?? null,
    height: image.height ?? null,
    metadata: isRecord(image.metadata) ? image.metadata : {},
  };
}

function questionTexts(questions: unknown): string[] {
  return list(questions).map(text).filter(Boolean);
}

// Answers passed on as the server sent them; an empty or non-JSON body reads as {}.
const bundleOf = (payload: unknown) => asRecord(payload) as PlaySceneSubmissionBundle;

export async function getPlayScenes(): Promise<PlaySceneCatalogItem[]> {
  return list<PlaySceneCatalogItem>(asRecord(await apiRequest('/api/play-scenes')).items);
}

export async function createPlaySceneDraft(sceneKey: string): Promise<PlaySceneDraft> {
  const key = text(sceneKey);
  if (!key) throw new Error(SCENE_KEY_REQUIRED_MESSAGE);
  return asRecord(await apiRequest(`/api/play-scenes/${pathSegment(key)}/drafts`, { method: 'POST', body: {} })) as PlaySceneDraft;
}

export async function fetchPhilosopherConnectorInspiration(questions: readonly string[] = []): Promise<string> {
  const payload = await apiRequest('/api/play-scenes/philosopher_connector/inspiration', {
    method: 'POST',
    body: { questions: questionTexts(questions) },
  });
  return text(asRecord(asRecord(payload).inspiration).text);
}

export async function completePlaySceneSubmission({
  submissionId,
  standardImage,
  images,
  questions,
}: CompletePlaySceneSubmissionInput): Promise<PlaySceneSubmissionBundle> {
  const body = {
    ...(standardImage ? { standard_image: playSceneImageBody(standardImage) } : {}),
    images: list<PlaySceneImage>(images).map(playSceneImageBody),
    questions: questionTexts(questions),
  };
  return bundleOf(await apiRequest(submissionPath(submissionId, '/complete'), { method: 'POST', body }));
}

export async function finalizePlaySceneResultImage({
  submissionId,
  resultImage,
}: {
  submissionId: string;
  resultImage: PlaySceneImage;
}): Promise<PlaySceneSubmissionBundle> {
  const payload = await apiRequest(submissionPath(submissionId, '/finalize-result-image'), {
    method: 'POST',
    body: { result_image: playSceneImageBody(resultImage) },
  });
  return bundleOf(payload);
}

export async function getPlaySceneSubmission(submissionId: string): Promise<PlaySceneSubmissionBundle> {
  return bundleOf(await apiRequest(submissionPath(submissionId)));
}

/** The limit is the whole part, 30 when absent or 0, kept between 1 and 80. */
export async function listPlaySceneSubmissions(sceneKey?: string | null, limit?: number): Promise<PlaySceneSubmissionBundle[]> {
  const key = text(sceneKey);
  const query = formQuery([
    ['limit', wholeLimit(limit, SUBMISSIONS_DEFAULT_LIMIT, 1, SUBMISSIONS_MAX_LIMIT)],
    ['scene_key', key || undefined],
  ]);
  // Only records can be rows: anything else in the list is left out.
  return list(asRecord(await apiRequest(`/api/play-scene-submissions?${query}`)).items).filter(isRecord) as PlaySceneSubmissionBundle[];
}
