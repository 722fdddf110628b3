/*
 * Drives the profile completion screen through its rendered controls and checks what it shows and
 * which API calls it makes. The three auth calls are Jest mocks, while photo picking, the built-in
 * avatar, signed image addresses and announcements are answered by shared fakes. A test sets its
 * answers first, then renders, presses and waits for the result. Tests that care about the moment
 * between request and answer hold a promise open or advance fake timers, and motion tests settle
 * the reduced-motion setting before rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { completePhoneRegistration, getRandomNickname, updateCurrentUserAvatar } from '@/core/api/auth';
import { ApiRequestError } from '@/core/api/apiErrors';
import type { User } from '@/core/api/records';
import { deferred } from '@test/deferred';
import { fakeAccountPlatform, pickedPhoto } from '@test/fakeAccountPlatform';
import { fakePlatform } from '@test/fakePlatform';
import { fakeSignedImages } from '@test/fakeSignedImages';
import { flush } from '@test/flush';
import { animateOnJsDriver, settleReduceMotion } from '@test/motion';

import { CompleteProfileScreen } from './CompleteProfileScreen';

// Jest hoists this above the imports, so the screen receives the mocked functions. The real module
// is spread in first, which leaves its other exports as they are and replaces just the three calls
// that the tests script.
jest.mock('@/core/api/auth', () => ({
  ...jest.requireActual<Record<string, unknown>>('@/core/api/auth'),
  getRandomNickname: jest.fn(),
  updateCurrentUserAvatar: jest.fn(),
  completePhoneRegistration: jest.fn(),
}));
// The fake is loaded inside the factory because the hoisted call runs before this module's own
// imports are ready to use.
jest.mock('@/core/images/signedImageUrls', () => jest.requireActual('@test/fakeSignedImages').signedImageUrlsModule());

/**
 * The casts change types only. These are the same mock functions the screen calls, so answers set
 * here reach it.
 */
const randomNickname = getRandomNickname as jest.MockedFunction<typeof getRandomNickname>;
const updateAvatar = updateCurrentUserAvatar as jest.MockedFunction<typeof updateCurrentUserAvatar>;
const complete = completePhoneRegistration as jest.MockedFunction<typeof completePhoneRegistration>;

animateOnJsDriver();

/**
 * The tests rely on three of these values: the name counts as a placeholder, the null avatar_path
 * makes a submit upload the built-in avatar, and the gender is already a valid choice. Tests
 * spread this object to vary it and do not modify it.
 */
const baseUser: User = { id: 'usr_0001', display_name: '用户0427', gender: 'undisclosed', avatar_path: null, metadata: { profile_completed: false } };

/**
 * Creates new callback mocks for each render, so call counts start at zero. The render utilities
 * are returned too, because one test needs unmount.
 */
function renderScreen(user: User = baseUser) {
  const onCompleted = jest.fn<void, [User]>();
  const onSignOut = jest.fn(async () => undefined);
  const utils = render(<CompleteProfileScreen user={user} onCompleted={onCompleted} onSignOut={onSignOut} />);
  return { onCompleted, onSignOut, ...utils };
}

/**
 * A function rather than a stored element, so each assertion looks up the field as it is currently
 * rendered.
 */
const nameField = () => screen.getByTestId('complete-profile-name-input');

beforeEach(() => {
  // mockReset drops scripted answers as well as recorded calls, so an unused mockResolvedValueOnce
  // cannot leak into the next test.
  randomNickname.mockReset();
  updateAvatar.mockReset();
  complete.mockReset();
  fakeSignedImages.reset();
  // Set after the reset so that the reset cannot undo it.
  fakeSignedImages.autoAnswer = true;
});

describe('CompleteProfileScreen start', () => {
  it('starts a placeholder name empty, keeps a chosen gender, and shows the built-in avatar', async () => {
    renderScreen();
    await flush();
    expect(nameField()).toHaveDisplayValue('');
    // 'undisclosed' is one of the four options a user can pick, so it is shown as checked and not
    // treated as a missing answer.
    expect(screen.getByTestId('complete-profile-gender-undisclosed')).toBeChecked();
    expect(screen.getByTestId('complete-profile-default-avatar')).toBeTruthy();
  });

  it('starts a real name in the field and no option chosen for an unknown gender', async () => {
    // The spaces check that the initial name is trimmed, and 'robot' is outside the four offered
    // values, so no option may appear checked.
    renderScreen({ ...baseUser, display_name: ' 小北 ', gender: 'robot' });
    await flush();
    expect(nameField()).toHaveDisplayValue('小北');
    for (const value of ['female', 'male', 'other', 'undisclosed']) {
      expect(screen.getByTestId(`complete-profile-gender-${value}`)).not.toBeChecked();
    }
  });
});

