/*
 * Reads the persona's data for one user, plus a single write that stores a reaction to an insight.
 * Each getter builds its path with `userPath`, awaits `apiRequest` and reduces the raw answer to a
 * typed shape, usually through an exported normalizer that makes no request itself. The
 * normalizers start from `asRecord`, so an unusable answer ends as empty lists and nulls, while a
 * failed request still rejects. Nothing is kept between calls; some reads ask `apiRequest` to
 * share a request already in flight.
 */
import { type ApiRequestOptions, apiRequest } from './apiClient';
import { asRecord, flag, formQuery, isRecord, list, num, numAtLeast0, pathSegment, recordOrNull, text, valueOrNull } from './coerce';
import type { User } from './records';

// The persona's lists and its picture of the user: conversations per moment, personality and
// insights, users who resonated, and the debug-only understanding and recent saying.

/** One moment the persona talked about, as the server sent it. */
export interface PersonaSession {
  /**
   * Required because `getTolmiSessions` drops entries whose post isn't a record. The fields inside
   * it are passed on as the server sent them.
   */
  post: { id: string; body?: string; primary_image_path?: string | null; [key: string]: unknown };
  unread_count?: number;
  tavrin_unread_count?: number;
  moment_unread_count?: number;
  latest_message_time?: string;
  latest_message_text?: string;
  [key: string]: unknown;
}

export interface PersonalityDimension {
  key: string;
  display_zh?: string;
  low_pole_display_zh?: string;
  high_pole_display_zh?: string;
  /** Between the poles, 0 to 100. */
  chart_value?: number;
  evidence_count?: number;
  [key: string]: unknown;
}

export type InsightReaction = 'very_me' | 'somewhat' | 'not_me';

export interface PersonalityInsight {
  id: string;
  text: string;
  /**
   * `string & {}` accepts any other string while editors still suggest the two literals, so a
   * switch over this needs a default branch.
   */
  score_direction?: 'up' | 'down' | (string & {});
  major_dimension_key?: string;
  major_dimension_display_zh?: string;
  major_dimension_low_pole_display_zh?: string;
  major_dimension_high_pole_display_zh?: string;
  created_at?: string;
  feedback_reaction?: InsightReaction | (string & {}) | null;
  [key: string]: unknown;
}

/** Keeps the server's keys; the four named here are normalized. */
export interface PersonalityProfile {
  dimensions: PersonalityDimension[];
  total_insight_count: number;
  recent_insights: PersonalityInsight[];
  updated_at: string | null;
  [key: string]: unknown;
}

/**
 * Built key by key, unlike `PersonalityProfile`: further keys of the answer are lost until they
 * are added here and in the normalizer.
 */
export interface PersonalityInsightPage {
  items: PersonalityInsight[];
  total: number;
  hasMore: boolean;
  recap: { body?: string; [key: string]: unknown } | null;
}

export interface RecentResonanceUser {
  user: User;
  resonance_count: number;
  [key: string]: unknown;
}

export interface PersonaUnderstandingTrait {
  id?: string;
  label?: string;
  tone?: string;
  [key: string]: unknown;
}

export interface PersonaUnderstandingCurrent {
  summary?: string;
  traits?: PersonaUnderstandingTrait[];
  published_at?: string;
  generated_at?: string;
  updated_at?: string;
  [key: string]: unknown;
}

export interface PersonaUnderstandingFeedEntry {
  id?: string;
  text: string;
  tone?: string;
  date_label?: string;
  occurred_at?: string;
  created_at?: string;
  [key: string]: unknown;
}

/**
 * A null user or current means the answer had no record there; the feed is always a list, possibly
 * empty.
 */
export interface PersonaUnderstanding {
  user: User | null;
  current: PersonaUnderstandingCurrent | null;
  feed: PersonaUnderstandingFeedEntry[];
}

export interface PersonaRecentSaying {
  message: string;
  [key: string]: unknown;
}

const INSIGHTS_DEFAULT_LIMIT = 20;
const RECENT_RESONANCE_TIMEOUT_MS = 10_000;

/**
 * Only the user id is encoded. The tail goes in raw so that it can contain a slash, as in
 * `tolmi-personality/insights`; an id placed after it needs its own `pathSegment`.
 */
const userPath = (userId: string, tail: string) => `/api/users/${pathSegment(userId)}/${tail}`;
/**
 * Trimming serves the test alone and the value stays as it was: " a " passes with its spaces, "  "
 * fails, and so does the number 7, which `text` would have turned into "7".
 */
const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export async function getTolmiSessions(userId: string, options?: ApiRequestOptions): Promise<PersonaSession[]> {
  // `shareInFlight` comes after the spread, so a caller's options can't switch it off.
  const items = list(asRecord(await apiRequest(userPath(userId, 'tolmi-sessions'), { ...options, shareInFlight: true })).items);
  // A session is shown and opened through its moment: entries without one are left out.
  return items.filter((item): item is PersonaSession => isRecord(item) && isRecord(item.post));
}

/**
 * The spread has to come first: the four normalized values then replace the raw ones, while
 * unknown keys survive. Placed last, it would bring back a null or missing-shape `dimensions`.
 * Entries of the two lists aren't filtered here.
 */
