/*
 * Builds fast-check arbitraries that generate server-like records for screen tests. The small
 * value arbitraries at the top feed the record shapes, which pass their field tables to the
 * helpers from `oddRecords`. User and moment shapes take their ids from the caller, while the
 * others draw from short fixed pools, so repeated ids are common. Nothing here ties one field to
 * another, so a generated record may contradict itself. `distinctBy` works on an already generated
 * list and is applied to the history items.
 */
import fc from 'fast-check';

import { oddCount, oddItem, oddList, oddRecord, oddText } from './oddRecords';

// Odd versions of the records the moment detail, persona, bridge, message, profile and
// play-scene screens read, for rendering them against a loopback server.

export const flagValue = fc.oneof(fc.boolean(), fc.constant(null));
/**
 * The forms differ on purpose for parsing: one in UTC, one with a space and no zone, one with an
 * offset (09:30 at +08:00 is 01:30 UTC) and a word that is no date.
 */
export const timeText = fc.constantFrom('2026-05-20T12:00:00Z', '2020-05-04 10:00:00', '2026-05-20 09:30:00+08:00', 'yesterday', '');
/**
 * `oneof` first picks a branch, so about half the values come from the fixed list and the rest
 * from `oddText`.
 */
export const imagePath = fc.oneof(fc.constantFrom('posts/u2/a.jpg', 'avatars/u2.png', '', null), oddText);
export const accountStatus = fc.constantFrom('deleting', 'deleted', 'active', 'banned', null);

/**
 * The caller supplies `ids`, so a test can give the same pool to `momentShape` as `userIds` and
 * get moments whose authors exist.
 */
export const userShape = (ids: fc.Arbitrary<string>) =>
  oddRecord({
    id: ids,
    display_name: oddText,
    username: oddText,
    avatar_path: imagePath,
    gender: fc.constantFrom('female', 'male', 'other', 'undisclosed', 'robot'),
    has_login_identity: flagValue,
    is_collected_account: flagValue,
    can_interact: flagValue,
    viewer_has_blocked: flagValue,
    account_status: accountStatus,
  });

/**
 * The flags and statuses are separate draws, so `can_interact` true beside `closed_reason`
 * 'blocked' is a possible record.
 */
export const connectionShape = oddRecord({
  id: fc.constantFrom('c1', 'c2', 'c3'),
  current_user_lit: flagValue,
  other_user_lit: flagValue,
  can_interact: flagValue,
  viewer_has_blocked: flagValue,
  other_account_status: accountStatus,
  closed_reason: fc.constantFrom('blocked', 'deleted', 'unknown', null),
  interaction_status: fc.constantFrom('active', 'blocked', 'closed', 'frozen', null),
  unread_count: oddCount,
});

export const momentShape = (ids: fc.Arbitrary<string>, userIds: fc.Arbitrary<string>) =>
  oddRecord({
    id: ids,
    user_id: userIds,
    body: oddText,
    primary_image_path: imagePath,
    status: fc.constantFrom('published', 'deleted', 'pending', 'hidden'),
    connectable: flagValue,
    can_interact: flagValue,
    account_status: accountStatus,
    published_at: timeText,
    created_at: timeText,
  });

/**
 * The ' ' in `user_id` is a truthy string, so a plain truthiness check lets it through where a
 * trimmed one would not.
 */
export const tavrinShape = oddRecord({
  post_id: fc.constantFrom('t1', 't2', 't3'),
  user_id: fc.constantFrom('u2', 'u3', ' '),
  body: oddText,
  primary_image_path: imagePath,
  published_at: timeText,
  can_interact: flagValue,
  author_name: oddText,
  author_avatar_path: imagePath,
  author_account_status: accountStatus,
  author_has_login_identity: flagValue,
  resonance_reason: oddText,
  suggested_replies: oddList(oddText),
});

export const replyShape = oddItem({
  id: fc.constantFrom('r1', 'r2', 'r3'),
  user_id: fc.constantFrom('u1', 'u2'),
  body: oddText,
  message_type: fc.constantFrom('text', 'lit', 'sticker', null),
  created_at: timeText,
});

/**
 * The map runs on each generated or shrunk list, so the items stay distinct while fast-check
 * reduces a failure. `distinctBy` is called here before its definition, which works only because
 * function declarations are hoisted; as a `const` it would throw on load.
 */
export const historyShape = oddRecord({
  items: oddList(replyShape).map(distinctBy((entry) => entry.id)),
  other_user_id: 'u2',
  source_post_id: 's1',
  target_post_id: 't1',
  other_account_status: accountStatus,
  can_interact: flagValue,
  viewer_has_blocked: flagValue,
  interaction_status: fc.constantFrom('active', 'blocked', 'closed', null),
});

/**
 * `reply_to_message_id` can be 'm1', which is also in the id pool, so a message may quote another
 * one in its list or even itself.
 */
export const personaMessageShape = oddItem({
  id: fc.constantFrom('m1', 'm2', 'm3'),
  role: fc.constantFrom('user', 'assistant', 'system', 'robot'),
  body: oddText,
  status: fc.constantFrom('failed', 'sent', null),
  message_type: fc.constantFrom('text', 'system_status', 'resonance_batch_loading', 'resonance_batch', 'connection_lit_notice', 'poll'),
  updated_at: timeText,
  metadata: oddRecord({
    loading: flagValue,
    failed: flagValue,
    card_type: fc.constantFrom('play_scene_result', 'other'),
    reply_to_message_id: fc.constantFrom('m1', ''),
    reply_to_message_body: oddText,
    play_scene_title: oddText,
    result_title: oddText,
    result_summary: oddText,
    image_count: oddCount,
    item_count: oddCount,
    item_unit: oddText,
    result_tags: oddList(oddText),
  }),
});

export const submissionShape = oddRecord({
  id: fc.constantFrom('sub1', 'sub2', 'sub3'),
  post_id: fc.constantFrom('p1', ''),
  scene_key: fc.constantFrom('album_inventory_reading', 'desktop_personality', 'philosopher_connector', 'unknown_scene'),
  status: fc.constantFrom('draft', 'processing', 'completed', 'failed', 'cancelled', 'exploded'),
  result_payload: oddRecord({ title: oddText, summary: oddText, traits: oddList(oddRecord({ label: oddText, text: oddText, description: oddText })) }),
  raw_payload: oddRecord({ images: oddList(oddRecord({ oss_path: imagePath, width: oddCount, height: oddCount })), questions: oddList(oddText) }),
  last_error: oddText,
  submitted_at: timeText,
  created_at: timeText,
});

/**
 * The list with later entries whose id repeats an earlier one left out: rows are keyed by the
 * server's ids, and a service never sends one record twice in a page.
 */
export function distinctBy(key: (entry: Record<string, unknown>) => unknown): (value: unknown) => unknown {
  // The set is created per call, so one generated list never affects the next. A value that is not
  // an array passes through unchanged.
  return (value) => {
    if (!Array.isArray(value)) return value;
    const seen = new Set<string>();
    return value.filter((entry) => {
      if (typeof entry !== 'object' || entry === null) return true;
      // Serialising keeps types apart: the string "1" and the number 1 are different keys. A
      // missing id becomes null, so a second entry without an id is dropped as a repeat. Ids r1,
      // r2, r1 leave r1, r2.
      const id = JSON.stringify(key(entry as Record<string, unknown>) ?? null);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
  };
}
