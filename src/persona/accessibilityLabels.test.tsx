/*
 * Renders three persona screens one after another against a fake server and checks that no control
 * lacks an accessible name. Each entry in the table brings its server answers, its navigation
 * stack and a `ready` test that tells when the data is on screen. The shared test body starts the
 * run with those answers, renders, waits for `ready` and then collects unnamed controls. The order
 * matters: a check made too early would pass on a screen that has no rows yet.
 */
import { render, screen } from '@testing-library/react-native';

import { unnamedControls } from '@test/accessibleNames';
import { type FakeSignedImagesModule } from '@test/fakeSignedImages';
import { until, wait } from '@test/flush';
import { settleReduceMotion } from '@test/motion';
import { type OddAnswers, startOddRun, startOddServer } from '@test/oddScreens';
import { inStack, probeRoutes } from '@test/renderInStack';

import { TolmiHomeScreen } from './TolmiHomeScreen';
import { TolmiInsightHistoryScreen } from './TolmiInsightHistoryScreen';
import { TolmiMessagesScreen } from './TolmiMessagesScreen';

// Every control of the persona's home, its messages and its insight history has a name a screen
// reader can say, with sessions, the five dimensions, insights with their feedback and recent
// resonance users on screen.

jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
// Jest lifts these mocks above the imports, so the screens already get the fakes when they load.
// That is also why the factories build what they need inside themselves.
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

const server = startOddServer();
/**
 * Builds the paths for user u1; the answers below match only requests made for that user.
 */
const USER = (tail: string) => `/api/users/u1/${tail}`;

/**
 * The two sessions take different paths through the row: p1 has a photo path and ordinary unread
 * messages, p2 has neither photo nor words, and its unread count is in the other field.
 */
const sessions = {
  items: [
    { post: { id: 'p1', user_id: 'u1', body: '海边的风', primary_image_path: 'posts/u1/p1.jpg', status: 'published' }, unread_count: 2, tavrin_unread_count: 0, latest_message_text: '看到了', latest_message_time: '2026-05-20T12:00:00Z' },
    { post: { id: 'p2', user_id: 'u1', body: '', status: 'published' }, unread_count: 0, tavrin_unread_count: 4, latest_message_text: '有回声', latest_message_time: '2026-05-19T12:00:00Z' },
  ],
};
const dimension = (key: string, display: string, low: string, high: string, value: number) => ({
  key,
  display_zh: display,
  low_pole_display_zh: low,
  high_pole_display_zh: high,
  chart_value: value,
  evidence_count: 3,
});
/**
 * One insight is unanswered and one already carries `very_me`, so feedback buttons appear in both
 * states.
 */
const insights = [
  { id: 'i1', text: '你会在热闹里给自己留一角安静', score_direction: 'up', major_dimension_key: 'openness', major_dimension_display_zh: '开放', major_dimension_low_pole_display_zh: '守常', major_dimension_high_pole_display_zh: '求新', created_at: '2026-05-20T12:00:00Z', feedback_reaction: null },
  { id: 'i2', text: '你喜欢先观察再开口', score_direction: 'down', major_dimension_key: 'energy', major_dimension_display_zh: '能量', major_dimension_low_pole_display_zh: '内敛', major_dimension_high_pole_display_zh: '外放', created_at: '2026-05-18T12:00:00Z', feedback_reaction: 'very_me' },
];
const personality = {
  dimensions: [
    dimension('openness', '开放', '守常', '求新', 70),
    dimension('warmth', '温度', '克制', '热络', 55),
    dimension('energy', '能量', '内敛', '外放', 40),
    dimension('order', '秩序', '随性', '有序', 60),
    dimension('depth', '深度', '轻盈', '深思', 80),
  ],
  total_insight_count: 2,
  recent_insights: insights,
  updated_at: '2026-05-20T12:00:00Z',
};
/**
 * u2 has an avatar path and u3 has none, which covers the picture and the initial.
 */
const recentUsers = { items: [{ user: { id: 'u2', display_name: '远山', avatar_path: 'avatars/u2.png' }, resonance_count: 3 }, { user: { id: 'u3', display_name: '晚星' }, resonance_count: 1 }] };

interface ScreenCase {
  name: string;
  answers: OddAnswers;
  ui: React.JSX.Element;
  ready: () => boolean;
}

/**
 * True when none of the ids is on screen. That also holds before anything has rendered, so the
 * `ready` tests below pair it with something that must be present.
 */
const absent = (...ids: string[]) => ids.every((id) => screen.queryByTestId(id) === null);

const SCREENS: ScreenCase[] = [
  {
    name: 'the persona home',
    answers: [
      ['GET', USER('tolmi-sessions'), sessions],
      ['GET', USER('tolmi-personality'), personality],
      ['GET', USER('recent-resonance-users'), recentUsers],
    ],
    ui: inStack({
      // The refresh callback does nothing, as badges play no part here. `probeRoutes` registers
      // the names of the other routes next to the screen under test.
      Home: () => <TolmiHomeScreen onRefreshUnreadBadges={async () => undefined} />,
      ...probeRoutes('PostDetail', 'TolmiMessages', 'TolmiInsightHistory', 'UserProfile', 'TolmiDetail'),
    }),
    // Three requests feed this screen and may finish in any order, so it waits for something from
    // each of them. Dropping one of these conditions could let the check run before that section
    // has controls.
    ready: () => absent('tolmi-sessions-loading') && screen.queryByTestId('tolmi-session-p2') !== null && screen.queryByTestId('tolmi-resonance-user-u3') !== null && screen.queryByTestId('tolmi-personality-insight-1') !== null,
  },
  {
    name: 'the persona messages',
    answers: [['GET', USER('tolmi-sessions'), sessions]],
    ui: inStack({ Messages: TolmiMessagesScreen, ...probeRoutes('PostDetail') }),
    ready: () => absent('tolmi-messages-loading') && screen.queryByTestId('tolmi-session-p2') !== null,
  },
  {
    name: 'the insight history',
    answers: [['GET', USER('tolmi-personality/insights'), { items: insights, total: 2, has_more: false, recap: { body: '这个月你更愿意表达了' } }]],
    ui: inStack({ History: TolmiInsightHistoryScreen }),
    // Waits for the text of the second insight, so the whole page has been rendered and not just
    // its header.
    ready: () => absent('tolmi-insights-loading') && screen.queryByText('你喜欢先观察再开口') !== null,
  },
];

// Reduced motion is settled before each case, so the screens render with it switched on.
beforeEach(async () => {
  await settleReduceMotion(true);
});

describe('persona screens name every control', () => {
  // Each entry is wrapped as a pair of name and entry, so that `%s` prints the name in the test
  // title and not the whole object.
  it.each(SCREENS.map((entry) => [entry.name, entry] as const))('%s', async (_name, entry) => {
    await startOddRun(server, entry.answers);
    render(entry.ui);
    await until(entry.ready, 3000);
    // A short pause after `ready`, so that updates following the data can land before the tree is
    // searched.
    await wait(20);
    // Compared with an empty list instead of a count, so a failure prints which controls have no
    // name.
    expect(unnamedControls(screen.UNSAFE_root)).toEqual([]);
  });
});
