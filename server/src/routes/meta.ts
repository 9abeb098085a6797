import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http.ts';
import { startOfUtcDay, toDbTime } from '../time.ts';

const HANDLING_WINDOW_DAYS = 7;

export function registerMetaRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/dashboard-info',
    { config: { unauthenticatedJson: true } },
    async (request) => {
      const now = new Date();
      const counts = ctx.store.tickets.dashboardCounts(
        toDbTime(startOfUtcDay(now)),
        toDbTime(new Date(now.getTime() - HANDLING_WINDOW_DAYS * 86_400_000)),
      );
      if (request.query.only_counts === 'true' || request.query.only_counts === '1') {
        return { data: { tickets: counts } };
      }
      return {
        data: {
          tickets: {
            ...counts,
            teams: ctx.store.reference.teams(),
            faqs: ctx.store.reference.faqs(),
            tags: ctx.store.reference.tags(),
          },
        },
      };
    },
  );

  app.get('/api/users', async () => ({ data: { users: ctx.store.agents.all() } }));

  app.get('/api/intent-list', async () => ({ data: { intents: ctx.store.reference.intents() } }));
}
