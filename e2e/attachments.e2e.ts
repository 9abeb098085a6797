import { expect, test, type Page } from '@playwright/test';

import { signInToTicket } from './actions';
import { agentHeaders, api, failOnCrash, visibleText } from './helpers';
import { closedAfterEach, createTicket } from './madeTickets';

const made = closedAfterEach();

async function pickDocument(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await visibleText(page, 'Choose File').click();
  await visibleText(page, 'Document').click();
  await (await chooser).setFiles(file);
}

test('a document is a file, not an image, and one refused as too large holds the reply back, naming the limit', async ({
  page,
  request,
}) => {
  failOnCrash(page);
  const headers = await agentHeaders(request);
  const id = await createTicket(request, headers, {
    title: `Files ${Date.now()}`,
    requester: { name: 'Fay File', email: 'fay@example.test' },
    body: '<p>Here are my papers.</p>',
    status: 2,
  });
  made.push(id);

  await signInToTicket(page, id);
  await page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }).click();
  await expect(page.getByRole('button', { name: 'Choose Image' })).toHaveCount(0);

  await pickDocument(page, {
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('Room 12, late check-in.'),
  });
  await expect(visibleText(page, 'File uploaded')).toBeVisible();
  await expect(page.getByText('Image uploaded')).toHaveCount(0);

  // Past the server's size limit (10 MB).
  await pickDocument(page, {
    name: 'scan.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.alloc(10 * 1024 * 1024 + 1),
  });
  await expect(
    visibleText(page, 'Not uploaded: The file is larger than 10 MB, the most one file may be.'),
  ).toBeVisible();
  // The line under the files does not call that a success.
  await expect(visibleText(page, '1 of 2 files uploaded')).toBeVisible();
  await expect(page.getByText('File uploaded', { exact: true })).toHaveCount(0);
  const editor = page
    .getByRole('textbox', { name: 'Start Writing Here' })
    .filter({ visible: true });
  await editor.click();
  await editor.pressSequentially('Both files attached.');
  await visibleText(page, 'Send').click();
  await expect(
    visibleText(page, '"scan.pdf" was not uploaded. Remove it, or choose it again.'),
  ).toBeVisible();
  await page.waitForTimeout(1000);
  let ticket = (await (await request.get(api(`/api/tickets/${id}`), { headers })).json()).data;
  expect(ticket.comments).toHaveLength(0);

  await page.getByRole('button', { name: 'Remove scan.pdf' }).click();
  await expect(visibleText(page, 'File uploaded')).toBeVisible();
  await visibleText(page, 'Send').click();
  await expect
    .poll(async () => {
      ticket = (await (await request.get(api(`/api/tickets/${id}`), { headers })).json()).data;
      return ticket.comments.length;
    })
    .toBe(1);
  expect(
    ticket.comments[0].attachments.map((file: { original_name: string }) => file.original_name),
  ).toEqual(['notes.txt']);
});
