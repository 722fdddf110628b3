import { startDevServer } from '../testSupport';

const { call, control, seed } = startDevServer();

type Answer = Record<string, unknown> & { items?: Array<Record<string, unknown>> };

async function signedInWithMoments(count = 2) {
  const [me] = await seed({ display_name: '小满' });
  const token = me.session.access_token;
  const seeded = (await control('/posts', { user_id: me.user.id, posts: Array.from({ length: count }, (_, index) => ({ body: `第${index}个片刻` })) })) as { posts: Array<{ id: string }> };
  const get = async (tail: string) => (await call(`/api/users/${me.user.id}/${tail}`, { token })).body as Answer;
  return { me, token, postIds: seeded.posts.map((post) => post.id), get };
}

const dimension = (answer: Answer, key: string) => (answer.dimensions as Array<Record<string, unknown>>).find((entry) => entry.key === key);

describe('persona routes', () => {
  it('lists one session per live moment, with the persona\'s unread words, and keeps the tab badge in step', async () => {
    const { me, token, postIds, get } = await signedInWithMoments(2);
    const [first, second] = postIds as [string, string];
    await control('/persona/talk', { user_id: me.user.id, post_id: first, body: '今天一个人去海边走了走' });
    const sessions = await get('tolmi-sessions');
    expect(sessions.items?.map((item) => [(item.post as { id: string }).id, item.unread_count])).toEqual([
      [first, 2],
      [second, 1],
    ]);
    expect(sessions.items?.[0]?.latest_message_text).toContain('独处');
    const badges = (await call(`/api/users/${me.user.id}/unread-badges`, { token })).body;
    expect(badges.post_tolmi_unread_counts).toEqual({ [first]: 2, [second]: 1 });

    await control('/posts/delete', { post_id: second });
    expect((await get('tolmi-sessions')).items).toHaveLength(1);
  });

  it('moves the picture as the user talks, and weighs it by their answers', async () => {
    const { me, token, postIds, get } = await signedInWithMoments(1);
    expect(dimension(await get('tolmi-personality'), 'extraversion')).toEqual({ key: 'extraversion', chart_value: 50, evidence_count: 0 });
    const said = (await control('/persona/talk', { user_id: me.user.id, post_id: postIds[0], body: '周末和朋友一起去聚会' })) as { insight: { id: string } };
    const after = await get('tolmi-personality');
    expect(dimension(after, 'extraversion')).toEqual({ key: 'extraversion', chart_value: 64, evidence_count: 1 });
    expect(after.total_insight_count).toBe(1);
    expect((after.recent_insights as unknown[]).length).toBe(1);

    const feedback = (reaction: unknown) => call(`/api/users/${me.user.id}/tolmi-personality/insights/${said.insight.id}/feedback`, { method: 'PUT', token, body: { reaction } });
    expect((await feedback('very_me')).status).toBe(200);
    expect(dimension(await get('tolmi-personality'), 'extraversion')?.chart_value).toBe(71);
    expect((await feedback('not_me')).status).toBe(200);
    expect(dimension(await get('tolmi-personality'), 'extraversion')).toEqual({ key: 'extraversion', chart_value: 50, evidence_count: 0 });
  });

  it.each([
    ['an unknown reaction', 'maybe', 'i', 422],
    ['no reaction', undefined, 'i', 422],
    ['an unknown insight', 'very_me', 'insight_9999', 404],
  ])('refuses feedback with %s', async (_name, reaction, insightId, status) => {
    const { me, token } = await signedInWithMoments(0);
    const seeded = (await control('/persona/insights', { user_id: me.user.id, insights: [{ text: '你很好奇', major_dimension_key: 'openness' }] })) as { insights: Array<{ id: string }> };
    const id = insightId === 'i' ? seeded.insights[0]?.id : insightId;
    const answer = await call(`/api/users/${me.user.id}/tolmi-personality/insights/${id}/feedback`, { method: 'PUT', token, body: reaction === undefined ? {} : { reaction } });
    expect(answer.status).toBe(status);
  });

  it('pages the insights newest first', async () => {
    const { me, get } = await signedInWithMoments(0);
    const insights = Array.from({ length: 45 }, (_, index) => ({ text: `认识${index}`, major_dimension_key: 'openness', created_at: `2025-01-01T00:00:${String(index).padStart(2, '0')}Z` }));
    await control('/persona/insights', { user_id: me.user.id, insights });
    const last = await get('tolmi-personality/insights?limit=20&offset=40');
    expect(last.items?.map((item) => item.text)).toEqual(['认识4', '认识3', '认识2', '认识1', '认识0']);
    expect([last.total, last.has_more]).toEqual([45, false]);
    expect((await get('tolmi-personality/insights?limit=20&offset=0')).has_more).toBe(true);
  });

  it('counts the users whose moments resonated with the user\'s, most first', async () => {
    const { postIds, get } = await signedInWithMoments(2);
    const [a, b] = await seed({ display_name: '阿远' }, { display_name: '青禾' });
    const others = (await control('/posts', { user_id: a.user.id, posts: [{ body: '海' }, { body: '风' }] })) as { posts: Array<{ id: string }> };
    const hers = (await control('/posts', { user_id: b.user.id, posts: [{ body: '雪' }] })) as { posts: Array<{ id: string }> };
    await control('/tavrins', {
      matches: [
        { source_post_id: postIds[0], target_post_id: others.posts[0]?.id },
        { source_post_id: postIds[1], target_post_id: others.posts[1]?.id },
        { source_post_id: postIds[0], target_post_id: hers.posts[0]?.id },
      ],
    });
    const answer = await get('recent-resonance-users?limit=10');
    expect(answer.items?.map((item) => [(item.user as { display_name: string }).display_name, item.resonance_count])).toEqual([
      ['阿远', 2],
      ['青禾', 1],
    ]);
    expect((answer.items?.[0]?.user as Record<string, unknown>).metadata).not.toHaveProperty('auth_phone_normalized');
  });

  it('answers the understanding and the recent saying from what was said', async () => {
    const { me, postIds, get } = await signedInWithMoments(1);
    expect(await get('tolmi-understanding')).toMatchObject({ current: null, feed: [] });
    await control('/persona/talk', { user_id: me.user.id, post_id: postIds[0], body: '最近有点焦虑', reply: '我在呢，慢慢来。' });
    const understanding = await get('tolmi-understanding');
    expect((understanding.current as { traits: Array<{ label: string }> }).traits.map((trait) => trait.label)).toEqual(['敏感警觉']);
    expect(understanding.feed).toHaveLength(1);
    expect(((await get('tolmi-recent-saying')).item as { message: string }).message).toBe('我在呢，慢慢来。');
  });

  it.each(['tolmi-sessions', 'tolmi-personality', 'tolmi-personality/insights', 'recent-resonance-users', 'tolmi-understanding', 'tolmi-recent-saying'])(
    "refuses another user's %s",
    async (tail) => {
      const [me, other] = await seed({}, {});
      expect((await call(`/api/users/${other.user.id}/${tail}`, { token: me.session.access_token })).status).toBe(403);
      expect((await call(`/api/users/${me.user.id}/${tail}`)).status).toBe(401);
    },
  );
});

