import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { type FakeSignedImagesModule, fakeSignedImages } from '@test/fakeSignedImages';
import { animateOnJsDriver, settleReduceMotion } from '@test/motion';

import { FeedAvatar } from './FeedAvatar';
import { FeedPostCard, type FeedPostCardProps } from './FeedPostCard';

jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

animateOnJsDriver();
beforeEach(() => {
  fakeSignedImages.reset();
  fakeSignedImages.autoAnswer = true;
});

function renderCard(props: Partial<FeedPostCardProps> = {}) {
  return render(<FeedPostCard testID="card" authorName="小林" subtitle="09:30" body="今天的云很低" {...props} />);
}

type JsonNode = { props: { testID?: string }; children: Array<JsonNode | string> | null };

/** Every element id in drawing order. */
function testIdsInOrder(): string[] {
  const ids: string[] = [];
  const walk = (node: JsonNode | string | null) => {
    if (!node || typeof node === 'string') return;
    if (node.props.testID) ids.push(node.props.testID);
    for (const child of node.children ?? []) walk(child);
  };
  walk(screen.toJSON() as JsonNode | null);
  return ids;
}

const flatStyle = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

describe('FeedPostCard', () => {
  it('draws the unread badge in the header only when something is unread', () => {
    const { rerender } = renderCard({ unreadCount: 120 });
    expect(screen.getByText('99+')).toBeTruthy();
    rerender(<FeedPostCard testID="card" authorName="小林" unreadCount={-1} />);
    expect(screen.queryByTestId('card-unread')).toBeNull();
  });

  it('is a pressable button that shrinks slightly only when it has onPress', async () => {
    jest.useFakeTimers();
    await settleReduceMotion(false);
    const onPress = jest.fn();
    const { rerender } = renderCard({ onPress });
    expect(screen.getByTestId('card').props.role).toBe('button');
    fireEvent(screen.getByTestId('card'), 'pressIn', { nativeEvent: {} });
    act(() => jest.advanceTimersByTime(150));
    expect(flatStyle('card').transform).toEqual([{ scale: 0.985 }]);
    fireEvent(screen.getByTestId('card'), 'pressOut', { nativeEvent: {} });
    fireEvent.press(screen.getByTestId('card'));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<FeedPostCard testID="card" authorName="小林" body="今天的云很低" />);
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('card').props.role).toBeUndefined();
    fireEvent(screen.getByTestId('card'), 'pressIn', { nativeEvent: {} });
    act(() => jest.advanceTimersByTime(150));
    expect(flatStyle('card').transform).toEqual([{ scale: 1 }]);
    jest.useRealTimers();
  });

  it('keeps presses on the avatar and the more button away from the card', () => {
    const onPress = jest.fn();
    const onAuthorPress = jest.fn();
    const onMorePress = jest.fn();
    const stopPropagation = jest.fn();
    renderCard({ onPress, onAuthorPress, onMorePress });

    expect(screen.getByTestId('card-avatar').props).toMatchObject({ role: 'button', accessibilityLabel: '查看小林的资料' });
    expect(screen.getByTestId('card-more').props).toMatchObject({ role: 'button', accessibilityLabel: '片刻更多操作', hitSlop: 8 });
    fireEvent.press(screen.getByTestId('card-avatar'), { stopPropagation });
    fireEvent.press(screen.getByTestId('card-more'), { stopPropagation });

    expect(onAuthorPress).toHaveBeenCalledTimes(1);
    expect(onMorePress).toHaveBeenCalledTimes(1);
    expect(stopPropagation).toHaveBeenCalledTimes(2);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('disables the avatar button without onAuthorPress', () => {
    renderCard({ onPress: jest.fn() });
    expect(screen.getByTestId('card-avatar')).toBeDisabled();
    expect(screen.queryByTestId('card-more')).toBeNull();
  });

  it.each<[string, Partial<FeedPostCardProps>, boolean]>([
    ['an artifact card', { variant: 'artifact' }, true],
    ['an artifact card with a header action', { variant: 'artifact', headerAction: <Text>点亮</Text> }, false],
    ['an artifact card with a more button', { variant: 'artifact', onMorePress: () => {} }, false],
    ['an artifact card with the mark turned off', { variant: 'artifact', showArtifactMark: false }, false],
    ['a default card', {}, false],
  ])('draws the artifact mark on %s: %p', (_name, props, shown) => {
    renderCard(props);
    expect(screen.queryByTestId('card-mark') !== null).toBe(shown);
    if (shown) expect(flatStyle('card-mark').pointerEvents).toBe('none');
  });

  it('puts the header action before the unread badge and the more button', () => {
    renderCard({ headerAction: <Text testID="light-up">点亮</Text>, unreadCount: 3, onMorePress: () => {} });
    expect(testIdsInOrder().filter((id) => ['light-up', 'card-unread', 'card-more'].includes(id))).toEqual(['light-up', 'card-unread', 'card-more']);
    expect(screen.getByText('点亮')).toBeTruthy();
  });

  it('shows only the time line in the time-only header', () => {
    renderCard({ headerMode: 'timeOnly', onAuthorPress: () => {} });
    expect(screen.getByText('09:30')).toBeTruthy();
    expect(screen.queryByText('小林')).toBeNull();
    expect(screen.queryByTestId('card-avatar')).toBeNull();
  });

  it('shows body, signed image and extra lines only when given', async () => {
    const { rerender } = renderCard({ imagePath: 'posts/p1/a.jpg', locationText: '上海', footerText: '3 个回声' });
    expect(await screen.findByTestId('card-image')).toBeTruthy();
    expect(fakeSignedImages.requests.map((request) => [request.path, request.preset])).toContainEqual(['posts/p1/a.jpg', 'feed']);
    expect(flatStyle('card-image')).toMatchObject({ height: 232, borderRadius: 16 });
    expect(screen.getByText('上海')).toBeTruthy();
    expect(screen.getByText('3 个回声')).toBeTruthy();

    rerender(<FeedPostCard testID="card" authorName="小林" body="   " variant="artifact" imagePath="posts/p1/b.jpg" />);
    expect(flatStyle('card-image')).toMatchObject({ height: 228, borderRadius: 22 });
    expect(screen.queryByText('上海')).toBeNull();
    expect(screen.getByText('小林')).toBeTruthy();
  });

  it('draws a hairline divider unless told not to, and applies containerStyle last', () => {
    const { rerender } = renderCard();
    expect(flatStyle('card').borderBottomWidth).toBe(StyleSheet.hairlineWidth);
    rerender(<FeedPostCard testID="card" authorName="小林" showDivider={false} containerStyle={{ paddingVertical: 4 }} />);
    expect(flatStyle('card')).toMatchObject({ paddingVertical: 4 });
    expect(flatStyle('card').borderBottomWidth).toBeUndefined();
  });
});

