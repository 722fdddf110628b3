import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { ApiRequestError } from '@/core/api/apiErrors';
import { updateCurrentUserAvatar, updateCurrentUserProfile } from '@/core/api/auth';
import { requireCurrentUser } from '@/core/api/currentUser';
import type { User } from '@/core/api/records';
import { resetRuntimeConfigForTests } from '@/core/config/runtimeConfig';
import { getKnownImageCacheSizeBytes } from '@/core/images/imageCacheKeys';
import { subscribeAppToast } from '@/ui/toast/toast';
import { fakeAccountPlatform, pickedPhoto } from '@test/fakeAccountPlatform';
import { type FakeSignedImagesModule, fakeSignedImages } from '@test/fakeSignedImages';
import { flush } from '@test/flush';
import { settleReduceMotion } from '@test/motion';

import { SettingsScreen, type SettingsScreenProps } from './SettingsScreen';

jest.mock('@/core/api/currentUser', () => ({ requireCurrentUser: jest.fn() }));
jest.mock('@/core/api/auth', () => ({
  ...jest.requireActual<Record<string, unknown>>('@/core/api/auth'),
  updateCurrentUserProfile: jest.fn(),
  updateCurrentUserAvatar: jest.fn(),
}));
jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn(), getKnownImageCacheSizeBytes: jest.fn() }));
// The sheet has its own tests; here only whether the about view offers it.
jest.mock('./HiddenSettingsModal', () => {
  const { Text: MockText } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    HiddenSettingsModal: ({ visible }: { visible: boolean }) => (visible ? <MockText testID="hidden-settings-sheet">隐藏设置</MockText> : null),
  };
});

const USER: User = {
  id: 'u1',
  display_name: ' 阿一 ',
  gender: 'female',
  has_login_identity: true,
  metadata: { auth_phone_masked: '138****0000' },
};

const navigation = { goBack: jest.fn(), navigate: jest.fn() };
const onUserUpdated = jest.fn();
const toasts: string[] = [];
let stopToasts: () => void = () => undefined;

function renderSettings(initialView: 'profile' | 'about') {
  const props = { navigation, route: { key: 'settings', name: 'Settings', params: { initialView } }, onUserUpdated };
  return render(<SettingsScreen {...(props as unknown as SettingsScreenProps)} />);
}

const nameInput = () => screen.getByTestId('settings-profile-name-input');

beforeEach(async () => {
  await settleReduceMotion(true);
  jest.clearAllMocks();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  resetRuntimeConfigForTests({ buildProfile: 'development', apiEnvironment: 'local' });
  jest.mocked(getKnownImageCacheSizeBytes).mockResolvedValue(0);
  fakeSignedImages.reset();
  fakeSignedImages.autoAnswer = true;
  toasts.length = 0;
  stopToasts = subscribeAppToast((text) => toasts.push(text));
});
afterEach(() => stopToasts());

