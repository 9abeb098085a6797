import { expect, test, type APIRequestContext } from '@playwright/test';

import { agentHeaders, api } from './helpers';

/**
 * The ids of tickets a flow makes. After each test they are closed, so that later flows find the
 * seeded tickets on the open queue's first page as before.
 */
export function closedAfterEach(): number[] {
  const made: number[] = [];
  test.afterEach(async ({ request }) => {
    const headers = await agentHeaders(request);
    for (const id of made.splice(0)) {
      await request.put(api(`/api/tickets/${id}`), { headers, data: { status: 5 } });
    }
  });
  return made;
}

/** Creates a ticket through the API and returns its id. */
export async function createTicket(
  request: APIRequestContext,
  headers: Record<string, string>,
  data: Record<string, unknown>,
): Promise<number> {
  const answer = await request.post(api('/api/tickets'), { headers, data });
  expect(answer.status()).toBe(201);
  return (await answer.json()).data.id as number;
}
