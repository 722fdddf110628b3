/*
 * Exercises usePostActions against a recording API server, and the top bar from which those
 * actions are opened. A hook test prepares the server's answer, renders the hook with mock
 * callbacks and calls an action inside act; it then compares what the hook shows, what the server
 * recorded and which callbacks ran. Deletion goes through a fake platform alert, because the hook
 * sends that request only when the alert's button is pressed.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';

import { consumeHomeFeedRefreshOnce } from '@/shared/homeFeedRefresh';

import { signInForTests, startRecordingApiServer } from '@test/apiTestServer';
import { until } from '@test/flush';
import { fakePlatform } from '@test/fakePlatform';
import { type FakeSignedImagesModule } from '@test/fakeSignedImages';

import { PostDetailTopBar } from './PostDetailTopBar';
import { usePostActions, type PostActionsInput } from './usePostActions';

// Jest moves mock calls above the imports, so the factory loads the fake with requireActual
// instead of using an imported name; the import above supplies only its type.
jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

const server = startRecordingApiServer();

/**
 * The overrides are spread last, so a test can replace any default. The input comes back with the
 * hook result because its jest.fn callbacks are what the tests inspect.
 */
function renderActions(change: Partial<PostActionsInput> = {}) {
  const input: PostActionsInput = { postId: 'p1', currentUserId: 'u1', postConnectable: true, load: jest.fn(async () => {}), setError: jest.fn(), onDeleted: jest.fn(), ...change };
  return { ...renderHook((props: PostActionsInput) => usePostActions(props), { initialProps: input }), input };
}

beforeEach(async () => {
  await signInForTests();
});

describe('the Tavrin search switch', () => {
  it('shows the new value at once, refuses a second change in flight and reloads on success', async () => {
    // Held back until answer() is called, which leaves time to look at the hook while the PATCH is
    // in flight.
    const answer = server.holdNext('PATCH', '/api/posts/p1/connectable');
    const { result, input } = renderActions();
    act(() => void result.current.setConnectable(false));
    expect(result.current.shownConnectable).toBe(false);
    expect(result.current.changing).toBe(true);
    // The shown value is false by now, so asking for true passes the check for an unchanged value;
    // only the in-flight guard can refuse it.
    act(() => void result.current.setConnectable(true));
    await until(() => server.requests.length === 1);
    answer({ body: { post: { id: 'p1', connectable: false } } });
    // changing falls only after the reload promise settles, so load has been called by then.
    await until(() => !result.current.changing);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.body).toEqual({ user_id: 'u1', connectable: false });
    expect(input.load).toHaveBeenCalledWith('background');
  });

  it('puts the switch back and shows the error when refused', async () => {
    server.on('PATCH', '/api/posts/p1/connectable', { status: 403, body: { error: 'forbidden' } });
    const { result, input } = renderActions();
    await act(async () => {
      await result.current.setConnectable(false);
    });
    // With the optimistic false dropped, the stored true shows again.
    expect(result.current.shownConnectable).toBe(true);
    expect(input.setError).toHaveBeenCalledWith('没有权限进行此操作');
    expect(input.load).not.toHaveBeenCalled();
  });
});

describe('deleting the moment', () => {
  it('keeps the sheet on cancel; on confirm closes it first, deletes, asks the home feed to drop the moment and leaves', async () => {
    server.on('POST', '/api/posts/p1/delete', { body: { post: { id: 'p1', status: 'deleted' } } });
    const { result, input } = renderActions();
    act(() => result.current.openSheet());
    act(() => result.current.confirmDelete());
    expect(fakePlatform.alerts.last()).toMatchObject({ title: '删除片刻', message: '删除后将无法恢复，确认删除吗？' });
    expect(fakePlatform.alerts.last()?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['取消', 'cancel'],
      ['删除', 'destructive'],
    ]);
    act(() => fakePlatform.alerts.press('取消'));
    expect(result.current.sheetVisible).toBe(true);
    expect(server.requests).toHaveLength(0);

    act(() => result.current.confirmDelete());
    act(() => fakePlatform.alerts.press('删除'));
    expect(result.current.sheetVisible).toBe(false);
    // onDeleted is the hook's last step, after it has left the home feed request, so waiting for
    // it makes both later checks valid.
    await until(() => (input.onDeleted as jest.Mock).mock.calls.length === 1);
    expect(server.requests[0]?.body).toEqual({ user_id: 'u1' });
    expect(consumeHomeFeedRefreshOnce()).toMatchObject({ deletedPostIds: ['p1'] });
  });

  it('shows a refused deletion in the detail error and stays', async () => {
    server.on('POST', '/api/posts/p1/delete', { status: 409, body: { error: 'conflict' } });
    const { result, input } = renderActions();
    act(() => result.current.confirmDelete());
    act(() => fakePlatform.alerts.press('删除'));
    // The press returns before the server answers; setError comes from the promise's rejection
    // handler.
    await until(() => (input.setError as jest.Mock).mock.calls.length === 1);
    expect(input.setError).toHaveBeenCalledWith('当前状态暂时不能完成操作');
    expect(input.onDeleted).not.toHaveBeenCalled();
  });
});

describe('top bar', () => {
  it.each([
    ['own live moment', { isDeleted: false, canShowActions: true }, true],
    ['another user', { isDeleted: false, canShowActions: false }, false],
    ['deleted', { isDeleted: true, canShowActions: true }, false],
  ])('%s: actions control shown %p', (_name, change, shown) => {
    render(<PostDetailTopBar authorTitle="" onBack={jest.fn()} onOpenActions={jest.fn()} {...change} />);
    // queryByLabelText gives null instead of throwing, so one check serves the shown and the
    // hidden cases.
    expect(screen.queryByLabelText('片刻操作') !== null).toBe(shown);
  });

  it('shows "T" for an author without name or avatar, and the deleted title', () => {
    render(<PostDetailTopBar isDeleted={false} authorTitle="" canShowActions onBack={jest.fn()} onOpenActions={jest.fn()} />);
    expect(screen.getByText('T')).toBeTruthy();
    // screen follows the latest render, so the lookup below reads the deleted bar and not the
    // first one.
    render(<PostDetailTopBar isDeleted authorTitle="阿一" canShowActions onBack={jest.fn()} onOpenActions={jest.fn()} />);
    expect(screen.getByText('片刻已删除')).toBeTruthy();
  });
});
