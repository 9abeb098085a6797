import { test } from '@playwright/test';

import { api, apiLogin } from './helpers';

/**
 * The ids of tickets a flow makes. After each test they are closed, so that later flows find the
 * seeded tickets on the open queue's first page as before.
 */
export function closedAfterEach(): number[] {
  const made: number[] = [];
  test.afterEach(async ({ request }) => {
    const { token } = await apiLogin(request);
    const headers = { Authorization: `Bearer ${token}` };
    for (const id of made.splice(0)) {
      await request.put(api(`/api/tickets/${id}`), { headers, data: { status: 5 } });
    }
  });
  return made;
}
