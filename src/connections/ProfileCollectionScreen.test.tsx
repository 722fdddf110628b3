/*
 * Covers a profile's list of lit pairs on two levels: the pure rule that picks a card's
 * destination, and the screen itself inside a navigation stack. The screen tests register an
 * answer for the list, mount through showCollection, and then act on cards and on the faked system
 * dialog. Recorded requests show whether the list was loaded again or merely changed in place. The
 * fakes for images and alerts keep state between tests and are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { notifyRelationshipChanged } from '@/core/api/buses';
import type { PostConnection } from '@/core/api/records';
import { signInForTests, startRecordingApiServer } from '@test/apiTestServer';
import { type FakeSignedImagesModule, fakeSignedImages } from '@test/fakeSignedImages';
import { fakePlatform } from '@test/fakePlatform';
import { flush, until } from '@test/flush';
import { createStackNavigation, inStack, leaveAndComeBack, openedParams, probeRoutes, type StackScreenProps } from '@test/renderInStack';

import { collectionCardDestination, effectiveCollectionSection } from './profileCollectionRules';
import { ProfileCollectionScreen, type ProfileCollectionScreenProps } from './ProfileCollectionScreen';

// The factory is lifted above the imports by Jest, so it fetches the fake module itself; the tests
// reach the same fake through fakeSignedImages.
jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

const server = startRecordingApiServer();
const LIT_PATH = '/api/users/u1/lit-connections';
const navigation = createStackNavigation();

/**
 * Builds a pair lit by the current user's side only and still open. The second argument changes
 * the connection, the third the target post, and the remaining parts are fixed.
 */
function record(id: string, connection: Partial<PostConnection> = {}, target: Record<string, unknown> = {}) {
  return {
    connection: { id, current_user_lit: true, other_user_lit: false, can_interact: true, interaction_status: 'active', ...connection },
    current_post: { id: `mine-${id}`, user_id: 'u1', body: `我的${id}` },
    target_post: { id: `theirs-${id}`, user_id: 'u2', status: 'published', body: `回声${id}`, ...target },
    target_user: { id: 'u2', display_name: '小林', has_login_identity: true },
  };
}

/**
 * Mounts the screen for one section and waits for its first load. The list response has to be
 * registered beforehand.
 */
async function showCollection(section: 'lit' | 'special' = 'lit') {
  function Collection(props: StackScreenProps) {
    // The stack registers this route under the name Collection, so the route is rewritten to the
    // name and params that the screen expects.
    return (
      <ProfileCollectionScreen
        {...(props as unknown as ProfileCollectionScreenProps)}
        route={{ ...props.route, name: 'ProfileCollection', params: { section } } as ProfileCollectionScreenProps['route']}
      />
    );
  }
  render(inStack({ Collection, ...probeRoutes('ResonanceBridge', 'ClosedConversation', 'UserProfile') }, { navigation }));
  // Waits for the section that is really shown, not the one asked for: with debug mode off,
  // "special" resolves to the lit list and its test id.
  await until(() => screen.getByTestId(`profile-collection-${effectiveCollectionSection(section, false)}`) && !screen.queryByTestId('profile-collection-loading'));
  await flush();
}

beforeEach(async () => {
  fakeSignedImages.reset();
  // Has to follow the reset, which could otherwise undo it; image requests are then answered
  // without help from the test.
  fakeSignedImages.autoAnswer = true;
  fakePlatform.alerts.reset();
  await signInForTests();
  // A standing answer for the user's own record, so a test has to register only the list it is
  // about.
  server.on('GET', '/api/users/u1', { body: { user: { id: 'u1', display_name: '阿一', has_login_identity: true } } });
});

describe('where a lit pair opens', () => {
  // Each row gives a name, the overrides for the connection and the full expected destination. The
  // deleting case leaves can_interact true, so the account status alone must be enough to close
  // the pair. In the last case the closed_reason "account_deleted" turns into the accountStatus
  // "deleted".
  it.each<[string, Partial<PostConnection>, unknown]>([
    ['an open pair in the bridge', {}, { route: 'ResonanceBridge', params: { sourcePostId: 'mine-c', targetPostId: 'theirs-c', singleMode: true, sourcePostBackMode: 'open' } }],
    ['a deleting account as closed', { other_account_status: 'deleting' }, { route: 'ClosedConversation', params: { connectionId: 'c', accountStatus: 'deleting' } }],
    ['a blocked pair as closed', { can_interact: false, interaction_status: 'blocked_by_me' }, { route: 'ClosedConversation', params: { connectionId: 'c', interactionStatus: 'blocked_by_me' } }],
    ['a conversation closed by a deletion as closed', { closed_reason: 'account_deleted' }, { route: 'ClosedConversation', params: { connectionId: 'c', accountStatus: 'deleted' } }],
  ])('%s', (_name, connection, expected) => {
    // toEqual compares the whole result, so an extra parameter with a value, such as an
    // interactionStatus on the deleting pair, would fail the row.
    expect(collectionCardDestination(record('c', connection) as never)).toEqual(expected);
  });
});

