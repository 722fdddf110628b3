import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { Pressable, Text } from 'react-native';

import type { User } from '@/core/api/records';
import type { PostDetailRouteParams } from '@/core/navigation/routes';
import { consumeHomeFeedRefreshOnce, requestHomeComposerOpen, requestHomeFeedRefreshOnce, resetHomeRequestsForTests } from '@/shared/homeFeedRefresh';
import { measureViewInWindow } from '@/shared/measureInWindow';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { clearCurrentDemoUser } from '@/core/session/authSession';
import { subscribeAppToast } from '@/ui/toast/toast';
import { startDevServerForTests } from '@test/devServerSession';
import { fakeAccountPlatform, pickedPhoto } from '@test/fakeAccountPlatform';
import { fakeImages } from '@test/fakeImagePlatform';
import { fakeNativePhotoPicker } from '@test/fakeNativePhotoPicker';
import { flush, until, wait } from '@test/flush';
import { createStackNavigation, renderInStack } from '@test/renderInStack';
import { press } from '@test/screenActions';

import type { FragmentCanvasProps } from './canvas/MomentCanvas';
import { HomeScreen, type HomeScreenProps } from './HomeScreen';
import { useHomeScreenData } from './useHomeScreenData';

// The home tab as a user meets it, against the devserver over real HTTP. The moment canvas is
// stood in for: it shows the empty header (no moments) or the normal one, and records its props.

const mockCanvas = { empty: true, props: [] as FragmentCanvasProps[] };
jest.mock('@/shared/measureInWindow', () => ({ measureViewInWindow: jest.fn() }));
jest.mock('./canvas/MomentCanvas', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    FragmentCanvas: (props: FragmentCanvasProps) => {
      mockCanvas.props.push(props);
      return <View testID="canvas">{mockCanvas.empty ? props.emptyHeader : props.header}</View>;
    },
  };
});

const dev = startDevServerForTests();
let me: User;
const detailOpens: PostDetailRouteParams[] = [];
const sceneOpens: string[] = [];
const toasts: string[] = [];
let stopToasts: () => void = () => undefined;
const navigation = createStackNavigation();

function DetailScreen({ route, navigation }: NativeStackScreenProps<ParamListBase, 'PostDetail'>) {
  detailOpens.push(route.params as PostDetailRouteParams);
  return (
    <Pressable testID="detail-back" onPress={() => navigation.goBack()}>
      <Text>detail</Text>
    </Pressable>
  );
}

function SceneScreen({ route }: NativeStackScreenProps<ParamListBase>) {
  sceneOpens.push(route.name);
  return <Text>scene</Text>;
}

async function renderHome(props: HomeScreenProps = {}) {
  renderInStack({ Home: <HomeScreen {...props} />, PostDetail: DetailScreen, PlaySceneAlbumInventory: SceneScreen }, { navigation });
  await until(() => expect(screen.getByTestId('canvas')).toBeTruthy());
}

/** Opens the composer from the text card and waits for it to stand open. */
async function openTextComposer(): Promise<void> {
  await press('home-publish-text');
  await until(() => expect(screen.getByTestId('home-composer-input')).toBeTruthy());
  await flush();
}

const errorLine = () => screen.queryByTestId('home-composer-error');

beforeEach(async () => {
  me = await dev.signIn();
  mockCanvas.empty = true;
  mockCanvas.props.length = 0;
  detailOpens.length = 0;
  sceneOpens.length = 0;
  toasts.length = 0;
  stopToasts = subscribeAppToast((text) => toasts.push(text));
  resetHomeRequestsForTests();
  fakeNativePhotoPicker.reset();
  jest.mocked(measureViewInWindow).mockResolvedValue({ x: 16, y: 340, width: 358, height: 132 });
});

afterEach(() => stopToasts());

