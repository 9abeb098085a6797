/*
 * Lists, creates, changes and deletes an agent's saved views of the ticket list. The schemas check
 * a body's shape first; `readBody` then judges the name and filter together, before anything is
 * written. Writes pass through `change`, which clears `ctx.viewMoves` after the commit, and `told`
 * follows once the write has succeeded. Create and change then read the view back, so that the
 * answer carries what is stored together with its count.
 */
import type { FastifyInstance } from 'fastify';
import { agentOf, fieldErrors, HttpError, parseId, type AppContext } from '../http.ts';
import {
  BUILT_IN_IDS,
  builtInViews,
  isBuiltInName,
  MAX_VIEWS,
  NAME_MAX,
  readFilter,
  viewFromRow,
  type View,
  type ViewFilter,
  type ViewStatus,
} from '../views/viewRules.ts';
import { changeViewBody, createViewBody } from './viewSchemas.ts';
import type { WriteData } from '../db/data.ts';
import { nowText } from '../time.ts';

/**
 * One shape for both bodies. All fields are optional because a change may send just one of them;
 * the create schema requires `name` and `status`, which is what lets the create handler assert
 * both.
 */
interface ViewBody {
  name?: string;
  status?: ViewStatus;
  filter?: Record<string, unknown>;
  position?: number;
}

const CONTROL = /[\u0000-\u001f\u007f]/;
const viewMissing = () => new HttpError(404, 'View not found.');

