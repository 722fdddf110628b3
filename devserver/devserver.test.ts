import { startDevServer } from './testSupport';

const devserver = startDevServer();
const { call, control } = devserver;

describe('devserver', () => {
  it('answers browser preflights for every client header', async () => {
    const response = await fetch(`${devserver.url}/api/health`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8790', 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': 'x-client-device-id,authorization' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8790');
    expect(response.headers.get('access-control-allow-headers')).toContain('X-Client-App-Ownership');
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  it('rotates refresh tokens: each works once', async () => {
    const [{ session }] = await devserver.seed({ display_name: '小北' });
    const refresh = () => call('/api/auth/session/refresh', { method: 'POST', body: { refresh_token: session.refresh_token } });
    const first = await refresh();
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ user: { display_name: '小北' }, session: { access_token: expect.any(String) } });
    expect((await refresh()).status).toBe(401);
  });

  it('fault rules answer a given status once, then the route answers normally', async () => {
    await control('/faults', { path: '/api/health', status: 500, body: { error: 'boom' } });
    expect((await call('/api/health')).status).toBe(500);
    expect((await call('/api/health')).status).toBe(200);
    await control('/faults', { path: '/api/health', malformed: true });
    const malformed = await fetch(`${devserver.url}/api/health`);
    expect(await malformed.text()).toBe('{"broken": ');
  });

  it('seeds the default world once: people with avatars that load for anyone, and text and photo moments', async () => {
    const seeded = await control('/world/seed-default', {});
    expect(await control('/world/seed-default', {})).toEqual(seeded);
    const userIds = Object.values(seeded.users as Record<string, string>);
    const postIds = Object.values(seeded.posts as Record<string, string>);
    expect(userIds.length).toBeGreaterThanOrEqual(5);

    const [person] = await devserver.seed({ display_name: '新来的' });
    const token = person.session.access_token;
    const users = await Promise.all(userIds.map(async (id) => (await call(`/api/users/${id}`, { token })).body.user as { display_name: string; avatar_path: string }));
    expect(users.every((user) => /[\u4e00-\u9fff]/.test(user.display_name) && user.avatar_path)).toBe(true);
    const signed = await call('/api/assets/sign-urls', { method: 'POST', token, body: { items: users.map((user) => ({ path: user.avatar_path, preset: 'avatar' })) } });
    for (const item of signed.body.items as Array<{ signed_url: string }>) {
      const image = await fetch(item.signed_url);
      expect(image.headers.get('content-type')).toBe('image/jpeg');
    }

    const objects = (await control('/uploads/objects')).objects as Array<{ path: string; postId: string | null; size: number }>;
    const photos = objects.filter((object) => object.postId !== null);
    expect(photos.length).toBeGreaterThan(0);
    expect(photos.every((object) => postIds.includes(object.postId ?? '') && object.size > 1000)).toBe(true);
  });
});
