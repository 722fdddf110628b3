import { fireEvent, render, screen } from '@testing-library/react-native';

import type { User } from '@/core/api/records';
import { resetRuntimeConfigForTests } from '@/core/config/runtimeConfig';
import { unnamedControls } from '@test/accessibleNames';
import { startDevServerForTests } from '@test/devServerSession';
import { wait } from '@test/flush';
import { settleReduceMotion } from '@test/motion';
import { shown } from '@test/screenActions';

import { AccountDeletionScreen } from './AccountDeletionScreen';
import { AuthScreen } from './AuthScreen';
import { CompleteProfileScreen } from './CompleteProfileScreen';
import { HiddenSettingsModal } from './HiddenSettingsModal';
import { LegalDocumentScreen, type LegalDocumentScreenProps } from './LegalDocumentScreen';
import { SettingsScreen, type SettingsScreenProps } from './SettingsScreen';

// Every control of the account screens has a name a screen reader can say, checked on the real
// screens against the devserver in each state that brings controls of its own.

const dev = startDevServerForTests();
const navigation = { goBack: jest.fn(), navigate: jest.fn() };

function settingsRoute(initialView: 'profile' | 'about') {
  const props = { navigation, route: { key: 'settings', name: 'Settings', params: { initialView } }, onUserUpdated: jest.fn() };
  return <SettingsScreen {...(props as unknown as SettingsScreenProps)} />;
}

function legalRoute() {
  const props = { navigation, route: { key: 'legal', name: 'LegalDocument', params: { documentId: 'privacy-policy' } } };
  return <LegalDocumentScreen {...(props as unknown as LegalDocumentScreenProps)} />;
}

/** A test build (preview profile) on the devserver: it offers the developer sheet. */
function testBuild(): void {
  resetRuntimeConfigForTests({ buildProfile: 'preview', apiEnvironment: 'test', testApiBaseUrl: dev.url, testFallbackApiBaseUrl: '', prodApiBaseUrl: dev.url });
}

const signIn = () => <AuthScreen onSignedIn={jest.fn()} onOpenLegalDocument={jest.fn()} />;

interface ScreenCase {
  name: string;
  /** Seeds and signs in as the screen needs, then renders and brings it to the state under test. */
  open: () => Promise<void>;
}

const SCREENS: ScreenCase[] = [
  {
    name: 'sign-in',
    open: async () => {
      render(signIn());
      await shown('auth-otp-request');
    },
  },
  {
    name: 'sign-in with the consent sheet',
    open: async () => {
      render(signIn());
      fireEvent.changeText(screen.getByTestId('auth-phone-input'), '13800138000');
      fireEvent.press(screen.getByTestId('auth-otp-request'));
      await shown('auth-consent-sheet');
    },
  },
  {
    name: 'sign-up asking for an invite code',
    open: async () => {
      render(signIn());
      fireEvent.changeText(screen.getByTestId('auth-phone-input'), '13800138000');
      fireEvent.press(screen.getByTestId('auth-consent-checkbox'));
      fireEvent.press(screen.getByTestId('auth-otp-request'));
      await shown('auth-invite-input');
    },
  },
  {
    name: 'profile completion',
    open: async () => {
      const user = await dev.signIn({ display_name: '用户0427', metadata: { profile_completed: false } });
      render(<CompleteProfileScreen user={user} onCompleted={jest.fn()} onSignOut={jest.fn()} />);
      await shown('complete-profile-submit');
    },
  },
  {
    name: 'account deletion',
    open: async () => {
      const me = await dev.signIn();
      const { user } = (await dev.control('/account/deletion', { userId: me.id, stage: 'pending' })) as { user: User };
      render(<AccountDeletionScreen user={user} onUserUpdated={jest.fn()} onSignOut={jest.fn()} />);
      await shown('account-deletion-withdraw');
    },
  },
  {
    name: 'a legal document',
    open: async () => {
      render(legalRoute());
      await shown('legal-document-back');
    },
  },
  {
    name: 'settings: the profile editor',
    open: async () => {
      await dev.signIn({ gender: 'female', metadata: { profile_completed: true, auth_phone_masked: '138****0000' } });
      render(settingsRoute('profile'));
      await shown('settings-profile-save');
    },
  },
  {
    name: 'settings: about in a test build (the app name opens the developer sheet on a long press)',
    open: async () => {
      testBuild();
      await dev.signIn();
      render(settingsRoute('about'));
      await shown('settings-about-version');
    },
  },
  {
    name: 'the developer sheet of a test build',
    open: async () => {
      testBuild();
      await dev.signIn();
      render(<HiddenSettingsModal visible onClose={jest.fn()} />);
      await shown('hidden-settings-save');
      await wait(100);
    },
  },
];

beforeEach(async () => {
  await settleReduceMotion(true);
});

describe('account screens name every control', () => {
  it.each(SCREENS.map((entry) => [entry.name, entry] as const))('%s', async (_name, entry) => {
    await entry.open();
    expect(unnamedControls(screen.UNSAFE_root)).toEqual([]);
  });
});
