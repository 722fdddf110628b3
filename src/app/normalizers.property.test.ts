import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import fc from 'fast-check';

import { readModelCatalog } from '@/account/hiddenSettingsRules';
import { readServerLegalDocument } from '@/account/legalDocuments';
import { normalizeBlockedUsersPage } from '@/connections/blocking';
import { resolveSignedImageExpiresAtMs } from '@/core/images/signedImageUrls';
import { parseSocketMessage, syncEventKey } from '@/core/sync/syncEvent';
import { normalizeAppError } from '@/ui/errors/appErrors';
import { anyJson, deepJunk, hugeText, oddCount, oddRecord, oddText, oddValue, propertyRuns } from '@test/oddRecords';

import { getApiErrorCode, getApiUserMessage } from '@/core/api/apiErrors';
import { RANDOM_NICKNAME_FAILED_MESSAGE, readRandomNickname } from '@/core/api/auth';
import { normalizeUnreadBadgeCounts } from '@/core/api/badges';
import { normalizeConnectionHistory, normalizePostConnectionNavigation } from '@/core/api/connections';
import { userOrNull } from '@/core/api/currentUser';
import {
  normalizePersonaRecentSaying,
  normalizePersonaUnderstanding,
  normalizePersonalityInsightPage,
  normalizePersonalityProfile,
  normalizeRecentResonanceUsers,
} from '@/core/api/persona';
import { normalizePersonaConversationState } from '@/core/api/personaConversation';
import {
  normalizeExploreMatchesPage,
  normalizeMyPostsPage,
  normalizePostDetailBundle,
  normalizeRefreshedPost,
  normalizeTavrinInboxPage,
  toSquareMatchItem,
} from '@/core/api/postRecords';
import { normalizeResonanceBridgeBundle } from '@/core/api/resonanceBridge';
import { normalizeAppGeneralSettings, normalizeHomePublishActionsConfig } from '@/core/api/runtimeSwitches';
import { normalizeSyncEventsPage } from '@/core/api/syncEvents';
import { normalizeSystemMessagesPage } from '@/core/api/systemMessages';
import { normalizeUserProfileView } from '@/core/api/users';

// Every reader of a server answer, fed any JSON at all: none may throw (except the readers whose
// contract is a fixed plain error), and each keeps the shape its callers render from.

const RUNS = propertyRuns(150, 1000);
const API_FOLDER = join(__dirname, '../core/api');

/** Keys the readers look at, so that odd values land where they are read. */
const READ_KEYS = [
  'id', 'user', 'user_id', 'post', 'post_id', 'items', 'item', 'events', 'messages', 'targets', 'source_post', 'source_user',
  'target_match', 'connection', 'conversation', 'matches', 'stats', 'total', 'offset', 'limit', 'has_more', 'cursor', 'debug',
  'unread_count', 'resonance_matches', 'resonance_batches', 'ai', 'dimensions', 'recent_insights', 'feed', 'recap', 'current',
  'suggested_replies', 'resonance_reason', 'can_start', 'waiting_ai', 'source_post_id', 'target_post_id', 'display_name',
  'content', 'title', 'model_ref', 'default_model_refs', 'error', 'message', 'event', 'link_url', 'image', 'text',
  'home_unread_count', 'post_tolmi_unread_counts', 'post_tavrin_unread_counts', 'resonance_demo_notice_enabled',
  'tavrin_inbox_demo_user_notice_text', 'updated_at_bj', 'viewer_has_special_concern', 'total_insight_count', 'next_cursor',
  'source_post', 'target_match',
] as const;

const nestedRecord: fc.Arbitrary<unknown> = fc.dictionary(fc.constantFrom(...READ_KEYS), fc.oneof(oddValue, fc.anything()), {
  maxKeys: 6,
  noNullPrototype: true,
});

const fieldValue: fc.Arbitrary<unknown> = fc.oneof(
  oddValue,
  oddCount,
  nestedRecord,
  fc.array(fc.oneof(nestedRecord, oddValue), { maxLength: 4 }),
  fc.anything(),
);

/** The value as it arrives over the wire: what JSON keeps of it. */
function wire(value: unknown): unknown {
  const json = JSON.stringify(value);
  return json === undefined ? undefined : JSON.parse(json);
}

/** Any value at all, or an answer object whose read keys hold odd values, as JSON delivers it. */
const answer: fc.Arbitrary<unknown> = fc
  .oneof(
    { weight: 1, arbitrary: fc.anything() },
    { weight: 1, arbitrary: deepJunk },
    { weight: 1, arbitrary: hugeText },
    { weight: 4, arbitrary: fc.dictionary(fc.constantFrom(...READ_KEYS), fieldValue, { maxKeys: 10, noNullPrototype: true }) },
    { weight: 2, arbitrary: oddRecord({ item: fieldValue, items: fieldValue, user: fieldValue, post: fieldValue }) },
  )
  .map(wire);

const isList = (value: unknown) => Array.isArray(value);
const isFiniteNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isObject = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

