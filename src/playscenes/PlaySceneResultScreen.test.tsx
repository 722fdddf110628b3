/*
 * Mounts the screen in a test navigation stack with its API, image signing, upload and sync
 * sources replaced by mocks that the tests steer. A submission read hands back a pending promise
 * stored in `mockReads`, and a test settles it by index through `answer`, so answers can arrive in
 * a different order than the requests. Sync events are injected by calling the functions in
 * `mockSyncListeners`, while `advance` moves the fake clock that drives progress, polling and
 * reveal. The shared arrays, the failure counter and the listener set are emptied before each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type * as React from 'react';
import type * as ReactNative from 'react-native';

import { subscribeAppToast } from '@/ui/toast/toast';

import type { PlaySceneSubmissionBundle } from '@/core/api/playScenes';
import type { SyncEvent } from '@/core/sync/syncCoordinator';

import { deferred as mockDeferred } from '../../test/deferred';
import { fakePlayScenePlatform } from '../../test/fakePlayScenePlatform';
import { fakeViewCapture } from '../../test/fakeViewCapture';
import { advance, flush } from '../../test/flush';
import { settleReduceMotion } from '../../test/motion';
import { probeRoutes, renderInStack } from '../../test/renderInStack';
import { PlaySceneResultScreen } from './PlaySceneResultScreen';
import { revealSteps } from './playSceneResultRules';

// The result screen over scripted mockReads, with fake timers: the order of answers, the reveal,
// the album poster and its finalize step, and sharing.

const mockReads: Array<ReturnType<typeof mockDeferred<PlaySceneSubmissionBundle>>> = [];
/**
 * Inputs passed to the finalize mock, in call order. The `mock` prefix matters here: jest hoists
 * `jest.mock` calls above the imports and rejects factories that refer to outer variables without
 * it.
 */
const mockFinalizeCalls: unknown[] = [];
/**
 * How many of the next signing calls will throw. It is an object so that the factory below and the
 * tests change the same counter.
 */
const mockSign = { failures: 0 };
/**
 * Holds the callbacks the mounted screen has registered, so a test can deliver an event
 * synchronously inside `act`.
 */
const mockSyncListeners = new Set<(event: SyncEvent) => void>();

jest.mock('@/core/api/playScenes', () => ({
  getPlaySceneSubmission: jest.fn(() => {
    // The promise stays pending until `answer` settles it, so a test can look at the screen
    // between request and response.
    const read = mockDeferred<PlaySceneSubmissionBundle>();
    mockReads.push(read);
    return read.promise;
  }),
  finalizePlaySceneResultImage: jest.fn(async (input: { resultImage: { ossPath: string } }) => {
    // The reply carries the uploaded path as its picture, so after finalizing the screen holds a
    // record that no longer lacks one.
    mockFinalizeCalls.push(input);
    return mockCompletedAlbum(input.resultImage.ossPath);
  }),
}));
jest.mock('@/core/images/signedImageUrls', () => ({
  getSignedImageUrl: jest.fn(async (path: string) => {
    // Counts down to zero and then succeeds: with `failures = 1` the first signing throws and the
    // later ones, including those of a retry, return a URL.
    if (mockSign.failures > 0) {
      mockSign.failures -= 1;
      throw new Error('图片暂时无法显示');
    }
    return `https://img.test/${path}`;
  }),
}));
// This fixed path is the one the finalize assertion expects as `ossPath`, which ties upload and
// finalize together.
jest.mock('@/core/images/imageUpload', () => ({ uploadPostImage: jest.fn(async () => 'posts/u/p/poster.jpg') }));
jest.mock('@/core/sync/syncCoordinator', () => ({
  subscribeSyncEvents: (listener: (event: SyncEvent) => void) => {
    mockSyncListeners.add(listener);
    // Returns a working unsubscribe, so a screen that cleans up stops receiving the events a test
    // sends.
    return () => mockSyncListeners.delete(listener);
  },
}));
// The poster's photos "load" as soon as they are drawn.
jest.mock('@/platform/CachedImage', () => {
  // React and React Native are required inside the factory because it runs hoisted; the imports at
  // the top are types and do not exist at run time.
  const { useEffect } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    CachedImage: ({ onLoad, testID }: { onLoad?: () => void; testID?: string }) => {
      // Once per mount, as an image view reports its load.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      useEffect(() => onLoad?.(), []);
      return <View testID={testID} />;
    },
  };
});

