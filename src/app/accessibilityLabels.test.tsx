import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';

import type * as ExploreScreenModule from '@/home/tavrin/ExploreScreen';
import type * as HomeScreenModule from '@/home/HomeScreen';
import { lazyScreen } from '@/ui/navigation/lazyScreen';
import { PlaceholderScreen } from '@/ui/navigation/PlaceholderScreen';
import { unnamedControls } from '@test/accessibleNames';
import { startDevServerForTests } from '@test/devServerSession';
import { settleReduceMotion } from '@test/motion';
import { renderInStack } from '@test/renderInStack';
import { press, shown } from '@test/screenActions';

import { AppNavigator } from './AppNavigator';
import { MainTabs } from './MainTabs';
import type * as TabScreensModule from './tabScreens';

// Every control of the app shell has a name a screen reader can say: the tab bar and the profile
// button over the tabs, the profile drawer, a placeholder route, the account-check overlay and a
// screen whose code could not be loaded, against the devserver. Jest cannot load a screen's code
// on demand, so the tabs get their screens from plain imports.

jest.mock('./tabScreens', () => {
  const actual = jest.requireActual<typeof TabScreensModule>('./tabScreens');
  const { HomeScreen } = jest.requireActual<typeof HomeScreenModule>('@/home/HomeScreen');
  const { ExploreScreen } = jest.requireActual<typeof ExploreScreenModule>('@/home/tavrin/ExploreScreen');
  return {
    ...actual,
    HomeTab: (props: React.ComponentProps<typeof actual.HomeTab>) => <HomeScreen {...props} />,
    ExploreTab: (props: React.ComponentProps<typeof actual.ExploreTab>) => <ExploreScreen {...props} />,
  };
});
jest.mock('@/shared/measureInWindow', () => ({ measureViewInWindow: jest.fn(async () => ({ x: 16, y: 340, width: 358, height: 132 })) }));

jest.mock('@/core/images/imageCacheKeys', () => ({
  registerKnownImageCacheKey: jest.fn(),
  clearKnownImageCacheKeys: jest.fn(),
  getKnownImageCacheSizeBytes: jest.fn(async () => 0),
}));

const dev = startDevServerForTests();

async function signedInTabs(): Promise<void> {
  const user = await dev.signIn();
  renderInStack({
    MainTabs: <MainTabs userId={user.id} onSignOut={jest.fn()} onUserUpdated={jest.fn()} />,
    BlockedUsers: <PlaceholderScreen title="我拉黑的人" />,
  });
  await shown('tab-home');
  await shown('home-publish-text');
}

const failingScreen = lazyScreen<object>(() => Promise.reject(new Error('chunk load failed')));
const FailingScreen = () => failingScreen({});

interface ScreenCase {
  name: string;
  open: () => Promise<void>;
}

const SCREENS: ScreenCase[] = [
  { name: 'the main tabs with the profile button', open: signedInTabs },
  {
    name: 'the profile drawer',
    open: async () => {
      await signedInTabs();
      await press('profile-entry');
      await shown('profile-drawer-sign-out');
    },
  },
  {
    name: 'a route that is not open yet',
    open: async () => {
      await signedInTabs();
      await press('profile-entry');
      await shown('profile-drawer-blocked');
      await press('profile-drawer-blocked');
      await shown('placeholder-back');
    },
  },
  {
    name: 'the account-check overlay',
    open: async () => {
      await dev.signIn();
      await dev.addFaults({ method: 'GET', path: '/api/auth/me', drop: true, times: -1 });
      render(
        <NavigationContainer>
          <AppNavigator />
        </NavigationContainer>,
      );
      await shown('account-check-reconnect');
    },
  },
  {
    name: 'a screen whose code could not be loaded',
    open: async () => {
      render(<FailingScreen />);
      await shown('lazy-screen-error');
    },
  },
];

beforeEach(async () => {
  await settleReduceMotion(true);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the app shell names every control', () => {
  it.each(SCREENS.map((entry) => [entry.name, entry] as const))('%s', async (_name, entry) => {
    await entry.open();
    expect(unnamedControls(screen.UNSAFE_root)).toEqual([]);
  });
});