describe('CompleteProfileScreen submit', () => {
  it.each([
    ['', 'male', 'complete-profile-name-error', '请填写昵称'],
    ['  ', 'male', 'complete-profile-name-error', '请填写昵称'],
    ['小北', null, 'complete-profile-gender-error', '请选择性别'],
  ])('nickname %j with gender %j shows %s and sends nothing', async (name, gender, errorId, message) => {
    // Clearing the gender matters for the null row: baseUser's 'undisclosed' would otherwise pass
    // validation. In the other rows a gender is pressed, which leaves the name as the only fault.
    renderScreen({ ...baseUser, gender: undefined });
    fireEvent.changeText(nameField(), name);
    if (gender) fireEvent.press(screen.getByTestId(`complete-profile-gender-${gender}`));
    fireEvent.press(screen.getByTestId('complete-profile-submit'));
    expect(screen.getByTestId(errorId)).toHaveTextContent(message);
    // The error is expected synchronously, right after the press. The flush then gives any wrongly
    // started async work time to reach the mocks before their absence is checked.
    await flush();
    expect(updateAvatar).not.toHaveBeenCalled();
    expect(complete).not.toHaveBeenCalled();
  });

  it('without an avatar uploads the built-in one first, then completes, and stays busy for the gate', async () => {
    const withAvatar = { ...baseUser, avatar_path: 'avatars/usr_0001/a.jpg' };
    const completed = { ...withAvatar, display_name: '小北', gender: 'female', metadata: { profile_completed: true } };
    updateAvatar.mockResolvedValue(withAvatar);
    complete.mockResolvedValue(completed);
    const { onCompleted } = renderScreen();
    fireEvent.changeText(nameField(), ' 小北 ');
    fireEvent.press(screen.getByTestId('complete-profile-gender-female'));
    fireEvent.press(screen.getByTestId('complete-profile-submit'));
    // Pressed again while the first submit is still running. The single entries in the call lists
    // below prove that the second press started nothing.
    fireEvent.press(screen.getByTestId('complete-profile-submit'));
    await waitFor(() => expect(onCompleted).toHaveBeenCalledWith(completed));
    expect(fakeAccountPlatform.builtInImageCalls).toHaveLength(1);
    expect(updateAvatar.mock.calls).toEqual([[{ uri: 'file:///bundle/default-avatar.png', mimeType: 'image/png' }]]);
    expect(complete.mock.calls).toEqual([[{ displayName: '小北', gender: 'female' }]]);
    // Jest numbers calls across all mocks from 1, so this compares the order of two different
    // functions. If complete had no call, the fallback of 0 would make the check fail, as no
    // number is below it.
    expect(updateAvatar.mock.invocationCallOrder[0]).toBeLessThan(complete.mock.invocationCallOrder[0] ?? 0);
    // onCompleted is a bare mock that does not remove the screen, so this shows the controls
    // staying locked after success.
    expect(screen.getByTestId('complete-profile-submit')).toBeDisabled();
    expect(screen.getByTestId('complete-profile-avatar-picker')).toBeDisabled();
    expect(screen.getByTestId('complete-profile-sign-out')).toBeDisabled();
  });

  it.each([
    ['no local file', null],
    ['a failing lookup', new Error('asset missing')],
  ])('with %s for the built-in avatar shows the action error and sends no completion', async (_name, answer) => {
    // Both a null answer and an Error must end in the same message. The user has a real name and a
    // valid gender, so the submit gets past validation to the avatar step.
    fakeAccountPlatform.builtInImageAnswer = answer;
    renderScreen({ ...baseUser, display_name: '小北' });
    fireEvent.press(screen.getByTestId('complete-profile-submit'));
    expect(await screen.findByTestId('complete-profile-action-error')).toHaveTextContent('默认头像暂时无法加载，请重试或更换头像', { exact: false });
    expect(updateAvatar).not.toHaveBeenCalled();
    expect(complete).not.toHaveBeenCalled();
    expect(screen.getByTestId('complete-profile-submit')).not.toBeDisabled();
  });

  it('keeps the uploaded default avatar when completion fails: the second press only completes', async () => {
    updateAvatar.mockResolvedValue({ ...baseUser, avatar_path: 'avatars/usr_0001/a.jpg' });
    // The first completion fails and the second succeeds. The user prop still has a null
    // avatar_path on the second press, so the screen has to remember the user returned by the
    // upload; hence one upload but two completions.
    complete.mockRejectedValueOnce(new Error('网络连接失败')).mockResolvedValueOnce({ ...baseUser, metadata: { profile_completed: true } });
    const { onCompleted } = renderScreen({ ...baseUser, display_name: '小北' });
    fireEvent.press(screen.getByTestId('complete-profile-submit'));
    expect(await screen.findByTestId('complete-profile-action-error')).toHaveTextContent('网络连接失败', { exact: false });
    fireEvent.press(screen.getByTestId('complete-profile-submit'));
    await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1));
    expect(updateAvatar).toHaveBeenCalledTimes(1);
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['display_name_too_long', '昵称最多 24 个字', 'complete-profile-name-error'],
    ['display_name_required', '请填写昵称', 'complete-profile-name-error'],
    ['gender_invalid', '请选择性别', 'complete-profile-gender-error'],
    ['profile_locked', '资料暂时无法修改', 'complete-profile-action-error'],
  ])('a completion refused with %s shows %j in %s', async (code, message, errorId) => {
    // The error code picks the place and the message supplies the text: both display_name codes go
    // to the name field, gender_invalid to the gender field, and a code tied to no field, such as
    // profile_locked, to the general action error.
    complete.mockRejectedValue(new ApiRequestError(400, { error: code, message }, 'http://127.0.0.1/api/auth/profile/complete'));
    // An existing avatar_path makes the submit skip the upload, so the refusal comes straight from
    // the completion call.
    renderScreen({ ...baseUser, display_name: '小北', avatar_path: 'avatars/usr_0001/a.jpg' });
    fireEvent.press(screen.getByTestId('complete-profile-submit'));
    expect(await screen.findByTestId(errorId)).toHaveTextContent(message, { exact: false });
    expect(screen.getByTestId('complete-profile-submit')).not.toBeDisabled();
    expect(updateAvatar).not.toHaveBeenCalled();
  });
});