/**
 * Mixed input: paths under three different keys, one entry that is not an object, and a fourth
 * usable photo. The poster test expects `original_image_count: 3` from these five entries.
 */
const IMAGES = { images: [{ oss_path: 'a.jpg' }, { path: 'b.jpg' }, { image_path: 'c.jpg' }, 'junk', { oss_path: 'd.jpg' }] as unknown as Array<Record<string, unknown>> };

/**
 * Builds a read answer. Leaving `result` out gives a completed submission a default text result
 * and any other status null, while an explicit null or `{}` is passed through unchanged, because
 * the check is against undefined.
 */
function mockBundle(status: string, fields: { scene?: string; result?: Record<string, unknown> | null; picture?: string | null; lastError?: string } = {}): PlaySceneSubmissionBundle {
  return {
    submission: {
      id: 's-1',
      post_id: 'p-1',
      scene_key: fields.scene ?? 'philosopher_connector',
      status,
      result_payload: fields.result === undefined ? (status === 'completed' ? { title: '温柔的追问者', summary: '你在问自己', traits: [{ label: '方式', description: '从日常出发' }] } : null) : fields.result,
      raw_payload: IMAGES,
      last_error: fields.lastError ?? null,
    },
    post: { id: 'p-1', primary_image_path: fields.picture ?? null } as PlaySceneSubmissionBundle['post'],
  };
}

/**
 * With a null picture the album still needs its poster made; with a path it is already finished
 * and can be shared.
 */
function mockCompletedAlbum(picture: string | null): PlaySceneSubmissionBundle {
  return mockBundle('completed', { scene: 'album_inventory_reading', result: { title: '松弛生活观察家' }, picture });
}

/**
 * Settles one read by its request position and flushes, so the state that follows is rendered
 * before the next assertion. An index with no request fails with a clear message instead of an
 * undefined access.
 */
async function answer(index: number, value: PlaySceneSubmissionBundle | Error) {
  const read = mockReads[index];
  if (!read) throw new Error(`no read ${index}`);
  if (value instanceof Error) read.reject(value);
  else read.resolve(value);
  await flush();
}

/**
 * The probe routes give the screen's two navigation targets somewhere to land. The scene key here
 * is only the route's; the answered record brings its own.
 */
function render(sceneKey = 'philosopher_connector') {
  renderInStack({
    Result: () => <PlaySceneResultScreen params={{ submissionId: 's-1', postId: 'p-1', sceneKey }} />,
    ...probeRoutes('PostDetail', 'PlaySceneAlbumInventory'),
  });
}

/**
 * A function, not a value, so each call reads the text currently on screen.
 */
const percent = () => screen.getByTestId('play-scene-result-percent').props.children as string;

const mockToasts: string[] = [];
let stopToasts: () => void = () => undefined;

beforeEach(async () => {
  // The reveal runs unless a test asks for reduce motion.
  await settleReduceMotion(false);
  // Setting `length` to 0 empties the arrays in place. The mock factories and the toast listener
  // hold these same arrays, so replacing them would disconnect the tests from the recordings.
  mockToasts.length = 0;
  stopToasts = subscribeAppToast((text) => mockToasts.push(text));
  jest.useFakeTimers();
  mockReads.length = 0;
  mockFinalizeCalls.length = 0;
  mockSign.failures = 0;
  mockSyncListeners.clear();
});
// Drops the toast subscription made in `beforeEach`, so a later test's toasts are recorded once,
// and gives the real timers back.
afterEach(() => {
  stopToasts();
  jest.useRealTimers();
});

