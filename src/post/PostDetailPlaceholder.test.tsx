import { NavigationContainer, type ParamListBase, createNavigationContainerRef } from '@react-navigation/native';
import { type NativeStackScreenProps, createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { PostDetailRouteParams } from '@/core/navigation/routes';
import { fakeViewCapture } from '@test/fakeViewCapture';

import { PostDetailPlaceholder } from './PostDetailPlaceholder';

const Stack = createNativeStackNavigator();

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
  const navigation = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home">{() => <Text>home</Text>}</Stack.Screen>
        <Stack.Screen name="PostDetail">
          {({ route }: NativeStackScreenProps<ParamListBase, 'PostDetail'>) => (
            <PostDetailPlaceholder params={route.params as PostDetailRouteParams | undefined} />
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => navigation.navigate('PostDetail', { postId: 'p1', cardTransition: origin('file:///tmp/a.png') }));
  expect(fakeViewCapture.released).toEqual([]);
  await act(async () => navigation.setParams({ postId: 'p1', cardTransition: origin('file:///tmp/b.png') }));
  expect(fakeViewCapture.released).toEqual(['file:///tmp/a.png']);
  await act(async () => navigation.goBack());
  expect(fakeViewCapture.released).toEqual(['file:///tmp/a.png', 'file:///tmp/b.png']);
});
