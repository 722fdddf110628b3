/*
 * Feeds small session records through the session rules and checks the count, badge, route
 * parameters, card rows and labels that come out. Most cases are table rows holding only the
 * fields that matter, which `session` completes with a post. The same unread fields are read in
 * two ways, summed for the badge and separately for the route, so the negative cases appear in
 * both tables.
 */
import type { PersonaSession } from '@/core/api/persona';
import { normalizeAppGeneralSettings } from '@/core/api/runtimeSwitches';

import {
  hasUnreadBeyondShown,
  personaResonanceNotice,
  personaSessionBadgeText,
  personaSessionRouteParams,
  personaSessionUnreadCount,
  recentSessionsShown,
  resonanceCountLabel,
} from './personaSessionRules';

/**
 * `fields` is spread last, so a case can replace the default post as well as add counts.
 */
const session = (fields: Partial<PersonaSession> = {}): PersonaSession => ({ post: { id: 'p1' }, ...fields });

describe('a session\'s unread count', () => {
  // The sum is clamped, not its parts: -6 + 2 is -4, which becomes 0. Clamping each part first
  // would give 2 and fail that row.
  it.each<[string, Partial<PersonaSession>, number, string | null]>([
    ['the moment count wins, 0 included', { moment_unread_count: 0, unread_count: 5 }, 0, null],
    ['messages and Tavrins add up without a moment count', { unread_count: 2, tavrin_unread_count: 3 }, 5, '5'],
    ['missing parts count 0', { tavrin_unread_count: 4 }, 4, '4'],
    ['never below 0', { unread_count: -6, tavrin_unread_count: 2 }, 0, null],
    ['a negative moment count', { moment_unread_count: -1, unread_count: 3 }, 0, null],
    ['numbers sent as text', { unread_count: '2' as unknown as number, tavrin_unread_count: '1' as unknown as number }, 3, '3'],
    ['above 99', { moment_unread_count: 120 }, 120, '99+'],
  ])('%s', (_case, fields, count, badge) => {
    expect(personaSessionUnreadCount(session(fields))).toBe(count);
    expect(personaSessionBadgeText(session(fields))).toBe(badge);
  });
});

describe('opening a session', () => {
  // Here each count is clamped by itself: -2 becomes 0 while the 1 Tavrin stays, so the Tavrin tab
  // opens even though the badge sum of the same record would be 0.
  it.each<[string, Partial<PersonaSession>, Record<string, unknown>]>([
    ['persona messages unread', { unread_count: 2, tavrin_unread_count: 3 }, { initialLowerTab: 'tolmi', initialTolmiUnreadCount: 2, initialTavrinUnreadCount: 3 }],
    ['only Tavrins unread', { unread_count: 0, tavrin_unread_count: 3 }, { initialLowerTab: 'tavrins', initialTolmiUnreadCount: 0, initialTavrinUnreadCount: 3 }],
    ['nothing unread', {}, { initialLowerTab: 'tolmi', initialTolmiUnreadCount: 0, initialTavrinUnreadCount: 0 }],
    ['negative counts', { unread_count: -2, tavrin_unread_count: 1 }, { initialLowerTab: 'tavrins', initialTolmiUnreadCount: 0 }],
  ])('%s', (_case, fields, expected) => {
    // `objectContaining` ignores keys a row leaves out, such as the Tavrin count in the last row.
    expect(personaSessionRouteParams(session(fields))).toEqual(expect.objectContaining({ postId: 'p1', scrollToBottomOnOpen: true, ...expected }));
  });

  it('opens nothing for a session without a moment id', () => {
    expect(personaSessionRouteParams(session({ post: { id: '  ' } }))).toBeNull();
    expect(personaSessionRouteParams({ post: undefined } as unknown as PersonaSession)).toBeNull();
  });
});

describe('the sessions and resonance cards', () => {
  it.each<[string, Partial<PersonaSession>[], boolean]>([
    ['only the third is unread', [{}, {}, { unread_count: 1 }], true],
    ['only a shown one is unread', [{ unread_count: 4 }, {}, {}], false],
    ['two sessions', [{}, { unread_count: 1 }], false],
  ])('the dot beside 查看全部: %s', (_case, sessions, dot) => {
    // Index-based ids keep the rows distinct; a row's own fields still win over them.
    const list = sessions.map((fields, index) => session({ post: { id: `p${index}` }, ...fields }));
    // Only rows from the third on count, so 4 unread in the first row gives no dot.
    expect(hasUnreadBeyondShown(list)).toBe(dot);
    expect(recentSessionsShown(list)).toHaveLength(Math.min(2, list.length));
  });

  // The flag is tested for truthiness, so an account without it gets the same notice as false.
  it.each([
    [true, '体验用户'],
    [false, '其他用户'],
    [undefined, '其他用户'],
  ])('notice for a demo account %p', (demo, expected) => {
    const settings = normalizeAppGeneralSettings({
      tolmi_recent_resonance_demo_user_notice_text: '体验用户',
      tolmi_recent_resonance_non_demo_user_notice_text: '其他用户',
    });
    expect(personaResonanceNotice(settings, { is_demo_account: demo })).toBe(expected);
  });

  // Negative and non-numeric counts both end at 0, so the label never shows a minus sign or NaN.
  it.each([
    [3, '3 枚回声'],
    [-1, '0 枚回声'],
    ['x', '0 枚回声'],
  ])('count %j reads %j', (count, label) => {
    expect(resonanceCountLabel(count)).toBe(label);
  });
});