interface ReaderCase {
  name: string;
  read: (payload: unknown) => unknown;
  /** What callers rely on; fails by throwing. */
  check?: (result: unknown) => void;
  /** The only error the reader may raise. */
  allowedError?: string;
}

const CASES: ReaderCase[] = [
  {
    name: 'normalizeUnreadBadgeCounts',
    read: normalizeUnreadBadgeCounts,
    check: (counts) => {
      const value = counts as ReturnType<typeof normalizeUnreadBadgeCounts>;
      expect([value.homeUnreadCount, value.messageUnreadCount, value.systemMessageUnreadCount].every(isFiniteNumber)).toBe(true);
      expect(Object.values(value.postTolmiUnreadCounts).every((count) => isFiniteNumber(count) && count > 0)).toBe(true);
    },
  },
  {
    name: 'normalizePostConnectionNavigation',
    read: normalizePostConnectionNavigation,
    check: (result) => {
      if (result === null) return;
      const navigation = result as NonNullable<ReturnType<typeof normalizePostConnectionNavigation>>;
      expect(typeof navigation.sourcePostId === 'string' && navigation.sourcePostId !== '').toBe(true);
      expect(typeof navigation.targetPostId === 'string' && navigation.targetPostId !== '').toBe(true);
      expect(navigation.connection === null || isObject(navigation.connection)).toBe(true);
    },
  },
  {
    name: 'normalizeConnectionHistory',
    read: normalizeConnectionHistory,
    check: (history) => expect((history as ReturnType<typeof normalizeConnectionHistory>).items.every(isObject)).toBe(true),
  },
  {
    name: 'normalizeBlockedUsersPage',
    read: normalizeBlockedUsersPage,
    check: (page) => {
      const value = page as ReturnType<typeof normalizeBlockedUsersPage>;
      expect(typeof value.next_cursor === 'string' && value.items.every((entry) => isObject(entry.user))).toBe(true);
    },
  },
  { name: 'normalizePersonalityProfile', read: normalizePersonalityProfile, check: (profile) => expect(isList((profile as { dimensions: unknown }).dimensions)).toBe(true) },
  { name: 'normalizePersonalityInsightPage', read: normalizePersonalityInsightPage, check: (page) => expect(isFiniteNumber((page as { total: unknown }).total)).toBe(true) },
  { name: 'normalizeRecentResonanceUsers', read: normalizeRecentResonanceUsers, check: (users) => expect(isList(users)).toBe(true) },
  { name: 'normalizePersonaUnderstanding', read: normalizePersonaUnderstanding, check: (understanding) => expect(isList((understanding as { feed: unknown }).feed)).toBe(true) },
  { name: 'normalizePersonaRecentSaying', read: normalizePersonaRecentSaying },
  {
    name: 'normalizePersonaConversationState',
    read: normalizePersonaConversationState,
    check: (result) => {
      const state = result as ReturnType<typeof normalizePersonaConversationState>;
      expect(typeof state.canStart === 'boolean' && typeof state.waitingAi === 'boolean').toBe(true);
      expect(isList(state.messages)).toBe(true);
      expect(state.conversation === null || isObject(state.conversation)).toBe(true);
    },
  },
  {
    name: 'normalizeMyPostsPage',
    read: (payload) => normalizeMyPostsPage(payload, { limit: 30, offset: 0 }),
    check: (page) => {
      const value = page as ReturnType<typeof normalizeMyPostsPage>;
      expect(isList(value.items) && [value.total, value.offset, value.limit].every(isFiniteNumber)).toBe(true);
    },
  },
  {
    name: 'normalizeExploreMatchesPage',
    read: (payload) => normalizeExploreMatchesPage(payload, 10),
    check: (page) => expect(isList((page as { items: unknown }).items)).toBe(true),
  },
  {
    name: 'normalizeTavrinInboxPage',
    read: (payload) => normalizeTavrinInboxPage(payload, { limit: 20, offset: 0 }),
    check: (page) => {
      const value = page as ReturnType<typeof normalizeTavrinInboxPage>;
      expect(isList(value.items) && [value.total, value.limit, value.offset, value.unreadCount].every(isFiniteNumber)).toBe(true);
    },
  },
  { name: 'normalizeRefreshedPost', read: normalizeRefreshedPost, check: (post) => expect(post === null || isObject(post)).toBe(true) },
  {
    name: 'normalizePostDetailBundle',
    read: normalizePostDetailBundle,
    check: (result) => {
      if (result === null) return;
      const bundle = result as NonNullable<ReturnType<typeof normalizePostDetailBundle>>;
      expect(isList(bundle.resonanceMatches) && bundle.resonanceBatches.every((batch) => isList(batch.items))).toBe(true);
    },
  },
  { name: 'toSquareMatchItem', read: toSquareMatchItem },
  {
    name: 'normalizeResonanceBridgeBundle',
    read: normalizeResonanceBridgeBundle,
    check: (result) => {
      if (result === null) return;
      const bundle = result as NonNullable<ReturnType<typeof normalizeResonanceBridgeBundle>>;
      for (const target of bundle.targets) {
        expect(target.suggested_replies.every((reply) => typeof reply === 'string')).toBe(true);
        expect(typeof target.resonance_reason).toBe('string');
      }
    },
  },
  {
    name: 'normalizeAppGeneralSettings',
    read: normalizeAppGeneralSettings,
    check: (settings) => expect(typeof (settings as { tavrin_inbox_demo_user_notice_text: unknown }).tavrin_inbox_demo_user_notice_text).toBe('string'),
  },
  {
    name: 'normalizeHomePublishActionsConfig',
    read: normalizeHomePublishActionsConfig,
    check: (config) => {
      const value = config as ReturnType<typeof normalizeHomePublishActionsConfig>;
      for (const card of [value.image, value.text]) expect(typeof card.title === 'string' && card.title !== '').toBe(true);
    },
  },
  {
    name: 'normalizeSyncEventsPage',
    read: (payload) => normalizeSyncEventsPage(payload, null),
    check: (page) => {
      const value = page as ReturnType<typeof normalizeSyncEventsPage>;
      expect(value.cursor !== '' && value.events.every(isObject)).toBe(true);
    },
  },
  { name: 'normalizeSystemMessagesPage', read: normalizeSystemMessagesPage, check: (page) => expect(isFiniteNumber((page as { unreadCount: unknown }).unreadCount)).toBe(true) },
  {
    name: 'normalizeUserProfileView',
    read: normalizeUserProfileView,
    check: (result) => {
      const view = result as ReturnType<typeof normalizeUserProfileView>;
      expect(Object.values(view.stats).every(isFiniteNumber)).toBe(true);
      expect(view.items.every((item) => isObject(item.sourcePost) && isObject(item.target))).toBe(true);
    },
  },
  { name: 'userOrNull', read: userOrNull },
  { name: 'readRandomNickname', read: readRandomNickname, allowedError: RANDOM_NICKNAME_FAILED_MESSAGE },
  { name: 'getApiErrorCode', read: getApiErrorCode, check: (code) => expect(typeof code).toBe('string') },
  {
    name: 'getApiUserMessage',
    read: (payload) => [400, 404, 423, 500].map((status) => getApiUserMessage(status, payload)),
    check: (messages) => expect((messages as string[]).every((message) => message.trim() !== '')).toBe(true),
  },
  { name: 'parseSocketMessage', read: (payload) => parseSocketMessage(JSON.stringify(payload) ?? '') },
  { name: 'syncEventKey', read: (payload) => syncEventKey(isObject(payload) ? (payload as Record<string, unknown>) : {}) },
  {
    name: 'resolveSignedImageExpiresAtMs',
    read: (payload) => resolveSignedImageExpiresAtMs(payload, 'https://cdn.test/a.jpg?Expires=1', 1_700_000_000_000),
    check: (expiresAt) => expect(typeof expiresAt === 'number' && expiresAt > 0).toBe(true),
  },
  {
    name: 'readServerLegalDocument',
    read: (payload) => readServerLegalDocument('privacy-policy', payload, '隐私政策'),
    check: (entry) => {
      if (entry === null) return;
      const value = entry as { title: unknown; content: unknown };
      expect(typeof value.title === 'string' && typeof value.content === 'string' && value.content !== '').toBe(true);
    },
  },
  {
    name: 'readModelCatalog',
    read: readModelCatalog,
    check: (view) => expect((view as ReturnType<typeof readModelCatalog>).models.every((model) => model.modelRef !== '')).toBe(true),
  },
  {
    name: 'normalizeAppError',
    read: normalizeAppError,
    check: (error) => expect(typeof (error as { userMessage: unknown }).userMessage).toBe('string'),
  },
];