/** The agent's views of the ticket list: the built-in ones first, then the agent's own, each with its count. */
export function registerViewRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data } = ctx;
  const { views } = data.read;
  // Lookups for `readFilter`, which can so check the ids in a filter against stored teams and
  // agents.
  const exists = {
    team: (id: number) => data.read.reference.teamExists(id),
    agent: (id: number) => data.read.agents.exists(id),
  };
  const isUniqueError = (error: unknown) => data.isUniqueViolation(error);
  /** Views change in a unit of their own; once it has committed, ticket changes read the views again. */
  const change = <T>(work: (tx: WriteData) => Promise<T>) =>
    data.write(async (tx) => {
      // The hook is registered after the work has returned, so work that throws never reaches it.
      const result = await work(tx);
      tx.afterCommit(() => ctx.viewMoves.forget());
      return result;
    });

  /** Each view's count: the total its list shows, counted by the list's own statements, in the agent's turn. */
  const withCounts = async (agentId: number, views: View[]) => {
    // One moment serves all the counts of an answer, so they do not measure time from different
    // instants.
    const now = new Date();
    const counts = await Promise.all(
      views.map((view) => ctx.listQueue.run(agentId, () => ctx.viewCounts.count(view, now))),
    );
    // `Promise.all` keeps the order of its input, so the index pairs each view with its own count.
    return views.map((view, index) => ({ ...view, count: counts[index]! }));
  };

  const taken = (name: string) => `You already have a view named "${name}".`;

  // `exceptId` is the view being changed, so that keeping its own name is no clash; it is null for
  // a new view. The first check that fails gives the only message, and the database is asked last.
  async function nameErrors(agentId: number, raw: string, exceptId: number | null) {
    // NFC joins an "e" and a combining accent into one "é", so both spellings compare as the same
    // name. Trimming comes before the checks: a name of spaces counts as empty.
    const name = raw.normalize('NFC').trim();
    const errors: Record<string, string> = {};
    if (name === '') errors.name = 'A view needs a name.';
    else if ([...name].length > NAME_MAX)
      errors.name = `A view's name can be at most ${NAME_MAX} characters.`;
    else if (CONTROL.test(name)) errors.name = "A view's name cannot hold control characters.";
    else if (isBuiltInName(name)) errors.name = `"${name}" is the name of a built-in view.`;
    else if (await views.nameTaken(agentId, name, exceptId)) errors.name = taken(name);
    return { name, errors };
  }

  async function readBody(agentId: number, body: ViewBody, exceptId: number | null) {
    // Undefined means the name was not sent and stays undefined; an empty string is checked and
    // refused.
    const named =
      body.name === undefined ? undefined : await nameErrors(agentId, body.name, exceptId);
    const read = body.filter === undefined ? undefined : await readFilter(body.filter, exists);
    const refused = fieldErrors({ ...named?.errors, ...read?.errors });
    if (refused) throw refused;
    return { name: named?.name, filter: read?.filter };
  }

  /** A view of the agent's own from the address; built-in ones cannot be changed. */
  async function ownView(agentId: number, idText: string, doing: 'changed' | 'deleted') {
    // Compared as text before the id is parsed, so a built-in view is answered with 403 without a
    // lookup.
    if (BUILT_IN_IDS.has(idText)) throw new HttpError(403, `Built-in views cannot be ${doing}.`);
    const row = await views.one(agentId, parseId(idText, 'View'));
    // Another agent's view is answered as one that does not exist.
    if (!row) throw viewMissing();
    return row;
  }

  // The view has changed by then: a failure to tell the agent's other apps must not undo its answer.
  const told = (agentId: number) =>
    void ctx.data
      .tellAgents({ everyone: false, agents: [agentId] })
      .catch((error: unknown) => console.error(error));

  app.get('/api/views', async (request) => {
    const agent = agentOf(request);
    const own = (await views.forAgent(agent.id)).map(viewFromRow);
    return { data: await withCounts(agent.id, [...builtInViews(agent.id), ...own]) };
  });

  app.post<{ Body: ViewBody }>(
    '/api/views',
    { schema: { body: createViewBody } },
    async (request, reply) => {
      const agent = agentOf(request);
      const { name, filter } = await readBody(agent.id, request.body, null);
      let id: number;
      try {
        id = await change(async (tx) => {
          // Counted in the unit that adds: two views saved at once cannot both pass the limit.
          if ((await tx.views.count(agent.id)) >= MAX_VIEWS) {
            throw new HttpError(422, `You can keep at most ${MAX_VIEWS} views. Delete one first.`);
          }
          return tx.views.insert({
            agentId: agent.id,
            name: name!,
            status: request.body.status!,
            filter: JSON.stringify(filter ?? {}),
            at: nowText(),
          });
        });
      } catch (error) {
        // The name was checked outside this unit, so two requests at once can both pass; the
        // unique violation then gets the same field message.
        if (isUniqueError(error)) throw fieldErrors({ name: taken(name!) })!;
        throw error;
      }
      told(agent.id);
      const [view] = await withCounts(agent.id, [viewFromRow((await views.one(agent.id, id))!)]);
      reply.code(201);
      return { data: view };
    },
  );

  app.put<{ Params: { id: string }; Body: ViewBody }>(
    '/api/views/:id',
    { schema: { body: changeViewBody } },
    async (request) => {
      const agent = agentOf(request);
      const row = await ownView(agent.id, request.params.id, 'changed');
      const { name, filter } = await readBody(agent.id, request.body, row.id);
      const current = viewFromRow(row);
      // Fields not sent keep their stored values. A sent filter replaces the old one whole:
      // sending only a team to a view that filters by tag drops the tag.
      const next: { name: string; status: ViewStatus; filter: ViewFilter } = {
        name: name ?? current.name,
        status: request.body.status ?? current.status,
        filter: filter ?? current.filter,
      };
      try {
        await change(async (tx) => {
          await tx.views.update(
            row.id,
            { ...next, filter: JSON.stringify(next.filter) },
            nowText(),
          );
          // The move shares the unit with the update, so if it fails the other changes are undone
          // too.
          if (request.body.position !== undefined) {
            await tx.views.move(agent.id, row.id, request.body.position);
          }
        });
      } catch (error) {
        if (isUniqueError(error)) throw fieldErrors({ name: taken(next.name) })!;
        throw error;
      }
      told(agent.id);
      const [view] = await withCounts(agent.id, [
        viewFromRow((await views.one(agent.id, row.id))!),
      ]);
      return { data: view };
    },
  );

  app.delete<{ Params: { id: string } }>('/api/views/:id', async (request) => {
    const agent = agentOf(request);
    const row = await ownView(agent.id, request.params.id, 'deleted');
    // The view may have gone since `ownView` read it; removing nothing is answered with 404, and
    // the other apps are not told.
    if (!(await change((tx) => tx.views.remove(agent.id, row.id)))) throw viewMissing();
    told(agent.id);
    return { data: { id: row.id } };
  });
}
