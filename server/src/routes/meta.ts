/*
 * Serves the dashboard figures, the users and the intents, each wrapped in `data`.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http.ts';

export function registerMetaRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { ops } = ctx;

  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/dashboard-info',
    { config: { unauthenticatedJson: true } },
    async (request) => {
      // Only the exact texts "true" and "1" count as set; any other value, a repeated parameter
      // included, gives false.
      const { only_counts: onlyCounts } = request.query;
      return { data: await ops.dashboard(new Date(), onlyCounts === 'true' || onlyCounts === '1') };
    },
  );

  app.get('/api/users', async () => ({ data: { users: await ops.users() } }));

  app.get('/api/intent-list', async () => ({ data: { intents: await ops.intents() } }));
}