describe('the persona tab and the moment detail share one conversation per moment', () => {
  type Message = { id: string; role: string; body: string; status: string };
  type Session = { post: { id: string }; unread_count: number; latest_message_text: string };

  async function twoMoments() {
    const [me] = await seed({ display_name: '小满' });
    const token = me.session.access_token;
    const seeded = (await control('/posts', { user_id: me.user.id, posts: [{ body: '海边的风很大' }, { body: '想念小时候的冰棍' }] })) as { posts: Array<{ id: string }> };
    const [sea, memory] = seeded.posts.map((post) => post.id) as [string, string];
    const tolmi = (postId: string, tail = '', body?: unknown) => call(`/api/posts/${postId}/tolmi${tail}`, { method: body === undefined ? 'GET' : 'POST', token, body });
    const sessions = async () => {
      const items = ((await call(`/api/users/${me.user.id}/tolmi-sessions`, { token })).body.items ?? []) as Session[];
      return Object.fromEntries(items.map((item) => [item.post.id, item]));
    };
    const badges = async () => (await call(`/api/users/${me.user.id}/unread-badges`, { token })).body.post_tolmi_unread_counts as Record<string, number>;
    return { me, token, sea, memory, tolmi, sessions, badges };
  }

  it('lists a detail conversation with the unread count the badges give, and a detail read mark clears both', async () => {
    const { me, sea, memory, tolmi, sessions, badges } = await twoMoments();
    await control('/persona/talk', { user_id: me.user.id, post_id: memory, body: '想起和家人一起过年' });
    await tolmi(sea, '/start', {});
    await control('/persona/settle', { post_id: sea });

    const listed = await sessions();
    expect(listed[sea]).toMatchObject({ unread_count: 1, latest_message_text: expect.stringContaining('水边') });
    expect(listed[memory]?.unread_count).toBe(2);
    // A reply landing on one moment leaves the other moment's count standing.
    expect(await badges()).toEqual({ [sea]: 1, [memory]: 2 });

    expect((await tolmi(memory, '/read', {})).body).toEqual({ updated_count: 2 });
    expect((await sessions())[memory]?.unread_count).toBe(0);
    expect(await badges()).toEqual({ [sea]: 1 });
  });

  it('shows what was said in the tab on the detail, and lets a detail message move the picture', async () => {
    const { me, token, sea, memory, tolmi, sessions } = await twoMoments();
    await control('/persona/talk', { user_id: me.user.id, post_id: sea, body: '一个人坐了很久' });
    const detail = (await tolmi(sea)).body as { can_start: boolean; messages: Message[] };
    expect(detail.can_start).toBe(false);
    expect(detail.messages.map((message) => [message.role, message.status])).toEqual([
      ['assistant', 'completed'],
      ['user', 'completed'],
      ['assistant', 'completed'],
    ]);
    expect(detail.messages[1]?.body).toBe('一个人坐了很久');

    await sessions(); // greets the other moment with the same opening the detail would write
    const greeted = (await tolmi(memory)).body as { can_start: boolean; messages: Message[] };
    expect(greeted).toMatchObject({ can_start: false, messages: [{ role: 'assistant', status: 'completed' }] });
    expect(greeted.messages[0]?.body).toContain('想念');

    expect((await tolmi(memory, '/messages', { body: '周末和朋友一起去聚会' })).status).toBe(200);
    const picture = (await call(`/api/users/${me.user.id}/tolmi-personality`, { token })).body as Answer;
    expect(dimension(picture, 'extraversion')).toEqual({ key: 'extraversion', chart_value: 50, evidence_count: 2 });
    expect(picture.total_insight_count).toBe(2);
  });

  it('greets a moment once, whichever side opens it first', async () => {
    const { sea, tolmi, sessions, badges } = await twoMoments();
    await tolmi(sea, '/start', {});
    expect((await sessions())[sea]).toMatchObject({ unread_count: 0, latest_message_text: '' });
    await control('/persona/settle', { post_id: sea });
    const messages = ((await tolmi(sea)).body as { messages: Message[] }).messages;
    expect(messages.map((message) => message.role)).toEqual(['assistant']);
    expect((await badges())[sea]).toBe(1);
  });

  it('counts no failed reply as unread', async () => {
    const { sea, tolmi, sessions, badges } = await twoMoments();
    await control('/persona/fail-next', { count: 1 });
    await tolmi(sea, '/start', {});
    await control('/persona/settle', { post_id: sea });
    expect((await sessions())[sea]?.unread_count).toBe(0);
    expect((await badges())[sea]).toBeUndefined();
  });
});

