import type { ApiResponse } from '../../backend/apiClient';
import type { DashboardCounters } from '../../lib/records';

/** The payload of a counts-only dashboard answer; only `tickets` is read. */
export type DashboardData = { tickets?: DashboardCounters | null } | null | undefined;

type Counter = DashboardCounters[keyof DashboardCounters] | null;

// Shown as sent; a missing value leaves the number line empty.
const asSent = (value: Counter): string =>
  value === undefined || value === null ? '' : String(value);

// Missing, empty and zero all read as 0.
const zeroWhenEmpty = (value: Counter): string => (value ? String(value) : '0');

/** The four box numbers in box order. The third box has no backend member and stays empty. */
export function dashboardNumbers(data: DashboardData): [string, string, string, string] {
  const tickets = data?.tickets ?? undefined;
  return [
    asSent(tickets?.solvedToday),
    zeroWhenEmpty(tickets?.createdToday),
    '',
    zeroWhenEmpty(tickets?.avg_handling_time),
  ];
}

export type LoadOutcome = {
  signOut: boolean;
  error: boolean;
  /** Present only for an accepted answer: then the held counters are replaced by it. */
  accepted?: { counters: DashboardData };
};

/** What one dashboard answer does to the screen. */
export function readDashboardAnswer(answer: ApiResponse): LoadOutcome {
  const good = answer.ok && answer.status === 200;
  const error = (answer.data as { error?: unknown } | null | undefined)?.error;
  return {
    signOut: !good && error === 'Unauthenticated.',
    error: !answer.ok,
    accepted: good ? { counters: answer.data?.data } : undefined,
  };
}
