import { readErrorBody } from './errorBody';
import {
  describeFailure,
  NOT_SENT,
  signInFailure,
  WRONG_CREDENTIALS,
  type FailedAnswer,
} from './failureMessage';

// An answer as the client hands it over: the status, and the refusal's body as it reads it.
const refused = (status: number | undefined, body?: unknown): FailedAnswer => ({
  status,
  error: readErrorBody(body),
});

describe('describeFailure', () => {
  it.each<[string, FailedAnswer, string | RegExp, Record<string, string>?]>([
    ['no answer', refused(undefined), NOT_SENT],
    ['an answer other than the one awaited', refused(204), /cannot read/],
    [
      '401 with the token refusal',
      refused(401, 'Invalid token.'),
      'Your session has ended. Please sign in again.',
    ],
    [
      '401 with the token refusal as the message',
      refused(401, { message: 'Invalid token.' }),
      'Your session has ended. Please sign in again.',
    ],
    // Not the token refused: the session goes on, so its own words say why.
    [
      '401 with another message',
      refused(401, { message: 'Ask the desk to let you in.' }),
      'Ask the desk to let you in.',
    ],
    ['403 without a message', refused(403, {}), 'You are not allowed to do this.'],
    [
      '403 with a message',
      refused(403, { message: 'Only admins may merge.' }),
      'Only admins may merge.',
    ],
    [
      '404 of a merge target',
      refused(404, { message: 'Ticket 999 does not exist.' }),
      'Ticket 999 does not exist.',
    ],
    [
      '404 without a body',
      refused(404),
      'It no longer exists; it may have been deleted or merged.',
    ],
    [
      '409',
      refused(409, { message: 'This upload address has already been used.' }),
      'This upload address has already been used.',
    ],
    ['413 without a message', refused(413, ''), 'This is too large to send.'],
    [
      '422 without errors',
      refused(422, { message: 'A valid e-mail address is needed to forward the ticket.' }),
      'A valid e-mail address is needed to forward the ticket.',
    ],
    [
      '422 with errors for two fields',
      refused(422, {
        message: 'The ticket needs a subject.',
        errors: {
          title: 'The ticket needs a subject.',
          'requester.email': "The requester's e-mail address is required.",
        },
      }),
      "The ticket needs a subject. The requester's e-mail address is required.",
      {
        title: 'The ticket needs a subject.',
        'requester.email': "The requester's e-mail address is required.",
      },
    ],
    [
      '422 with a field whose reason is not text',
      refused(422, {
        message: 'The e-mail address is not valid.',
        errors: { email: 'The e-mail address is not valid.', name: ['Too long.'] },
      }),
      'The e-mail address is not valid.',
      { email: 'The e-mail address is not valid.' },
    ],
    [
      '422 with errors but no message',
      refused(422, { errors: { email: 'The e-mail address is not valid.' } }),
      'The server refused the entries. Check them and try again.',
    ],
    [
      '422 with neither',
      refused(422, {}),
      'The server refused the entries. Check them and try again.',
    ],
    ['429', refused(429, { message: 'Slow down.' }), 'Slow down.'],
    ['429 without a body', refused(429), 'Too many requests. Please try again in a minute.'],
    [
      '500',
      refused(500, { message: 'The server could not complete the request.' }),
      'The server could not complete the request.',
    ],
    [
      '503 without a message',
      refused(503, { error: 'busy' }),
      'The server is busy right now. Please try again in a moment.',
    ],
    [
      '502 from a proxy, as a page',
      refused(502, '<html><body>Bad Gateway</body></html>'),
      'The server ran into a problem. Please try again later.',
    ],
    [
      'a body that is plain text',
      refused(503, 'Service Unavailable'),
      'The server is busy right now. Please try again in a moment.',
    ],
    ['a body without a message', refused(418, { detail: 'x' }), 'The server refused the request.'],
    [
      'a message of blanks',
      refused(422, { message: ' ' }),
      'The server refused the entries. Check them and try again.',
    ],
    [
      'a message that is not text',
      refused(422, { message: 42 }),
      'The server refused the entries. Check them and try again.',
    ],
    [
      'a message far too long',
      refused(400, { message: 'x'.repeat(400) }),
      'The server could not accept the request.',
    ],
    [
      '400 from the body check, naming a nested field',
      refused(400, {
        message: 'Invalid request: body/requester/email must match pattern "^[^@]+@.+$".',
      }),
      "The requester's e-mail address is not valid.",
      { 'requester.email': "The requester's e-mail address is not valid." },
    ],
    [
      '400 from the body check, a missing field',
      refused(400, { message: "Invalid request: body must have required property 'email'." }),
      'The e-mail address is missing.',
      { email: 'The e-mail address is missing.' },
    ],
    [
      '400 with another message',
      refused(400, { message: 'Ticket id must be a positive whole number.' }),
      'Ticket id must be a positive whole number.',
    ],
  ])('%s', (_name, answer, message, fields = {}) => {
    expect(describeFailure(answer)).toEqual({
      message: typeof message === 'string' ? message : expect.stringMatching(message),
      fields,
    });
  });
});

describe('signInFailure', () => {
  it.each<[string, FailedAnswer, string | RegExp]>([
    [
      'no answer',
      refused(undefined),
      'The server cannot be reached. Check the connection and try again.',
    ],
    [
      'wrong credentials',
      refused(401, { message: 'These credentials do not match our records.' }),
      WRONG_CREDENTIALS,
    ],
    [
      'a refused form',
      refused(422, { message: 'The email field is required.' }),
      WRONG_CREDENTIALS,
    ],
    [
      'too many attempts, in the server words',
      refused(429, { message: 'Too many login attempts. Please wait a minute and try again.' }),
      'Too many login attempts. Please wait a minute and try again.',
    ],
    ['too many attempts, without words', refused(429), /try again in a minute/],
    [
      'too many attempts: the wait is the header’s, whatever the words say',
      {
        ...refused(429, { message: 'Please wait a minute and try again.' }),
        headers: { 'Retry-After': '883' },
      },
      'Too many sign-in attempts. Try again in 15 minutes.',
    ],
    [
      'a wait of seconds',
      { ...refused(429), headers: { 'retry-after': '40' } },
      'Too many sign-in attempts. Try again in 40 seconds.',
    ],
    [
      'a wait of one minute',
      { ...refused(429), headers: { 'retry-after': '61' } },
      'Too many sign-in attempts. Try again in 1 minute.',
    ],
    [
      'a wait of hours',
      { ...refused(429), headers: { 'retry-after': '7200' } },
      'Too many sign-in attempts. Try again in 2 hours.',
    ],
    [
      'a header that is no wait',
      { ...refused(429, { message: 'Slow down.' }), headers: { 'retry-after': 'soon' } },
      'Slow down.',
    ],
    [
      'a server fault',
      refused(500, { message: 'The server could not complete the request.' }),
      'The server could not complete the request.',
    ],
    ['a busy server', refused(503), 'The server is busy right now. Please try again in a moment.'],
    ['an accepted answer without an agent', { status: 200 }, /cannot read/],
  ])('%s', (_name, answer, expected) => {
    expect(signInFailure(answer)).toEqual(
      typeof expected === 'string' ? expected : expect.stringMatching(expected),
    );
  });
});
