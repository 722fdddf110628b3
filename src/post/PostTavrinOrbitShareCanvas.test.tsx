/*
 * Checks the frame, the cards and the readiness reports of the share canvas, with image signing
 * replaced by a fake whose requests the tests settle by hand. Items come from one small factory,
 * and the render helper collects reports in a map and in a list. The map shows whether all awaited
 * tags are ready, while the list also reveals extra and repeated reports. Signing has to be
 * settled before image events are fired, because the load and error handlers belong to images
 * drawn from a signed path.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type FakeSignedImagesModule, fakeSignedImages } from '@test/fakeSignedImages';

import { PostTavrinOrbitShareCanvas } from './PostTavrinOrbitShareCanvas';
import { expectedOrbitShareTags, type OrbitItem } from './orbitItems';

// Jest lifts mock calls above the imports, so the factory fetches the fake itself instead of using
// the imported name.
jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

// The recorded requests are shared by all tests, so each one starts from a clean list.
beforeEach(() => fakeSignedImages.reset());

/**
 * By default an item has neither picture nor avatar and so needs no signing; a test adds paths
 * only where it wants an image.
 */
function item(id: string, kind: OrbitItem['kind'], fields: Partial<OrbitItem> = {}): OrbitItem {
  return { id, kind, body: '一句话', authorName: '阿月', avatarPath: null, blurAvatar: false, imagePath: null, signalTone: 'blue', ...fields };
}

/** Renders the canvas and records every readiness report into the map a sharing screen keeps. */
function renderCanvas(items: OrbitItem[]) {
  // Begins with the awaited tags as false. A report under another tag adds a key of its own, which
  // cannot hold back the final check that every value is true.
  const readiness: Record<string, boolean> = expectedOrbitShareTags(items);
  const reports: string[] = [];
  render(
    <PostTavrinOrbitShareCanvas
      items={items}
      onAssetReady={(tag, ready) => {
        reports.push(tag);
        readiness[tag] = ready;
      }}
    />,
  );
  return { readiness, reports };
}

/**
 * Throws when the path was never requested, so a missing request fails with its path instead of as
 * an undefined access.
 */
const signing = (path: string) => {
  const request = fakeSignedImages.requests.find((candidate) => candidate.path === path);
  if (!request) throw new Error(`no signing of ${path}`);
  return request;
};

describe('PostTavrinOrbitShareCanvas', () => {
  it.each([
    ['no items', 0, 302, 418],
    ['the source alone', 1, 326, 418],
    ['the source and one Tavrin', 2, 326, 706],
  ])('is a capturable frame of the picture size for %s', (_name, count, width, height) => {
    // The count cuts the list from the front: 0 gives no items, 1 the source alone, 2 both.
    const items = [item('source:p1', 'source'), item('tavrin:t1', 'tavrin')].slice(0, count);
    renderCanvas(items);
    const frame = screen.getByTestId('post-tavrin-orbit-share-canvas');
    expect(frame.props.collapsable).toBe(false);
    expect(StyleSheet.flatten(frame.props.style)).toMatchObject({ width, height, overflow: 'hidden', backgroundColor: '#F7FBFC' });
  });

  it('draws every card still and untappable, the source large', () => {
    // One source and 44 Tavrins make 45 cards, with indexes 0 to 44; the last is the highest index
    // checked below.
    const items = [item('source:p1', 'source'), ...Array.from({ length: 44 }, (_, index) => item(`tavrin:t${index}`, 'tavrin'))];
    renderCanvas(items);
    expect(screen.getAllByRole('button')).toHaveLength(45);
    expect(screen.getByTestId('post-tavrin-orbit-node-0').props.accessibilityHint).toBe('再次点击返回片刻顶部');
    expect(screen.getByTestId('post-tavrin-orbit-node-44').props.accessibilityHint).toBe('点击移动到屏幕中央');
    for (const index of [0, 17, 44]) expect(screen.getByTestId(`post-tavrin-orbit-node-${index}`).props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('reports every expected tag once its image has loaded, failed, or could not be signed', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const items = [
      item('source:p1', 'source', { imagePath: 'posts/p1.jpg', avatarPath: 'avatars/me.jpg' }),
      item('tavrin:t1', 'tavrin', { imagePath: 'posts/t1.jpg', avatarPath: 'avatars/t1.jpg' }),
      item('tavrin:t2', 'tavrin', { avatarPath: 'avatars/t2.jpg' }),
      item('tavrin:t3', 'tavrin'),
    ];
    // Four tags for four items: the source waits only for its picture, t1 for both images, t2 for
    // its avatar, and t3 for nothing.
    expect(Object.keys(expectedOrbitShareTags(items)).sort()).toEqual(['source:p1:post', 'tavrin:t1:avatar', 'tavrin:t1:post', 'tavrin:t2:avatar']);
    const { readiness, reports } = renderCanvas(items);
    // The source has no author row, so its avatar is neither signed nor reported.
    expect(fakeSignedImages.requests.map((request) => request.path)).not.toContain('avatars/me.jpg');
    // Cards without a picture or avatar report at once; tags nobody waits for do no harm.
    expect(reports.sort()).toEqual(['tavrin:t2:post', 'tavrin:t3:avatar', 'tavrin:t3:post']);

    // The async act lets the promise callbacks and their renders finish before the checks below.
    await act(async () => {
      for (const path of ['posts/p1.jpg', 'posts/t1.jpg', 'avatars/t1.jpg']) signing(path).resolve();
      signing('avatars/t2.jpg').reject(new Error('sign failed'));
    });
    // A failed signing counts as ready at once, since no image event will follow; a successful one
    // still waits for the image to load.
    expect(readiness['tavrin:t2:avatar']).toBe(true);
    expect(readiness['source:p1:post']).toBe(false);

    fireEvent(screen.getByTestId('post-tavrin-orbit-node-0-image'), 'load', { nativeEvent: { source: { width: 600, height: 400 } } });
    // An image error must settle its tag just as a load does, or one broken picture would hold up
    // the capture for good.
    fireEvent(screen.getByTestId('post-tavrin-orbit-node-1-image'), 'error', { nativeEvent: { error: 'HTTP 403' } });
    fireEvent(screen.getByTestId('post-tavrin-orbit-node-1-avatar'), 'load', { nativeEvent: { source: { width: 600, height: 400 } } });
    expect(Object.values(readiness).every(Boolean)).toBe(true);
    // The map cannot show a repeated report, so the list is used to prove there was exactly one.
    expect(reports.filter((tag) => tag === 'source:p1:post')).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[tavrins-image] load failed'));
    warn.mockRestore();
  });
});