describe('first load', () => {
  it('shows the publish cards from the server config (a blank title falls back), the rail in server order, and refreshes the badges', async () => {
    await fetch(`${dev.server.url}/__control/runtime/home-publish-actions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ item: { image: { title: '  ', subtitle: '拍下此刻' }, text: { title: '写点什么', subtitle: '' } } }),
    });
    const onRefreshUnreadBadges = jest.fn(async () => undefined);
    await renderHome({ onRefreshUnreadBadges });

    expect(screen.getByTestId('home-publish-image')).toHaveTextContent('发布图片拍下此刻', { exact: false });
    expect(screen.getByTestId('home-publish-text')).toHaveTextContent('写点什么记录此刻的心情', { exact: false });
    expect(screen.getByText('大家在玩')).toBeTruthy();
    const cards = screen.getAllByTestId(/^home-play-(?!rail|more)/).map((card) => card.props.testID as string);
    expect(cards).toEqual(['home-play-album_inventory_reading', 'home-play-desktop_personality', 'home-play-philosopher_connector']);
    expect(screen.queryByTestId('home-action-error')).toBeNull();
    expect(onRefreshUnreadBadges).toHaveBeenCalled();
    expect(mockCanvas.props.at(-1)).toMatchObject({ embedded: true, refreshKey: 0, deletedPostIds: [], screenshotPreview: false });
  });

  it('without a cached user shows "请先登录" and still the page', async () => {
    await act(() => clearCurrentDemoUser());
    await renderHome();
    expect(screen.getByTestId('home-action-error')).toHaveTextContent('请先登录', { exact: false });
    expect(screen.getByTestId('home-publish-text')).toBeTruthy();
  });

  it('a failing badge refresh is only logged', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderHome({ onRefreshUnreadBadges: () => Promise.reject(new Error('offline')) });
    expect(warn).toHaveBeenCalledWith('[tavrins-mobile] refresh unread badges failed', 'Error: offline');
    expect(screen.queryByTestId('home-action-error')).toBeNull();
  });

  it('the album scene opens; unreleased scenes and "更多玩法" answer "敬请期待" and open nothing', async () => {
    await renderHome();
    await press('home-play-philosopher_connector');
    await press('home-play-more');
    expect(toasts).toEqual(['敬请期待', '敬请期待']);
    expect(sceneOpens).toEqual([]);
    await press('home-play-album_inventory_reading');
    await until(() => expect(sceneOpens).toEqual(['PlaySceneAlbumInventory']));
  });
});

describe('focus', () => {
  it('a refresh request reloads the canvas and wins over deleted ids; deleted ids alone are passed on', async () => {
    await renderHome();
    const visitDetail = async (report: () => void) => {
      act(() => navigation.navigate('PostDetail', { postId: 'p-1' }));
      await flush();
      report();
      await press('detail-back');
    };

    await visitDetail(() => {
      requestHomeFeedRefreshOnce();
      requestHomeFeedRefreshOnce({ deletedPostId: 'p-9' });
    });
    expect(mockCanvas.props.at(-1)).toMatchObject({ refreshKey: 1, deletedPostIds: [] });

    await visitDetail(() => requestHomeFeedRefreshOnce({ deletedPostId: ' p-7 ' }));
    expect(mockCanvas.props.at(-1)).toMatchObject({ refreshKey: 1, deletedPostIds: ['p-7'] });
    expect(consumeHomeFeedRefreshOnce()).toBeNull();
  });

  it('two requests made while no home screen listened open the composer once, 80 ms after it gains focus', async () => {
    requestHomeComposerOpen();
    requestHomeComposerOpen();
    // Timed from the mount, where the screen gains focus: its first load may take longer than
    // 80 ms on a busy machine, so the opening is not timed from the loaded page.
    const focusedAt = Date.now();
    renderInStack({ Home: <HomeScreen />, PostDetail: DetailScreen, PlaySceneAlbumInventory: SceneScreen }, { navigation });
    expect(screen.queryByTestId('home-composer-input')).toBeNull();
    await until(() => expect(screen.getByTestId('home-composer-input')).toBeTruthy());
    expect(Date.now() - focusedAt).toBeGreaterThanOrEqual(80);
    await press('home-composer-close');
    await wait(90);
    expect(screen.queryByTestId('home-composer-input')).toBeNull();
  });

  it('a composer-open request heard while mounted opens the composer 80 ms later, also when the cards are not shown', async () => {
    mockCanvas.empty = false;
    await renderHome();
    expect(screen.queryByTestId('home-publish-text')).toBeNull();
    act(() => requestHomeComposerOpen());
    await flush();
    expect(screen.queryByTestId('home-composer-input')).toBeNull();
    await wait(90);
    expect(screen.getByTestId('home-composer-input')).toBeTruthy();
  });

  it('a composer-open request heard less than 80 ms before the screen unmounts opens nothing', async () => {
    // The screen's own data hook, so that an opening after unmount can be seen at all.
    const opens = jest.fn();
    function DataProbe() {
      const data = useHomeScreenData({ openComposerFromRequest: opens });
      return <Text testID="probe">{data.loading ? 'loading' : 'loaded'}</Text>;
    }
    renderInStack({ Home: DataProbe });
    await until(() => expect(screen.getByTestId('probe')).toHaveTextContent('loaded'));

    act(() => requestHomeComposerOpen());
    await wait(90);
    expect(opens).toHaveBeenCalledTimes(1);

    act(() => requestHomeComposerOpen());
    await wait(40);
    screen.unmount();
    await wait(90);
    expect(opens).toHaveBeenCalledTimes(1);
  });
});

describe('composer', () => {
  it('an empty draft shows "请输入帖子内容或选择一张图片" and sends nothing', async () => {
    await renderHome();
    await openTextComposer();
    fireEvent.changeText(screen.getByTestId('home-composer-input'), '   ');
    await press('home-composer-submit');
    expect(errorLine()).toHaveTextContent('请输入帖子内容或选择一张图片', { exact: false });
    expect(dev.requests.filter((request) => request.startsWith('POST /api/posts'))).toEqual([]);
  });

  it('a text moment opens its detail on the persona tab after the sheet has gone, and the next opening starts clean', async () => {
    await renderHome();
    await openTextComposer();
    fireEvent.changeText(screen.getByTestId('home-composer-input'), '  今天的云很低  ');
    fireEvent(screen.getByTestId('home-composer-connectable'), 'valueChange', false);
    await press('home-composer-submit');
    await until(() => expect(detailOpens).toHaveLength(1));

    const [post] = dev.postsOf(me.id);
    expect(post).toMatchObject({ body: '今天的云很低', connectable: false });
    expect(detailOpens[0]).toEqual({ postId: post?.id, refreshHomeOnBack: true, backTarget: 'homePosts', initialLowerTab: 'tolmi' });
    expect(screen.queryByTestId('home-composer-input')).toBeNull();
    expect(consumeHomeFeedRefreshOnce()).toEqual({ refresh: true, deletedPostIds: [] });

    await press('detail-back');
    await openTextComposer();
    expect(screen.getByTestId('home-composer-input').props.value).toBe('');
    expect(screen.getByTestId('home-composer-connectable').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('home-composer-image')).toHaveProp('accessibilityLabel', '添加图片');
  });

  it('a photo picked from the library is confirmed in the preview, uploaded with a progress line and attached', async () => {
    fakeImages.addSourceImage('file:///picked/sea.jpg', 3000, 2000);
    fakeAccountPlatform.pickAnswers = [pickedPhoto('file:///picked/sea.jpg')];
    await renderHome();
    await press('home-publish-image');
    await until(() => expect(screen.getByTestId('home-preview')).toBeTruthy());
    await press('home-preview-confirm');
    expect(screen.queryByTestId('home-preview')).toBeNull();
    expect(screen.getByTestId('home-composer-image')).toHaveProp('accessibilityLabel', '预览已选图片');

    fakeImages.uploadProgress = [[0, 10], [5, 10]];
    await dev.addFaults({ path: '/storage/*', method: 'PUT', delayMs: 150 });
    const seen: string[] = [];
    fireEvent.press(screen.getByTestId('home-composer-submit'));
    await until(() => {
      const line = screen.queryByTestId('home-composer-upload-progress');
      if (line) seen.push(String(line.props.children));
      expect(detailOpens).toHaveLength(1);
    });
    const [post] = dev.postsOf(me.id);
    expect(post?.primary_image_path).toMatch(/^posts\//);
    expect(seen).toContain('图片上传中 50%');
    expect(seen.every((text) => /^(正在处理图片…|图片上传中 \d+%|图片已上传，正在完成发布…)$/.test(text))).toBe(true);
  });

  it('a failed upload deletes the moment, shows the upload error and keeps the draft and the photo', async () => {
    fakeImages.addSourceImage('file:///picked/sea.jpg', 3000, 2000);
    fakeAccountPlatform.pickAnswers = [pickedPhoto('file:///picked/sea.jpg')];
    await dev.addFaults({ path: '/storage/*', method: 'PUT', status: 403, body: 'denied' });
    await renderHome();
    await press('home-publish-image');
    await until(() => expect(screen.getByTestId('home-preview')).toBeTruthy());
    await press('home-preview-confirm');
    fireEvent.changeText(screen.getByTestId('home-composer-input'), '海');
    await press('home-composer-submit');

    // The upload's own error, as the shared error helpers word it for the user.
    const shown = getAppErrorMessage(new Error('OSS upload failed (403): denied'));
    await until(() => expect(errorLine()).toHaveTextContent(shown, { exact: false }));
    expect(dev.postsOf(me.id).map((post) => post.status)).toEqual(['deleted']);
    expect(screen.getByTestId('home-composer-input').props.value).toBe('海');
    expect(screen.getByTestId('home-composer-image')).toHaveProp('accessibilityLabel', '预览已选图片');
    expect(screen.getByTestId('home-composer-submit')).not.toBeDisabled();
    expect(detailOpens).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a publish that fails after the sheet was closed is told in a toast, and the error waits in the sheet', async () => {
    await dev.addFaults({ path: '/api/posts', method: 'POST', status: 500, body: { error: 'internal_error' }, delayMs: 60 });
    await renderHome();
    await openTextComposer();
    fireEvent.changeText(screen.getByTestId('home-composer-input'), '会失败的一条');
    await press('home-composer-submit');
    await press('home-composer-close');
    expect(screen.queryByTestId('home-composer-input')).toBeNull();

    await until(() => expect(toasts).toEqual(['服务暂时不可用，请稍后再试']));
    await openTextComposer();
    expect(errorLine()).toHaveTextContent('服务暂时不可用，请稍后再试', { exact: false });
    expect(screen.getByTestId('home-composer-input').props.value).toBe('会失败的一条');
  });
});

describe('photo picking', () => {
  it('cancelling the preview of a library pick opens the library again 120 ms later, and closing the sheet stops that', async () => {
    fakeAccountPlatform.pickAnswers = [pickedPhoto('file:///picked/1.jpg'), pickedPhoto('file:///picked/2.jpg')];
    await renderHome();
    await press('home-publish-image');
    await until(() => expect(screen.getByTestId('home-preview')).toBeTruthy());

    // Pressed without settling in between: the 120 ms must not run out on a busy machine
    // before the test looks or closes.
    fireEvent.press(screen.getByTestId('home-preview-cancel'));
    expect(fakeAccountPlatform.pickCalls).toHaveLength(1);
    await wait(130);
    expect(fakeAccountPlatform.pickCalls).toHaveLength(2);
    await until(() => expect(screen.getByTestId('home-preview')).toBeTruthy());

    fireEvent.press(screen.getByTestId('home-preview-cancel'));
    fireEvent.press(screen.getByTestId('home-composer-close'));
    await wait(150);
    expect(fakeAccountPlatform.pickCalls).toHaveLength(2);
  });

  it('cancelling the preview of a library pick and leaving the home screen at once never opens the library again', async () => {
    fakeAccountPlatform.pickAnswers = [pickedPhoto('file:///picked/1.jpg'), pickedPhoto('file:///picked/2.jpg')];
    await renderHome();
    await press('home-publish-image');
    await until(() => expect(screen.getByTestId('home-preview')).toBeTruthy());

    fireEvent.press(screen.getByTestId('home-preview-cancel'));
    screen.unmount();
    await wait(150);
    expect(fakeAccountPlatform.pickCalls).toHaveLength(1);
  });

  it('touching the slot with a chosen photo previews it; "取消" keeps it and opens no picker', async () => {
    fakeAccountPlatform.pickAnswers = [pickedPhoto('file:///picked/1.jpg')];
    await renderHome();
    await press('home-publish-image');
    await until(() => expect(screen.getByTestId('home-preview')).toBeTruthy());
    await press('home-preview-confirm');

    fireEvent(screen.getByTestId('home-composer-image'), 'pressIn');
    await flush();
    expect(JSON.stringify(screen.getByTestId('home-preview-image').props.source)).toContain('file:///picked/1.jpg');
    await press('home-preview-cancel');
    await wait(150);
    expect(fakeAccountPlatform.pickCalls).toHaveLength(1);
    expect(screen.getByTestId('home-composer-image')).toHaveProp('accessibilityLabel', '预览已选图片');
  });

  it('two fast touches on the empty slot open one picker', async () => {
    fakeAccountPlatform.holdPicks = true;
    await renderHome();
    await openTextComposer();
    fireEvent(screen.getByTestId('home-composer-image'), 'pressIn');
    fireEvent(screen.getByTestId('home-composer-image'), 'pressIn');
    await flush();
    expect(fakeAccountPlatform.pickCalls).toHaveLength(1);
    act(() => fakeAccountPlatform.settlePick(null));
    await flush();
  });

  it('a picker failure shows its message in the error line', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeAccountPlatform.pickAnswers = [new Error('没有相册访问权限，请在系统设置中允许后重试')];
    await renderHome();
    await press('home-publish-image');
    await until(() => expect(errorLine()).toHaveTextContent('没有相册访问权限，请在系统设置中允许后重试', { exact: false }));
    expect(warn).toHaveBeenCalledWith('[tavrins-mobile] open native image picker failed', expect.any(String));
  });

  it('the native picker\'s confirmed photo is chosen without the in-app preview', async () => {
    fakeNativePhotoPicker.present = true;
    fakeNativePhotoPicker.answers = [{ canceled: false, asset: { uri: 'file:///native/1.jpg' } }];
    await renderHome();
    await press('home-publish-image');
    await until(() => expect(screen.getByTestId('home-composer-image')).toHaveProp('accessibilityLabel', '预览已选图片'));
    expect(screen.queryByTestId('home-preview')).toBeNull();
    expect(fakeAccountPlatform.pickCalls).toEqual([]);
  });
});
