/*
 * Checks the notice routes end to end against a running dev server: `call` sends requests the way
 * a client does, `control` fills a user's list and `seed` makes the users. The first case follows
 * the greeting notice from unread to read and expects the list and the badges to agree at both
 * ends. Each case seeds users of its own, so no case depends on another's notices.
 */
import { startDevServer } from '../testSupport';

const { call, control, seed } = startDevServer();

describe('system message routes', () => {
  it('greets a new user with one unread notice, counted on the badges, until marked read', async () => {
    const [me] = await seed({});
    const token = me.session.access_token;
    const list = await call(`/api/users/${me.user.id}/system-messages`, { token });
    expect(list.body).toMatchObject({ unread_count: 1, items: [{ title: '欢迎来到 Tavrins', read: false, link_url: null }] });
    // The time is expected with a space in the middle and no zone, so a plain toISOString() value,
    // with its T and Z, would fail here.
    expect((list.body.items as Array<{ created_at: string }>)[0]?.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await call(`/api/users/${me.user.id}/unread-badges`, { token })).body).toMatchObject({ system_message_unread_count: 1 });

    const marked = await call(`/api/users/${me.user.id}/system-messages/read`, { method: 'POST', token });
    expect(marked.body).toEqual({ updated_count: 1 });
    expect((await call(`/api/users/${me.user.id}/system-messages`, { token })).body).toMatchObject({ unread_count: 0, items: [{ read: true }] });
    expect((await call(`/api/users/${me.user.id}/unread-badges`, { token })).body).toMatchObject({ system_message_unread_count: 0 });
  });

  it('puts notices added through the control route in front, raw link text and all', async () => {
    const [me] = await seed({});
    await control('/system-messages', {
      user_id: me.user.id,
      replace: true,
      messages: [
        { title: '活动', body: 'a', link_url: 'javascript:alert(1)' },
        { title: '', body: 'b', read: true },
      ],
    });
    // Without `replace` the two earlier notices stay and this one goes in front. Unread is then 2:
    // this one and 活动, since the untitled one was stored as read.
    await control('/system-messages', { user_id: me.user.id, messages: [{ title: '新的', body: 'c' }] });
    const list = await call(`/api/users/${me.user.id}/system-messages`, { token: me.session.access_token });
    expect(list.body).toMatchObject({
      unread_count: 2,
      items: [{ title: '新的' }, { title: '活动', link_url: 'javascript:alert(1)' }, { title: '', read: true }],
    });
  });

  it.each([
    ['a read without a login', 'GET', false, 401],
    ["a read of another user's notices", 'GET', true, 403],
    ["marking another user's notices", 'POST', true, 403],
  ])('refuses %s', async (_name, method, signedIn, status) => {
    const [me, other] = await seed({}, {});
    const suffix = method === 'POST' ? '/read' : '';
    const answer = await call(`/api/users/${other.user.id}/system-messages${suffix}`, { method, token: signedIn ? me.session.access_token : undefined });
    expect(answer.status).toBe(status);
  });
});
