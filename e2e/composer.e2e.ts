import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import type { AttachmentRecord } from '../src/lib/records';
import { attachmentName } from '../src/screens/TicketDetail/attachmentText';
import { pick, PIXEL, signIn } from './actions';
import { api, apiLogin, DEMO, failOnCrash, tab, visibleText } from './helpers';
import { closedAfterEach } from './madeTickets';

// The ticket's reply button, the composer it opens, and the saved values the panel shows.

type Comment = { id: number; body: string; attachments: AttachmentRecord[] };

const made = closedAfterEach();

async function desk(request: APIRequestContext) {
  const { token } = await apiLogin(request);
  const headers = { Authorization: `Bearer ${token}` };
  const ticket = async (id: number) =>
    (await (await request.get(api(`/api/tickets/${id}`), { headers })).json()).data;
  const put = async (id: number, data: object) =>
    expect((await request.put(api(`/api/tickets/${id}`), { headers, data })).status()).toBe(200);
  /** A ticket of its own with tags, saved booking values and `replies` activities. */
  const longTicket = async (title: string, replies: number) => {
    const answer = await request.post(api('/api/tickets'), {
      headers,
      data: {
        title,
        requester: { name: 'Long Ticket', email: 'long@example.test' },
        body: '<p>The opening message.</p>',
        status: 2,
        tags: ['vip', 'late check-in'],
      },
    });
    expect(answer.status()).toBe(201);
    const id = (await answer.json()).data.id as number;
    made.push(id);
    for (let n = 1; n <= replies; n += 1) {
      await put(id, { comment: `<p>Reply number ${n}, with a few words to make it a card.</p>` });
    }
    // A second later, so that the last update and the creation read apart.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await put(id, { booking_id: 'QV-123456', booking_issue: 'Room not ready on arrival' });
    return id;
  };
  return { ticket, longTicket };
}

async function openTicket(page: Page, id: number) {
  await tab(page, 'Ticket').click();
  await page.getByTestId(`ticket-row-${id}`).click();
  await expect(page.getByTestId('ticket-detail-header').filter({ visible: true })).toContainText(
    `${id}.`,
  );
}

/**
 * The controls whose visible part lies under the reply button: each control's box is cut to what
 * its scrolling frames show, as a finger would find it.
 */
function controlsUnderReply(page: Page) {
  return page.evaluate(() => {
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    };
    const reply = [...document.querySelectorAll('[aria-label="Reply"]')].find(shown);
    if (!reply) return ['no reply button'];
    const button = reply.getBoundingClientRect();
    const selector =
      '[role="button"], [role="checkbox"], [role="link"], input, textarea, [contenteditable="true"]';
    const covered: string[] = [];
    for (const control of document.querySelectorAll(selector)) {
      if (control === reply || reply.contains(control) || control.contains(reply)) continue;
      if (!shown(control)) continue;
      let { left, top, right, bottom } = control.getBoundingClientRect();
      for (let frame = control.parentElement; frame; frame = frame.parentElement) {
        const style = getComputedStyle(frame);
        if (style.display === 'none' || style.visibility === 'hidden') {
          bottom = top;
          break;
        }
        if (/(auto|scroll|hidden)/.test(style.overflow + style.overflowY + style.overflowX)) {
          const clip = frame.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
      }
      if (right <= left || bottom <= top) continue;
      const overlaps =
        left < button.right && right > button.left && top < button.bottom && bottom > button.top;
      if (overlaps) {
        covered.push(
          control.getAttribute('aria-label') || control.textContent?.slice(0, 40) || '?',
        );
      }
    }
    return covered;
  });
}

const scrollDetail = (page: Page, to: 'top' | 'end') =>
  page
    .getByTestId('ticket-detail')
    .filter({ visible: true })
    .evaluate((element, where) => {
      // The scrolling element is the frame itself or its first child, as the web draws it.
      const frames = [element, ...element.querySelectorAll('*')];
      const scroller = frames.find((e) => e.scrollHeight > e.clientHeight + 1) ?? element;
      scroller.scrollTop = where === 'top' ? 0 : scroller.scrollHeight;
    }, to);

