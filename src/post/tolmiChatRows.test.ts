/*
 * Checks how persona messages become chat rows, which of them take a reply, what a quote shows,
 * when the waiting row appears and how a play-scene card is filled. Messages are built by one
 * helper with overrides, and rows are reduced to "kind:id" strings so that a single comparison
 * covers both order and kind. The card cases pass the catalogue entry and built-in scene as
 * arguments, since the view looks nothing up itself.
 */
import type { PersonaMessage } from '@/core/api/personaConversation';
import { getPlaySceneUiInfo } from '@/ui/playScenes/playSceneTable';

import {
  TOLMI_TYPING_TEXT,
  TOLMI_UNDERSTANDING_TEXT,
  isReplyableTolmiMessage,
  playSceneResultCardView,
  tolmiChatRows,
  tolmiQuoteOf,
  tolmiWaitingRowText,
} from './tolmiChatRows';

/**
 * The type defaults to "text", which makes a message count as a last text message; cases about
 * untyped messages must override it.
 */
const m = (id: string, role: 'user' | 'assistant', body: string, extra: Partial<PersonaMessage> = {}): PersonaMessage => ({
  id,
  role,
  body,
  message_type: 'text',
  ...extra,
});

const rowsOf = (messages: PersonaMessage[], replyFailed: boolean, retrying = false) =>
  tolmiChatRows({ messages, replyFailed, retrying }).map((row) => `${row.kind}:${row.message.id}`);

describe('persona chat rows', () => {
  // The two failures are marked differently, one by status and one by a metadata flag, because
  // either is enough to make a reply failed.
  const early = m('f1', 'assistant', '', { status: 'failed' });
  const user = m('u1', 'user', '还在吗');
  const last = m('f2', 'assistant', '', { metadata: { failed: true } });

  // Hidden types are removed first, even with padding around the type. Of the failed replies just
  // the last text message can be kept: with f1, u1, f2 that is f2, so f1 is dropped. A running
  // retry or a false replyFailed leaves nothing to keep, and f2 goes as well.
  it.each([
    ['hidden kinds draw nothing', [m('b', 'assistant', '2 个回声', { message_type: ' resonance_batch ' }), m('n', 'assistant', '', { message_type: 'connection_lit_notice' })], true, false, []],
    ['a failed reply followed by later text is dropped; the last one shows as the failure row', [early, user, last], true, false, ['bubble:u1', 'failure:f2']],
    ['while a retry runs even the last failed reply is gone', [early, user, last], true, true, ['bubble:u1']],
    ['without replyFailed a failed reply is never drawn', [user, last], false, false, ['bubble:u1']],
    [
      'typing, play-scene card and untyped messages take their own kinds',
      [
        m('t', 'assistant', '', { metadata: { loading: true } }),
        m('c', 'assistant', '', { message_type: 'system_status', metadata: { card_type: 'play_scene_result' } }),
        m('x', 'assistant', '没有类型', { message_type: undefined }),
      ],
      false,
      false,
      ['typing:t', 'play-scene:c', 'bubble:x'],
    ],
  ])('%s', (_name, messages, replyFailed, retrying, expected) => {
    expect(rowsOf(messages, replyFailed, retrying)).toEqual(expected);
  });

  it('a failed reply whose next text has no type is still the last text message', () => {
    // A message without a type is drawn but does not count as the last text message.
    expect(rowsOf([user, last, m('x', 'assistant', '附言', { message_type: '' })], true)).toEqual(['bubble:u1', 'failure:f2', 'bubble:x']);
  });

  // An untyped message can be replied to like a "text" one, while a failed status, a blank body,
  // an empty id, a loading flag or another type each rule it out alone.
  it.each([
    [m('a', 'user', '好的'), true],
    [m('a', 'assistant', '好的', { message_type: undefined }), true],
    [m('a', 'user', '好的', { status: 'failed' }), false],
    [m('a', 'user', '   '), false],
    [m('', 'user', '好的'), false],
    [m('a', 'assistant', '好的', { metadata: { loading: true } }), false],
    [m('a', 'assistant', '卡片', { message_type: 'system_status' }), false],
  ])('replyable %#', (message, expected) => {
    expect(isReplyableTolmiMessage(message)).toBe(expected);
  });

  it('quotes the found message, falls back to the stored body, and credits Tolmi when no role is known', () => {
    // The stored id " u1 " is trimmed before the lookup, and the live body then wins over the
    // older stored one.
    const target = m('u1', 'user', ' 原话 ');
    const visible = [target];
    expect(tolmiQuoteOf(m('r', 'assistant', 'x', { metadata: { reply_to_message_id: ' u1 ', reply_to_message_body: '旧的' } }), visible)).toEqual({ author: '你', body: '原话' });
    // The target is hidden or gone: the stored body, and the stored role.
    expect(tolmiQuoteOf(m('r', 'user', 'x', { metadata: { reply_to_message_id: 'gone', reply_to_message_body: ' 存下的 ', reply_to_role: 'user' } }), visible)).toEqual({
      author: '你',
      body: '存下的',
    });
    // With no target id and no stored role, the author falls to Tolmi, although the quoting
    // message is itself the user's.
    expect(tolmiQuoteOf(m('r', 'user', 'x', { metadata: { reply_to_message_body: '无角色' } }), visible)).toEqual({ author: 'Tolmi', body: '无角色' });
    // A stored body that is not a string counts as empty, and without a body there is no quote.
    expect(tolmiQuoteOf(m('r', 'user', 'x', { metadata: { reply_to_message_id: 'gone', reply_to_message_body: 7 as never } }), visible)).toBeNull();
  });

  it('the waiting row gives way to a typing bubble and says which wait it is', () => {
    // When both waits are on, waiting for the reply takes precedence over the understanding text.
    expect(tolmiWaitingRowText({ messages: [], waitingAi: true, understandingLoading: true })).toBe(TOLMI_TYPING_TEXT);
    expect(tolmiWaitingRowText({ messages: [], waitingAi: false, understandingLoading: true })).toBe(TOLMI_UNDERSTANDING_TEXT);
    expect(tolmiWaitingRowText({ messages: [m('t', 'assistant', '', { metadata: { loading: true } })], waitingAi: true, understandingLoading: false })).toBeNull();
    expect(tolmiWaitingRowText({ messages: [], waitingAi: false, understandingLoading: false })).toBeNull();
  });
});

