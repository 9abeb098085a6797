import { listHeading } from './listHeading';

describe('listHeading', () => {
  it.each([
    ['open', 42, 'Open Tickets (42)'],
    ['solved', 0, 'Solved Tickets'],
    ['assigned', 3, 'Assigned Tickets (3)'],
    ['spam', 1, 'Spam Tickets (1)'],
  ])('%s with %d reads %s', (status, total, expected) => {
    expect(listHeading(status, total)).toBe(expected);
  });
});
