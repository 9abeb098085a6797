import type { ApiResponse } from '../../backend/http/apiClient';
import type { DashboardCounters } from '../../lib/records';
import {
  dashboardNumbers,
  figureParts,
  readDashboardAnswer,
  type FigurePart,
} from './dashboardRules';

describe('dashboardNumbers', () => {
  it.each<[string, DashboardCounters | undefined, string[]]>([
    [
      'all members',
      { solvedToday: 3, createdToday: 8, avg_handling_time: '1h 5m' },
      ['3', '8', '', '1h 5m'],
    ],
    ['zeros', { solvedToday: 0, createdToday: 0, avg_handling_time: 0 }, ['0', '0', '', '0 min']],
    [
      'empty texts',
      { solvedToday: '', createdToday: '', avg_handling_time: '' },
      ['', '0', '', '0 min'],
    ],
    ['no members', {}, ['', '0', '', '0 min']],
    ['no counters', undefined, ['', '0', '', '0 min']],
    ['minutes', { avg_handling_time: 71 }, ['', '0', '', '1 h 11 min']],
    ['minutes as text', { avg_handling_time: '45' }, ['', '0', '', '45 min']],
    ['whole hours', { avg_handling_time: 120 }, ['', '0', '', '2 h']],
    ['days', { avg_handling_time: 4000 }, ['', '0', '', '2 d 18 h']],
  ])('with %s', (_name, counters, numbers) => {
    expect(dashboardNumbers(counters)).toEqual(numbers);
  });
});

describe('readDashboardAnswer', () => {
  const counters = { solvedToday: 1 };

  it.each<[string, ApiResponse<DashboardCounters>, boolean, boolean]>([
    ['a good answer', { ok: true, status: 200, data: counters }, false, true],
    ['another success status', { ok: true, status: 201, data: counters }, false, false],
    ['a success without counters', { ok: false, status: 200 }, true, false],
    ['a refusal', { ok: false, status: 401 }, true, false],
    ['no answer', { ok: false }, true, false],
  ])('for %s', (_name, answer, error, accepted) => {
    const outcome = readDashboardAnswer(answer);
    expect(outcome.error).toBe(error);
    expect(outcome.accepted).toEqual(accepted ? { counters } : undefined);
  });
});

describe('figureParts', () => {
  it.each<[string, FigurePart[]]>([
    [
      '1 h 49 min',
      [
        { value: '1', unit: 'h' },
        { value: '49', unit: 'min' },
      ],
    ],
    [
      '3 d 4 h',
      [
        { value: '3', unit: 'd' },
        { value: '4', unit: 'h' },
      ],
    ],
    ['12', [{ value: '12' }]],
    ['', []],
    // Another backend's own wording stays as it came, word by word.
    ['1h 5m', [{ value: '1h' }, { value: '5m' }]],
    ['about 2 hours', [{ value: 'about' }, { value: '2', unit: 'hours' }]],
    ['1 2 min', [{ value: '1' }, { value: '2', unit: 'min' }]],
  ])('cuts %j', (figure, parts) => {
    expect(figureParts(figure)).toEqual(parts);
  });
});