describe('FeedAvatar', () => {
  it.each([
    ['', 'T'],
    ['   ', 'T'],
    [' lin ', 'L'],
    ['小林', '小'],
    ['😀 smile', '😀'],
  ])('shows the initial of %p as %p while there is no image', (name, initial) => {
    render(<FeedAvatar authorName={name} />);
    expect(screen.getByText(initial)).toBeTruthy();
  });

  it('shows the signed avatar, blurred when asked, and the initial while signing or after a failure', async () => {
    fakeSignedImages.autoAnswer = false;
    const { rerender } = render(<FeedAvatar authorName="lin" avatarPath="avatars/u1.jpg" blurAvatar variant="artifact" testID="avatar" />);
    expect(screen.getByText('L')).toBeTruthy();
    expect(fakeSignedImages.last()).toMatchObject({ path: 'avatars/u1.jpg', preset: 'avatar' });
    await act(async () => fakeSignedImages.last().resolve('https://cdn.test/u1.jpg?sig=1'));
    expect(screen.queryByText('L')).toBeNull();
    expect(screen.getByTestId('avatar').props).toMatchObject({ blurRadius: 32 });
    expect(flatStyle('avatar')).toMatchObject({ width: 52, height: 52, borderRadius: 26 });

    rerender(<FeedAvatar authorName="lin" avatarPath="avatars/u2.jpg" testID="avatar" />);
    await act(async () => fakeSignedImages.last().reject(new Error('forbidden')));
    expect(screen.getByText('L')).toBeTruthy();
    expect(flatStyle('avatar')).toMatchObject({ width: 46, height: 46 });
  });
});
