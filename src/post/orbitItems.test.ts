/*
 * Checks how a moment, its author and its Tavrins become the orbit's item list, and how ids, tones
 * and share tags are derived from it. Small shared records are varied per case through overrides.
 * Selection and item building are expected to apply the same filtering, so a list gives the same
 * nodes whether or not it was selected beforehand.
 */
import type { Post, ResonanceMatch, User } from '@/core/api/records';

import {
  buildOrbitItems,
  expectedOrbitShareTags,
  orbitSourceItemId,
  orbitTavrinIndex,
  orbitTavrinPostId,
  orbitToneColor,
  selectOrbitTavrins,
  type OrbitItem,
} from './orbitItems';

/**
 * The body is padded so that the expected items show it trimmed. Cases needing another image
 * spread this record into a new one, which leaves the shared object unchanged.
 */
const post: Post = { id: 'p1', user_id: 'u1', body: '  傍晚的云  ', primary_image_path: 'posts/p1.jpg' };
const author: User = { id: 'u1', display_name: '小鹿', avatar_path: 'avatars/u1.jpg', has_login_identity: true };

/**
 * The overrides are spread last and so win over the defaults. By default a Tavrin has a login
 * identity but neither avatar nor image.
 */
function tavrin(postId: string, fields: Partial<ResonanceMatch> = {}): ResonanceMatch {
  return { post_id: postId, user_id: `author-${postId}`, author_name: `作者${postId}`, author_has_login_identity: true, ...fields };
}

describe('buildOrbitItems', () => {
  it('is empty while the moment is not loaded', () => {
    expect(buildOrbitItems({ post: null, user: author, tavrins: [tavrin('t1')] })).toEqual([]);
  });

  it('puts the source first and reads each Tavrin', () => {
    const items = buildOrbitItems({
      post,
      user: author,
      tavrins: [tavrin('t1', { body: ' 你好 ', author_avatar_path: 'avatars/a.jpg', primary_image_path: 'posts/t1.jpg' })],
    });
    // toEqual treats a key holding undefined like a missing one, so this cannot show that unread
    // is absent; the unread case tests that with "in".
    expect(items).toEqual<OrbitItem[]>([
      {
        id: 'source:p1',
        kind: 'source',
        body: '傍晚的云',
        authorName: '小鹿',
        avatarPath: 'avatars/u1.jpg',
        blurAvatar: false,
        imagePath: 'posts/p1.jpg',
        signalTone: 'blue',
      },
      {
        id: 'tavrin:t1',
        kind: 'tavrin',
        body: '你好',
        authorName: '作者t1',
        avatarPath: 'avatars/a.jpg',
        blurAvatar: false,
        imagePath: 'posts/t1.jpg',
        signalTone: 'blue',
      },
    ]);
  });

  it('falls back to "我" and "Tavrins 用户", and blurs and masks authors without a login identity', () => {
    // An image path of blanks counts as no image. A missing user makes the source "我" without
    // blurring it, unlike t1, which lacks a login identity. For t2 the deletion notice replaces an
    // author name that is present.
    const [source, masked, deleting] = buildOrbitItems({
      post: { ...post, primary_image_path: '  ' },
      user: null,
      tavrins: [
        tavrin('t1', { author_name: '', author_username: '', author_has_login_identity: false }),
        tavrin('t2', { author_account_status: 'deleting' }),
      ],
    });
    expect(source).toMatchObject({ authorName: '我', avatarPath: null, blurAvatar: false, imagePath: null });
    expect(masked).toMatchObject({ authorName: '演示账号T***', blurAvatar: true, avatarPath: null });
    expect(deleting?.authorName).toBe('账号注销中');
  });

  it('cycles the tones blue, mint, warm, blue, mint', () => {
    // Seven Tavrins are needed to see the five-step cycle start again: the sixth is blue, where a
    // plain blue, mint, warm cycle would give warm. The source is blue outside the cycle, so the
    // first Tavrin is blue too.
    const tavrins = Array.from({ length: 7 }, (_, index) => tavrin(`t${index}`));
    const tones = buildOrbitItems({ post, user: author, tavrins }).map((item) => item.signalTone);
    expect(tones).toEqual(['blue', 'blue', 'mint', 'warm', 'blue', 'mint', 'blue', 'mint']);
  });

  it('fills unread only when asked to', () => {
    const tavrins = [tavrin('t1', { unread: true }), tavrin('t2')];
    // The source gets no unread value even with a predicate, while a read Tavrin gets an explicit
    // false. Without a predicate the key itself must be missing.
    const marked = buildOrbitItems({ post, user: author, tavrins, isUnread: (match) => match.unread === true });
    expect(marked.map((item) => item.unread)).toEqual([undefined, true, false]);
    expect(buildOrbitItems({ post, user: author, tavrins }).some((item) => 'unread' in item)).toBe(false);
  });
});

