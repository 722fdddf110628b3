import { AWKWARD_ID, AWKWARD_ID_ENCODED, type CatalogueCase, arbitraryAnswer, expectRecordedCall, startCatalogueServer } from '@test/catalogueTable';
import fc from 'fast-check';

import {
  getTolmiPersonality,
  getTolmiPersonalityInsights,
  getTolmiRecentResonanceUsers,
  getTolmiRecentSaying,
  getTolmiSessions,
  getTolmiUnderstanding,
  normalizePersonaRecentSaying,
  normalizePersonaUnderstanding,
  normalizePersonalityInsightPage,
  normalizePersonalityProfile,
  normalizeRecentResonanceUsers,
  submitTolmiPersonalityInsightFeedback,
} from './persona';

const server = startCatalogueServer();

const insight = { id: 'i1', text: '你更喜欢安静的角落', score_direction: 'up', major_dimension_key: 'openness' };

const cases: CatalogueCase[] = [
  {
    name: 'lists persona sessions',
    call: () => getTolmiSessions(AWKWARD_ID),
    method: 'GET',
    url: `/api/users/${AWKWARD_ID_ENCODED}/tolmi-sessions`,
    answer: { body: { items: [{ post: { id: 'p1' }, unread_count: 2 }] } },
    result: [{ post: { id: 'p1' }, unread_count: 2 }],
  },
  {
    name: 'lists only the persona sessions that carry a moment',
    call: () => getTolmiSessions('u1'),
    method: 'GET',
    url: '/api/users/u1/tolmi-sessions',
    answer: { body: { items: [null, 'p1', { unread_count: 1 }, { post: 'p2' }, { post: { id: 'p3' } }] } },
    result: [{ post: { id: 'p3' } }],
  },
  {
    name: 'reads the personality, keeping server keys and flooring the insight count at 0',
    call: () => getTolmiPersonality('u1'),
    method: 'GET',
    url: '/api/users/u1/tolmi-personality',
    answer: { body: { dimensions: [{ key: 'openness', chart_value: 70 }], total_insight_count: -3, extra: 'kept' } },
    result: { dimensions: [{ key: 'openness', chart_value: 70 }], total_insight_count: 0, recent_insights: [], updated_at: null, extra: 'kept' },
  },
  {
    name: 'reads the personality in screenshot preview',
    call: () => getTolmiPersonality('u1', true),
    method: 'GET',
    url: '/api/users/u1/tolmi-personality?app_store_screenshot_preview=1',
  },
  {
    name: 'asks for 20 insights from 0 when the limit is 0 and the offset negative',
    call: () => getTolmiPersonalityInsights('u1', { limit: 0, offset: -1 }),
    method: 'GET',
    url: '/api/users/u1/tolmi-personality/insights?limit=20&offset=0',
    answer: { body: { items: [insight], total: '7', has_more: 1, recap: { body: '这一周你常提到海' } } },
    result: { items: [insight], total: 7, hasMore: true, recap: { body: '这一周你常提到海' } },
  },
  {
    name: 'sends an unrounded limit of at least 1',
    call: () => getTolmiPersonalityInsights('u1', { limit: 2.5, offset: 40 }),
    method: 'GET',
    url: '/api/users/u1/tolmi-personality/insights?limit=2.5&offset=40',
  },
  {
    name: 'keeps a negative limit at 1',
    call: () => getTolmiPersonalityInsights('u1', { limit: -4 }),
    method: 'GET',
    url: '/api/users/u1/tolmi-personality/insights?limit=1&offset=0',
  },
  {
    name: 'sends insight feedback with PUT, both ids encoded',
    call: () => submitTolmiPersonalityInsightFeedback('u1', AWKWARD_ID, 'somewhat'),
    method: 'PUT',
    url: `/api/users/u1/tolmi-personality/insights/${AWKWARD_ID_ENCODED}/feedback`,
    body: { reaction: 'somewhat' },
    result: undefined,
  },
  {
    name: 'reads the recent resonance users',
    call: () => getTolmiRecentResonanceUsers('u1'),
    method: 'GET',
    url: '/api/users/u1/recent-resonance-users?limit=10',
    answer: { body: { items: [{ user: { id: 'u2' }, resonance_count: 2 }] } },
    result: [{ user: { id: 'u2' }, resonance_count: 2 }],
  },
  {
    name: 'reads the understanding',
    call: () => getTolmiUnderstanding('u1'),
    method: 'GET',
    url: '/api/users/u1/tolmi-understanding',
    answer: { body: { current: { summary: '慢热' }, feed: [{ id: 'f1', text: '爱看云' }, { id: 'f2', text: '  ' }] } },
    result: { user: null, current: { summary: '慢热' }, feed: [{ id: 'f1', text: '爱看云' }] },
  },
  {
    name: 'reads the recent saying',
    call: () => getTolmiRecentSaying('u1'),
    method: 'GET',
    url: '/api/users/u1/tolmi-recent-saying',
    answer: { body: { item: { message: ' 今天也辛苦了 ', at: 'x' } } },
    result: { message: ' 今天也辛苦了 ', at: 'x' },
  },
];

describe('persona calls', () => {
  it.each(cases)('$name', (testCase) => expectRecordedCall(server, testCase));
});

describe('persona normalizers', () => {
  it('keeps recent resonance users in order, dropping those without a user id or a count above 0', () => {
    const items = [
      { user: { id: 'a' }, resonance_count: 1 },
      { user: { id: 'b' }, resonance_count: 0 },
      { user: { id: 'c' }, resonance_count: '0' },
      { user: { id: 'd' }, resonance_count: -2 },
      { user: { id: 'e' }, resonance_count: 'many' },
      { user: {}, resonance_count: 3 },
      { resonance_count: 3 },
      null,
      { user: { id: 'f' }, resonance_count: '4' },
    ];
    expect(normalizeRecentResonanceUsers({ items }).map((item) => item.user.id)).toEqual(['a', 'f']);
  });

  it.each([
    [{ item: { message: '  ' } }, null],
    [{ item: { message: 5 } }, null],
    [{ item: 'hello' }, null],
    [{}, null],
    [{ item: { message: '嗨' } }, { message: '嗨' }],
  ])('recent saying of %j is %j', (payload, expected) => {
    expect(normalizePersonaRecentSaying(payload)).toEqual(expected);
  });

  it('keeps a non-empty updated_at and an understanding feed only as a list', () => {
    expect(normalizePersonalityProfile({ updated_at: '2025-01-02' }).updated_at).toBe('2025-01-02');
    expect(normalizePersonaUnderstanding({ feed: { text: 'x' } }).feed).toEqual([]);
  });

  it('never throws on any answer and always gives the typed shapes', () => {
    fc.assert(
      fc.property(arbitraryAnswer(['dimensions', 'total_insight_count', 'recent_insights', 'updated_at', 'items', 'total', 'has_more', 'recap', 'user', 'current', 'feed', 'item']), (payload) => {
        const profile = normalizePersonalityProfile(payload);
        expect(Array.isArray(profile.dimensions) && Array.isArray(profile.recent_insights)).toBe(true);
        expect(profile.total_insight_count).toBeGreaterThanOrEqual(0);
        const page = normalizePersonalityInsightPage(payload);
        expect(Number.isFinite(page.total) && page.total >= 0).toBe(true);
        for (const item of normalizeRecentResonanceUsers(payload)) expect(typeof item.user).toBe('object');
        for (const entry of normalizePersonaUnderstanding(payload).feed) expect(entry.text.trim()).not.toBe('');
        normalizePersonaRecentSaying(payload);
      }),
    );
  });
});
