import { filterCount, filterFromSubmission, formValuesFromFilter } from './filterRules';

const team = { label: 'Billing', value: 3 };
const intent = { label: 'Late delivery', value: 11, template: 'Sorry' };
const tag = { label: 'vip', value: 4 };
const status = { code: 4, value: 'solved', label: 'Solved' };
const user = { label: 'Dana', value: 9 };

describe('filterFromSubmission and filterCount', () => {
  it.each([
    ['nothing chosen: the two empty dates are no filter', { date_from: '', date_to: '' }, {}, 0],
    ['reset', {}, {}, 0],
    [
      'a team goes by id, an intent by its text, a tag by its name',
      { team, intent, tag, date_from: '', date_to: '' },
      { team: '3', intent: 'Late delivery', tag: 'vip' },
      3,
    ],
    [
      'texts are trimmed and an erased text counts for nothing',
      { requested_by: '  ann ', subject: '', booking_id: '   ', date_from: '', date_to: '' },
      { requested_by: 'ann' },
      1,
    ],
    [
      'status, assignee and solver go by value; a start date alone counts once',
      { status, user_id: user, solved_by: user, date_from: '2026-03-01', date_to: '' },
      { status: 'solved', user_id: '9', solved_by: '9', date_from: '2026-03-01' },
      4,
    ],
    [
      'every criterion',
      {
        requested_by: 'ann',
        subject: 'refund',
        booking_id: 'B1',
        user_id: user,
        team,
        intent,
        tag,
        status,
        solved_by: user,
        date_from: '2026-01-01',
        date_to: '2026-01-31',
      },
      {
        requested_by: 'ann',
        subject: 'refund',
        booking_id: 'B1',
        user_id: '9',
        team: '3',
        intent: 'Late delivery',
        tag: 'vip',
        status: 'solved',
        solved_by: '9',
        date_from: '2026-01-01',
        date_to: '2026-01-31',
      },
      11,
    ],
    [
      'malformed values are dropped',
      { team: 'Billing', tag: { value: 4 }, user_id: null, unknown_key: 'x', date_from: 5 },
      { date_from: '5' },
      1,
    ],
  ])('%s', (_name, values, filter, count) => {
    const result = filterFromSubmission(values);
    expect(result).toEqual(filter);
    expect(filterCount(result)).toBe(count);
  });

  it('counts only criteria that carry a value in a filter made elsewhere', () => {
    expect(filterCount({ requested_by: 'ann', date_from: '', date_to: '', team: 3 })).toBe(2);
  });
});

describe('formValuesFromFilter', () => {
  const options = {
    users: [user],
    teams: [team],
    intents: [intent],
    tags: [tag],
    statuses: [{ code: 2, value: 'open', label: 'Open' }, status],
  };

  it('gives the dialog back every criterion in force, pickers as their items', () => {
    const filter = {
      requested_by: 'ann',
      subject: 'refund',
      booking_id: 'B1',
      user_id: '9',
      team: '3',
      intent: 'Late delivery',
      tag: 'vip',
      status: 'solved',
      solved_by: '9',
      date_from: '2026-01-01',
      date_to: '2026-01-31',
    };
    const values = formValuesFromFilter(filter, options);
    expect(values).toEqual({
      requested_by: 'ann',
      subject: 'refund',
      booking_id: 'B1',
      user_id: user,
      team,
      intent,
      tag,
      status,
      solved_by: user,
      date_from: '2026-01-01',
      date_to: '2026-01-31',
    });
    // Submitted again unchanged, it is the same filter with the same count on the badge.
    expect(filterFromSubmission(values)).toEqual(filter);
    expect(filterCount(filterFromSubmission(values))).toBe(filterCount(filter));
  });

  it('shows a criterion whose item is no longer offered by its own text', () => {
    const values = formValuesFromFilter({ team: '8', tag: 'gone' }, options);
    expect(values).toEqual({
      team: { label: '8', value: '8' },
      tag: { label: 'gone', value: 'gone' },
    });
    expect(filterFromSubmission(values)).toEqual({ team: '8', tag: 'gone' });
  });

  it('an empty filter gives an empty form', () => {
    expect(formValuesFromFilter({}, options)).toEqual({});
  });
});
