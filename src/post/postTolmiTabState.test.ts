/*
 * Checks the persona tab's derived state against a table of situations. Small builders make
 * messages and a complete input, each case changes a few fields of that input, and one
 * parameterised test compares just the fields the case names. A separate test covers the two
 * derived strings, the read key and the message signature, with fixed ids and versions.
 */
import type { PersonaMessage } from '@/core/api/personaConversation';

import { type PostTolmiTabInput, type PostTolmiTabState, derivePostTolmiTabState } from './postTolmiTabState';
import { TOLMI_FAILURE_MESSAGE } from './tolmiConversationRules';

/**
 * Shared by the message builders, so messages in one conversation get distinct ids; a test that
 * compares ids passes its own through `extra`.
 */
let nextId = 0;
/**
 * `extra` is spread last, so it can replace any default, including the id and `message_type`.
 */
const msg = (role: 'user' | 'assistant', body: string, extra: Partial<PersonaMessage> = {}): PersonaMessage => ({
  id: `m${(nextId += 1)}`,
  role,
  body,
  message_type: 'text',
  updated_at: '2026-05-01T10:00:00Z',
  ...extra,
});
/**
 * Empty body plus the loading mark: the cases expect a placeholder, which is neither a reply nor
 * part of the message count.
 */
const typing = () => msg('assistant', '', { metadata: { loading: true } });
const failedReply = () => msg('assistant', '', { status: 'failed' });
/**
 * Has a body, yet the expectations below leave it out of the count, the signature and the read
 * key.
 */
const batchNote = () => msg('assistant', '找到了 2 个回声', { message_type: 'resonance_batch' });
/**
 * Unlike the batch note, this one stays a visible assistant message, but it does not enable the
 * input.
 */
const statusNote = () => msg('assistant', '搜寻出了点问题', { message_type: 'system_status' });

/**
 * Merges `conversation` field by field but replaces `post` whole, so a case with its own post must
 * repeat each post field it needs. The baseline is an understood moment with a loaded, empty
 * conversation. That alone already gives `startStalled: true`, since both statuses are completed
 * and nobody has written.
 */
function input(change: Partial<Omit<PostTolmiTabInput, 'conversation'>> & { conversation?: Partial<PostTolmiTabInput['conversation']> } = {}): PostTolmiTabInput {
  const { conversation, ...rest } = change;
  return {
    postId: 'p1',
    post: { ai: { joint_text_v2: '江边的风' }, metadata: {}, resonance_status: 'completed' },
    connectionLoadingStatus: 'completed',
    searchingOrUnderstanding: false,
    hasPendingBatch: false,
    enrichmentError: null,
    ...rest,
    conversation: {
      conversation: { status: 'completed' },
      messages: [],
      loading: false,
      loadedOnce: true,
      waitingAi: false,
      canStart: false,
      sending: false,
      reloading: false,
      starting: false,
      error: null,
      replyFailed: false,
      ...conversation,
    },
  };
}

/**
 * The running status matters as much as the missing text: with `failed` and no pending batch this
 * post would give `understandingFailed`.
 */
const notUnderstood = { post: { ai: {}, metadata: {}, resonance_status: 'running' } };

type Case = [string, PostTolmiTabInput, Partial<PostTolmiTabState>];

/**
 * Traced for the typing bubble case: the reply is at index 0, the user text at 1 and the bubble at
 * 2. The last visible reply is 0, so the bubble comes after it and the reply counts as awaited;
 * the count is 2 because the bubble is skipped.
 */
