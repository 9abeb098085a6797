/*
 * Plays saved replies and macros through the screen and then asks the API what the server kept.
 * Most flows log in over the API for a token, make a ticket of their own with it, act in the
 * browser, and read the ticket or the reply list back with the same token. The API helpers for
 * logging in and for tickets take a `base` address, so the macro test that stops its server can
 * point them at a separate one. Names and titles made here mostly carry the time, which keeps runs
 * from meeting each other's data. The last test opens no page and checks only what the server
 * refuses, strips or hides.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectNoBlockingFindings } from './axe';
import { longPress, SECOND, shieldGone, signIn } from './actions';
import { announced, recordAnnouncements } from './announcements';
import { api, DEMO, failOnCrash, tab, visibleText } from './helpers';
import { closedAfterEach } from './madeTickets';
import { ownServer, routeTo } from './ownServer';

// Saved replies and macros against the real server: the demo agent in the browser, colleagues in
// another browser context or through the API.

const editor = (page: Page) => page.getByRole('textbox', { name: 'Start Writing Here' });
/**
 * An option's accessible name is the reply's name, a comma and more, as in "Parking hours 17,
 * Shared by Demo Agent". The anchor and the comma keep longer names from matching. The name goes
 * into the pattern as it is, so it must hold no characters with a special meaning there.
 */
const suggestion = (page: Page, name: string) =>
  page.getByRole('option', { name: new RegExp(`^${name},`) });
const detailHeader = (page: Page) =>
  page.getByTestId('ticket-detail-header').filter({ visible: true });
const menu = (page: Page) => page.getByRole('button', { name: 'Menu' }).filter({ visible: true });

/**
 * What the API helpers need to act as somebody; `as` turns the token into the header of each later
 * request.
 */
type Agent = { token: string; id: number };

/**
 * Logs in over the API, apart from the browser's own sign-in, so a test can look at the server
 * without touching the page. A token got from one `base` is meant for calls to that same `base`.
 */
async function agent(
  request: APIRequestContext,
  who: { email: string; password: string },
  base = api(''),
) {
  const answer = await request.post(`${base}/api/login`, { data: who });
  // A refused login stops here, instead of showing up later as requests with an undefined token.
  expect(answer.status()).toBe(200);
  const body = await answer.json();
  return { token: body.access_token as string, id: body.user.id as number } satisfies Agent;
}

const as = (who: Agent) => ({ Authorization: `Bearer ${who.token}` });

/** A ticket of the flow's own, with a requester whose first name the replies can use. */
async function newTicket(
  request: APIRequestContext,
  who: Agent,
  base = api(''),
  title = `Where is my refund ${Date.now()}`,
) {
  // The requester's name is what turns {{requester.first_name}} into "Hello Rita," in the checks
  // below; change it and they must change too.
  const answer = await request.post(`${base}/api/tickets`, {
    headers: as(who),
    data: {
      title,
      requester: { name: 'Rita Requester', email: 'rita@example.test' },
      body: '<p>It has been two weeks.</p>',
    },
  });
  expect(answer.status()).toBe(201);
  return (await answer.json()).data.id as number;
}

/**
 * Reads the ticket as the server holds it at this moment, without waiting. Where a change may
 * still be on its way, callers wrap this in `expect.poll`. The cast lists just the fields used
 * here and checks nothing at run time.
 */
async function ticketOf(request: APIRequestContext, who: Agent, id: number, base = api('')) {
  const answer = await request.get(`${base}/api/tickets/${id}`, { headers: as(who) });
  return (await answer.json()).data as {
    status: number;
    team: { name: string } | null;
    comments: { body: string; private: 0 | 1 }[];
  };
}

async function openTicket(page: Page, id: number) {
  await page.goto(`/tickets/${id}`);
  // The header shows the id followed by a dot, so this waits until the ticket itself is on screen
  // and not merely the address changed.
  await expect(detailHeader(page)).toContainText(`${id}.`);
}