describe('ProfileCollectionScreen', () => {
  it('lists the lit pairs and takes one back after the dialog, without a reload', async () => {
    server.on('GET', LIT_PATH, { body: { items: [record('a'), record('b')] } });
    server.on('POST', '/api/post-connections/unlight', { body: { connection: { id: 'b', current_user_lit: false } } });
    await showCollection();
    expect(screen.getByText('我点亮的')).toBeTruthy();
    expect(screen.getByTestId('profile-collection-card-a')).toBeTruthy();

    // Pressing the light opens a confirmation first; the request is sent after the dialog's button
    // is pressed.
    await act(async () => fireEvent.press(screen.getByTestId('profile-collection-card-b-light')));
    expect(fakePlatform.alerts.last()).toMatchObject({ title: '取消点亮？' });
    await act(async () => fakePlatform.alerts.press('取消点亮'));
    await until(() => expect(screen.queryByTestId('profile-collection-card-b')).toBeNull());
    // The pair is identified by its two post ids, the user's own first, and not by the connection
    // id.
    expect(server.requestsTo('/api/post-connections/unlight')[0]?.body).toEqual({ post_id_1: 'mine-b', post_id_2: 'theirs-b' });
    // Still one list request, so the card was removed locally and not by fetching the list again.
    expect(server.requestsTo(LIT_PATH)).toHaveLength(1);

    // The remaining card must still open its own pair after its neighbour has gone.
    await act(async () => fireEvent.press(screen.getByTestId('profile-collection-card-a')));
    expect(openedParams('ResonanceBridge')).toMatchObject({ sourcePostId: 'mine-a', targetPostId: 'theirs-a' });
  });

  it('keeps the card lit when the unlight fails, and shows the empty text after the last one goes', async () => {
    server.on('GET', LIT_PATH, { body: { items: [record('a')] } });
    // Fails a single attempt, which leaves the route free for the successful answer registered
    // further down.
    server.once('POST', '/api/post-connections/unlight', { status: 500, body: {} });
    await showCollection();
    await act(async () => fireEvent.press(screen.getByTestId('profile-collection-card-a-light')));
    await act(async () => fakePlatform.alerts.press('取消点亮'));
    // The card is expected to stay, so there is no change to wait for; flushing lets the failed
    // reply be handled before the check.
    await flush();
    expect(screen.getByTestId('profile-collection-card-a')).toBeTruthy();

    // An empty body with a success status is enough: the card goes without a connection record in
    // the reply.
    server.on('POST', '/api/post-connections/unlight', { body: {} });
    // The second press also shows that the light can be used again after a failure.
    await act(async () => fireEvent.press(screen.getByTestId('profile-collection-card-a-light')));
    await act(async () => fakePlatform.alerts.press('取消点亮'));
    await until(() => screen.getByText('还没有点亮的回声。'));
  });

  it('shows the lit list for the special section while debug mode is off', async () => {
    server.on('GET', LIT_PATH, { body: { items: [] } });
    await showCollection('special');
    expect(screen.getByTestId('profile-collection-lit')).toBeTruthy();
    expect(screen.getByText('我点亮的')).toBeTruthy();
    // The section is resolved before loading, so the special list is not even requested.
    expect(server.requestsTo('/api/users/u1/special-concerns')).toHaveLength(0);
  });

  it('keeps the list when a background reload fails, and asks to reload after a relationship change', async () => {
    server.on('GET', LIT_PATH, { body: { items: [record('a')] } });
    await showCollection();
    // Queued after the first load, so the failure hits the reload on return and not the initial
    // one.
    server.once('GET', LIT_PATH, { status: 500, body: {} });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await leaveAndComeBack(navigation);
    // Confirms that the reload really took place; without this the card could still be there
    // simply because nothing had been requested.
    await until(() => expect(server.requestsTo(LIT_PATH)).toHaveLength(2));
    await flush();
    expect(screen.getByTestId('profile-collection-card-a')).toBeTruthy();
    // A failed background reload leaves its trace in the log, while the user keeps the list.
    expect(warn).toHaveBeenCalledWith('[tavrins-mobile] refresh profile collection failed', expect.anything());

    // A relationship change is treated more strictly than a failed reload: the cards are withdrawn
    // at once, since what the user may see could have changed, and they come back after an
    // explicit retry.
    act(() => notifyRelationshipChanged('relationship-change'));
    await until(() => screen.getByText('权限设置已更新，请重新加载。'));
    expect(screen.queryByTestId('profile-collection-card-a')).toBeNull();
    // The one-off failure has been used up, so this retry gets the standing answer with card "a".
    await act(async () => fireEvent.press(screen.getByText('再试一次')));
    await until(() => screen.getByTestId('profile-collection-card-a'));
  });

  it('shows a failed first load as the error page', async () => {
    // With no earlier list to keep, the same kind of failure that was merely logged in the
    // background case takes over the page.
    server.on('GET', LIT_PATH, { status: 500, body: {} });
    await showCollection();
    await until(() => screen.getByTestId('profile-collection-error'));
  });
});
