/*
 * Renders the detail screen of the user's own moment against a fake server and expects no control
 * without a name. Each case opens one lower tab, waits until the content that carries that tab's
 * controls is on screen, and only then collects the unnamed ones. The waiting matters: a check on
 * a half-loaded screen would pass simply because the controls aren't there yet. The fixtures are
 * therefore chosen to bring out different kinds of content.
 */
import { act, render, screen } from '@testing-library/react-native';

import { unnamedControls } from '@test/accessibleNames';
import { type FakeSignedImagesModule } from '@test/fakeSignedImages';
import { until, wait } from '@test/flush';
import { settleReduceMotion } from '@test/motion';
import { asked, startOddRun, startOddServer, withParams } from '@test/oddScreens';
import { inStack, probeRoutes } from '@test/renderInStack';

import { PostDetailScreen } from './PostDetailScreen';

// Every control of an own moment's detail has a name a screen reader can say, on either lower
// tab: the persona chat with a quoted reply, a failed reply and a play-scene card, and the
// Tavrins on their orbit.

jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
// Replaces the module with just this one function, as a mock that does nothing.
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

const server = startOddServer();

/**
 * The index varies the content: the first has a picture, the second an avatar and the third
 * neither. User ids run one ahead (t1 belongs to u2), so none of them is u1, the owner of the
 * moment.
 */
const tavrin = (index: number) => ({
  post_id: `t${index}`,
  user_id: `u${index + 1}`,
  body: `远处的第 ${index} 阵风`,
  primary_image_path: index === 1 ? 'posts/u2/a.jpg' : null,
  published_at: '2026-05-20T12:00:00Z',
  can_interact: true,
  author_name: `远山${index}`,
  author_avatar_path: index === 2 ? 'avatars/u3.png' : null,
  author_has_login_identity: true,
  resonance_reason: '都在看风',
  suggested_replies: ['我也是'],
});
const tavrins = [1, 2, 3].map(tavrin);

/**
 * The matches and the single batch hold the same three items, in step with the saved count of 3
 * and batch count of 1.
 */
const bundle = {
  post: {
    id: 'p1',
    user_id: 'u1',
    body: '傍晚的江边起了风',
    primary_image_path: 'posts/u1/p1.jpg',
    status: 'published',
    connectable: true,
    published_at: '2026-05-20T12:00:00Z',
    resonance_available: true,
    resonance_status: 'completed',
    saved_resonance_count: 3,
    saved_resonance_batch_count: 1,
    resonance_last_batch_no: 1,
  },
  user: { id: 'u1', display_name: '小满' },
  ai: null,
  resonance_matches: tavrins,
  resonance_batches: [{ batch_no: 1, items: tavrins, created_at: '2026-05-20T12:00:00Z' }],
};

/**
 * Each message brings out a different part of the chat: m2 quotes m1 through its metadata, m3 has
 * an empty body and carries a play-scene card, and m5 is a failed reply.
 */
const conversation = {
  can_start: true,
  conversation: { id: 'conv1', status: 'failed' },
  waiting_ai: false,
  messages: [
    { id: 'm1', role: 'assistant', body: '江边的风是什么味道的？', message_type: 'text', updated_at: '2026-05-20T12:01:00Z' },
    { id: 'm2', role: 'user', body: '有点咸', message_type: 'text', updated_at: '2026-05-20T12:02:00Z', metadata: { reply_to_message_id: 'm1', reply_to_message_body: '江边的风是什么味道的？' } },
    {
      id: 'm3',
      role: 'assistant',
      body: '',
      message_type: 'system_status',
      updated_at: '2026-05-20T12:03:00Z',
      metadata: { card_type: 'play_scene_result', play_scene_title: '相册气质雷达', result_title: '松弛生活观察家', result_summary: '你总能发现美好瞬间', image_count: 3, play_scene_submission_id: 'sub1' },
    },
    { id: 'm5', role: 'assistant', body: '', message_type: 'text', status: 'failed', updated_at: '2026-05-20T12:04:00Z', metadata: { failed: true } },
  ],
};

/**
 * The pattern covers every POST at or below the persona path, so whatever the screen sends there
 * gets the same conversation back. The badges are a parameter, so the caller decides the unread
 * counts.
 */
const answers = (badges: Record<string, unknown>) =>
  [
    ['GET', '/api/posts/p1', bundle],
    ['POST', '/api/posts/p1/refresh-resonance', bundle],
    ['GET', '/api/posts/p1/tolmi', conversation],
    ['POST', /^\/api\/posts\/p1\/tolmi/, conversation],
    ['GET', '/api/users/u1/unread-badges', badges],
    ['GET', '/api/play-scenes', { items: [] }],
  ] as const;

/**
 * Waits for both the user's quoted reply and the failure notice, as either could appear without
 * the other.
 */
const personaReady = () => screen.queryByText('有点咸') !== null && screen.queryByTestId('post-tolmi-failure') !== null;

/** The orbit has landed: its cards are drawn and reachable. The test renderer lays nothing out, so the canvas is given its size. */
const orbitReady = () => {
  // This check is polled and moves the screen along. With a canvas but no cards it reports a 390
  // by 600 layout and returns false, so that a later poll can find the cards.
  const canvas = screen.queryByTestId('post-tavrin-orbit-canvas');
  if (!canvas) return false;
  const cards = screen.queryByTestId('post-tavrin-orbit-cards');
  if (!cards) {
    void act(() => canvas.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } }));
    return false;
  }
  // The strict comparison with false matters: cards that are still hidden, or whose prop isn't
  // set, don't count as reachable.
  return cards.props.accessibilityElementsHidden === false && screen.queryByTestId('post-tavrin-orbit-node-3') !== null;
};

beforeEach(async () => {
  // Reduce motion is settled as on before each case, so that the screen renders with a known
  // setting.
  await settleReduceMotion(true);
});

describe('the moment detail names every control', () => {
  it.each([
    ['the persona tab', 'tolmi', personaReady],
    ['the Tavrins tab', 'tavrins', orbitReady],
  ] as const)('%s', async (_name, tab, ready) => {
    // Both tabs get an unread count of 1 for p1, matching the total of 2, so the names are checked
    // with badges present.
    await startOddRun(server, [...answers({ total: 2, post_tolmi_unread_counts: { p1: 1 }, post_tavrin_unread_counts: { p1: 1 } })]);
    const Detail = withParams(PostDetailScreen, 'PostDetail', { postId: 'p1', initialLowerTab: tab });
    render(inStack({ Detail, ...probeRoutes('MainTabs', 'UserProfile', 'ResonanceBridge', 'PlaySceneResult') }));
    // The order counts: ready() is called only once the post was requested and the loading view is
    // gone, so the orbit gets its layout on a loaded screen.
    await until(() => asked(server, '/api/posts/p1') && screen.queryByTestId('post-detail-loading') === null && ready(), 3000);
    // Leaves a moment for late updates after the ready state before the controls are collected.
    await wait(20);
    // Comparing with an empty list, not a count, makes a failure print the entries that were
    // found.
    expect(unnamedControls(screen.UNSAFE_root)).toEqual([]);
  });
});
