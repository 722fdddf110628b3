/*
 * Checks the orbit card on three levels: the pure text helpers, the comparison that decides
 * whether a memoised card is drawn again, and the rendered card itself. Image signing is replaced
 * by a fake whose requests stay open until a test resolves them, which lets a test look at the
 * card before and after its avatar arrives. The `props` helper supplies a complete small card that
 * each case changes in one respect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { type FakeSignedImagesModule, fakeSignedImages } from '@test/fakeSignedImages';

import {
  MomentOrbitNodeBase,
  NOOP_PRESS,
  areOrbitNodePropsEqual,
  orbitAuthorInitial,
  orbitNodeAccessibilityHint,
  orbitNodeAccessibilityLabel,
  type MomentOrbitNodeBaseProps,
} from './MomentOrbitNodeBase';
import type { OrbitItem } from './orbitItems';

// Jest hoists these mocks above the imports, so the factory loads the fake through `requireActual`
// instead of using the imported binding, which would not be ready yet.
jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

// The fake is shared by the whole file, and without the reset a test could find a request left by
// an earlier one.
beforeEach(() => fakeSignedImages.reset());

/**
 * The two fixtures cover both kinds: a source with text and no pictures, and an unread Tavrin with
 * pictures and an empty body.
 */
const source: OrbitItem = { id: 'source:p1', kind: 'source', body: '傍晚的云', authorName: '我', avatarPath: null, blurAvatar: false, imagePath: null, signalTone: 'blue' };
const tavrin: OrbitItem = {
  id: 'tavrin:t1',
  kind: 'tavrin',
  body: '',
  authorName: '小鹿',
  avatarPath: 'avatars/t1.jpg',
  blurAvatar: true,
  imagePath: 'posts/t1.jpg',
  signalTone: 'warm',
  unread: true,
};

function props(change: Partial<MomentOrbitNodeBaseProps> = {}): MomentOrbitNodeBaseProps {
  // The overrides are spread last, so they win. `NOOP_PRESS` gives every call the same handler,
  // which matters because the comparison checks handlers by identity.
  return { item: tavrin, index: 3, point: { x: 323, y: 587 }, active: false, scale: 1, interactive: true, onPress: NOOP_PRESS, ...change };
}

describe('card texts', () => {
  // The text after the comma falls back from the body to a picture label and then to a label for
  // no text.
  it.each([
    ['the source', source, '我的片刻，傍晚的云'],
    ['a picture Tavrin without text', tavrin, '小鹿的回声，图片片刻'],
    ['a Tavrin with neither', { ...tavrin, imagePath: null }, '小鹿的回声，无正文'],
  ])('labels %s', (_name, item, label) => {
    expect(orbitNodeAccessibilityLabel(item)).toBe(label);
  });

  it.each([
    [source, true, '再次点击返回片刻顶部'],
    [tavrin, true, '再次点击查看回声详情'],
    [tavrin, false, '点击移动到屏幕中央'],
  ])('hints a card (%#)', (item, active, hint) => {
    expect(orbitNodeAccessibilityHint(item, active)).toBe(hint);
  });

  // The emoji takes two UTF-16 units, so cutting the name by unit would leave half a character. A
  // name of spaces is empty once trimmed and gives the fallback.
  it.each([
    [' 小鹿 ', '小鹿'.slice(0, 1)],
    ['😀 表情', '😀'],
    ['   ', 'Ta'],
  ])('takes the initial of %p as %p', (name, initial) => {
    expect(orbitAuthorInitial(name)).toBe(initial);
  });
});

describe('areOrbitNodePropsEqual', () => {
  const base = props();

  // Item and point are copied into new objects here, so an identity check would fail this test.
  it('treats an equal item in a new record as the same card', () => {
    expect(areOrbitNodePropsEqual(base, { ...base, item: { ...tavrin }, point: { ...base.point } })).toBe(true);
    // The cast number stands for a truthy value that is not `true`; both sides are turned into
    // booleans before they are compared.
    expect(areOrbitNodePropsEqual(base, { ...base, item: { ...tavrin, unread: 1 as unknown as boolean } })).toBe(true);
  });

  // One row for each compared field except the item's id and kind. A new field that affects the
  // drawing needs a row here as well as a line in the comparison.
  it.each<[string, Partial<MomentOrbitNodeBaseProps>]>([
    ['body', { item: { ...tavrin, body: '新' } }],
    ['author name', { item: { ...tavrin, authorName: '阿月' } }],
    ['avatar', { item: { ...tavrin, avatarPath: null } }],
    ['blur', { item: { ...tavrin, blurAvatar: false } }],
    ['image', { item: { ...tavrin, imagePath: 'posts/x.jpg' } }],
    ['tone', { item: { ...tavrin, signalTone: 'mint' } }],
    ['unread', { item: { ...tavrin, unread: false } }],
    ['index', { index: 4 }],
    ['point', { point: { x: 323, y: 588 } }],
    ['active', { active: true }],
    ['interactive', { interactive: false }],
    ['scale value', { scale: new Animated.Value(1) }],
    ['readiness callback', { onAssetReady: () => {} }],
    ['press handler', { onPress: () => {} }],
  ])('draws again when the %s changes', (_name, change) => {
    expect(areOrbitNodePropsEqual(base, { ...base, ...change })).toBe(false);
  });
});