describe('selectOrbitTavrins', () => {
  it('forms one node per Tavrin, in display order, without blank ids or deleted ones', () => {
    // The blank id, the second "a" and the deleted "c" drop out. The deleted "d" stays because its
    // author's account is being deleted, and "b", marked as lit by the current user, moves ahead
    // of "a".
    const tavrins = selectOrbitTavrins([
      { items: [tavrin('a'), tavrin(' '), tavrin('b', { current_user_lit: true })] },
      { items: [tavrin('a'), tavrin('c', { status: 'deleted' }), tavrin('d', { status: 'deleted', author_account_status: 'deleting' })] },
    ]);
    expect(tavrins.map((match) => match.post_id)).toEqual(['b', 'a', 'd']);
    expect(buildOrbitItems({ post, user: author, tavrins }).map((item) => item.id)).toEqual(['source:p1', 'tavrin:b', 'tavrin:a', 'tavrin:d']);
  });

  it('applies the same rule to a list handed straight to the items', () => {
    const items = buildOrbitItems({ post, user: author, tavrins: [tavrin('a'), tavrin('a'), tavrin('x', { status: 'deleted' })] });
    expect(items.map((item) => item.id)).toEqual(['source:p1', 'tavrin:a']);
  });
});

describe('item ids and the bridge list', () => {
  // A source id yields an empty string, so callers can tell that no Tavrin was meant.
  it('reads the post id back from a Tavrin node only', () => {
    expect(orbitTavrinPostId({ id: 'tavrin:t-7' })).toBe('t-7');
    expect(orbitTavrinPostId({ id: 'source:p1' })).toBe('');
    expect(orbitSourceItemId(' p1 ')).toBe('source:p1');
  });

  // An unlisted id gives 0, the same as the first entry, so the result does not reveal whether the
  // Tavrin was found.
  it.each([
    ['the tapped Tavrin', 'b', 1],
    ['a Tavrin no longer listed', 'zz', 0],
  ])('opens the bridge at %s', (_name, postId, index) => {
    expect(orbitTavrinIndex([tavrin('a'), tavrin('b')], postId)).toBe(index);
  });

  it('gives index 0 for an empty list', () => {
    expect(orbitTavrinIndex([], 'a')).toBe(0);
  });
});

describe('tones and share tags', () => {
  // Without a use the colour stays at six digits. With one, two hex digits follow as alpha: 8A is
  // 138 of 255, about 54 %, and 18 is 24 of 255, about 9 %.
  it('appends the alpha byte of each use', () => {
    expect(orbitToneColor('mint')).toBe('#45C982');
    expect(orbitToneColor('warm', 'largeBorder')).toBe('#F1B9288A');
    expect(orbitToneColor('blue', 'avatarFill')).toBe('#56BDF318');
  });

  it('expects a post tag per image and an avatar tag per Tavrin avatar', () => {
    // The source has an avatar but gets only a post tag, t1 has only an avatar and t2 only an
    // image. Every tag starts as false, and an extra key would fail the comparison.
    const items = buildOrbitItems({
      post,
      user: author,
      tavrins: [tavrin('t1', { author_avatar_path: 'avatars/a.jpg' }), tavrin('t2', { primary_image_path: 'posts/t2.jpg' })],
    });
    expect(expectedOrbitShareTags(items)).toEqual({ 'source:p1:post': false, 'tavrin:t1:avatar': false, 'tavrin:t2:post': false });
    expect(expectedOrbitShareTags(buildOrbitItems({ post: { ...post, primary_image_path: null }, user: author, tavrins: [] }))).toEqual({});
  });
});
