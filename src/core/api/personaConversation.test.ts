/*
 * Checks the persona conversation calls in two ways. A table lists, for each call, the request it
 * must send, often with a canned answer and the result it must give, and `expectRecordedCall` runs
 * each row against one shared server. A separate test feeds malformed messages straight to the
 * normalizer, with no request involved.
 */
import { AWKWARD_ID, AWKWARD_ID_ENCODED, type CatalogueCase, expectRecordedCall, startCatalogueServer } from '@test/catalogueTable';

import {
  getPostTolmiConversation,
  normalizePersonaConversationState,
  markPostTolmiMessagesRead,
  reloadPostTolmiConversation,
  sendPostTolmiMessage,
  startPostTolmiConversation,
} from './personaConversation';

const server = startCatalogueServer();

const message = { id: 'm1', role: 'assistant', body: '我读到了这片云', message_type: 'text', metadata: { loading: false } };
/**
 * `can_start` is the number 1, so the expected `canStart: true` also shows that `flag` accepts it.
 */
const stateAnswer = { can_start: 1, conversation: { status: 'idle' }, messages: [message], waiting_ai: true };
const state = { canStart: true, conversation: { status: 'idle' }, messages: [message], waitingAi: true };
/**
 * The state left when an answer holds nothing usable.
 */
const emptyState = { canStart: false, conversation: null, messages: [], waitingAi: false };

const cases: CatalogueCase[] = [
  {
    name: 'reads the conversation of an encoded moment id',
    call: () => getPostTolmiConversation({ postId: AWKWARD_ID }),
    method: 'GET',
    url: `/api/posts/${AWKWARD_ID_ENCODED}/tolmi`,
    answer: { body: stateAnswer },
    result: state,
  },
  {
    name: 'marks read with the query when asked',
    // The query is part of the path's tail, added after the encoded id, so its question mark stays
    // a separator.
    call: () => getPostTolmiConversation({ postId: 'p1', markRead: true }),
    method: 'GET',
    url: '/api/posts/p1/tolmi?mark_read=1',
    answer: { raw: '' },
    result: emptyState,
  },
  {
    name: 'starts with {}',
    // Each field has the wrong shape or is falsy: the string conversation becomes null, the object
    // `messages` an empty list, 0 false, and the absent `can_start` false too.
    call: () => startPostTolmiConversation({ postId: 'p1' }),
    method: 'POST',
    url: '/api/posts/p1/tolmi/start',
    body: {},
    answer: { body: { conversation: 'odd', messages: {}, waiting_ai: 0 } },
    result: emptyState,
  },
  {
    name: 'retries a failed conversation',
    call: () => startPostTolmiConversation({ postId: 'p1', retryFailed: true }),
    method: 'POST',
    url: '/api/posts/p1/tolmi/start',
    body: { retry_failed: true },
    answer: { body: stateAnswer },
    result: state,
  },
  {
    name: 'sends a message without a reply id as only the body, and gives no canStart',
    // The blank reply id trims to nothing, so its key is left out of the body. The answer does
    // carry `can_start`, which proves that the call removes `canStart`.
    call: () => sendPostTolmiMessage({ postId: 'p1', body: '在吗', replyToMessageId: '  ' }),
    method: 'POST',
    url: '/api/posts/p1/tolmi/messages',
    body: { body: '在吗' },
    answer: { body: stateAnswer },
    result: { conversation: { status: 'idle' }, messages: [message], waitingAi: true },
  },
  {
    name: 'sends a reply to a message',
    // Names no answer or result: this row is about the request body.
    call: () => sendPostTolmiMessage({ postId: 'p1', body: '对', replyToMessageId: 'm1' }),
    method: 'POST',
    url: '/api/posts/p1/tolmi/messages',
    body: { body: '对', reply_to_message_id: 'm1' },
  },
  {
    name: 'reloads with {}',
    call: () => reloadPostTolmiConversation({ postId: 'p1' }),
    method: 'POST',
    url: '/api/posts/p1/tolmi/reload',
    body: {},
    answer: { body: stateAnswer },
    result: state,
  },
  {
    name: 'marks persona messages read',
    call: () => markPostTolmiMessagesRead('p1'),
    method: 'POST',
    url: '/api/posts/p1/tolmi/read',
    body: {},
    answer: { body: { updated_count: 4 } },
    result: 4,
  },
];

describe('persona conversation calls', () => {
  it.each(cases)('$name', (testCase) => expectRecordedCall(server, testCase));
});

describe('persona messages from odd answers', () => {
  // Two of six entries survive. The string, the entry without an id and the one with an object as
  // id are dropped; 7 becomes "7" and loses its odd fields; " m1 " trims to "m1", which makes the
  // last entry a duplicate. The body " 云 " keeps its spaces.
  it('keeps records with an id, the first of each id, with texts where the screens show texts', () => {
    const state = normalizePersonaConversationState({
      messages: [
        'not a message',
        { role: 'assistant', body: '没有编号' },
        { id: { nested: 1 }, body: '编号是对象' },
        { id: 7, role: 'user', body: { text: '对象正文' }, status: ['failed'], message_type: 3, metadata: 'odd' },
        { id: ' m1 ', role: 'assistant', body: ' 云 ', updated_at: '2026-05-20T12:00:00Z', metadata: { loading: true } },
        { id: 'm1', role: 'assistant', body: '重复的编号' },
      ],
    });
    // `toEqual` treats a key set to undefined like a missing one, so this doesn't tell a deleted
    // field from an undefined one.
    expect(state.messages).toEqual([
      { id: '7', role: 'user', body: '' },
      { id: 'm1', role: 'assistant', body: ' 云 ', updated_at: '2026-05-20T12:00:00Z', metadata: { loading: true } },
    ]);
  });
});