describe('MomentOrbitNodeBase', () => {
  it('places a small card 126 wide from 62 above its point, stacked by index', async () => {
    render(<MomentOrbitNodeBase {...props()} />);
    // An empty async `act` lets pending promises and effects settle before the assertions.
    await act(async () => {});
    const node = screen.getByTestId('post-tavrin-orbit-node-3');
    expect(node.props.accessibilityLabel).toBe('小鹿的回声，图片片刻');
    expect(node.props.accessibilityHint).toBe('点击移动到屏幕中央');
    const box = StyleSheet.flatten(screen.getByTestId('post-tavrin-orbit-node-3-box').props.style) as Record<string, unknown>;
    // The point is (323, 587) and the small card is 126 wide: left is 323 - 63 = 260, top is 587 -
    // 62 = 525, and index 3 gives the layer 3 + 1 = 4.
    expect(box).toMatchObject({ left: 260, top: 525, width: 126, zIndex: 4 });
    expect(screen.queryByText('回声抵达')).toBeNull();
  });

  it('draws the focused card large above all others, with its eyebrow', async () => {
    render(<MomentOrbitNodeBase {...props({ active: true })} />);
    await act(async () => {});
    const node = screen.getByTestId('post-tavrin-orbit-node-3');
    const box = StyleSheet.flatten(screen.getByTestId('post-tavrin-orbit-node-3-box').props.style) as Record<string, unknown>;
    // The large card is centred on the same point: 323 - 107 = 216. Its top lies 112 above the
    // point, 587 - 112 = 475.
    expect(box).toMatchObject({ left: 216, top: 475, width: 214 });
    expect(box.zIndex as number).toBeGreaterThan(1000);
    expect(screen.getByText('回声抵达')).toBeTruthy();
    expect(node.props.accessibilityHint).toBe('再次点击查看回声详情');
  });

  it('shows the unread badge on a Tavrin only, hidden from screen readers', async () => {
    const { rerender } = render(<MomentOrbitNodeBase {...props()} />);
    await act(async () => {});
    expect(screen.getByTestId('post-tavrin-orbit-node-3-unread', { includeHiddenElements: true })).toBeTruthy();
    // The plain query skips elements hidden from accessibility, so finding nothing here, after the
    // wider query found the badge, proves that it is hidden.
    expect(screen.queryByTestId('post-tavrin-orbit-node-3-unread')).toBeNull();
    // The source is given `unread: true` on purpose, to show that the kind decides and not the
    // flag alone.
    rerender(<MomentOrbitNodeBase {...props({ item: { ...source, unread: true } as OrbitItem })} />);
    expect(screen.queryByTestId('post-tavrin-orbit-node-3-unread', { includeHiddenElements: true })).toBeNull();
  });

  it('takes taps only while tappable', async () => {
    const onPress = jest.fn();
    const { rerender } = render(<MomentOrbitNodeBase {...props({ onPress })} />);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('post-tavrin-orbit-node-3'));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<MomentOrbitNodeBase {...props({ onPress, interactive: false })} />);
    expect(screen.getByTestId('post-tavrin-orbit-node-3').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('post-tavrin-orbit-node-3'));
    // Still one call, the one made while the card was tappable.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows the author initial until the avatar is signed, then the avatar blurred as its rule says', async () => {
    render(<MomentOrbitNodeBase {...props()} />);
    expect(screen.getByText('小')).toBeTruthy();
    // The card also asks for its picture, so the avatar's request is picked by its preset and not
    // by position.
    const avatarRequest = fakeSignedImages.requests.find((request) => request.preset === 'avatar');
    await act(async () => avatarRequest?.resolve());
    expect(screen.queryByText('小')).toBeNull();
    expect(screen.getByTestId('post-tavrin-orbit-node-3-avatar').props.blurRadius).toBe(32);
  });
});
