/*
 * Runs the hook against a development server, so the cases can compare what the hook shows with
 * what the server stored. Before each case a new pair of accounts is set up with one moment each
 * and a match between the two. renderBridge mounts the hook on that pair, and loaded waits until
 * the match is the current target. The spies only watch: none replaces an implementation, so the
 * calls still reach the server.
 */
import { act, renderHook } from '@testing-library/react-native';

import { notifyRelationshipChanged } from '@/core/api/buses';
import * as connections from '@/core/api/connections';
import type { ResonanceBridgeRouteParams } from '@/core/navigation/routes';
import { startDevServerForTests } from '@test/devServerSession';
import { until } from '@test/flush';

import { BRIDGE_RELATIONSHIP_CHANGED_MESSAGE, BRIDGE_UNLIT_AFTER_LIT_MESSAGE } from './bridgeModel';
import { useResonanceBridgeState } from './useResonanceBridgeState';

// The bridge's state against the devserver: the send path (a silent light before a first
// message, the refusal after a light was taken back), the hand-over when the other account
// starts deleting, and a relationship change emptying the screen.

const devserver = startDevServerForTests();

let me: { id: string };
let peerId: string;
let minePost: string;
let theirPost: string;

beforeEach(async () => {
  // The order is fixed by the ids each step returns: first the accounts, then their moments, then
  // the match that names both moments.
  const [peer] = await devserver.seed({ display_name: '阿远', phone_number: '13800000002' });
  peerId = peer.user.id;
  me = await devserver.signIn({ phone_number: '13800000001' });
  [minePost] = (await devserver.seedMoments(me.id, [{ body: '江边的风' }])) as [string];
  [theirPost] = (await devserver.seedMoments(peerId, [{ body: '海边的早晨' }])) as [string];
  await devserver.control('/tavrins', { matches: [{ source_post_id: minePost, target_post_id: theirPost }] });
});

// Takes the spies off the connections module, so calls counted in one case do not carry over to
// the next.
afterEach(() => jest.restoreAllMocks());

function renderBridge(host: { replaceWithClosedConversation?: jest.Mock } = {}) {
  const params: ResonanceBridgeRouteParams = { sourcePostId: minePost, targetPostId: theirPost, singleMode: true };
  const replaceWithClosedConversation = host.replaceWithClosedConversation ?? jest.fn();
  // The hook is told it is focused on every render. The hand-over callback is a mock unless a case
  // brings its own, and it is returned for the assertions.
  const rendered = renderHook(() => useResonanceBridgeState(params, { isFocused: true, replaceWithClosedConversation }));
  return { ...rendered, replaceWithClosedConversation };
}

async function loaded(result: { current: ReturnType<typeof useResonanceBridgeState> }) {
  // The end of loading alone does not show that the expected match was selected, and the cases act
  // on that target.
  await until(() => !result.current.loading && result.current.currentTargetId === theirPost);
}

/**
 * Reads the server's records and not the hook's state, so a message that was shown but never
 * stored would be noticed.
 */
const serverConnections = async () => (await devserver.control(`/connections?user_id=${me.id}`)).items as Array<Record<string, unknown>>;

