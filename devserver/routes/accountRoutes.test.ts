import { checkPhoneRegistration, completePhoneRegistration, getRandomNickname, requestPhoneOtp, signInWithPhoneOtp } from '@/core/api/auth';
import { getUnreadBadgeCounts, resetUnreadBadgeReadsForTests } from '@/core/api/badges';
import { ensureCurrentUser, logoutCurrentSession } from '@/core/api/currentUser';
import {
  createPost,
  deletePost,
  getExploreMatchesPage,
  getMyPostsPage,
  getPostDetail,
  getTavrinInbox,
  markPostTavrinMatchRead,
  updatePostConnectable,
  updatePostImagePath,
} from '@/core/api/posts';
import { getSpecialConcernUsers, getUserById, getUserProfileView, setUserProfileSpecialConcern } from '@/core/api/users';
import { getSyncEvents } from '@/core/api/syncEvents';
import { getStoredAuthSession } from '@/core/session/authSession';
import { type SeededUser, startDevServerForTests } from '@test/devServerSession';

import { uploadTestJpeg } from '../testSupport';

// The account, user and moment routes, driven through the app's own service calls so that the
// devserver answers in exactly the shapes those calls read.

const devserver = startDevServerForTests();
const { call, control, seed, seedMoments, signInAs } = devserver;
let logged: string[];

async function otpFor(phone: string): Promise<string> {
  return String((await control(`/otp?phone=${encodeURIComponent(phone)}`)).code);
}

beforeAll(() => {
  devserver.server.ctx.log = (message) => logged.push(message);
});

beforeEach(() => {
  logged = [];
  resetUnreadBadgeReadsForTests();
});

