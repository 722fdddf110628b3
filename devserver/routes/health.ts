import type { RouteContext } from '../http/resource';

export function registerHealthRoutes({ app }: RouteContext) {
  app.get('/api/health', async () => ({ ok: true, service: 'tavrins-devserver' }));
}
