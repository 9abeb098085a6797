import type { ApiResponse } from '../../backend/http/apiClient';
import type { DashboardCounters } from '../../lib/records';

type Counter = DashboardCounters[keyof DashboardCounters];

// Shown as sent; a missing value leaves the number line empty.
const asSent = (value: Counter): string => (value === undefined ? '' : String(value));

// Missing, empty and zero all read as 0.
const zeroWhenEmpty = (value: Counter): string => (value ? String(value) : '0');

/** The four box numbers in box order. The third box has no backend member and stays empty. */
export function dashboardNumbers(
  tickets: DashboardCounters | undefined,
): [string, string, string, string] {
  return [
    asSent(tickets?.solvedToday),
    zeroWhenEmpty(tickets?.createdToday),
    '',
    zeroWhenEmpty(tickets?.avg_handling_time),
  ];
}

export type LoadOutcome = {
  error: boolean;
  /** Present only for an accepted answer: then the held counters are replaced by it. */
  accepted?: { counters: DashboardCounters };
};

/** What one dashboard answer does to the screen. */
export function readDashboardAnswer(answer: ApiResponse<DashboardCounters>): LoadOutcome {
  return {
    error: !answer.ok,
    accepted:
      answer.ok && answer.status === 200 && answer.data ? { counters: answer.data } : undefined,
  };
}