describe('SettingsScreen profile editor', () => {
  it('reads the user once, fills the form from it and prunes the image cache keys once', async () => {
    jest.mocked(requireCurrentUser).mockResolvedValueOnce(USER);
    renderSettings('profile');
    expect(screen.getByTestId('settings-profile-reading')).toBeTruthy();
    await flush();
    expect(nameInput().props.value).toBe('阿一');
    expect(screen.getByTestId('settings-profile-gender-female')).toBeSelected();
    expect(screen.getByTestId('settings-profile-phone')).toHaveTextContent('138****0000');
    expect(screen.getByTestId('settings-profile-avatar-letter')).toHaveTextContent('阿');
    expect(requireCurrentUser).toHaveBeenCalledTimes(1);
    expect(getKnownImageCacheSizeBytes).toHaveBeenCalledTimes(1);
  });

  it('shows an unbound phone and a failed read as the action error', async () => {
    jest.mocked(requireCurrentUser).mockRejectedValueOnce(new Error('用户信息读取失败'));
    jest.mocked(getKnownImageCacheSizeBytes).mockRejectedValueOnce(new Error('ignored'));
    renderSettings('profile');
    await flush();
    expect(screen.getByTestId('settings-profile-action-error')).toHaveTextContent(/用户信息读取失败/);
    expect(screen.getByTestId('settings-profile-phone')).toHaveTextContent('未绑定');
    expect(nameInput().props.value).toBe('');
  });

  it('checks the nickname, then the gender, before sending anything; editing clears the field error', async () => {
    jest.mocked(requireCurrentUser).mockResolvedValueOnce({ ...USER, gender: 'unknown' });
    renderSettings('profile');
    await flush();

    fireEvent.changeText(nameInput(), '   ');
    fireEvent.press(screen.getByTestId('settings-profile-save'));
    expect(screen.getByTestId('settings-profile-name-error')).toHaveTextContent('请填写昵称');
    expect(screen.queryByTestId('settings-profile-gender-error')).toBeNull();

    fireEvent.changeText(nameInput(), '晚风');
    expect(screen.queryByTestId('settings-profile-name-error')).toBeNull();
    fireEvent.press(screen.getByTestId('settings-profile-save'));
    expect(screen.getByTestId('settings-profile-gender-error')).toHaveTextContent('请选择性别');

    fireEvent.press(screen.getByTestId('settings-profile-gender-other'));
    expect(screen.queryByTestId('settings-profile-gender-error')).toBeNull();
    expect(updateCurrentUserProfile).not.toHaveBeenCalled();
  });

  it('saves the trimmed nickname and gender, shows the answer, hands it to the gate and says "已保存"', async () => {
    jest.mocked(requireCurrentUser).mockResolvedValueOnce(USER);
    const saved: User = { ...USER, display_name: '晚风', gender: 'male' };
    jest.mocked(updateCurrentUserProfile).mockResolvedValueOnce(saved);
    renderSettings('profile');
    await flush();
    fireEvent.changeText(nameInput(), '  晚风 ');
    fireEvent.press(screen.getByTestId('settings-profile-gender-male'));
    fireEvent.press(screen.getByTestId('settings-profile-save'));
    fireEvent.press(screen.getByTestId('settings-profile-save'));
    expect(nameInput().props.editable).toBe(false);
    await flush();
    expect(updateCurrentUserProfile).toHaveBeenCalledTimes(1);
    expect(updateCurrentUserProfile).toHaveBeenCalledWith({ displayName: '晚风', gender: 'male' });
    expect(onUserUpdated).toHaveBeenCalledWith(saved);
    expect(toasts).toEqual(['已保存']);
    expect(nameInput().props.value).toBe('晚风');
    expect(nameInput().props.editable).toBe(true);
  });

  it('shows a server refusal as the action error, never under a field', async () => {
    jest.mocked(requireCurrentUser).mockResolvedValueOnce(USER);
    jest
      .mocked(updateCurrentUserProfile)
      .mockRejectedValueOnce(new ApiRequestError(400, { error: 'display_name_too_long', message: '昵称最多 24 个字' }, '/api/auth/profile'));
    renderSettings('profile');
    await flush();
    fireEvent.press(screen.getByTestId('settings-profile-save'));
    await flush();
    expect(screen.getByTestId('settings-profile-action-error')).toBeTruthy();
    expect(screen.queryByTestId('settings-profile-name-error')).toBeNull();
    expect(onUserUpdated).not.toHaveBeenCalled();
    fireEvent.changeText(nameInput(), '阿二');
    expect(screen.queryByTestId('settings-profile-action-error')).toBeNull();
  });

  it('uploads a picked square photo as the avatar and ignores a cancelled or failed pick', async () => {
    jest.mocked(requireCurrentUser).mockResolvedValueOnce(USER);
    const withAvatar: User = { ...USER, avatar_path: 'avatars/u1/a.jpg' };
    jest.mocked(updateCurrentUserAvatar).mockResolvedValueOnce(withAvatar);
    renderSettings('profile');
    await flush();

    fireEvent.press(screen.getByTestId('settings-profile-avatar-picker'));
    await flush();
    fakeAccountPlatform.pickAnswers = [new Error('picker crashed')];
    fireEvent.press(screen.getByTestId('settings-profile-avatar-picker'));
    await flush();
    expect(updateCurrentUserAvatar).not.toHaveBeenCalled();
    expect(screen.queryByTestId('settings-profile-action-error')).toBeNull();

    fakeAccountPlatform.pickAnswers = [pickedPhoto('file:///picked/me.jpg', { mimeType: 'image/png' })];
    fireEvent.press(screen.getByTestId('settings-profile-avatar-picker'));
    await flush();
    expect(fakeAccountPlatform.pickCalls.at(-1)).toEqual({ quality: 0.85, squareCrop: true, base64: false });
    expect(updateCurrentUserAvatar).toHaveBeenCalledWith({ uri: 'file:///picked/me.jpg', base64: undefined, mimeType: 'image/png' });
    expect(onUserUpdated).toHaveBeenCalledWith(withAvatar);
    expect(fakeSignedImages.requests.map((request) => [request.path, request.preset])).toEqual([['avatars/u1/a.jpg', 'avatar']]);
  });

  it('locks the form while the avatar uploads', async () => {
    jest.mocked(requireCurrentUser).mockResolvedValueOnce(USER);
    let finish: (user: User) => void = () => undefined;
    jest.mocked(updateCurrentUserAvatar).mockReturnValueOnce(new Promise<User>((resolve) => (finish = resolve)));
    renderSettings('profile');
    await flush();
    fakeAccountPlatform.pickAnswers = [pickedPhoto()];
    fireEvent.press(screen.getByTestId('settings-profile-avatar-picker'));
    await flush();
    expect(screen.getByTestId('settings-profile-avatar-uploading')).toBeTruthy();
    expect(screen.getByTestId('settings-profile-save')).toBeDisabled();
    expect(screen.getByTestId('settings-profile-avatar-picker')).toBeDisabled();
    expect(nameInput().props.editable).toBe(false);
    await act(async () => finish(USER));
    expect(screen.getByTestId('settings-profile-save')).not.toBeDisabled();
  });
});