describe('reading a submission', () => {
  it('processing, then the update event, the reveal through 93, 98, 100 and the text result', async () => {
    render();
    await flush();
    expect(screen.getByTestId('play-scene-result-waiting')).toBeTruthy();
    await answer(0, mockBundle('processing'));
    // Creep towards 92, then the service finishes.
    await advance(900 * 200);
    expect(percent()).toBe('92%');
    // Three minutes have passed on the fake clock and the poll may have started reads of its own,
    // so the count is taken here instead of assumed.
    const before = mockReads.length;
    // An event for another submission must not start a read.
    act(() => mockSyncListeners.forEach((listener) => listener({ type: 'play_scene_submission_updated', submission_id: 'other' } as SyncEvent)));
    expect(mockReads).toHaveLength(before);
    // The padded type and the id under `subject_id` must still match, so the event's read is the
    // next one in the list.
    act(() => mockSyncListeners.forEach((listener) => listener({ type: ' play_scene_submission_updated ', subject_id: 's-1' } as SyncEvent)));
    expect(mockReads).toHaveLength(before + 1);
    await answer(before, mockBundle('completed'));
    await advance(0);
    expect(screen.getByText('Tolmi 已经读完啦')).toBeTruthy();
    expect(percent()).toBe('93%');
    // The timing pinned here is 220 ms per step and then 480 ms at 100%: 479 ms is still too
    // early, one more shows the result. The whole reveal takes 220 + 220 + 480 = 920 ms.
    await advance(220);
    expect(percent()).toBe('98%');
    await advance(220);
    expect(percent()).toBe('100%');
    await advance(479);
    expect(screen.queryByTestId('play-scene-result-text')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('play-scene-result-text')).toHaveTextContent('温柔的追问者', { exact: false });
    expect(screen.getByText('从日常出发')).toBeTruthy();
  });

  it('under reduce motion the reveal ends at once: the finished result replaces the waiting view without the ring running on', async () => {
    await settleReduceMotion(true);
    render();
    await flush();
    await answer(0, mockBundle('processing'));
    // Only 4.5 s pass, well short of the 30 s poll, so the event's read below has index 1.
    await advance(900 * 5);
    expect(screen.getByTestId('play-scene-result-waiting')).toBeTruthy();
    act(() => mockSyncListeners.forEach((listener) => listener({ type: 'play_scene_submission_updated', submission_id: 's-1' } as SyncEvent)));
    await answer(1, mockBundle('completed'));
    // The clock is not advanced after the answer, so a reveal that still waited on its timers
    // would fail here.
    expect(screen.queryByText('Tolmi 已经读完啦')).toBeNull();
    expect(screen.queryByTestId('play-scene-result-waiting')).toBeNull();
    expect(screen.getByTestId('play-scene-result-text')).toHaveTextContent('温柔的追问者', { exact: false });
  });

  it('a submission finished at the first read shows its result at once, without a reveal', async () => {
    render();
    await flush();
    await answer(0, mockBundle('completed', { result: {} }));
    // An empty result is not ready, yet the status is not waiting either: the result card with the scene's title.
    expect(screen.getByTestId('play-scene-result-text')).toHaveTextContent('Tolmi 连好了这组三个问题', { exact: false });
    expect(screen.queryByText('Tolmi 已经读完啦')).toBeNull();
  });

  it('a late "processing" answer never takes a finished result back to waiting', async () => {
    render();
    await flush();
    await answer(0, mockBundle('processing'));
    // A resync event names no submission and still triggers a read. With the update event after
    // it, reads 1 and 2 are both open, and the newer one is answered first.
    act(() => mockSyncListeners.forEach((listener) => listener({ type: 'sync_resync_required' } as SyncEvent)));
    act(() => mockSyncListeners.forEach((listener) => listener({ type: 'play_scene_submission_updated', submission_id: 's-1' } as SyncEvent)));
    expect(mockReads).toHaveLength(3);
    await answer(2, mockBundle('completed'));
    // Two seconds cover the 920 ms reveal, so the result is on screen before the stale answer
    // arrives.
    await advance(2000);
    expect(screen.getByTestId('play-scene-result-text')).toBeTruthy();
    await answer(1, mockBundle('processing'));
    await advance(2000);
    expect(screen.getByTestId('play-scene-result-text')).toBeTruthy();
    expect(screen.queryByText('Tolmi 已经读完啦')).toBeNull();
  });

  it('a failed first read shows the page error; the 30 s poll replaces it by the waiting view; a failed run shows its card', async () => {
    render();
    await flush();
    await answer(0, new Error('网络不太好，请稍后再试'));
    expect(screen.getByTestId('play-scene-result-load-error')).toBeTruthy();
    await advance(30_000);
    await answer(1, mockBundle('processing'));
    expect(screen.getByTestId('play-scene-result-waiting')).toBeTruthy();
    await advance(30_000);
    await answer(2, mockBundle('failed', { lastError: 'boom' }));
    expect(screen.getByTestId('play-scene-result-failed')).toHaveTextContent('生成过程中遇到问题，请再试一次。', { exact: false });
    // Two more poll periods pass without a read: a failed submission ends the polling.
    await advance(60_000);
    expect(mockReads).toHaveLength(3);
  });
});