describe('CompleteProfileScreen avatar', () => {
  it('picks a square photo, uploads it and shows the new avatar', async () => {
    fakeAccountPlatform.pickAnswers = [pickedPhoto('file:///picked/me.jpg')];
    updateAvatar.mockResolvedValue({ ...baseUser, avatar_path: 'avatars/usr_0001/me.jpg' });
    renderScreen();
    fireEvent.press(screen.getByTestId('complete-profile-avatar-picker'));
    expect(await screen.findByTestId('complete-profile-avatar-image')).toBeTruthy();
    expect(fakeAccountPlatform.pickCalls).toEqual([{ quality: 0.85, squareCrop: true }]);
    expect(updateAvatar.mock.calls).toEqual([[{ uri: 'file:///picked/me.jpg', mimeType: 'image/jpeg' }]]);
    // The image is requested by the path in the user the upload returned, not by the picked file's
    // local uri.
    expect(fakeSignedImages.last()).toMatchObject({ path: 'avatars/usr_0001/me.jpg', preset: 'avatar' });
  });

  it('a cancelled pick changes nothing; a failed upload keeps the old avatar and shows why', async () => {
    // Answers are used in order: the first pick is cancelled with null, the second returns a photo
    // whose upload then fails.
    fakeAccountPlatform.pickAnswers = [null, pickedPhoto()];
    updateAvatar.mockRejectedValue(new Error('这张图片太大，已自动压缩后仍超过 5MB，请换一张图片'));
    renderScreen();
    fireEvent.press(screen.getByTestId('complete-profile-avatar-picker'));
    await flush();
    expect(updateAvatar).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('complete-profile-avatar-picker'));
    expect(await screen.findByTestId('complete-profile-action-error')).toHaveTextContent('这张图片太大', { exact: false });
    expect(screen.getByTestId('complete-profile-default-avatar')).toBeTruthy();
    expect(screen.getByTestId('complete-profile-avatar-picker')).not.toBeDisabled();
  });

  it('while a picked avatar uploads: no dice, no completion, but sign-out still works', async () => {
    // Keeps the upload pending until the test resolves it, so the busy state can be inspected for
    // as long as needed.
    const upload = deferred<User>();
    fakeAccountPlatform.pickAnswers = [pickedPhoto()];
    updateAvatar.mockReturnValue(upload.promise);
    // With a real name and a valid gender, the running upload is the only reason left for submit
    // to be disabled.
    const { onSignOut } = renderScreen({ ...baseUser, display_name: '小北' });
    fireEvent.press(screen.getByTestId('complete-profile-avatar-picker'));
    expect(await screen.findByTestId('complete-profile-avatar-uploading')).toBeTruthy();
    expect(screen.getByTestId('complete-profile-random-nickname')).toBeDisabled();
    expect(screen.getByTestId('complete-profile-submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('complete-profile-sign-out'));
    await flush();
    expect(onSignOut).toHaveBeenCalledTimes(1);
    expect(randomNickname).not.toHaveBeenCalled();
    // Resolving inside act lets the resulting state updates render before the next line looks for
    // the spinner.
    await act(async () => upload.resolve({ ...baseUser, avatar_path: 'avatars/usr_0001/b.jpg' }));
    expect(screen.queryByTestId('complete-profile-avatar-uploading')).toBeNull();
  });
});

describe('CompleteProfileScreen random nickname', () => {
  it('with reduced motion shows the name as soon as it arrives and announces it', async () => {
    await settleReduceMotion(true);
    randomNickname.mockResolvedValue('晚风');
    renderScreen({ ...baseUser, display_name: '  小北  ' });
    fireEvent.press(screen.getByTestId('complete-profile-random-nickname'));
    await waitFor(() => expect(nameField()).toHaveDisplayValue('晚风'));
    // The draw is sent the current name after trimming: '  小北  ' goes out as '小北'.
    expect(randomNickname.mock.calls).toEqual([['小北']]);
    expect(fakePlatform.accessibility.announcements).toEqual(['昵称已换成晚风']);
    expect(screen.getByTestId('complete-profile-random-nickname')).not.toBeDisabled();
  });

  it('a failed draw keeps the typed name and shows its own message', async () => {
    await settleReduceMotion(true);
    // The rejected text differs from the one expected below, which proves that the screen shows
    // its own wording and not the error's message.
    randomNickname.mockRejectedValue(new Error('昵称没摇出来，请再试一次'));
    renderScreen({ ...baseUser, display_name: '小北' });
    fireEvent.press(screen.getByTestId('complete-profile-random-nickname'));
    expect(await screen.findByTestId('complete-profile-name-error')).toHaveTextContent('昵称没摇出来，可以重试或自己填写');
    expect(nameField()).toHaveDisplayValue('小北');
  });

  describe('with motion', () => {
    // These hooks cover only this nested group, so the other tests keep real timers for waitFor
    // and flush.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('never shows the new name before the dice has stopped rolling', async () => {
      await settleReduceMotion(false);
      randomNickname.mockResolvedValue('山海');
      renderScreen({ ...baseUser, display_name: '小北' });
      fireEvent.press(screen.getByTestId('complete-profile-random-nickname'));
      fireEvent.press(screen.getByTestId('complete-profile-random-nickname'));
      // The async act also runs pending promise callbacks, so the name has already arrived by 300
      // ms. The field must still show the old name and be locked, which shows that the animation,
      // not the request, is holding it back.
      await act(async () => {
        jest.advanceTimersByTime(300);
      });
      expect(nameField()).toHaveDisplayValue('小北');
      expect(nameField().props.editable).toBe(false);
      expect(screen.getByTestId('complete-profile-submit')).toBeDisabled();
      // This brings the total to 300 + 400 = 700 ms, by which time the roll must be over and the
      // new name visible. The second press made during the roll must not have added a request.
      await act(async () => {
        jest.advanceTimersByTime(400);
      });
      expect(nameField()).toHaveDisplayValue('山海');
      expect(randomNickname).toHaveBeenCalledTimes(1);
    });

    it('a failed request ends the wait at once', async () => {
      await settleReduceMotion(false);
      randomNickname.mockRejectedValue(new Error('timeout'));
      renderScreen({ ...baseUser, display_name: '小北' });
      fireEvent.press(screen.getByTestId('complete-profile-random-nickname'));
      await act(async () => {
        // Only 20 ms pass, far less than the 300 ms at which a successful draw is still hidden, so
        // a failure cannot be waiting for the roll to end.
        jest.advanceTimersByTime(20);
      });
      expect(screen.getByTestId('complete-profile-name-error')).toHaveTextContent('昵称没摇出来，可以重试或自己填写');
      expect(screen.getByTestId('complete-profile-random-nickname')).not.toBeDisabled();
    });

    it('drops a draw that answers after the screen closed', async () => {
      await settleReduceMotion(false);
      const draw = deferred<string>();
      randomNickname.mockReturnValue(draw.promise);
      const { unmount } = renderScreen({ ...baseUser, display_name: '小北' });
      fireEvent.press(screen.getByTestId('complete-profile-random-nickname'));
      // Unmounting comes before the answer. The test then resolves the draw and advances 700 ms,
      // long enough for a mounted screen to reveal a name, so an empty announcement list means the
      // late result was dropped.
      unmount();
      await act(async () => {
        draw.resolve('星河');
        jest.advanceTimersByTime(700);
      });
      expect(fakePlatform.accessibility.announcements).toEqual([]);
    });
  });
});
