/*
 * Checks that the placeholder screen releases the captured image it was handed, once another
 * capture replaces it and once the screen leaves the stack. It runs in a real stack, since the
 * releases hang on parameter changes and unmounting, and reads the fake capture module's list of
 * released addresses.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { PostDetailRouteParams } from '@/core/navigation/routes';
import { fakeViewCapture } from '@test/fakeViewCapture';
import { type StackScreenProps, renderInStack } from '@test/renderInStack';

import { PostDetailPlaceholder } from './PostDetailPlaceholder';

/**
 * Builds a complete card transition; the tests vary just the address, the part the placeholder
 * reads.
 */
const origin = (uri: string) => ({
  x: 1,
  y: 2,
  width: 100,
  height: 80,
  uri,
  backgroundColor: '#FFFFFF',
  sourceId: 'fragment-note-source-1',
  viewportWidth: 390,
  viewportHeight: 844,
});

it('releases a handed-over capture when the detail entry goes or gets another one', async () => {
  const { navigation } = renderInStack({
    Home: <Text>home</Text>,
    PostDetail: ({ route }: StackScreenProps) => <PostDetailPlaceholder params={route.params as PostDetailRouteParams | undefined} />,
  });
  await act(async () => navigation.navigate('PostDetail', { postId: 'p1', cardTransition: origin('file:///tmp/a.png') }));
  // While the entry still holds its capture, nothing may be released.
  expect(fakeViewCapture.released).toEqual([]);
  // setParams keeps the same screen mounted, so this release comes from the effect's cleanup for
  // the old address.
  await act(async () => navigation.setParams({ postId: 'p1', cardTransition: origin('file:///tmp/b.png') }));
  expect(fakeViewCapture.released).toEqual(['file:///tmp/a.png']);
  // Going back unmounts the screen, which releases the second capture and must not release the
  // first again.
  await act(async () => navigation.goBack());
  expect(fakeViewCapture.released).toEqual(['file:///tmp/a.png', 'file:///tmp/b.png']);
});