/**
 * The click into the editor matters: `page.keyboard` types into whatever has the focus.
 */
async function startReply(page: Page) {
  await page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }).click();
  await editor(page).click();
}

/** Signs in as the demo agent and opens ticket `id`'s reply, its editor focused. */
async function replyAsDemo(page: Page, id: number) {
  await signIn(page, DEMO);
  // `openTicket` loads a new address, which could cut off a sign-in still under way, so the
  // signed-in screen must show first.
  await expect(tab(page, 'Dashboard')).toBeVisible();
  await openTicket(page, id);
  await startReply(page);
}

/** Deletes the saved replies an agent made in earlier flows, so that names are free again. */
async function dropOwnReplies(request: APIRequestContext, who: Agent, names: string[]) {
  const list = (await (await request.get(api('/api/replies'), { headers: as(who) })).json())
    .data as { id: number | string; name: string; mine: boolean }[];
  for (const reply of list) {
    // The list also holds replies shared by others. Only the agent's own are deleted, and of those
    // only the names asked for.
    if (reply.mine && names.includes(reply.name)) {
      await request.delete(api(`/api/replies/${reply.id}`), { headers: as(who) });
    }
  }
}

test.describe('saved replies in the composer', () => {
  // Ids of tickets on the shared server, pushed by each flow as soon as it has made one.
  const made = closedAfterEach();

  test('/ and a few letters list a seeded reply, which goes in with the requester’s first name, by keyboard and by press', async ({
    page,
    request,
  }) => {
    failOnCrash(page);
    await recordAnnouncements(page);
    const demo = await agent(request, DEMO);
    const id = await newTicket(request, demo);
    made.push(id);

    await replyAsDemo(page, id);
    // A typo in the word typed so far still finds the reply.
    await page.keyboard.type('Thanks for waiting. /refnu');
    await expect(suggestion(page, 'Refund on its way')).toBeVisible();
    await expect(page.getByRole('listbox', { name: 'Saved replies' })).toBeVisible();
    await expect(editor(page)).toHaveAttribute('aria-controls', /saved-replies-/);
    await expectNoBlockingFindings(page, 'the composer with its saved replies');
    // Polled, as the announcement may come after the list is drawn. The pattern takes "1 saved
    // reply matches" as well as "3 saved replies match", and any word starting with "ref", since
    // the count may be spoken before the last letters are typed.
    await expect
      .poll(async () => (await announced(page)).map((said) => said.text))
      .toContainEqual(expect.stringMatching(/^\d+ saved repl(y matches|ies match) “ref\w*”\.$/));

    // The arrows walk the list and say where they are; Enter inserts in place of "/refnu".
    const options = page.getByRole('option');
    const count = await options.count();
    // Down and then Up ends on the first option again, but makes the list say its position: with
    // three options, "Refund on its way, 1 of 3".
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await expect(options.first()).toHaveAttribute('aria-selected', 'true');
    // Keeps what stands before the first comma of the label, which is the reply's name.
    const first = (await options.first().getAttribute('aria-label'))!.split(',')[0]!;
    expect(first).toBe('Refund on its way');
    await expect
      .poll(async () => (await announced(page)).map((said) => said.text))
      .toContainEqual(`Refund on its way, 1 of ${count}`);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('listbox', { name: 'Saved replies' })).toHaveCount(0);
    await expect(editor(page)).toContainText('Thanks for waiting.');
    await expect(editor(page)).toContainText('Hello Rita,');
    // There is no space after the comma because the two lines are compared as text content, where
    // a line break adds no character.
    await expect(editor(page)).toContainText('Kind regards,Demo');
    // The slash and the letters typed to search must be replaced, not left in front of the
    // inserted text.
    await expect(editor(page)).not.toContainText('/refnu');
    // No opening braces left means that every placeholder in the reply was filled.
    await expect(editor(page)).not.toContainText('{{');
    await expect
      .poll(async () => (await announced(page)).map((said) => said.text))
      .toContainEqual('Inserted “Refund on its way”.');

    // Escape closes the list for the word being typed; the editor keeps the text.
    await page.keyboard.type(' /pay');
    await expect(suggestion(page, 'Payment retry')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox', { name: 'Saved replies' })).toHaveCount(0);
    await expect(editor(page)).toContainText('/pay');
    // Four presses remove the four characters of "/pay", so the abandoned search is not sent with
    // the reply.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');

    // The same reply again, from the button beside the toolbar, chosen by a press.
    const button = page.getByRole('button', { name: 'Saved replies', exact: true });
    await button.click();
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('textbox', { name: 'Search saved replies' })).toBeFocused();
    await page.keyboard.type('refund');
    await suggestion(page, 'Refund on its way').click();
    // One greeting from the slash search and one from the button: the second insertion adds to the
    // text and does not replace it.
    await expect(editor(page).getByText('Hello Rita,')).toHaveCount(2);

    // And by the keyboard alone: the button, the search, the arrows and Enter; Escape goes back.
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('textbox', { name: 'Search saved replies' })).toBeFocused();
    await page.keyboard.type('patience');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expect(editor(page)).toContainText('Thank you for your patience while we looked into');
    await button.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('textbox', { name: 'Search saved replies' })).toHaveCount(0);
    // The panel was opened from its button, yet Escape puts the focus in the editor, ready for
    // typing.
    await expect(editor(page)).toBeFocused();
    // The reply found by "patience" has the same greeting, which makes three. The opening and
    // closing of the panel just before added none.
    await expect(editor(page).getByText('Hello Rita,')).toHaveCount(3);

    await visibleText(page, 'Send').click();
    // Sending returns before the server has the comment, so the ticket is read until it appears.
    // Three insertions were made in one composer and must arrive as one comment.
    await expect
      .poll(async () =>
        (await ticketOf(request, demo, id)).comments.filter((c) => c.body.includes('Hello Rita,')),
      )
      .toHaveLength(1);
    const [sent] = (await ticketOf(request, demo, id)).comments.filter((c) =>
      c.body.includes('Hello Rita,'),
    );
    // Counts the greetings inside that single comment; all three insertions have to be in it.
    expect(sent!.body.match(/Hello Rita,/g)).toHaveLength(3);
    expect(sent!.body).not.toContain('{{');
  });

  test('a placeholder the app cannot fill stays marked and holds Send, naming it', async ({
    page,
    request,
  }) => {
    failOnCrash(page);
    await recordAnnouncements(page);
    const demo = await agent(request, DEMO);
    const id = await newTicket(request, demo);
    made.push(id);
    // A requester without a name: there is no first name to put in.
    const cleared = await request.put(api(`/api/tickets/${id}`), {
      headers: as(demo),
      data: { name: '' },
    });
    // The rest of the flow rests on the name being empty, so a failed update must stop the test
    // here.
    expect(cleared.status()).toBe(200);

    await replyAsDemo(page, id);
    await page.keyboard.type('/refund');
    await suggestion(page, 'Refund on its way').click();
    // With no first name to use, the placeholder stays in the text as written, and its own class
    // marks it out.
    await expect(editor(page)).toContainText('Hello {{requester.first_name}},');
    await expect(editor(page).locator('.unfilled-placeholder')).toHaveText(
      '{{requester.first_name}}',
    );
    await visibleText(page, 'Send').click();
    const why =
      '{{requester.first_name}} could not be filled in. Write it in the reply before sending.';
    await expect(visibleText(page, why)).toBeVisible();
    // Said at once to a screen reader, wherever its focus is.
    await expect
      .poll(async () => (await announced(page)).filter((said) => said.politeness === 'assertive'))
      .toContainEqual({ text: why, politeness: 'assertive' });
    // Gives a reply sent by mistake time to reach the server. Asked at once, the ticket would have
    // no comments either way. The ticket's opening text is not counted among them.
    await page.waitForTimeout(500);
    expect((await ticketOf(request, demo, id)).comments).toHaveLength(0);

    // Written in by hand, the reply goes.
    await editor(page)
      .locator('.unfilled-placeholder')
      .evaluate((mark) => {
        // Selects the whole placeholder, so that the next key typed replaces it. The old ranges go
        // first because a browser may ignore a range added to a selection that already has one.
        const range = document.createRange();
        range.selectNodeContents(mark);
        const selection = window.getSelection()!;
        selection.removeAllRanges();
        selection.addRange(range);
      });
    await page.keyboard.type('Rita');
    await expect(editor(page)).toContainText('Hello Rita,');
    // The same button that was held a moment ago now sends, since no unfilled placeholder is left.
    await visibleText(page, 'Send').click();
    await expect
      .poll(async () => (await ticketOf(request, demo, id)).comments.map((c) => c.body))
      .toContainEqual(expect.stringContaining('Hello Rita,'));
  });

  test('"Save as reply" keeps the text; shared, a colleague’s browser offers it too, not shared it does not', async ({
    page,
    browser,
    request,
  }) => {
    // Two browser contexts sign in, and the dialog is scanned for accessibility on each pass, so
    // the flow gets more time.
    test.setTimeout(120_000);
    failOnCrash(page);
    const demo = await agent(request, DEMO);
    const colleague = await agent(request, SECOND);
    // One stamp for both names, so that the pair of a run belongs together.
    const stamp = Date.now();
    const sharedName = `Parking hours ${stamp}`;
    const ownName = `My sign-off ${stamp}`;
    await dropOwnReplies(request, demo, [sharedName, ownName]);
    const id = await newTicket(request, demo);
    made.push(id);

    await replyAsDemo(page, id);
    await page.keyboard.type('Our parking garage opens at 7 for every guest.');
    await page.getByRole('button', { name: 'Saved replies', exact: true }).click();
    const saveAsReply = page.getByRole('button', { name: 'Save as reply' });
    // Tab from the panel's search field moves on to "Save as reply"; it inserts nothing.
    await expect(page.getByRole('textbox', { name: 'Search saved replies' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(saveAsReply).toBeFocused();
    await expect(editor(page)).toHaveText('Our parking garage opens at 7 for every guest.');
    // Saves the same text twice, shared and then not. The second pass starts from the button that
    // got the focus back at the end of the first, with the panel still open.
    for (const [name, shared] of [
      [sharedName, true],
      [ownName, false],
    ] as const) {
      await saveAsReply.press('Enter');
      await expect(page.getByRole('dialog', { name: 'Save as reply' })).toBeVisible();
      const field = page.getByRole('textbox', { name: 'Name of the saved reply' });
      // Named at first by the text's first words.
      await expect(field).toHaveValue('Our parking garage opens at 7');
      await field.fill(name);
      // Clicked only for the shared reply. On the second pass the box must read "false" untouched,
      // which shows that the first pass's tick does not carry over to a new dialog.
      if (shared) await page.getByRole('checkbox', { name: 'Shared with every agent' }).click();
      await expect(page.getByRole('checkbox', { name: 'Shared with every agent' })).toHaveAttribute(
        'aria-checked',
        String(shared),
      );
      await expectNoBlockingFindings(page, 'the Save as reply dialog');
      await page.getByRole('button', { name: 'Save reply' }).click();
      await expect(field).toHaveCount(0);
      // The focus is back where the agent left for the dialog.
      await expect(saveAsReply).toBeFocused();
      await shieldGone(page);
    }
    // The text stays in the composer: saving is not sending.
    await expect(editor(page)).toContainText('Our parking garage opens at 7');
    // A name of mine again is refused, saying why, and the dialog keeps what was typed.
    await saveAsReply.click();
    // The loop has just saved this name for the same agent, so saving it again must clash.
    await page.getByRole('textbox', { name: 'Name of the saved reply' }).fill(ownName);
    await page.getByRole('button', { name: 'Save reply' }).click();
    await expect(
      visibleText(page, `You already have a saved reply named "${ownName}".`),
    ).toBeVisible();
    await page.keyboard.press('Escape');

    // A new context has its own cookies and storage, so the colleague's sign-in leaves the demo
    // agent's page as it is.
    const other = await browser.newContext();
    try {
      const second = await other.newPage();
      failOnCrash(second);
      await signIn(second, SECOND);
      await expect(tab(second, 'Dashboard')).toBeVisible();
      await openTicket(second, id);
      await startReply(second);
      await second.keyboard.type('/parking');
      await expect(suggestion(second, sharedName)).toBeVisible();
      await expect(suggestion(second, sharedName)).toHaveAttribute(
        'aria-label',
        `${sharedName}, Shared by Demo Agent`,
      );
      // Looked for after the shared reply has shown up, since a count of zero would pass at once
      // on a list not yet drawn.
      await expect(suggestion(second, ownName)).toHaveCount(0);
      await second.keyboard.press('Enter');
      await expect(editor(second)).toContainText('Our parking garage opens at 7 for every guest.');
    } finally {
      // Closed also when a check above fails, so the second browser session does not outlive the
      // test.
      await other.close();
    }
    // Nor can the colleague change it.
    const list = (await (await request.get(api('/api/replies'), { headers: as(colleague) })).json())
      .data as { id: number; name: string }[];
    // The shared reply is in the colleague's own list, which is where its id comes from.
    const theirs = list.find((reply) => reply.name === sharedName)!;
    const changed = await request.put(api(`/api/replies/${theirs.id}`), {
      headers: as(colleague),
      data: { name: 'Taken over' },
    });
    // Forbidden and not "not found": the colleague may see a shared reply. For one that is not
    // shared, the last test expects 404.
    expect(changed.status()).toBe(403);
  });

  test('the drawer’s Saved replies: renamed and edited, deleted after asking, each through the outbox', async ({
    page,
    request,
  }) => {
    failOnCrash(page);
    const demo = await agent(request, DEMO);
    const stamp = Date.now();
    const name = `Late check-in ${stamp}`;
    const renamed = `Late arrival ${stamp}`;
    await dropOwnReplies(request, demo, [name, renamed]);
    // Made over the API so that the screen has something to show from the start. Inside this test
    // `made` is the server's answer and hides the list of ticket ids; no ticket is made here.
    const made = await request.post(api('/api/replies'), {
      headers: as(demo),
      data: { name, body: '<p>Reception is open all night.</p>' },
    });
    expect(made.status()).toBe(201);
    const replyId = (await made.json()).data.id as number;
    const dialogs: string[] = [];
    // Playwright dismisses dialogs by itself when nobody listens, and a dismissed question would
    // call the deletion off. The messages are kept for the check at the end.
    page.on('dialog', async (dialog) => {
      dialogs.push(dialog.message());
      await dialog.accept();
    });

    await signIn(page, DEMO);
    await expect(tab(page, 'Dashboard')).toBeVisible();
    await menu(page).first().click();
    // Another visible button may carry the same name, so the last one in document order is taken.
    await page
      .getByRole('button', { name: 'Saved replies' })
      .filter({ visible: true })
      .last()
      .click();
    // Found by id and not by name, so the same locator still fits after the renaming below.
    const card = page.getByTestId(`saved-reply-${replyId}`).filter({ visible: true });
    await expect(card).toContainText('Reception is open all night.');
    await expectNoBlockingFindings(page, 'the Saved replies screen');

    await card.getByRole('button', { name: `Edit ${name}` }).click();
    await expect(page.getByRole('dialog', { name: `Edit “${name}”` })).toBeVisible();
    const field = page.getByRole('textbox', { name: 'Name of the saved reply' });
    await field.fill(renamed);
    const text = page.getByRole('textbox', { name: "The reply's text" });
    await text.click();
    // The click may set the caret anywhere in the text; End moves it to the end of the line, so
    // the sentence is added after the old one.
    await page.keyboard.press('End');
    await page.keyboard.type(' Ask for the night porter.');
    await expectNoBlockingFindings(page, 'the saved reply editor');
    await page.getByRole('button', { name: 'Save reply' }).click();
    await expect(field).toHaveCount(0);
    await expect(card).toContainText(renamed);
    await expect(card).toContainText('Ask for the night porter.');

    // Back on the button that opened the editor.
    await expect(card.getByRole('button', { name: `Edit ${renamed}` })).toBeFocused();

    await card.getByRole('button', { name: `Delete ${renamed}` }).click();
    await expect(card).toHaveCount(0);
    // Its buttons went with it: the focus is on the head of the agent's own, not lost.
    await expect(
      page.getByRole('heading', { name: 'Yours', exact: true }).filter({ visible: true }),
    ).toBeFocused();
    // The whole array is compared: one question in the entire flow, so renaming and editing asked
    // nothing, and it names the reply by its new name.
    expect(dialogs).toEqual([expect.stringContaining(`Delete the saved reply “${renamed}”?`)]);
    const list = (await (await request.get(api('/api/replies'), { headers: as(demo) })).json())
      .data as { name: string }[];
    expect(list.map((reply) => reply.name)).not.toContain(renamed);
  });
});

test.describe('macros', () => {
  // Filled by the queue test only. The test below makes its ticket on a server of its own, so that
  // id does not belong here.
  const made = closedAfterEach();

  test('a macro applied while the server is away is one waiting write, applied exactly once when it is back', async ({
    page,
    request,
  }) => {
    // Covers two starts of the server and a wait of up to 90 seconds for the write to go through.
    test.setTimeout(240_000);
    failOnCrash(page);
    const server = await ownServer();
    await server.start();
    try {
      // Set before the sign-in, so that the page talks to this server from its first request on.
      await routeTo(page, server.url);
      const dialogs: string[] = [];
      page.on('dialog', async (dialog) => {
        dialogs.push(dialog.message());
        await dialog.accept();
      });
      // This server needs its own login and its own ticket, hence the address passed to each
      // helper from here on.
      const own = await agent(request, DEMO, server.url);
      const id = await newTicket(request, own, server.url);

      await signIn(page, DEMO);
      await expect(tab(page, 'Dashboard')).toBeVisible();
      await openTicket(page, id);
      // The macros came with the sign-in: they are there with the server away.
      await expect(
        page.getByRole('button', { name: 'Macros' }).filter({ visible: true }),
      ).toBeVisible();
      // Stopped only after the Macros button has shown, when the page has what it needs to offer
      // them.
      await server.stop();
      await page.getByRole('button', { name: 'Macros' }).filter({ visible: true }).click();
      await expect(page.getByRole('dialog', { name: `Macros for #${id}` })).toBeVisible();
      await expectNoBlockingFindings(page, 'the macros');
      await page
        .getByRole('button', { name: /^Refund done: Reply, set Solved, team Billing$/ })
        .click();
      // The handler fills the array on its own time, so it is polled. One message means that the
      // agent was asked once.
      await expect
        .poll(() => dialogs)
        .toEqual([expect.stringContaining(`Apply “Refund done” to #${id}?`)]);
      // Matches any waiting write, whatever its id. The count of one shows that the reply, the
      // status and the team wait together and not as three separate writes.
      const pending = page.locator('[data-testid^="pending-write-"]').filter({ visible: true });
      await expect(pending).toHaveCount(1);
      await expect(pending).toContainText(`Macro "Refund done" on #${id}`);
      await expect(pending).toContainText('Hello Rita,');
      // Either wording will do, because the app may or may not have tried to send by the time this
      // is read. Both end in a time, such as "Waiting to send · 14:05".
      await expect(pending).toContainText(/(Waiting to send|Tried, no answer yet) · \d\d:\d\d/);

      await server.start();
      // Nothing in the test asks the page to try again; the app has to do so by itself, which can
      // take longer than the usual timeout.
      await expect(pending).toHaveCount(0, { timeout: 90_000 });
      await expect(detailHeader(page)).toContainText('Solved');
      const ticket = await ticketOf(request, own, id, server.url);
      // The number the server keeps for what the page has just shown as "Solved".
      expect(ticket.status).toBe(4);
      expect(ticket.team?.name).toBe('Billing');
      // The array must hold exactly one match, so a macro sent once before and once after the
      // restart would fail here. `private: 0` makes it a reply the requester can read, not an
      // internal note.
      expect(ticket.comments.filter((c) => c.body.includes('Your refund has been sent'))).toEqual([
        expect.objectContaining({ body: expect.stringContaining('Hello Rita,'), private: 0 }),
      ]);
    } finally {
      // Runs on failure too, so that no server is left behind by a broken run.
      await server.dispose();
    }
  });

  test('a macro on a selection in the queue is one request for every ticket', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    failOnCrash(page);
    const dialogs: string[] = [];
    // Takes both the question and the message about the result, as each is a browser dialog and
    // would block the page until answered.
    page.on('dialog', async (dialog) => {
      dialogs.push(dialog.message());
      await dialog.accept();
    });
    const demo = await agent(request, DEMO);
    const ids = [await newTicket(request, demo), await newTicket(request, demo)];
    made.push(...ids);
    // Open, so that they stand at the top of the queue's first page.
    for (const id of ids) {
      await request.put(api(`/api/tickets/${id}`), { headers: as(demo), data: { status: 2 } });
    }
    // Listening starts before the sign-in, so no bulk request of the flow is missed. Only the
    // method is kept, as the number of entries is what counts.
    const bulk: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().endsWith('/api/tickets/bulk-update')) bulk.push(sent.method());
    });

    await signIn(page, DEMO);
    await expect(tab(page, 'Dashboard')).toBeVisible();
    await tab(page, 'Ticket').click();
    // The first long press starts the selection and the second adds to it, which the bar confirms
    // as "2 selected".
    for (const id of ids) await longPress(page, `ticket-row-${id}`);
    await expect(page.getByTestId('selection-bar')).toContainText('2 selected');
    await page.getByTestId('selection-bar').getByRole('button', { name: 'Macros' }).click();
    await page
      .getByRole('button', { name: /^Escalate to Technical Support: Internal note, set Pending/ })
      .click();
    // Two messages in this order: the question and, after it, the result. Waiting for the result
    // is also what lets the tickets be read below without polling.
    await expect
      .poll(() => dialogs)
      .toEqual([
        expect.stringContaining('Apply “Escalate to Technical Support” to 2 tickets?'),
        '“Escalate to Technical Support” applied to 2 tickets',
      ]);
    // Two tickets but a single entry: one POST carried both. A request for each ticket would make
    // the array longer.
    expect(bulk).toEqual(['POST']);
    // The selection's bar went with the selection: the focus is back on the queue, not lost.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('role')))
      .toBe('option');
    for (const id of ids) {
      const ticket = await ticketOf(request, demo, id);
      // The server's number for Pending, the status named in the macro's button.
      expect(ticket.status).toBe(3);
      expect(ticket.team?.name).toBe('Technical Support');
      // One matching comment for each ticket, and `private: 1` because this macro writes an
      // internal note.
      expect(
        ticket.comments.filter((c) => c.body.includes('Escalated to Technical Support')),
      ).toEqual([expect.objectContaining({ private: 1 })]);
    }
  });
});

