import { expect, test, type Page } from '@playwright/test';

import { signIn } from './actions';
import { carelessProxy, type Rewrite } from './carelessProxy';
import { DEMO, failOnCrash, tab, visibleText } from './helpers';
import { ownServer, routeTo } from './ownServer';

// What each payload runs if the page ever executes it: a mark on the page, and a dialog.
const RUN = `window.__hostile=(window.__hostile||0)+1;alert('hostile')`;
// Markup where plain text belongs (a title, a name, a snippet).
const IN_TEXT = `<img src=x onerror="${RUN}"><script>${RUN}</script>`;
// Markup in an HTML body: scripts, handlers, script addresses, frames, beside a fair link.
const IN_HTML =
  `<script>${RUN}</script><img src="x" onerror="${RUN}">` +
  `<p><a href="javascript:${RUN}">Open this link</a></p>` +
  `<p onmouseover="${RUN}" onclick="${RUN}">Hover here</p>` +
  `<iframe src="javascript:${RUN}"></iframe><svg onload="${RUN}"></svg>` +
  `<form action="javascript:${RUN}"><button>Press</button></form>`;

/**
 * Every answer as a proxy that lets markup through would pass it on, with markup added to what
 * the server had cleaned: titles, names and snippets carry tags, and HTML bodies scripts.
 */
function marked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(marked);
  if (typeof value !== 'object' || value === null) return value;
  const result: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (typeof member !== 'string') result[key] = marked(member);
    else if (key === 'title' || key === 'snippet') result[key] = `${member} ${IN_TEXT}`;
    else if (key === 'name') result[key] = `<b onmouseover="${RUN}">${member}</b>`;
    else if (key === 'body') result[key] = `${member}${IN_HTML}`;
    else result[key] = member;
  }
  return result;
}
const hostile: Rewrite = (value) => marked(value);

/** What of the payloads reached the page as something that runs. */
const traces = (page: Page) =>
  page.evaluate(() => {
    const all = Array.from(document.querySelectorAll('*'));
    return {
      ran: (window as { __hostile?: number }).__hostile ?? 0,
      handlers: all.filter((element) =>
        Array.from(element.attributes).some((attribute) => /^on/i.test(attribute.name)),
      ).length,
      scriptAddresses: all.filter((element) =>
        ['href', 'src', 'action', 'formaction'].some((name) =>
          /^\s*javascript:/i.test(element.getAttribute(name) ?? ''),
        ),
      ).length,
      frames: document.querySelectorAll('iframe, object, embed, form').length,
      scriptsInApp: document.querySelectorAll('#root script, body > div script').length,
    };
  });

/** A ticket's title as the server keeps it, asked of the server itself, past the proxy. */
async function titleOf(serverUrl: string, id: string) {
  const login = await fetch(`${serverUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const answer = await fetch(`${serverUrl}/api/tickets/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: { title: string } }).data.title;
}

const NOTHING = { ran: 0, handlers: 0, scriptAddresses: 0, frames: 0, scriptsInApp: 0 };

test('markup a careless proxy lets through shows as text or cleaned, and nothing of it runs', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const server = await ownServer();
  await server.start();
  const proxy = await carelessProxy(server.url, 18, hostile);
  try {
    failOnCrash(page);
    const dialogs: string[] = [];
    page.on('dialog', async (dialog) => {
      dialogs.push(dialog.message());
      await dialog.dismiss();
    });
    const opened: string[] = [];
    context.on('page', (other) => opened.push(other.url()));
    await routeTo(page, proxy.url);

    await signIn(page, DEMO);
    await expect(visibleText(page, 'Overview')).toBeVisible();
    expect(await traces(page)).toEqual(NOTHING);

    // The queue: a title keeps its words; its tags are words too, or gone.
    await tab(page, 'Ticket').click();
    const rows = page.locator('[data-testid^="ticket-row-"]').filter({ visible: true });
    await expect(rows.first()).toBeVisible();
    const id = (await rows.first().getAttribute('data-testid'))!.replace('ticket-row-', '');
    const title = await titleOf(server.url, id);
    await expect(rows.first()).toContainText(`#${id}. ${title}`);
    // A name is plain text: its tag is read, not drawn.
    await expect(rows.first()).toContainText('<b onmouseover=');
    expect(await traces(page)).toEqual(NOTHING);

    // The ticket: its heading has the title; the bodies are cleaned, their words kept.
    await rows.first().click();
    const heading = page.getByRole('heading', { level: 1 }).filter({ visible: true });
    await expect(heading).toContainText(title);
    await expect(visibleText(page, 'Latest Activities')).toBeVisible();
    const link = page.getByText('Open this link', { exact: true }).filter({ visible: true });
    await expect(link.first()).toBeVisible();
    const hover = page.getByText('Hover here', { exact: true }).filter({ visible: true }).first();
    const shown = page.url();
    await link.first().click();
    await hover.hover();
    await hover.click();
    await page.waitForTimeout(500);
    expect(page.url()).toBe(shown);
    expect(opened).toEqual([]);
    expect(await traces(page)).toEqual(NOTHING);

    // A search's snippet is plain text: its words are drawn, its tags never.
    await page.goBack();
    const field = page.getByRole('searchbox', { name: 'Search tickets' });
    await field.fill('refund');
    await expect(page.getByTestId('search-hit-snippet').first()).toContainText(/refund/i);
    expect(await traces(page)).toEqual(NOTHING);
    expect(dialogs.filter((message) => message.includes('hostile'))).toEqual([]);
  } finally {
    await proxy.close();
    await server.dispose();
  }
});