describe('album poster', () => {
  it('captures the poster at 1080×900 once the three photos loaded, finalizes it, and the moment gets its picture', async () => {
    render('album_inventory_reading');
    await flush();
    await answer(0, mockCompletedAlbum(null));
    expect(screen.getByText('Tolmi 正在生成结果图')).toBeTruthy();
    // Within these 300 ms the photos are signed and drawn, the poster is captured and uploaded,
    // and the finalize call is made.
    await advance(300);
    expect(fakeViewCapture.captures.map((capture) => capture.options)).toEqual([{ format: 'jpg', quality: 0.92, width: 1080, height: 900 }]);
    expect(mockFinalizeCalls).toEqual([
      {
        submissionId: 's-1',
        resultImage: {
          ossPath: 'posts/u/p/poster.jpg',
          mimeType: 'image/jpeg',
          width: 1080,
          height: 900,
          metadata: { source: 'play_scene_album_inventory_result_card', original_image_count: 3 },
        },
      },
    ]);
    // Lets the reveal run out, after which the album body appears. Its moment button is enabled
    // because the finalize reply brought a picture.
    await advance(2000);
    expect(screen.getByTestId('play-scene-result-album')).toBeTruthy();
    expect(screen.getByTestId('play-scene-result-moment')).toBeEnabled();
  });

  it('a re-read of the same record while the poster is pending still captures it once', async () => {
    render('album_inventory_reading');
    await flush();
    await answer(0, mockCompletedAlbum(null));
    // The second answer is a new object with equal contents, arriving before the capture. Work
    // keyed on object identity would start again and capture twice.
    act(() => mockSyncListeners.forEach((listener) => listener({ type: 'sync_resync_required' } as SyncEvent)));
    await answer(1, mockCompletedAlbum(null));
    await advance(300);
    expect(fakeViewCapture.captures).toHaveLength(1);
    expect(mockFinalizeCalls).toHaveLength(1);
  });

  it('photos whose signing failed: the error shows, and the retry signs them again and finalizes', async () => {
    mockSign.failures = 1;
    render('album_inventory_reading');
    await flush();
    await answer(0, mockCompletedAlbum(null));
    await advance(1500);
    expect(screen.getByTestId('play-scene-finalize-error')).toHaveTextContent('结果图发布失败：图片暂时无法显示', { exact: false });
    // No capture may happen while a photo is missing, or an incomplete poster would be uploaded.
    expect(fakeViewCapture.captures).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await flush();
    await advance(300);
    await advance(300);
    expect(fakeViewCapture.captures).toHaveLength(1);
    expect(mockFinalizeCalls).toHaveLength(1);
  });

  it('sharing: nothing yet, then no share sheet, then the downloaded file with the sanitised name', async () => {
    render('album_inventory_reading');
    await flush();
    await answer(0, mockCompletedAlbum('posts/u/p/final.jpg'));
    await advance(100);
    // Without a share sheet the press ends in one toast; the single entry in `downloads` further
    // down shows that this first attempt fetched nothing.
    fakePlayScenePlatform.shareAvailable = false;
    fireEvent.press(screen.getByTestId('play-scene-result-share-button'));
    await flush();
    expect(mockToasts).toEqual(['当前设备暂不支持系统分享']);
    fakePlayScenePlatform.shareAvailable = true;
    fireEvent.press(screen.getByTestId('play-scene-result-share-button'));
    await flush();
    // The digits before `.jpg` are matched by pattern, while the prefix and the submission id are
    // fixed.
    expect(fakePlayScenePlatform.downloads).toEqual([
      { url: 'https://img.test/posts/u/p/final.jpg', directory: 'file:///cache/', fileName: expect.stringMatching(/^album-temperament-result-s-1-\d+\.jpg$/) },
    ]);
    expect(fakePlayScenePlatform.shared[0]?.options).toEqual({ mimeType: 'image/jpeg', dialogTitle: '分享气质扫描结果' });
  });
});

describe('rules', () => {
  // Steps at or below the starting value are left out so progress never runs backwards: 92 skips
  // 86, 12 keeps it, and 99.6 has only 100 ahead.
  it.each([
    [92, [93, 98, 100]],
    [12, [86, 93, 98, 100]],
    [99.6, [100]],
  ])('reveal from %p', (from, steps) => {
    expect(revealSteps(from)).toEqual(steps);
  });
});

