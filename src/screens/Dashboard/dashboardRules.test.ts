import type { ApiResponse } from '../../backend/apiClient';
import { dashboardNumbers, readDashboardAnswer, type DashboardData } from './dashboardRules';

describe('dashboardNumbers', () => {
  it.each<[string, DashboardData, string[]]>([
    [
      'all members',
      { tickets: { solvedToday: 3, createdToday: 8, avg_handling_time: '1h 5m' } },
      ['3', '8', '', '1h 5m'],
    ],
    [
      'zeros',
      { tickets: { solvedToday: 0, createdToday: 0, avg_handling_time: 0 } },
      ['0', '0', '', '0'],
    ],
    [
      'empty texts',
      { tickets: { solvedToday: '', createdToday: '', avg_handling_time: '' } },
      ['', '0', '', '0'],
    ],
    ['no members', { tickets: {} }, ['', '0', '', '0']],
    ['null tickets', { tickets: null }, ['', '0', '', '0']],
    ['no tickets', {}, ['', '0', '', '0']],
    ['no payload', undefined, ['', '0', '', '0']],
  ])('with %s', (_name, data, numbers) => {
    expect(dashboardNumbers(data)).toEqual(numbers);
  });
});

describe('readDashboardAnswer', () => {
  const counters = { tickets: { solvedToday: 1 } };

  it.each<[string, ApiResponse, boolean, boolean, boolean]>([
    ['a good answer', { ok: true, status: 200, data: { data: counters } }, false, false, true],
    [
      'another success status',
      { ok: true, status: 201, data: { data: counters } },
      false,
      false,
      false,
    ],
    [
      '"Unauthenticated."',
      { ok: false, status: 401, data: { error: 'Unauthenticated.' } },
      true,
      true,
      false,
    ],
    [
      'another error text',
      { ok: false, status: 401, data: { error: 'Unauthenticated' } },
      false,
      true,
      false,
    ],
    [
      'a body that is only the text',
      { ok: false, status: 401, data: 'Unauthenticated.' },
      false,
      true,
      false,
    ],
    ['an answer without data', { ok: false, status: 500 }, false, true, false],
    ['no answer', { ok: false }, false, true, false],
  ])('for %s', (_name, answer, signOut, error, accepted) => {
    const outcome = readDashboardAnswer(answer);
    expect(outcome).toMatchObject({ signOut, error });
    expect(outcome.accepted).toEqual(accepted ? { counters } : undefined);
  });
});
