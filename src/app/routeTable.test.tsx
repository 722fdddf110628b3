import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { ROOT_ROUTES, type RootStackParamList } from '@/core/navigation/routes';
import type { RouteHost } from '@/ui/navigation/routeEntry';
import { fakeViewCapture } from '@test/fakeViewCapture';

import { ROUTE_SETS, RootStack } from './RootStack';
import { ROUTE_TABLE, mergeRouteEntries } from './routeTable';

const host: RouteHost = { user: { id: 'u1' }, onSignedIn: jest.fn(), onUserUpdated: jest.fn(), onSignOut: jest.fn(async () => undefined) };

const origin = {
  x: 1,
  y: 2,
  width: 100,
  height: 80,
  uri: 'file:///tmp/note.png',
  backgroundColor: '#FFFFFF',
  sourceId: 'fragment-note-source-1',
  viewportWidth: 390,
  viewportHeight: 844,
};

describe('the merged route table', () => {
  it('has exactly one entry, with a title and a screen, for every route', () => {
    expect(Object.keys(ROUTE_TABLE).sort()).toEqual([...ROOT_ROUTES].sort());
    for (const name of ROOT_ROUTES) {
      expect([name, ROUTE_TABLE[name].title.trim().length > 0, typeof ROUTE_TABLE[name].screen]).toEqual([name, true, 'function']);
    }
  });

  it('refuses a route without an entry, a route with two and a name that is no route, at build time and at start', () => {
    const { TolmiDetail: _detail, TolmiMessages: _messages, ...withoutPersona } = ROUTE_TABLE;
    // @ts-expect-error two persona routes have no entry
    expect(() => mergeRouteEntries([withoutPersona])).toThrow('route table: no entry for TolmiDetail, TolmiMessages');
    // @ts-expect-error Auth has two entries
    expect(() => mergeRouteEntries([ROUTE_TABLE, { Auth: ROUTE_TABLE.Auth }])).toThrow('route table: Auth has two entries');
    const stray = { ...ROUTE_TABLE, Nowhere: ROUTE_TABLE.BlockedUsers } as typeof ROUTE_TABLE;
    expect(() => mergeRouteEntries([stray])).toThrow('route table: Nowhere is not a route');
  });

  it('identifies exactly the moment detail and the bridge by their parameters', () => {
    const identified = ROOT_ROUTES.filter((name) => ROUTE_TABLE[name].getId !== undefined);
    expect(identified).toEqual(['PostDetail', 'ResonanceBridge']);
  });
});

describe('the signed-in stack', () => {
  const navigation = createNavigationContainerRef<RootStackParamList>();

  // The tabs' code cannot load under Jest; their route shows its retry page, which is not under test.
  async function renderSignedIn() {
    render(
      <NavigationContainer ref={navigation}>
        <RootStack routeSet="signedIn" host={host} />
      </NavigationContainer>,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }

  it('registers the signed-in routes in table order, then the legal documents', async () => {
    await renderSignedIn();
    expect(navigation.getRootState()?.routeNames).toEqual(ROUTE_SETS.signedIn);
    expect(ROUTE_SETS.signedIn[0]).toBe('MainTabs');
  });

  it.each<[keyof RootStackParamList, object | undefined, string]>([
    ['PostTavrinOrbit', { postId: 'p1' }, '回声'],
  ])('%s shows its placeholder until its screen lands', async (name, params, title) => {
    await renderSignedIn();
    await act(async () => (navigation.navigate as (name: string, params?: object) => void)(name, params));
    expect(screen.getByTestId(`placeholder-${name}`)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('reaches a moment or a bridge already on the stack instead of opening it twice', async () => {
    await renderSignedIn();
    const stack = () => navigation.getRootState()?.routes.map((route) => [route.name, route.params]);
    await act(async () => navigation.navigate('PostDetail', { postId: 'p1' }));
    await act(async () => navigation.navigate('ResonanceBridge', { sourcePostId: 'p1', targetPostIds: ['p2', 'p3'] }));
    await act(async () => navigation.navigate('UserProfile', { userId: 'u2' }));
    await act(async () => navigation.navigate('ResonanceBridge', { sourcePostId: 'p1', targetPostIds: ['p2', 'p3'], initialIndex: 1 }));
    await act(async () => navigation.navigate('PostDetail', { postId: 'p1', initialLowerTab: 'tavrins' }));
    await act(async () => navigation.navigate('ResonanceBridge', { sourcePostId: 'p1', targetPostId: 'p2', singleMode: true }));
    expect(stack()).toEqual([
      ['MainTabs', undefined],
      ['UserProfile', { userId: 'u2' }],
      ['ResonanceBridge', { sourcePostId: 'p1', targetPostIds: ['p2', 'p3'], initialIndex: 1 }],
      ['PostDetail', { postId: 'p1', initialLowerTab: 'tavrins' }],
      ['ResonanceBridge', { sourcePostId: 'p1', targetPostId: 'p2', singleMode: true }],
    ]);
  });

  it('shows a moment opened from a captured note as a transparent modal, and any other one as a push', async () => {
    await renderSignedIn();
    await act(async () => navigation.navigate('PostDetail', { postId: 'p1', cardTransition: origin }));
    expect(navigation.getCurrentOptions()).toMatchObject({
      headerShown: false,
      presentation: 'transparentModal',
      animation: 'none',
      gestureEnabled: false,
      contentStyle: { backgroundColor: 'transparent' },
    });
    await act(async () => navigation.navigate('PostDetail', { postId: 'p2' }));
    expect(navigation.getCurrentOptions()).toEqual(expect.not.objectContaining({ presentation: expect.anything() }));
    expect(fakeViewCapture.released).toEqual([]);
  });
});
