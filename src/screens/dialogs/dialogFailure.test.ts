import { dialogFailureLine } from './dialogFailure';

describe('dialogFailureLine', () => {
  it.each([
    ['no failure', undefined, undefined],
    ['a failure without fields', { message: 'Ticket not found.', fields: {} }, 'Ticket not found.'],
    [
      'a reason for a field of the dialog',
      { message: 'Bad address.', fields: { email: 'Bad address.' } },
      'Refused: see the field marked above.',
    ],
    [
      'a reason for a field the dialog does not have',
      { message: 'Unknown team.', fields: { team_id: 'Unknown team.' } },
      'Unknown team.',
    ],
  ])('%s', (_name, failure, line) => {
    expect(dialogFailureLine(failure, ['name', 'email'])).toBe(line);
  });
});