describe('sign-up and sign-in by one-time code', () => {
  const phone = '138 0013 8000';

  it('signs a new number up with an invite, completes the profile, and signs in again without one', async () => {
    await expect(checkPhoneRegistration(phone)).resolves.toMatchObject({ invite_required: true });
    await expect(requestPhoneOtp(phone)).rejects.toMatchObject({ status: 400, userMessage: '当前新用户注册需要邀请码' });
    const sent = await requestPhoneOtp(phone, 'TAVRN2');
    const code = await otpFor(phone);
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(sent)).not.toContain(code);
    expect(logged).toEqual([`otp for 138****8000: ${code}`]);

    const wrong = code === '000000' ? '111111' : '000000';
    await expect(signInWithPhoneOtp({ phoneNumber: phone, code: wrong })).rejects.toMatchObject({ userMessage: '验证码错误' });
    const user = await signInWithPhoneOtp({ phoneNumber: phone, code });
    expect(user.metadata).toEqual({ profile_completed: false, auth_phone_masked: '138****8000', auth_phone_normalized: '+8613800138000' });
    expect(user.display_name).toMatch(/^用户\d{4}$/);
    expect((await getStoredAuthSession())?.user.id).toBe(user.id);
    await expect(signInWithPhoneOtp({ phoneNumber: phone, code })).rejects.toMatchObject({ userMessage: '验证码已失效，请重新获取' });

    const nickname = await getRandomNickname('');
    const completed = await completePhoneRegistration({ displayName: nickname, gender: 'female' });
    expect(completed).toMatchObject({ id: user.id, display_name: nickname, gender: 'female', metadata: { profile_completed: true } });
    await expect(ensureCurrentUser()).resolves.toMatchObject({ display_name: nickname });

    await logoutCurrentSession();
    await expect(checkPhoneRegistration('13800138000')).resolves.toMatchObject({ registered: true, invite_required: false });
    await requestPhoneOtp('+86 13800138000');
    const again = await signInWithPhoneOtp({ phoneNumber: '13800138000', code: await otpFor(phone) });
    expect(again).toMatchObject({ id: user.id, display_name: nickname });
  });

  it('a logged-out token no longer works', async () => {
    const [me] = await seed({ display_name: '小北' });
    await signInAs(me);
    await (await logoutCurrentSession()).revoked;
    const answer = await call(`/api/users/${me.user.id}`, { token: me.session.access_token });
    expect(answer.status).toBe(401);
  });

  it.each([
    ['a malformed invite', 'ABCD0O', 'invite_code_invalid'],
    ['an unknown invite', 'ZZZZZZ', 'invite_code_invalid'],
    ['a disabled invite', 'XFFCD2', 'invite_code_disabled'],
    ['an expired invite', 'XLDCD2', 'invite_code_expired'],
    ['a used-up invite', 'NULCD2', 'invite_code_exhausted'],
  ])('%s is refused with its code, and no code is sent', async (_label, invite, error) => {
    await control('/invites', { code: 'XFFCD2', disabled: true });
    await control('/invites', { code: 'XLDCD2', expires_at: '2000-01-01T00:00:00Z' });
    await control('/invites', { code: 'NULCD2', uses: 0 });
    await expect(requestPhoneOtp(phone, invite)).rejects.toMatchObject({ status: 400, payload: { error } });
    expect(logged).toEqual([]);
  });

  it('a single-use invite is spent by the first registration, even when a second one asked for a code meanwhile', async () => {
    await control('/invites', { code: 'WNECD2', uses: 1 });
    await requestPhoneOtp('13900000001', 'wnecd2');
    await requestPhoneOtp('13900000002', 'WNECD2');
    await signInWithPhoneOtp({ phoneNumber: '13900000001', code: await otpFor('13900000001') });
    await expect(signInWithPhoneOtp({ phoneNumber: '13900000002', code: await otpFor('13900000002') })).rejects.toMatchObject({
      payload: { error: 'invite_code_exhausted' },
    });
  });

  it.each([
    ['an invalid number', '12345', '手机号格式不正确'],
    ['a blank number', '  ', '请输入手机号'],
  ])('%s is refused with the phone message', async (_label, number, message) => {
    await expect(checkPhoneRegistration(number)).rejects.toMatchObject({ userMessage: message });
    await expect(requestPhoneOtp(number)).rejects.toMatchObject({ userMessage: message });
  });

  it('refuses verification without a code request, and after five wrong codes', async () => {
    await control('/invites', { invite_required: false });
    await expect(signInWithPhoneOtp({ phoneNumber: phone, code: '123456' })).rejects.toMatchObject({ userMessage: '请先获取验证码' });
    await requestPhoneOtp(phone);
    const code = await otpFor(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await expect(signInWithPhoneOtp({ phoneNumber: phone, code: wrong })).rejects.toMatchObject({ userMessage: '验证码错误' });
    }
    await expect(signInWithPhoneOtp({ phoneNumber: phone, code })).rejects.toMatchObject({ userMessage: '验证码尝试次数过多，请重新获取' });
  });

  describe('the day’s budget of a phone number', () => {
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

    async function guessWrong(times: number): Promise<string> {
      await requestPhoneOtp(phone);
      const code = await otpFor(phone);
      for (let attempt = 0; attempt < times; attempt += 1) {
        await expect(signInWithPhoneOtp({ phoneNumber: phone, code: wrongFor(code) })).rejects.toMatchObject({ payload: { error: 'code_mismatch' } });
      }
      return code;
    }

    beforeEach(() => control('/invites', { invite_required: false }));

    it('new codes do not give back the wrong guesses: after ten, no new code and not even the right one', async () => {
      await guessWrong(5);
      await guessWrong(4);
      const third = await guessWrong(1);
      await expect(signInWithPhoneOtp({ phoneNumber: phone, code: third })).rejects.toMatchObject({ status: 429, userMessage: '验证码错误次数过多，请稍后再试' });
      await expect(requestPhoneOtp(phone)).rejects.toMatchObject({ status: 429, payload: { error: 'otp_daily_limit' }, userMessage: '今天获取验证码的次数太多了，请明天再试' });
    });

    it('sends at most ten codes a day, a minute’s limit apart or not, and again a day later', async () => {
      const realNow = Date.now;
      let offset = 0;
      jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
      try {
        for (let sent = 0; sent < 10; sent += 1) {
          if (sent === 5) offset += 61_000;
          await requestPhoneOtp(phone);
        }
        offset += 61_000;
        await expect(requestPhoneOtp(phone)).rejects.toMatchObject({ status: 429, payload: { error: 'otp_daily_limit' } });
        offset += 24 * 60 * 60 * 1000;
        await expect(requestPhoneOtp(phone)).resolves.toMatchObject({ sent: true });
      } finally {
        jest.restoreAllMocks();
      }
    });
  });

  it('refuses invalid profiles with the field codes', async () => {
    const [me] = await seed({ display_name: '小北' });
    await signInAs(me);
    await expect(completePhoneRegistration({ displayName: '  ', gender: 'male' })).rejects.toMatchObject({ payload: { error: 'display_name_required' } });
    await expect(completePhoneRegistration({ displayName: 'a'.repeat(25), gender: 'male' })).rejects.toMatchObject({ payload: { error: 'display_name_too_long' } });
    await expect(completePhoneRegistration({ displayName: '小北', gender: 'robot' as 'male' })).rejects.toMatchObject({ payload: { error: 'gender_invalid' } });
  });
});

