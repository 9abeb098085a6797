/*
 * Runs event names and ticket ids through `notificationHeading` as a table: names with no full
 * stop, one or two, an empty half, and no name at all.
 */
import { notificationHeading } from './notificationHeading';

describe('notificationHeading', () => {
  it.each([
    ['ticket.created', 12, '#12 Is Created'],
    ['ticket.updated', 7, '#7 Is Updated'],
    ['ticket', 3, '#3 Is '],
    ['a.b.c', 5, '#5 Is B'],
    ['ticket.', 9, '#9 Is '],
    ['.solved', 4, '#4 Is Solved'],
    [undefined, 8, '#8 Is '],
  ])('for "%s" on ticket %d reads "%s"', (action, id, heading) => {
    expect(notificationHeading({ action, id })).toBe(heading);
  });
});