test('no control lies under the reply button, at the top, at the end and in the composer', async ({
  page,
  request,
}) => {
  failOnCrash(page);
  const server = await desk(request);
  const id = await server.longTicket(`Long ticket ${Date.now()}`, 12);
  await signIn(page, DEMO);
  await openTicket(page, id);
  // Every one of the twelve replies is a card: the opening message is drawn only once the end is near.
  await expect(
    page.locator('[data-testid^="activity-"]').filter({ visible: true }).first(),
  ).toBeAttached();

  expect(await controlsUnderReply(page)).toEqual([]);
  // The list learns the cards' heights as it draws them, so the end may move once it is reached.
  const opening = page.getByTestId('opening-message').filter({ visible: true });
  await expect(async () => {
    await scrollDetail(page, 'end');
    await expect(opening).toBeInViewport({ timeout: 500 });
  }).toPass();
  await page.waitForTimeout(300);
  expect(await controlsUnderReply(page)).toEqual([]);

  // The composer, down to its Send.
  await page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }).click();
  await expect(page.getByTestId('reply-composer')).toBeVisible();
  await visibleText(page, 'Send').scrollIntoViewIfNeeded();
  expect(await controlsUnderReply(page)).toEqual([]);
  await scrollDetail(page, 'top');
  await page.waitForTimeout(300);
  expect(await controlsUnderReply(page)).toEqual([]);
});

test('the reply button brings the composer into view, ready to type; an accepted reply empties it', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  failOnCrash(page);
  const server = await desk(request);
  const id = await server.longTicket(`Composer ticket ${Date.now()}`, 12);
  await signIn(page, DEMO);
  await openTicket(page, id);
  await scrollDetail(page, 'end');

  await page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }).click();
  const composer = page.getByTestId('reply-composer');
  const editor = composer.locator('[contenteditable="true"]');
  await expect(editor).toBeInViewport();
  await expect(editor).toBeFocused();

  // Text, the internal tick, a status and an image, and one image taken off before sending.
  await page.keyboard.type('Sent from the composer');
  await page.getByRole('checkbox', { name: 'Internal Comment' }).click();
  await pick(page, 'Status', 'Closed');
  for (const name of ['wrong.png', 'pixel.png']) {
    const chooser = page.waitForEvent('filechooser');
    await visibleText(page, 'Choose File').click();
    await visibleText(page, 'Gallery').click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PIXEL });
    await expect(page.getByLabel(`Thumbnail of ${name}`)).toBeVisible();
  }
  await expect(visibleText(page, '2 images uploaded')).toBeVisible();
  await page.getByRole('button', { name: 'Remove wrong.png' }).click();
  await expect(visibleText(page, 'wrong.png')).toBeHidden();
  await expect(visibleText(page, 'Image uploaded')).toBeVisible();
  await expect(visibleText(page, 'pixel.png')).toBeVisible();
  await visibleText(page, 'Send').click();
  await expect(composer).toHaveCount(0);

  const after = await server.ticket(id);
  const reply = (after.comments as Comment[]).find((c) =>
    c.body.includes('Sent from the composer'),
  )!;
  expect(reply).toBeDefined();
  expect(after.status).toBe(5);
  expect(reply.attachments).toHaveLength(1);

  // The file is shown by its own name and opens outside the app when the server gives its address.
  const file = reply.attachments[0]!;
  const line = page.getByTestId(`activity-${reply.id}`);
  await expect(line).toContainText(attachmentName(file));
  if (file.url) {
    const opened = context.waitForEvent('page');
    await line.getByRole('link', { name: `Open ${attachmentName(file)}` }).click();
    expect((await opened).url()).toContain(file.name);
  }

  // Opened again, the composer is empty: text, tick, status and image.
  await page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }).click();
  await expect(composer).toBeVisible();
  await expect(composer.locator('[contenteditable="true"]')).not.toContainText('Sent from');
  await expect(page.getByRole('checkbox', { name: 'Internal Comment' })).not.toBeChecked();
  await expect(composer.getByText('Status', { exact: true })).toHaveCount(2);
  await expect(composer.getByText('Image uploaded')).toHaveCount(0);
  await expect(composer.getByText('pixel.png')).toHaveCount(0);
});

test('the panel shows the saved booking values and tags, the opening card its creation time', async ({
  page,
  request,
}) => {
  failOnCrash(page);
  const server = await desk(request);
  const id = await server.longTicket(`Saved values ${Date.now()}`, 1);
  const saved = await server.ticket(id);
  await signIn(page, DEMO);
  await openTicket(page, id);

  const panel = page.getByTestId('property-panel').filter({ visible: true });
  await expect(panel.getByLabel('Booking ID', { exact: true })).toHaveValue('QV-123456');
  await expect(panel.getByLabel('Booking Issue', { exact: true })).toHaveValue(
    'Room not ready on arrival',
  );
  await expect(panel.getByTestId('ticket-tags')).toHaveText(
    (saved.tags as { name: string }[]).map((tag) => tag.name).join(', '),
  );
  const opening = page.getByTestId('opening-message').filter({ visible: true });
  await expect(opening).toContainText(saved.created_at);
  expect(saved.updated_at).not.toBe(saved.created_at);
  await expect(opening).not.toContainText(saved.updated_at);
});
