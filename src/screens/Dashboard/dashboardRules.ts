import type { ApiResponse } from '../../backend/http/apiClient';
import type { DashboardCounters } from '../../lib/records';

type Counter = DashboardCounters[keyof DashboardCounters];

// Shown as sent; a missing value leaves the number line empty.
const asSent = (value: Counter): string => (value === undefined ? '' : String(value));

// Missing, empty and zero all read as 0.
const zeroWhenEmpty = (value: Counter): string => (value ? String(value) : '0');

/**
 * The handling time, which the backend counts in minutes, with its unit: "71 min", "2 h 5 min",
 * "3 d 4 h". A text that is not a number is another backend's own wording and shows as sent.
 */
function handlingTime(value: Counter): string {
  const sent = zeroWhenEmpty(value);
  if (!/^\d+(\.\d+)?$/.test(sent.trim())) return sent;
  const minutes = Math.round(Number(sent));
  if (minutes < 60) return `${minutes} min`;
  const [days, hours, rest] = [
    Math.floor(minutes / 1440),
    Math.floor(minutes / 60) % 24,
    minutes % 60,
  ];
  if (days > 0) return hours > 0 ? `${days} d ${hours} h` : `${days} d`;
  return rest > 0 ? `${hours} h ${rest} min` : `${hours} h`;
}

/** The four box numbers in box order. The third box has no backend member and stays empty. */
export function dashboardNumbers(
  tickets: DashboardCounters | undefined,
): [string, string, string, string] {
  return [
    asSent(tickets?.solvedToday),
    zeroWhenEmpty(tickets?.createdToday),
    '',
    handlingTime(tickets?.avg_handling_time),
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

/** A piece of a box's figure: a number with the unit after it, or a word shown as sent. */
export type FigurePart = { value: string; unit?: string };

const NUMBER = /^\d+([.,]\d+)?$/;

/**
 * A figure cut into its numbers and their units: "1 h 49 min" is 1 h and 49 min, so a unit is
 * drawn beside its number and the figure breaks, where it must, only between the pairs.
 */
export function figureParts(figure: string): FigurePart[] {
  const parts: FigurePart[] = [];
  for (const word of figure.split(/\s+/).filter(Boolean)) {
    const last = parts.at(-1);
    if (last && last.unit === undefined && NUMBER.test(last.value) && !NUMBER.test(word)) {
      last.unit = word;
    } else {
      parts.push({ value: word });
    }
  }
  return parts;
}
