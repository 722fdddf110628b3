/*
 * Tests the play-scene tag as a drawn pill, with its two sizes and its pressable and plain forms,
 * and the hook that turns a post's metadata into the info such a tag shows. The hook tests answer
 * the catalogue request from a recording test server, so they can look at the result before and
 * after the reply. The catalogue is reset before every test, so a title loaded in one cannot show
 * up in another.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Post } from '@/core/api/records';
import { resetPlaySceneCatalogForTests } from '@/ui/playScenes/usePlaySceneCatalog';
import { signInForTests, startRecordingApiServer } from '@test/apiTestServer';

import { PlaySceneTag, usePostPlaySceneInfo } from './playSceneTag';

const server = startRecordingApiServer();

beforeEach(async () => {
  resetPlaySceneCatalogForTests();
  await signInForTests();
});

const INFO = { iconName: 'planet-outline', title: '哲学家连线' } as const;

async function renderTag(props: Partial<Parameters<typeof PlaySceneTag>[0]> = {}) {
  render(<PlaySceneTag info={INFO} testID="tag" {...props} />);
  // The empty async act lets promise callbacks queued during mounting run inside act, before a
  // test starts querying.
  await act(async () => {});
}

/**
 * The names come in tree order, so comparing the whole array checks the order of the icons as well
 * as their presence.
 */
function iconNames(): string[] {
  return screen.UNSAFE_getAllByType(Ionicons).map((icon) => String(icon.props.name));
}

describe('PlaySceneTag', () => {
  it.each([
    ['normal', false, { icon: 14, fontSize: 13, lineHeight: 17, chevron: 13, minHeight: 30 }],
    ['compact', true, { icon: 13, fontSize: 12, lineHeight: 15, chevron: 12, minHeight: 26 }],
  ])('draws the %s size', async (_name, compact, size) => {
    // onPress is passed for the sake of the chevron: without it only one icon is drawn and the
    // second size could not be read.
    await renderTag({ compact, onPress: () => {} });
    const [icon, chevron] = screen.UNSAFE_getAllByType(Ionicons);
    expect(icon?.props.size).toBe(size.icon);
    expect(chevron?.props.size).toBe(size.chevron);
    // Flattening merges nested style arrays, so the check does not depend on how the component
    // splits its styles.
    expect(StyleSheet.flatten(screen.getByText('哲学家连线').props.style)).toMatchObject({ fontSize: size.fontSize, lineHeight: size.lineHeight, fontWeight: '700' });
    expect(StyleSheet.flatten(screen.getByTestId('tag').props.style)).toMatchObject({ minHeight: size.minHeight, alignSelf: 'flex-start' });
  });

  it('with onPress is a button with a chevron and an 8-point reach beyond the pill', async () => {
    const onPress = jest.fn();
    await renderTag({ onPress });
    expect(iconNames()).toEqual(['planet-outline', 'chevron-forward']);
    const button = screen.getByRole('button', { name: '哲学家连线' });
    // The slop adds 8 points on every side, so a pill 30 points high can be touched over 46.
    expect(button.props.hitSlop).toBe(8);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without onPress shows no chevron and is not pressable', async () => {
    await renderTag();
    expect(iconNames()).toEqual(['planet-outline']);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('usePostPlaySceneInfo', () => {
  const scenePost = (sceneKey: string): Pick<Post, 'metadata'> => ({ metadata: { play_scene: { scene_key: sceneKey } } });

  it('titles a known scene from the catalogue once it has loaded', async () => {
    // The spaces around the title are deliberate: the hook is expected to give it trimmed.
    server.on('GET', '/api/play-scenes', { body: { items: [{ scene_key: 'desktop_personality', title: ' 桌面人格 ' }] } });
    const post = scenePost('desktop_personality');
    const { result } = renderHook(() => usePostPlaySceneInfo(post));
    // Before the reply the scene is already recognised and has its icon, with 玩法 standing in as
    // the title.
    expect(result.current).toMatchObject({ iconName: 'desktop-outline', title: '玩法' });
    await waitFor(() => expect(result.current?.title).toBe('桌面人格'));
    // The reply holds only a key and a title, so the icon and the route name have to come from the
    // app's own data.
    expect(result.current).toMatchObject({ sceneKey: 'desktop_personality', iconName: 'desktop-outline', title: '桌面人格', routeName: 'PlaySceneDesktopPersonality' });
  });

  it('gives nothing for a moment of no known scene, whatever the catalogue says', async () => {
    server.on('GET', '/api/play-scenes', { body: { items: [{ scene_key: 'tarot', title: '塔罗' }] } });
    const { result } = renderHook(() => usePostPlaySceneInfo(scenePost('tarot')));
    // Null alone would prove little while the catalogue is still on its way. The test waits until
    // the request was made, then lets pending work finish, so that the tarot entry has a chance to
    // take effect before the result is read.
    await waitFor(() => expect(server.requestsTo('/api/play-scenes')).toHaveLength(1));
    await act(async () => {});
    expect(result.current).toBeNull();
  });
});