export function normalizePersonalityProfile(payload: unknown): PersonalityProfile {
  const answer = asRecord(payload);
  return {
    ...answer,
    dimensions: list<PersonalityDimension>(answer.dimensions),
    total_insight_count: numAtLeast0(answer.total_insight_count),
    recent_insights: list<PersonalityInsight>(answer.recent_insights),
    updated_at: valueOrNull<string>(answer.updated_at),
  };
}

export async function getTolmiPersonality(userId: string, screenshotPreview = false, options?: ApiRequestOptions): Promise<PersonalityProfile> {
  // Only a literal true adds the query; a truthy value such as 1, or an options object passed in
  // second place, leaves the plain path.
  const path = userPath(userId, 'tolmi-personality') + (screenshotPreview === true ? '?app_store_screenshot_preview=1' : '');
  return normalizePersonalityProfile(await apiRequest(path, { ...options, shareInFlight: true }));
}

/**
 * `has_more` becomes `hasMore`, false when absent, so a caller that pages on this flag stops on an
 * unusable answer.
 */
export function normalizePersonalityInsightPage(payload: unknown): PersonalityInsightPage {
  const answer = asRecord(payload);
  return {
    items: list<PersonalityInsight>(answer.items),
    total: numAtLeast0(answer.total),
    hasMore: flag(answer.has_more),
    recap: recordOrNull(answer.recap),
  };
}

/** The limit sent is at least 1 (20 when absent or 0) and not rounded; the offset at least 0. */
export async function getTolmiPersonalityInsights(userId: string, { limit, offset }: { limit?: number; offset?: number } = {}): Promise<PersonalityInsightPage> {
  // A limit of -3 is truthy, so it skips the default and is raised to 1; 0 takes the default, 20;
  // 12.5 goes out as 12.5. An offset of -5 becomes 0.
  const query = formQuery([
    ['limit', Math.max(1, num(limit) || INSIGHTS_DEFAULT_LIMIT)],
    ['offset', Math.max(0, num(offset))],
  ]);
  return normalizePersonalityInsightPage(await apiRequest(`${userPath(userId, 'tolmi-personality/insights')}?${query}`));
}

/**
 * The answer is dropped, so a caller holding the insight must set `feedback_reaction` itself or
 * fetch again. A refused request rejects.
 */
export async function submitTolmiPersonalityInsightFeedback(userId: string, insightId: string, reaction: InsightReaction): Promise<void> {
  await apiRequest(`${userPath(userId, 'tolmi-personality/insights')}/${pathSegment(insightId)}/feedback`, {
    method: 'PUT',
    body: { reaction },
  });
}

/** Keeps the server's order, without items lacking a user id or with a count not above 0. */
export function normalizeRecentResonanceUsers(payload: unknown): RecentResonanceUser[] {
  // `text` is only a check here: a user id of 7 passes as "7" but is still the number 7 in the
  // returned item.
  return list(asRecord(payload).items).filter(
    (item): item is RecentResonanceUser => isRecord(item) && isRecord(item.user) && text(item.user.id) !== '' && num(item.resonance_count) > 0,
  );
}

export async function getTolmiRecentResonanceUsers(userId: string, options?: ApiRequestOptions): Promise<RecentResonanceUser[]> {
  // The fixed timeout follows the spread and so overrides any `timeoutMs` in the options. The
  // limit of 10 counts the server's items; the normalizer can leave fewer.
  const payload = await apiRequest(`${userPath(userId, 'recent-resonance-users')}?limit=10`, {
    ...options,
    timeoutMs: RECENT_RESONANCE_TIMEOUT_MS,
    shareInFlight: true,
  });
  return normalizeRecentResonanceUsers(payload);
}

/**
 * Feed entries without readable text are dropped, but the traits inside `current` are passed on
 * unchecked.
 */
export function normalizePersonaUnderstanding(payload: unknown): PersonaUnderstanding {
  const answer = asRecord(payload);
  return {
    user: recordOrNull<User>(answer.user),
    current: recordOrNull<PersonaUnderstandingCurrent>(answer.current),
    feed: list(answer.feed).filter((entry): entry is PersonaUnderstandingFeedEntry => isRecord(entry) && hasText(entry.text)),
  };
}

export async function getTolmiUnderstanding(userId: string): Promise<PersonaUnderstanding> {
  return normalizePersonaUnderstanding(await apiRequest(userPath(userId, 'tolmi-understanding')));
}

/** The item unchanged (its message untrimmed) when the message has content, else null. */
export function normalizePersonaRecentSaying(payload: unknown): PersonaRecentSaying | null {
  const item = asRecord(payload).item;
  // Checking `item.message` narrows that property and not `item` as a whole, hence the cast once
  // both checks have passed.
  return isRecord(item) && hasText(item.message) ? (item as PersonaRecentSaying) : null;
}

/**
 * Null is an ordinary result meaning there is nothing to show; request failures reject instead.
 */
export async function getTolmiRecentSaying(userId: string): Promise<PersonaRecentSaying | null> {
  return normalizePersonaRecentSaying(await apiRequest(userPath(userId, 'tolmi-recent-saying')));
}