test('reply and macro bodies with wrong types, scripts and other agents’ ids are refused or cleaned', async ({
  request,
}) => {
  const demo = await agent(request, DEMO);
  const colleague = await agent(request, SECOND);
  // Sends as the demo agent unless another is given.
  const post = (path: string, data: unknown, who = demo) =>
    request.post(api(path), { headers: as(who), data });

  // Each case is a description, a path, a body and the status expected. Here 400 answers a body of
  // the wrong shape, such as a number for a name or an unknown field. 422 answers one whose shape
  // is right but whose content cannot be used: a text with nothing left after cleaning, or the id
  // of an agent or team that does not exist.
  const cases: [string, string, unknown, number][] = [
    ['a name that is a number', '/api/replies', { name: 5, body: '<p>x</p>' }, 400],
    ['shared as text', '/api/replies', { name: 'x', body: '<p>x</p>', shared: 'yes' }, 400],
    [
      'a field replies do not have',
      '/api/replies',
      { name: 'x', body: '<p>x</p>', author_id: 2 },
      400,
    ],
    [
      'a script and nothing else',
      '/api/replies',
      { name: `Script ${Date.now()}`, body: '<script>x()</script>' },
      422,
    ],
    ['a status as text', '/api/macros', { name: 'x', changes: { status: '4' } }, 400],
    [
      'an agent that does not exist',
      '/api/macros',
      { name: `Ghost ${Date.now()}`, changes: { user_id: 999999 } },
      422,
    ],
    [
      'a team that does not exist',
      '/api/macros',
      { name: `Nowhere ${Date.now()}`, changes: { team_id: 999999 } },
      422,
    ],
  ];
  for (const [what, path, data, status] of cases) {
    // The description goes along as the message, so a failure names its case and not just two
    // numbers.
    expect((await post(path, data)).status(), what).toBe(status);
  }

  const reply = await post('/api/replies', {
    name: `Cleaned ${Date.now()}`,
    body: '<p onclick="steal()">Hi {{requester.first_name}}</p><script>steal()</script><iframe src="https://x.test"></iframe>',
  });
  expect(reply.status()).toBe(201);
  const kept = (await reply.json()).data;
  // The click handler, the script with its content and the frame are gone, while the paragraph and
  // the placeholder stay. Cleaning must not touch the braces, or the reply could no longer be
  // filled in.
  expect(kept.body).toBe('<p>Hi {{requester.first_name}}</p>');
  const macro = await post('/api/macros', {
    name: `Cleaned macro ${Date.now()}`,
    body: '<p>Done</p><img src="x" onerror="steal()"><script>steal()</script>',
    changes: { status: 2 },
  });
  expect(macro.status()).toBe(201);
  const keptMacro = (await macro.json()).data;
  // An image is kept as an element but loses both its source and its error handler, unlike the
  // frame above, which goes entirely.
  expect(keptMacro.body).toBe('<p>Done</p><img>');

  // Another agent's own reply and macro are as unknown as missing ones; a shared one is only its author's to change.
  for (const [path, data] of [
    [`/api/replies/${kept.id}`, { name: 'Mine now' }],
    [`/api/macros/${keptMacro.id}`, { name: 'Mine now' }],
  ] as const) {
    // Answered as if the id did not exist, so the colleague does not learn that the reply or macro
    // is there.
    expect((await request.put(api(path), { headers: as(colleague), data })).status()).toBe(404);
    expect((await request.delete(api(path), { headers: as(colleague) })).status()).toBe(404);
  }
  // Deleted by their author, since the colleague's attempts were refused and both still exist.
  await request.delete(api(`/api/replies/${kept.id}`), { headers: as(demo) });
  await request.delete(api(`/api/macros/${keptMacro.id}`), { headers: as(demo) });
});