describe('SettingsScreen about view', () => {
  it.each([
    ['production', '版本 1.0.44'],
    ['development', '版本 1.0.44'],
  ])('in a %s build the title ignores a long press and the version has no Test mark', async (buildProfile, line) => {
    resetRuntimeConfigForTests({ buildProfile, apiEnvironment: '' });
    renderSettings('about');
    expect(screen.getByTestId('settings-about-version')).toHaveTextContent(line);
    expect(screen.getByTestId('settings-about-tavrins-title')).toBeDisabled();
    fireEvent(screen.getByTestId('settings-about-tavrins-title'), 'longPress');
    expect(screen.queryByTestId('hidden-settings-sheet')).toBeNull();
  });

  it('in a preview build opens the developer sheet on a long press of the title', () => {
    resetRuntimeConfigForTests({ buildProfile: 'preview', apiEnvironment: 'test' });
    renderSettings('about');
    expect(screen.getByTestId('settings-about-version')).toHaveTextContent('版本 1.0.44 Test');
    const title = screen.getByTestId('settings-about-tavrins-title');
    expect(title.props.delayLongPress ?? 450).toBe(450);
    fireEvent(title, 'longPress');
    expect(screen.getByTestId('hidden-settings-sheet')).toBeTruthy();
  });

  it('opens each legal document and goes back', () => {
    renderSettings('about');
    for (const key of ['agreement', 'privacy', 'personal-info', 'third-party-sharing']) fireEvent.press(screen.getByTestId(`settings-about-${key}`));
    expect(navigation.navigate.mock.calls).toEqual([
      ['LegalDocument', { documentId: 'user-service-agreement' }],
      ['LegalDocument', { documentId: 'privacy-policy' }],
      ['LegalDocument', { documentId: 'personal-information-list' }],
      ['LegalDocument', { documentId: 'third-party-sharing-list' }],
    ]);
    fireEvent.press(screen.getByTestId('settings-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(requireCurrentUser).not.toHaveBeenCalled();
  });
});
