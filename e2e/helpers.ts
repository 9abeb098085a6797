import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { E2E_API_URL } from './ports.mjs';

export const DEMO = {
  email: 'demo@quorvel.test',
  password: process.env.DEMO_PASSWORD ?? 'quorvel-demo',
};

export const api = (path: string) => E2E_API_URL + path;

/** Signs in through the API, as another device of the same agent would. */
export async function apiLogin(request: APIRequestContext) {
  const answer = await request.post(api('/api/login'), { data: DEMO });
  expect(answer.status()).toBe(200);
  const body = await answer.json();
  return { token: body.access_token as string, user: body.user as { id: number; name: string } };
}

/** The headers of an API request as the demo agent, signed in through the API. */
export async function agentHeaders(request: APIRequestContext) {
  const { token } = await apiLogin(request);
  return { Authorization: `Bearer ${token}` };
}

/** Fails the test on any uncaught error in the page. */
export function failOnCrash(page: Page) {
  page.on('pageerror', (error) => {
    throw error;
  });
}

/** The messages of the page's alerts from now on; each is accepted. */
export function acceptedAlerts(page: Page): string[] {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  return alerts;
}

/**
 * What lies outside the announcer's regions: their lines, said to screen readers, are a pixel in
 * size, which counts as visible.
 */
export const onScreen = (page: Page) => page.locator(':not([data-testid^="announcer-"] *)');

/** The visible element with exactly this text (not the announcer's copy of it). */
export const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).and(onScreen(page)).first();

/** A bottom tab by its label; the label follows the tab's icon glyph. */
export const tab = (page: Page, label: string) =>
  page.getByRole('tab', { name: new RegExp(`^[^A-Za-z]*${label}$`) });

/** The queue's rows on the screen in view. */
export const queueRows = (page: Page) =>
  page.locator('[data-testid^="ticket-row-"]').filter({ visible: true });

/**
 * The desk takes the first reply to the ticket and its answer is lost on the way; every try after that is
 * refused at the door, so the reply stays in the outbox for the agent.
 */
export async function loseReplyAnswer(page: Page, ticketId: number | string) {
  let tries = 0;
  await page.route(
    (url) => url.origin === E2E_API_URL && url.pathname === `/api/tickets/${ticketId}`,
    async (route) => {
      if (route.request().method() !== 'PUT') return route.fallback();
      tries += 1;
      if (tries > 1) return route.abort('connectionrefused');
      await route.fetch();
      return route.abort('connectionreset');
    },
  );
}
