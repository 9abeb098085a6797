import type { FastifyInstance } from 'fastify';
import { agentOf, HttpError, type AppContext } from '../http.ts';
import { parseSearch } from '../search/searchQuery.ts';
import { parseListQuery, type Query } from './listQuery.ts';

const JSON_TYPE = 'application/json; charset=utf-8';
const COMMA = Buffer.from(',');

/** Search over every ticket and its conversation, with the ticket list's filters and paging. */
export function registerSearchRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data, texts } = ctx;

  app.get<{ Querystring: Query }>('/api/search', async (request, reply) => {
    const text = request.query.q;
    if (Array.isArray(text)) throw new HttpError(400, 'Query parameter "q" must be given once.');
    const query = parseSearch(text);
    const filter = parseListQuery(request.query, new Date());
    const links = ctx.links(request);
    // A search takes its turn with other agents' lists, so costly ones only ever slow their sender.
    const { total, hits } = await ctx.listQueue.run(agentOf(request).id, async () => {
      const { ids, total: matching } = await data.read.search.page(query, filter);
      const matches = await data.read.search.matches(query, ids);
      const byId = new Map<number, Buffer | undefined>();
      for (const id of ids) byId.set(id, (await texts.get([id], false, links))[0]);
      // Each hit is the ticket's list record with where it matched added at its end.
      const records = ids.flatMap((id) => {
        const record = byId.get(id);
        const match = matches.get(id);
        if (!record || !match) return [];
        return [
          Buffer.concat([
            record.subarray(0, record.length - 1),
            Buffer.from(`,"match":${JSON.stringify(match)}}`),
          ]),
        ];
      });
      return { total: matching, hits: records };
    });
    const lastPage = Math.max(1, Math.ceil(total / filter.perPage));
    const parts: Buffer[] = [Buffer.from('{"data":{"data":[')];
    hits.forEach((hit, index) => {
      if (index > 0) parts.push(COMMA);
      parts.push(hit);
    });
    parts.push(
      Buffer.from(
        `],"total":${total},"current_page":${filter.page},"per_page":${filter.perPage},"last_page":${lastPage}}}`,
      ),
    );
    reply.type(JSON_TYPE);
    return Buffer.concat(parts);
  });
}
