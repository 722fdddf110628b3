import { getBlockedUsers, setUserBlocked } from '@/connections/blocking';
import {
  createPostConnectionReply,
  getConnectionSessions,
  getLitPostConnections,
  getPostConnectionByPair,
  getPostConnectionHistory,
  getPostConnectionNavigation,
  markConnectionMessagesRead,
} from '@/core/api/connections';
import {
  getTolmiPersonality,
  getTolmiPersonalityInsights,
  getTolmiRecentResonanceUsers,
  getTolmiRecentSaying,
  getTolmiSessions,
  getTolmiUnderstanding,
  submitTolmiPersonalityInsightFeedback,
} from '@/core/api/persona';
import {
  getPostTolmiConversation,
  markPostTolmiMessagesRead,
  reloadPostTolmiConversation,
  sendPostTolmiMessage,
  startPostTolmiConversation,
} from '@/core/api/personaConversation';
import {
  completePlaySceneSubmission,
  createPlaySceneDraft,
  finalizePlaySceneResultImage,
  getPlaySceneSubmission,
  listPlaySceneSubmissions,
} from '@/core/api/playScenes';
import { deletePost, getPostDetail, markPostTavrinMatchRead, refreshPostResonance, updatePostConnectable } from '@/core/api/posts';
import { getResonanceBridgeBundle } from '@/core/api/resonanceBridge';
import { getSystemMessages, markSystemMessagesRead } from '@/core/api/systemMessages';
import { getSpecialConcernUsers, getUserById, getUserProfileView, setUserProfileSpecialConcern } from '@/core/api/users';

import { AWKWARD_ID, AWKWARD_ID_ENCODED } from './catalogueTable';

// Every call of the moment detail, persona, bridge, messages, profiles, blocks and play scenes
// that carries an id, made with an id full of URL-unsafe characters: the path each must reach
// (the id kept inside its own segment) and the query values that must read back as the id.

export interface AwkwardCall {
  name: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT' | 'PATCH';
  /** The path exactly as sent, query left out. */
  path: string;
  /** Query parameters that must read back (decoded) as the whole awkward id. */
  queryIds?: readonly string[];
}

const A = AWKWARD_ID;
const E = AWKWARD_ID_ENCODED;
const photo = { ossPath: 'play/u1/a.jpg', mimeType: 'image/jpeg', width: 10, height: 10 };

