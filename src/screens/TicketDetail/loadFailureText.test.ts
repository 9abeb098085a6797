import { readErrorBody } from '../../backend/http/errorBody';
import { loadFailureText } from './loadFailureText';

describe('loadFailureText', () => {
  it.each<[string, { status?: number; body?: unknown }, string | RegExp]>([
    [
      'a ticket the server does not know, in its words',
      { status: 404, body: { message: 'Ticket 999999 does not exist.' } },
      'Ticket 999999 does not exist.',
    ],
    ['a 404 without words', { status: 404 }, 'Ticket 999999 does not exist.'],
    [
      'no answer: offline and never opened here',
      {},
      /^Ticket 999999 cannot be shown: the server cannot be reached/,
    ],
    ['a server fault', { status: 500 }, 'The server ran into a problem. Please try again.'],
    [
      'a refusal in the server’s words',
      { status: 403, body: { message: 'Not yours.' } },
      'Not yours.',
    ],
  ])('%s', (_name, { status, body }, expected) => {
    const text = loadFailureText(999999, { status, error: readErrorBody(body) });
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });
});
