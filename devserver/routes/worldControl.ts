import type { RouteContext } from '../http/resource';
import { seedDefaultWorld } from '../seeding/defaultWorld';
import { issueSession, sessionPayload, sessionSettings } from '../stores/sessions';
import { type DevUser, makeUser, publicUser } from '../stores/users';

// The world's own control routes: reset it, seed users with live sessions (answering their login
// records so a browser test can start signed in), change session lifetimes, and seed the default
// world that `npm start` shows a person.

export type SeedUser = Partial<DevUser>;

export function registerWorldControlRoutes({ ctx, control, resetWorld }: RouteContext) {
  const world = control.scope('');

  world.post('/reset', async () => {
    resetWorld();
    return { ok: true };
  });

  world.post<{ Body: { users?: SeedUser[] } | null }>('/seed', async (request) => {
    const users = (request.body?.users ?? []).map((fields) => {
      const user = makeUser(ctx, fields);
      return { user: publicUser(user), session: sessionPayload(issueSession(ctx, user.id)) };
    });
    return { users };
  });

  world.post<{ Body: { accessTtlMs?: unknown; refreshTtlMs?: unknown } | null }>('/settings', async (request) => {
    const settings = sessionSettings(ctx);
    const body = request.body ?? {};
    if (typeof body.accessTtlMs === 'number' && Number.isFinite(body.accessTtlMs)) settings.accessTtlMs = body.accessTtlMs;
    if (typeof body.refreshTtlMs === 'number' && Number.isFinite(body.refreshTtlMs)) settings.refreshTtlMs = body.refreshTtlMs;
    return settings;
  });

  // The people and moments of the default world, added to the current world once.
  control.scope('world').post('/seed-default', async () => seedDefaultWorld(ctx));
}