export const AWKWARD_CALLS: readonly AwkwardCall[] = [
  // The persona and its conversation about a moment.
  { name: 'persona sessions', call: () => getTolmiSessions(A), method: 'GET', path: `/api/users/${E}/tolmi-sessions` },
  { name: 'personality', call: () => getTolmiPersonality(A, true), method: 'GET', path: `/api/users/${E}/tolmi-personality` },
  { name: 'personality insights', call: () => getTolmiPersonalityInsights(A), method: 'GET', path: `/api/users/${E}/tolmi-personality/insights` },
  {
    name: 'insight feedback',
    call: () => submitTolmiPersonalityInsightFeedback(A, A, 'very_me'),
    method: 'PUT',
    path: `/api/users/${E}/tolmi-personality/insights/${E}/feedback`,
  },
  { name: 'recent resonance users', call: () => getTolmiRecentResonanceUsers(A), method: 'GET', path: `/api/users/${E}/recent-resonance-users` },
  { name: 'understanding', call: () => getTolmiUnderstanding(A), method: 'GET', path: `/api/users/${E}/tolmi-understanding` },
  { name: 'recent saying', call: () => getTolmiRecentSaying(A), method: 'GET', path: `/api/users/${E}/tolmi-recent-saying` },
  { name: 'moment conversation', call: () => getPostTolmiConversation({ postId: A, markRead: true }), method: 'GET', path: `/api/posts/${E}/tolmi` },
  { name: 'conversation start', call: () => startPostTolmiConversation({ postId: A }), method: 'POST', path: `/api/posts/${E}/tolmi/start` },
  {
    name: 'conversation message',
    call: () => sendPostTolmiMessage({ postId: A, body: '你好', replyToMessageId: A }),
    method: 'POST',
    path: `/api/posts/${E}/tolmi/messages`,
  },
  { name: 'conversation reload', call: () => reloadPostTolmiConversation({ postId: A }), method: 'POST', path: `/api/posts/${E}/tolmi/reload` },
  { name: 'conversation read', call: () => markPostTolmiMessagesRead(A), method: 'POST', path: `/api/posts/${E}/tolmi/read` },
  // The moment detail and its Tavrins.
  { name: 'moment detail', call: () => getPostDetail(A), method: 'GET', path: `/api/posts/${E}` },
  { name: 'resonance refresh', call: () => refreshPostResonance(A), method: 'POST', path: `/api/posts/${E}/refresh-resonance` },
  { name: 'Tavrin read', call: () => markPostTavrinMatchRead(A, A), method: 'POST', path: `/api/posts/${E}/tavrins/${E}/read` },
  { name: 'moment connectable', call: () => updatePostConnectable({ postId: A, userId: A, connectable: false }), method: 'PATCH', path: `/api/posts/${E}/connectable` },
  { name: 'moment delete', call: () => deletePost(A, A), method: 'POST', path: `/api/posts/${E}/delete` },
  // The bridge and its connections.
  {
    name: 'bridge bundle',
    call: () => getResonanceBridgeBundle({ sourcePostId: A, targetPostIds: [A] }),
    method: 'GET',
    path: `/api/posts/${E}/resonance-bridge`,
    queryIds: ['target_post_ids'],
  },
  {
    name: 'connection by pair',
    call: () => getPostConnectionByPair({ postId1: A, postId2: A }),
    method: 'GET',
    path: '/api/post-connections/by-post-pair',
    queryIds: ['post_id_1', 'post_id_2'],
  },
  { name: 'connection navigation', call: () => getPostConnectionNavigation(A), method: 'GET', path: `/api/post-connections/${E}/navigation` },
  { name: 'connection history', call: () => getPostConnectionHistory({ connectionId: A }), method: 'GET', path: `/api/post-connections/${E}/replies` },
  { name: 'connection read', call: () => markConnectionMessagesRead({ connectionId: A }), method: 'POST', path: `/api/post-connections/${E}/read` },
  { name: 'connection reply', call: () => createPostConnectionReply({ connectionId: A, body: '你好' }), method: 'POST', path: `/api/post-connections/${E}/replies` },
  { name: 'lit connections', call: () => getLitPostConnections(A), method: 'GET', path: `/api/users/${E}/lit-connections` },
  { name: 'connection sessions', call: () => getConnectionSessions(A), method: 'GET', path: `/api/users/${E}/connection-sessions` },
  // Profiles, blocks and system messages.
  { name: 'user', call: () => getUserById(A), method: 'GET', path: `/api/users/${E}` },
  { name: 'profile view', call: () => getUserProfileView({ targetUserId: A }), method: 'GET', path: `/api/users/${E}/profile-view` },
  {
    name: 'special concern',
    call: () => setUserProfileSpecialConcern({ targetUserId: A, hasSpecialConcern: true }),
    method: 'PUT',
    path: `/api/users/${E}/special-concern`,
  },
  { name: 'special concerns', call: () => getSpecialConcernUsers(A), method: 'GET', path: `/api/users/${E}/special-concerns` },
  { name: 'block', call: () => setUserBlocked(A, true), method: 'PUT', path: `/api/users/${E}/block` },
  { name: 'blocked users after a cursor', call: () => getBlockedUsers(A), method: 'GET', path: '/api/me/blocked-users', queryIds: ['cursor'] },
  { name: 'system messages', call: () => getSystemMessages(A), method: 'GET', path: `/api/users/${E}/system-messages` },
  { name: 'system messages read', call: () => markSystemMessagesRead(A), method: 'POST', path: `/api/users/${E}/system-messages/read` },
  // Play scenes.
  { name: 'play-scene draft', call: () => createPlaySceneDraft(A), method: 'POST', path: `/api/play-scenes/${E}/drafts` },
  {
    name: 'submission complete',
    call: () => completePlaySceneSubmission({ submissionId: A, standardImage: photo }),
    method: 'POST',
    path: `/api/play-scene-submissions/${E}/complete`,
  },
  {
    name: 'submission result image',
    call: () => finalizePlaySceneResultImage({ submissionId: A, resultImage: photo }),
    method: 'POST',
    path: `/api/play-scene-submissions/${E}/finalize-result-image`,
  },
  { name: 'submission', call: () => getPlaySceneSubmission(A), method: 'GET', path: `/api/play-scene-submissions/${E}` },
  { name: 'submissions of a scene', call: () => listPlaySceneSubmissions(A), method: 'GET', path: '/api/play-scene-submissions', queryIds: ['scene_key'] },
];