describe('identity comes from the bearer token', () => {
  let me: SeededUser;
  let other: SeededUser;
  let otherPost: string;

  beforeEach(async () => {
    [me, other] = await seed({ display_name: '小北' }, { display_name: '阿南' });
    [otherPost] = (await seedMoments(other.user.id, [{ body: '他的片刻' }])) as [string];
  });

  const asMe = (method: string, path: string, body?: unknown) => call(path, { method, token: me.session.access_token, body });

  it.each<[string, string, (ids: { other: string; mine: string; post: string }) => string, (ids: { other: string; mine: string }) => unknown]>([
    ['a moment in another user’s name', 'POST', () => '/api/posts', (ids) => ({ user_id: ids.other, body: 'x' })],
    ['another user’s moments', 'GET', (ids) => `/api/users/${ids.other}/posts?limit=30&offset=0`, () => undefined],
    ['another user’s inbox', 'GET', (ids) => `/api/users/${ids.other}/tavrin-inbox?limit=20&offset=0`, () => undefined],
    ['another user’s browse list', 'GET', (ids) => `/api/users/${ids.other}/explore-matches?limit=10`, () => undefined],
    ['another user’s avatar', 'PATCH', (ids) => `/api/users/${ids.other}/avatar`, () => ({ avatar_path: 'avatars/x.jpg' })],
    ['a push token for another user', 'POST', (ids) => `/api/users/${ids.other}/push-tokens`, () => ({ expo_push_token: 't' })],
    ['disabling another user’s push token', 'POST', (ids) => `/api/users/${ids.other}/push-tokens/disable`, () => ({ expo_push_token: 't' })],
    ['another user’s special concerns', 'GET', (ids) => `/api/users/${ids.other}/special-concerns`, () => undefined],
    ['deleting in another user’s name', 'POST', (ids) => `/api/posts/${ids.post}/delete`, (ids) => ({ user_id: ids.other })],
    ['deleting another user’s moment', 'POST', (ids) => `/api/posts/${ids.post}/delete`, (ids) => ({ user_id: ids.mine })],
    ['the connectable flag of another user’s moment', 'PATCH', (ids) => `/api/posts/${ids.post}/connectable`, (ids) => ({ user_id: ids.mine, connectable: false })],
    ['the photo of another user’s moment', 'PATCH', (ids) => `/api/posts/${ids.post}/primary-image`, () => ({ image_path: 'posts/x.jpg' })],
  ])('%s is refused with 403 and changes nothing', async (_label, method, path, body) => {
    const ids = { other: other.user.id, mine: me.user.id, post: otherPost };
    const answer = await asMe(method, path(ids), body(ids));
    expect(answer.status).toBe(403);
    await signInAs(other);
    await expect(getPostDetail(otherPost)).resolves.toMatchObject({ post: { status: 'published', connectable: true, primary_image_path: null } });
    await expect(getMyPostsPage({ userId: other.user.id })).resolves.toMatchObject({ total: 1 });
  });

  it('every route asks for a live token', async () => {
    const answer = await call('/api/posts', { method: 'POST', body: { user_id: me.user.id } });
    expect(answer.status).toBe(401);
  });

  it('a user whose moment found theirs reads that moment and the user without the phone or the Tavrins', async () => {
    const [mine] = (await seedMoments(me.user.id, [{ body: '我的片刻' }])) as [string];
    await control('/tavrins', { matches: [{ source_post_id: mine, target_post_id: otherPost }] });
    await signInAs(me);
    const detail = await getPostDetail(otherPost);
    expect(detail).toMatchObject({ post: { can_interact: true, viewer_has_blocked: false }, user: { id: other.user.id }, resonanceMatches: [] });
    const user = await getUserById(other.user.id);
    expect(user).toMatchObject({ id: other.user.id, can_interact: true, viewer_has_blocked: false });
    expect(JSON.stringify(user)).not.toMatch(/phone/);
  });
});

