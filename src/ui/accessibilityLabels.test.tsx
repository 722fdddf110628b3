import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';
import { Pressable, Switch, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { unnamedControls } from '@test/accessibleNames';
import { type FakeSignedImagesModule, fakeSignedImages } from '@test/fakeSignedImages';
import { wait } from '@test/flush';
import { settleReduceMotion } from '@test/motion';

import { FeedPostCard } from './cards/FeedPostCard';
import { ActionError } from './errors/ActionError';
import { PageErrorState } from './errors/PageErrorState';
import { MotionPressable } from './motion/MotionPressable';

// The rule the screen tests hold the app to, on a small fixture, and the UI kit's own controls
// (cards, error states) in the states that bring controls.

jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

const press = () => undefined;

async function renderSettled(ui: React.ReactElement): Promise<void> {
  render(ui);
  // Icons draw their glyphs once their font has loaded.
  await wait(20);
}

beforeEach(async () => {
  await settleReduceMotion(true);
  fakeSignedImages.autoAnswer = true;
});

describe('the name rule', () => {
  it('flags icon-only pressables, unlabelled fields and switches, and passes what has a name or is out of reach', async () => {
    await renderSettled(
      <View>
        <MotionPressable testID="icon-only" role="button" onPress={press}>
          <Ionicons name="close" size={20} />
        </MotionPressable>
        <TouchableOpacity testID="empty-touchable" onPress={press} />
        <Pressable testID="press-in-only" onPressIn={press} />
        <TextInput testID="placeholder-only" placeholder="我想说..." />
        <Switch testID="bare-switch" value onValueChange={press} />
        <Pressable testID="outer-with-named-inner" onPress={press}>
          <Pressable testID="inner" accessibilityLabel="更多" onPress={press} />
        </Pressable>

        <MotionPressable testID="labelled" accessibilityLabel="关闭" onPress={press}>
          <Ionicons name="close" size={20} />
        </MotionPressable>
        <Pressable testID="text-child" onPress={press}>
          <Ionicons name="add" size={20} />
          <Text>留下一个片刻</Text>
        </Pressable>
        <Text testID="link" onPress={press}>
          《用户协议》
        </Text>
        <TextInput testID="labelled-field" aria-label="昵称" />
        <View nativeID="switch-title">
          <Text>搜寻回声</Text>
        </View>
        <Switch testID="labelled-by" aria-labelledby="switch-title" value onValueChange={press} />
        <Pressable testID="no-handler" />
        <Pressable testID="out-of-reach" accessible={false} onPress={press} />
        <View importantForAccessibility="no-hide-descendants">
          <Pressable testID="hidden" onPress={press} />
        </View>
      </View>,
    );
    expect(unnamedControls(screen.UNSAFE_root)).toEqual([
      'icon-only (Pressable, button)',
      'empty-touchable (TouchableOpacity)',
      'press-in-only (Pressable)',
      'placeholder-only (TextInput)',
      'bare-switch (Switch, switch)',
      'outer-with-named-inner (Pressable)',
    ]);
  });
});

const CARD = { authorName: '远山', subtitle: '09:29', testID: 'card', onPress: press } as const;

describe('UI kit controls have names', () => {
  it.each([
    ['a card with every action', <FeedPostCard key="card" {...CARD} body="风从桥下穿过去" unreadCount={3} onAuthorPress={press} onMorePress={press} />],
    ['a card of a photo without text', <FeedPostCard key="card" {...CARD} imagePath="posts/u2/p1/a.jpg" variant="artifact" />],
    ['a time-only card of a photo', <FeedPostCard key="card" {...CARD} headerMode="timeOnly" imagePath="posts/u2/p1/a.jpg" />],
    ['an inline error with a retry', <ActionError key="error" message="加载失败" onRetry={press} />],
    ['a page error with a retry', <PageErrorState key="page" message="页面加载失败" onRetry={press} />],
  ])('%s', async (_name, ui) => {
    await renderSettled(ui);
    expect(unnamedControls(screen.UNSAFE_root)).toEqual([]);
  });
});