const cases: Case[] = [
  [
    'a finished play scene counts as understood without joint text',
    input({ post: { ai: { joint_text_v2: '  ' }, metadata: { play_scene_result: { status: 'completed' } } } }),
    { understood: true, inputEnabled: true },
  ],
  [
    'a play scene that is not an object, or not completed, does not',
    input({ post: { ai: null, metadata: { play_scene: 'completed', play_scene_result: { status: 'running' } } } }),
    { understood: false, inputEnabled: false },
  ],
  [
    'while the moment is read, nothing said yet: understanding loading, no error, the tab spins',
    input({ ...notUnderstood, connectionLoadingStatus: 'enriching', searchingOrUnderstanding: true, enrichmentError: 'x' }),
    { beingUnderstood: true, understandingLoading: true, sectionError: null, personaLoading: true, retrying: true, pollWanted: true },
  ],
  [
    'a failed understanding with nothing pending: input off, the failure text, its retry re-runs the understanding',
    input({ post: { ai: {}, metadata: {}, resonance_status: 'failed' }, connectionLoadingStatus: 'failed' }),
    { inputEnabled: false, understandingFailed: true, sectionError: TOLMI_FAILURE_MESSAGE, retryTarget: 'understanding' },
  ],
  [
    'a failed understanding with a batch still pending is not failed yet',
    input({ post: { ai: {}, metadata: {}, resonance_status: 'failed' }, hasPendingBatch: true }),
    { understandingFailed: false, understandingLoading: true, sectionError: null },
  ],
  [
    'could start but never did once the search finished: stalled, retry starts',
    input({ conversation: { conversation: null, canStart: true } }),
    { startStalled: true, sectionError: TOLMI_FAILURE_MESSAGE, retryTarget: 'start' },
  ],
  [
    'stalled with a request error retries through the conversation instead',
    input({ conversation: { conversation: { status: 'idle' }, canStart: true, error: '网络不好' } }),
    { startStalled: true, retryTarget: 'retry' },
  ],
  [
    'no stall while the search still runs, or once the user has written',
    input({ post: { ai: { joint_text_v2: 'x' }, resonance_status: 'running' }, conversation: { canStart: true } }),
    { startStalled: false, sectionError: null },
  ],
  [
    'a sent message with its typing bubble: reply awaited, placeholder after the last reply, the tab spins and polls',
    input({ conversation: { messages: [msg('assistant', '你好'), msg('user', '在吗'), typing()], waitingAi: true } }),
    { replyAwaited: true, placeholderAfterLastReply: true, loadingPlaceholder: true, personaLoading: true, pollWanted: true, personaMessageCount: 2 },
  ],
  [
    'waitingAi while the last reply already answers the last user text: not awaited',
    input({ conversation: { messages: [msg('user', '在吗'), msg('assistant', '在的')], waitingAi: true } }),
    { replyAwaited: false, placeholderAfterLastReply: false },
  ],
  [
    'a failed last reply: the failure text, the poll stops, hidden notes and failures are not counted',
    input({ conversation: { messages: [msg('user', '在吗'), failedReply(), batchNote()], replyFailed: true, conversation: { status: 'failed' } } }),
    { lastTextFailed: true, sectionError: TOLMI_FAILURE_MESSAGE, pollWanted: false, personaMessageCount: 1, replyShown: false },
  ],
  [
    'only status notes: no chat reply (input follows understanding), the note is a visible reply but not shown as one',
    input({ ...notUnderstood, conversation: { messages: [statusNote()] } }),
    { chatReplyPresent: false, inputEnabled: false, replyShown: false, visibleAssistantMessages: [expect.objectContaining({ message_type: 'system_status' })] as never },
  ],
  [
    'a play-scene result card is a reply shown',
    input({ conversation: { messages: [msg('assistant', '', { message_type: 'system_status', metadata: { card_type: 'play_scene_result' } })] } }),
    { replyShown: true, chatReplyPresent: false },
  ],
  [
    'no error while starting, even after a failure',
    input({ conversation: { starting: true, replyFailed: true, error: TOLMI_FAILURE_MESSAGE } }),
    { sectionError: null, retrying: true, personaLoading: true },
  ],
  [
    'the user has written, no reply yet, search done: the poll waits for the reply',
    input({ conversation: { messages: [msg('user', '今天好累')] } }),
    { userHasWritten: true, replyShown: false, pollWanted: true },
  ],
];

describe('derivePostTolmiTabState', () => {
  it.each(cases)('%s', (_name, given, expected) => {
    // Fields a case leaves out are not compared, but an array it lists must match in length too.
    expect(derivePostTolmiTabState(given)).toMatchObject(expected);
  });

  it('keys the read mark by the visible replies and their versions, and signs the shown messages', () => {
    const reply = msg('assistant', '你好', { id: 'r1', updated_at: 't1' });
    // The user message and the batch note stand between the two replies: neither enters the read
    // key, and only the note is missing from the signature.
    const messages = [reply, msg('user', '嗨', { id: 'u1' }), batchNote(), msg('assistant', '第二句', { id: 'r2', updated_at: 't2' })];
    const state = derivePostTolmiTabState(input({ conversation: { messages } }));
    expect(state.readMarkKey).toBe('p1:r1:t1|r2:t2');
    // Each row is id, body, status (null when absent) and loading mark, parsed back so it compares
    // as data.
    expect(JSON.parse(state.messageSignature)).toEqual([
      ['r1', '你好', null, false],
      ['u1', '嗨', null, false],
      ['r2', '第二句', null, false],
    ]);
    // Only the version changes, from t1 to t9, so the key becomes `p1:r1:t9|r2:t2`. The signature
    // holds no version and would stay the same.
    const edited = derivePostTolmiTabState(input({ conversation: { messages: [{ ...reply, updated_at: 't9' }, ...messages.slice(1)] } }));
    expect(edited.readMarkKey).not.toBe(state.readMarkKey);
    // A hidden note and a typing bubble leave no visible reply, so not even the moment id is
    // written.
    expect(derivePostTolmiTabState(input({ conversation: { messages: [batchNote(), typing()] } })).readMarkKey).toBe('');
  });
});
