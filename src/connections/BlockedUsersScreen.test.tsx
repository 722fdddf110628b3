import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { signInForTests, startRecordingApiServer } from '@test/apiTestServer';
import { type FakeSignedImagesModule, fakeSignedImages } from '@test/fakeSignedImages';
import { fakePlatform } from '@test/fakePlatform';
import { flush, until } from '@test/flush';
import { createStackNavigation, inStack, leaveAndComeBack, type StackScreenProps } from '@test/renderInStack';

import { BlockedUsersScreen, type BlockedUsersScreenProps } from './BlockedUsersScreen';

jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

const server = startRecordingApiServer();
const LIST_PATH = '/api/me/blocked-users';
const navigation = createStackNavigation();

const entry = (id: string, user: Record<string, unknown> = {}) => ({ user: { id, display_name: `用户${id}`, ...user } });
const page = (ids: string[], next = '') => ({ body: { items: ids.map((id) => entry(id)), next_cursor: next } });
const rowIds = () => (screen.UNSAFE_getByType(FlatList).props.data as Array<{ user: { id: string } }>).map((row) => row.user.id);
const reachEnd = () => act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
const cursors = () => server.requestsTo(LIST_PATH).map((request) => request.query.get('cursor'));

async function showList() {
  function Blocked(props: StackScreenProps) {
    return <BlockedUsersScreen {...(props as unknown as BlockedUsersScreenProps)} />;
  }
  render(inStack({ Blocked }, { navigation }));
  await flush();
}

beforeEach(async () => {
  fakeSignedImages.reset();
  fakeSignedImages.autoAnswer = true;
  fakePlatform.alerts.reset();
  await signInForTests();
});

describe('BlockedUsersScreen', () => {
  it('pages by cursor without listing anyone twice, and stops at the last page', async () => {
    // Later scripts answer first.
    server.once('GET', LIST_PATH, page(['b', 'c']));
    server.once('GET', LIST_PATH, page(['a', 'b'], 'p 2&x'));
    await showList();
    await until(() => expect(rowIds()).toEqual(['a', 'b']));
    await reachEnd();
    await until(() => expect(rowIds()).toEqual(['a', 'b', 'c']));
    expect(server.requestsTo(LIST_PATH)[1]?.url).toBe('/api/me/blocked-users?limit=30&cursor=p%202%26x');
    await reachEnd();
    await flush();
    expect(cursors()).toEqual([null, 'p 2&x']);
  });

  it('shows a later-page failure under the rows, and its retry reads the first page again', async () => {
    server.once('GET', LIST_PATH, { status: 500, body: {} });
    server.once('GET', LIST_PATH, page(['a'], 'next'));
    await showList();
    await until(() => expect(rowIds()).toEqual(['a']));
    await reachEnd();
    await until(() => screen.getByTestId('blocked-users-error'));
    expect(rowIds()).toEqual(['a']);
    expect(screen.queryByText('暂无拉黑用户')).toBeNull();

    server.once('GET', LIST_PATH, page(['z']));
    await act(async () => fireEvent.press(screen.getByText('重试')));
    await until(() => expect(rowIds()).toEqual(['z']));
    expect(cursors()).toEqual([null, 'next', null]);
  });

  it('drops an answer that arrives after the screen was left, and reads the first page again on return', async () => {
    const release = server.holdNext('GET', LIST_PATH);
    await showList();
    await until(() => expect(server.requestsTo(LIST_PATH)).toHaveLength(1));
    server.once('GET', LIST_PATH, page(['fresh']));
    await act(async () => navigation.navigate('Elsewhere'));
    release(page(['stale']));
    await flush();
    await act(async () => navigation.goBack());
    await until(() => expect(rowIds()).toEqual(['fresh']));
  });

  it('names a row as stored, with the deletion under it', async () => {
    server.once('GET', LIST_PATH, { body: { items: [entry('d', { display_name: '晚风', account_status: 'deleting' }), entry('n', { display_name: ' ', username: '' })], next_cursor: '' } });
    await showList();
    await until(() => screen.getByTestId('blocked-user-d'));
    expect(screen.getByTestId('blocked-user-d')).toHaveTextContent(/晚风.*账号注销中/);
    expect(screen.getByTestId('blocked-user-n')).toHaveTextContent(/对方/);
  });

  it('disables every row while one unblock dialog is open, and reloads after the unblock', async () => {
    server.on('GET', LIST_PATH, page(['a', 'b']));
    server.on('PUT', '/api/users/a/block', { body: { blocked: false } });
    await showList();
    await until(() => expect(rowIds()).toEqual(['a', 'b']));

    await act(async () => fireEvent.press(screen.getByTestId('unblock-user-a')));
    expect(fakePlatform.alerts.last()?.title).toBe('解除拉黑？');
    expect(screen.getByTestId('unblock-user-b').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => fakePlatform.alerts.press('取消'));
    expect(screen.getByTestId('unblock-user-b').props.accessibilityState).toMatchObject({ disabled: false });
    expect(server.requestsTo(LIST_PATH)).toHaveLength(1);

    server.on('GET', LIST_PATH, page(['b']));
    await act(async () => fireEvent.press(screen.getByTestId('unblock-user-a')));
    await act(async () => fakePlatform.alerts.press('解除拉黑'));
    await until(() => expect(rowIds()).toEqual(['b']));
    expect(server.requestsTo('/api/users/a/block')[0]?.body).toEqual({ blocked: false });
  });

  it('shows the empty text once the first page is empty', async () => {
    server.on('GET', LIST_PATH, page([]));
    await showList();
    await until(() => screen.getByText('暂无拉黑用户'));
    await leaveAndComeBack(navigation);
    await until(() => expect(server.requestsTo(LIST_PATH)).toHaveLength(2));
  });
});
