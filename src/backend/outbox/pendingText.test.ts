/*
 * Pins the wording shown for writes that wait, went unanswered or were refused, and the title and
 * summary made from a write's kind and body. Times and writes are passed in directly, so no outbox
 * or clock is involved.
 */
import type { WriteIntent } from '../../lib/writeIntent';
import {
  intentSummary,
  intentTitle,
  refusedText,
  unconfirmedText,
  waitingText,
} from './pendingText';

describe('waitingText', () => {
  // The second row is read 22.5 hours later, less than a full day, and still shows the date: what
  // counts is the calendar day, not the hours passed.
  it.each([
    ['2026-03-02T14:05:00', '2026-03-02T18:00:00', 'Waiting to send · 14:05'],
    ['2026-03-02T09:30:00', '2026-03-03T08:00:00', 'Waiting to send · 2 Mar 09:30'],
  ])('made %s, read %s', (made, read, shown) => {
    // The strings name no time zone, so `Date` takes them as local time and the expected hours
    // hold wherever the tests run.
    expect(waitingText(new Date(made).getTime(), new Date(read).getTime())).toBe(shown);
  });
});

describe('unconfirmedText', () => {
  it('says when it went, with the day when that was not today', () => {
    const at = new Date('2026-03-02T09:30:00').getTime();
    expect(unconfirmedText(at, new Date('2026-03-02T18:00:00').getTime())).toBe(
      'Tried, no answer yet · 09:30',
    );
    expect(unconfirmedText(at, new Date('2026-03-04T08:00:00').getTime())).toBe(
      'Tried, no answer yet · 2 Mar 09:30',
    );
  });
});

describe('intentTitle', () => {
  // The kind alone does not settle the title: `private` turns a reply into a note, and an edit is
  // named by the fields it holds. Tickets that are not a list count as 0 instead of throwing.
  it.each<[Pick<WriteIntent, 'kind' | 'ticketId' | 'body'>, string]>([
    [{ kind: 'reply', ticketId: 5, body: { private: 0 } }, 'Reply to #5'],
    [{ kind: 'reply', ticketId: 5, body: { private: 1 } }, 'Internal note on #5'],
    [{ kind: 'change', ticketId: 5, body: { team_id: 2 } }, 'Change to #5'],
    [{ kind: 'solve', ticketId: 5, body: { status: 4 } }, 'Set solved #5'],
    [{ kind: 'reopen', ticketId: 5, body: { status: 2 } }, 'Re-open #5'],
    [{ kind: 'edit', ticketId: 5, body: { title: 'New' } }, 'New title for #5'],
    [{ kind: 'edit', ticketId: 5, body: { name: 'A', email: 'a@b' } }, 'New requester for #5'],
    [{ kind: 'forward', ticketId: 5, body: { email: 'x@y.test' } }, 'Forward #5 to x@y.test'],
    [{ kind: 'merge', ticketId: 5, body: { tickets: [1, 2] } }, 'Merge 2 tickets into #5'],
    [{ kind: 'bulkSolve', body: { tickets: [1] } }, 'Mark solved: 1 ticket'],
    [{ kind: 'bulkTeam', body: { tickets: [{}, {}, {}] } }, 'Update team: 3 tickets'],
    [{ kind: 'create', body: { title: 'Printer' } }, 'New ticket: Printer'],
    [{ kind: 'bulkSolve', body: { tickets: 'garbage' } }, 'Mark solved: 0 tickets'],
  ])('%p', (intent, title) => {
    expect(intentTitle(intent)).toBe(title);
  });
});

describe('intentSummary', () => {
  it('reads the words out of the markup and cuts a long text', () => {
    // The paragraph break has to become a space, or the text would read "chipsfor".
    expect(
      intentSummary({
        kind: 'reply',
        body: { comment: '<p>Fish &amp; chips</p><p>for&nbsp;two</p>' },
      }),
    ).toBe('Fish & chips for two');
    const long = intentSummary({ kind: 'create', body: { body: `<p>${'word '.repeat(60)}</p>` } });
    // The text is 300 characters before the cut, and the limit of 140 includes the ellipsis.
    expect(long).toHaveLength(140);
    expect(long.endsWith('…')).toBe(true);
    // A body with no text of its own gives an empty string, not undefined.
    expect(intentSummary({ kind: 'bulkSolve', body: { tickets: [1] } })).toBe('');
  });

  it('names the refusal in the server’s words', () => {
    // Only the message is shown; the status 404 stays out of the text.
    expect(refusedText({ refusal: { status: 404, message: 'Ticket 9 does not exist.' } })).toBe(
      'Not sent: Ticket 9 does not exist.',
    );
  });
});