describe('moments, Tavrins and the lists that show them', () => {
  let me: SeededUser;
  let other: SeededUser;

  beforeEach(async () => {
    [me, other] = await seed({ display_name: '小北' }, { display_name: '阿南' });
    await signInAs(me);
  });

  it('publishes a moment with a photo and reads it back in the detail and the list', async () => {
    const post = await createPost({ userId: me.user.id, body: '今天的云', pendingPrimaryImageUpload: true });
    expect(post.metadata).toEqual({ source: 'mobile_app', pending_primary_image_upload: true });
    const path = await uploadTestJpeg(devserver.url, me.session.access_token, { post_id: post.id });
    await updatePostImagePath(post.id, path);
    const detail = await getPostDetail(post.id);
    expect(detail?.post).toMatchObject({
      id: post.id,
      user_id: me.user.id,
      body: '今天的云',
      primary_image_path: path,
      metadata: { source: 'mobile_app', pending_primary_image_upload: false },
      resonance_running: false,
      saved_resonance_count: 0,
      ai: null,
    });
    expect(detail?.user).toMatchObject({ id: me.user.id });
    await expect(updatePostConnectable({ postId: post.id, userId: me.user.id, connectable: false })).resolves.toMatchObject({ connectable: false });
    const page = await getMyPostsPage({ userId: me.user.id, limit: 1 });
    expect(page).toMatchObject({ total: 1, limit: 1, offset: 0, hasMore: false, items: [{ id: post.id, connectable: false }] });
  });

  it('refuses an empty moment', async () => {
    await expect(createPost({ userId: me.user.id, body: '   ' })).rejects.toMatchObject({ userMessage: '请填写内容' });
  });

  it('seeded Tavrins fill the inbox, the browse list, the detail, the badges and the event stream; reading and deleting update them', async () => {
    const [mine] = (await seedMoments(me.user.id, [{ body: '我的片刻', published_at: '2024-05-01T08:00:00.000Z' }])) as [string];
    const [t1, t2] = (await seedMoments(other.user.id, [{ body: '回声一' }, { body: '回声二', primary_image_path: 'posts/x/y/z.jpg' }])) as [string, string];
    await control('/tavrins', {
      matches: [
        { source_post_id: mine, target_post_id: t1, batch_no: 1 },
        { source_post_id: mine, target_post_id: t2, batch_no: 2 },
      ],
    });

    const inbox = await getTavrinInbox({ userId: me.user.id });
    expect(inbox).toMatchObject({ total: 1, hasMore: false, unreadCount: 2 });
    expect(inbox.items[0]).toMatchObject({ source_post: { id: mine, body: '我的片刻' }, tavrin_count: 2, new_arrival_count: 2 });
    expect(inbox.items[0]?.matches?.map((match) => match.post_id)).toEqual([t1, t2]);

    const browse = await getExploreMatchesPage({ userId: me.user.id, limit: 1 });
    expect(browse).toMatchObject({ total: 2, hasMore: true, debug: { exposureReset: false } });
    expect(browse.items[0]).toMatchObject({ sourcePost: { id: mine }, target: { post_id: t1, user_id: other.user.id, author_name: '阿南' }, connection: null });
    const next = await getExploreMatchesPage({ userId: me.user.id, limit: 1 });
    expect(next.items[0]?.target.post_id).toBe(t2);
    expect(next.hasMore).toBe(false);
    await expect(getExploreMatchesPage({ userId: me.user.id })).resolves.toMatchObject({ debug: { exposureReset: true } });

    const detail = await getPostDetail(mine);
    expect(detail?.post).toMatchObject({ saved_resonance_count: 2, saved_resonance_batch_count: 2, resonance_available: true });
    expect(detail?.resonanceBatches.map((batch) => batch.items.map((item) => item.post_id))).toEqual([[t1], [t2]]);

    const events = await getSyncEvents({ userId: me.user.id, cursor: '0' });
    expect(events.events.map((event) => [event.type, event.post_id])).toEqual([
      ['resonance_batch_ready', mine],
      ['resonance_batch_ready', mine],
    ]);
    await expect(getUnreadBadgeCounts(me.user.id)).resolves.toMatchObject({ postTavrinUnreadCounts: { [mine]: 2 } });

    const unreadFlags = async () => (await getPostDetail(mine))?.resonanceMatches.map((match) => [match.post_id, match.unread]);
    expect(await unreadFlags()).toEqual([
      [t1, true],
      [t2, true],
    ]);
    await expect(markPostTavrinMatchRead(mine, t1)).resolves.toBe(1);
    // The moment's Tavrins carry their unread flag, which the mark clears.
    expect(await unreadFlags()).toEqual([
      [t1, false],
      [t2, true],
    ]);
    resetUnreadBadgeReadsForTests();
    await expect(getUnreadBadgeCounts(me.user.id)).resolves.toMatchObject({ postTavrinUnreadCounts: { [mine]: 1 } });

    // The other user deletes a Tavrin: it leaves the lists and the counts of its holder.
    await signInAs(other);
    await deletePost(t2, other.user.id);
    await signInAs(me);
    await expect(getTavrinInbox({ userId: me.user.id })).resolves.toMatchObject({ unreadCount: 0, items: [{ tavrin_count: 1 }] });
    resetUnreadBadgeReadsForTests();
    await expect(getUnreadBadgeCounts(me.user.id)).resolves.toMatchObject({ postTavrinUnreadCounts: {} });

    await expect(deletePost(mine, me.user.id)).resolves.toMatchObject({ id: mine, status: 'deleted' });
    await expect(getPostDetail(mine)).resolves.toBeNull();
    await expect(getTavrinInbox({ userId: me.user.id })).resolves.toMatchObject({ total: 0, items: [] });
    await expect(getMyPostsPage({ userId: me.user.id })).resolves.toMatchObject({ total: 0 });
  });

  it('a profile view shows the pairs where my moment found theirs, and special concerns are listed', async () => {
    const [mine] = (await seedMoments(me.user.id, [{ body: '我的' }])) as [string];
    const [theirs] = (await seedMoments(other.user.id, [{ body: '他的' }, { body: '另一条' }])) as [string];
    await control('/tavrins', { matches: [{ source_post_id: mine, target_post_id: theirs }] });

    const view = await getUserProfileView({ targetUserId: other.user.id });
    expect(view).toMatchObject({ user: { id: other.user.id, can_interact: true }, viewerHasSpecialConcern: false, stats: { momentCount: 2, connectionCount: 1 } });
    expect(view.items.map((item) => [item.sourcePost.id, item.target.post_id])).toEqual([[mine, theirs]]);

    await expect(setUserProfileSpecialConcern({ targetUserId: other.user.id, hasSpecialConcern: true })).resolves.toEqual({ hasSpecialConcern: true });
    await expect(getUserProfileView({ targetUserId: other.user.id })).resolves.toMatchObject({ viewerHasSpecialConcern: true });
    await expect(getSpecialConcernUsers(me.user.id)).resolves.toMatchObject([{ user: { id: other.user.id }, stats: { moment_count: 2 } }]);
  });

  it('ids that are not a moment of this server give 404, never another endpoint', async () => {
    await expect(getPostDetail('../users')).resolves.toBeNull();
    await expect(getPostDetail('..')).resolves.toBeNull();
    await expect(getUserById('..')).resolves.toBeNull();
  });
});