describe('playSceneResultCardView', () => {
  const card = (metadata: Record<string, unknown>) => m('c', 'assistant', '', { message_type: 'system_status', metadata: { card_type: 'play_scene_result', ...metadata } });

  it('counts photos from the image count alone, keeps four non-blank tags, and opens only with a submission', () => {
    // Blank and null tags are dropped before the limit of four applies, so the seven entries
    // shrink to five and only "远" is cut. With no item count the three images supply both number
    // and unit.
    const view = playSceneResultCardView(card({ image_count: 3, result_tags: ['温柔', ' ', '安静', null, '好奇', '慢', '远'] }), null, null);
    expect(view).toMatchObject({ countLabel: '3 张照片', tags: ['温柔', '安静', '好奇', '慢'], pressable: false, kicker: '玩法结果', title: 'Tolmi读完了这次玩法' });
  });

  // An item count of 0 is treated as missing and gives way to the images, but "many" is not: it
  // becomes NaN and hides the line. A count of 5 with neither a unit nor images has nothing to
  // name, so it is hidden too.
  it.each([
    [{ item_count: 'many', item_unit: '个物件' }, ''],
    [{ item_count: 0, image_count: 2 }, '2 张照片'],
    [{ item_count: 5, item_unit: '个物件' }, '5 个物件'],
    [{ item_count: 5 }, ''],
  ])('meta line %#', (metadata, expected) => {
    expect(playSceneResultCardView(card(metadata), null, null).countLabel).toBe(expected);
  });

  it('titles come from the card, the catalogue, then the built-in scene', () => {
    const key = 'album_inventory_reading';
    const builtIn = getPlaySceneUiInfo(key);
    const catalog = { scene_key: key, title: '相册盘点' };
    expect(playSceneResultCardView(card({ play_scene_key: key }), catalog, builtIn)).toMatchObject({ kicker: '相册盘点', title: 'Tolmi读完了相册盘点' });
    // Without a catalogue entry the built-in scene supplies both lines, and its title replaces the
    // generic kicker "玩法结果".
    expect(playSceneResultCardView(card({ play_scene_key: key }), null, builtIn)).toMatchObject({ kicker: '玩法', title: 'Tolmi读完了这次玩法' });
    // The card's own titles outrank the catalogue even when both are given. The ids are trimmed,
    // and the non-empty submission id is what makes the card pressable.
    const own = playSceneResultCardView(
      card({ play_scene_title: ' 我的玩法 ', result_title: '结果', play_scene_submission_id: ' s1 ', play_scene_post_id: ' p9 ' }),
      catalog,
      builtIn,
    );
    expect(own).toMatchObject({ kicker: '我的玩法', title: '结果', submissionId: 's1', postId: 'p9', pressable: true });
  });
});