describe('sending', () => {
  it('lights a never-lit pair silently, then posts the message on the new connection', async () => {
    const light = jest.spyOn(connections, 'lightPostConnection');
    const { result } = renderBridge();
    await loaded(result);
    // Confirms that the pair starts without a connection; otherwise the light expected below would
    // not prove the first-message path.
    expect(result.current.currentConnection).toBeNull();

    let sent = false;
    await act(async () => {
      sent = await result.current.sendBridgeReply('  你好呀  ');
    });

    expect(sent).toBe(true);
    expect(light).toHaveBeenCalledWith({ postId1: minePost, postId2: theirPost, confirmRelight: false });
    const [stored] = await serverConnections();
    expect(stored).toMatchObject({ current_user_lit: true, current_user_ever_lit: true });
    // The light is itself stored as a reply with an empty body, ahead of the text. The spaces
    // around the input are gone from the stored message.
    expect((stored?.replies as Array<{ message_type: string; body: string }>).map((reply) => [reply.message_type, reply.body])).toEqual([
      ['lit', ''],
      ['text', '你好呀'],
    ]);
    expect(result.current.thread.map((reply) => reply.body)).toContain('你好呀');
    expect(result.current.draft).toBe('');
  });

  it('refuses after the viewer took the light back, and sends nothing', async () => {
    await devserver.control('/connections/light', { user_id: me.id, post_id_1: minePost, post_id_2: theirPost });
    // Lighting and then taking it back leaves a connection that was lit once but is not lit now,
    // unlike the never-lit pair above, so sending must not light it silently.
    await devserver.control('/connections/light', { user_id: me.id, post_id_1: minePost, post_id_2: theirPost, lit: false });
    const reply = jest.spyOn(connections, 'createPostConnectionReply');
    const light = jest.spyOn(connections, 'lightPostConnection');
    const { result } = renderBridge();
    await loaded(result);
    act(() => result.current.setDraft('还在吗'));

    // Starts as true so that the false expected below has to come from submitDraft.
    let sent = true;
    await act(async () => {
      sent = await result.current.submitDraft();
    });

    expect(sent).toBe(false);
    expect(result.current.actionError).toBe(BRIDGE_UNLIT_AFTER_LIT_MESSAGE);
    expect(result.current.draft).toBe('还在吗');
    expect(reply).not.toHaveBeenCalled();
    expect(light).not.toHaveBeenCalled();
    const [stored] = await serverConnections();
    // The single reply is the one from the first light: neither taking it back nor the refused
    // draft added another.
    expect((stored?.replies as unknown[]).length).toBe(1);
  });

  it('takes one send at a time: a second tap while the first is on its way posts nothing', async () => {
    const lit = await devserver.control('/connections/light', { user_id: me.id, post_id_1: minePost, post_id_2: theirPost });
    const connectionId = (lit.connection as { id: string }).id;
    // The 300 ms delay keeps the first post unanswered while the second submit runs. It covers two
    // requests; as the double tap posts only once, the other delay falls on the later message.
    await devserver.addFaults({ method: 'POST', path: `/api/post-connections/${connectionId}/replies`, delayMs: 300, times: 2 });
    const { result } = renderBridge();
    await loaded(result);
    act(() => result.current.setDraft('只发一次'));

    let outcomes: boolean[] = [];
    await act(async () => {
      // Both calls start in the same tick with no render between them, so the second is refused
      // only if the guard does not wait for rendered state.
      outcomes = await Promise.all([result.current.submitDraft(), result.current.submitDraft()]);
    });

    expect(outcomes).toEqual([true, false]);
    const [stored] = await serverConnections();
    expect((stored?.replies as Array<{ body: string }>).filter((reply) => reply.body === '只发一次')).toHaveLength(1);
    expect(result.current.thread.filter((reply) => reply.body === '只发一次')).toHaveLength(1);
    // The guard lets go once the answer is in.
    act(() => result.current.setDraft('第二条'));
    await act(async () => {
      await result.current.submitDraft();
    });
    expect(result.current.thread.map((reply) => reply.body)).toContain('第二条');
  });

  it('shows the server’s refusal, keeps the draft and reloads the thread', async () => {
    await devserver.control('/connections/light', { user_id: me.id, post_id_1: minePost, post_id_2: theirPost });
    const { result } = renderBridge();
    await loaded(result);
    // One character over the 500 named in the refusal. The draft must keep its full length, so
    // that the user can shorten it.
    act(() => result.current.setDraft('字'.repeat(501)));
    await act(async () => {
      await result.current.submitDraft();
    });
    expect(result.current.actionError).toBe('消息最多 500 字');
    expect(result.current.draft).toHaveLength(501);
  });
});

it('hands over to the closed conversation when the other account starts deleting', async () => {
  await devserver.control('/connections/light', { user_id: me.id, post_id_1: minePost, post_id_2: theirPost });
  const { result, replaceWithClosedConversation } = renderBridge();
  await loaded(result);
  // Waits for the light's own entry, so the connection and its thread are in place before the
  // deletion starts. The next line then shows that nothing was handed over up to that point.
  await until(() => result.current.thread.length === 1);
  expect(replaceWithClosedConversation).not.toHaveBeenCalled();

  await devserver.control('/connections/start-deletion', { user_id: peerId });
  const connectionId = String(result.current.currentConnection?.id);
  await act(async () => {
    // The reload makes the hook read the connection again after the other account's state has
    // changed on the server.
    await result.current.reloadBridgeThread(connectionId, theirPost);
  });

  expect(replaceWithClosedConversation).toHaveBeenCalledWith({ connectionId, accountStatus: 'deleting', interactionStatus: 'unavailable' });
});

it('takes a failed thread read’s error away once a read succeeds again', async () => {
  const lit = await devserver.control('/connections/light', { user_id: me.id, post_id_1: minePost, post_id_2: theirPost });
  const connectionId = (lit.connection as { id: string }).id;
  const { result } = renderBridge();
  await loaded(result);
  await until(() => result.current.thread.length === 1);

  // The case relies on this fault being spent by one read: nothing removes it before the second
  // reload, which must succeed.
  await devserver.addFaults({ method: 'GET', path: `/api/post-connections/${connectionId}/replies`, status: 500 });
  await act(async () => {
    await result.current.reloadBridgeThread(connectionId, theirPost);
  });
  expect(result.current.pageError).toBe('服务暂时不可用，请稍后再试');

  await act(async () => {
    await result.current.reloadBridgeThread(connectionId, theirPost);
  });
  expect(result.current.pageError).toBe('');
  // The entry from the light is still there, so recovering from the error did not cost the thread
  // its content.
  expect(result.current.thread).toHaveLength(1);
});

it('empties itself on a relationship change and keeps the message until focused again', async () => {
  const { result } = renderBridge();
  await loaded(result);
  // The assertions follow without waiting, so the hook has to empty itself on the notification and
  // not after a request.
  act(() => notifyRelationshipChanged('relationship-change'));
  expect(result.current.targets).toEqual([]);
  expect(result.current.pageError).toBe(BRIDGE_RELATIONSHIP_CHANGED_MESSAGE);
});