describe('readers of server answers', () => {
  it.each(CASES.map((testCase) => [testCase.name, testCase] as const))('%s never throws on any JSON and keeps its shape', (_name, testCase) => {
    fc.assert(
      fc.property(answer, (payload) => {
        let result: unknown;
        try {
          result = testCase.read(payload);
        } catch (error) {
          if (testCase.allowedError !== undefined && error instanceof Error && error.message === testCase.allowedError) return;
          throw error;
        }
        testCase.check?.(result);
      }),
      { numRuns: RUNS },
    );
  });

  it('also holds for texts and numbers where records belong', () => {
    fc.assert(
      fc.property(fc.oneof(oddText, oddCount, anyJson).map(wire), (payload) => {
        for (const testCase of CASES) {
          try {
            testCase.check?.(testCase.read(payload));
          } catch (error) {
            if (!(error instanceof Error && error.message === testCase.allowedError)) throw error;
          }
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('lists every normalizer that the service modules export', () => {
    const listed = new Set(CASES.map((testCase) => testCase.name));
    const exported = readdirSync(API_FOLDER)
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .flatMap((file) => Object.keys(jest.requireActual<Record<string, unknown>>(join(API_FOLDER, file))))
      .filter((name) => /^normali[sz]e/.test(name));
    expect(exported.length).toBeGreaterThan(0);
    expect(exported.filter((name) => !listed.has(name))).toEqual([]);
  });
});
