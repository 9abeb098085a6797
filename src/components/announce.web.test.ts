/**
 * @jest-environment jsdom
 */
import { announce } from './announce.web';

const region = (politeness: string) =>
  document.querySelector<HTMLElement>(`[data-testid="announcer-${politeness}"]`)!;
const said = (politeness: string) =>
  Array.from(region(politeness).children).map((line) => line.textContent);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('announce in a browser', () => {
  it('has both regions in the page before anything is said', () => {
    expect(region('polite').getAttribute('aria-live')).toBe('polite');
    expect(region('assertive').getAttribute('aria-live')).toBe('assertive');
  });

  it('says the same words twice as two additions', () => {
    announce('Successfully Updated The Ticket');
    announce('Successfully Updated The Ticket');
    expect(said('polite')).toEqual([
      'Successfully Updated The Ticket',
      'Successfully Updated The Ticket',
    ]);
    jest.advanceTimersByTime(7000);
    expect(said('polite')).toEqual([]);
  });

  it.each([
    ['an error', 'assertive' as const, 'assertive'],
    ['a status', 'polite' as const, 'polite'],
  ])('puts %s in the %s region', (_what, politeness, expected) => {
    announce('Ticket not updated', politeness);
    expect(said(expected)).toEqual(['Ticket not updated']);
    jest.advanceTimersByTime(7000);
  });

  it('says nothing for empty words', () => {
    announce('   ');
    expect(said('polite')).toEqual([]);
  });

  it('makes its region again, and waits for it, when the page lost it', () => {
    region('polite').remove();
    announce('Back online');
    expect(region('polite')).not.toBeNull();
    expect(said('polite')).toEqual([]);
    jest.advanceTimersByTime(200);
    expect(said('polite')).toEqual(['Back online']);
  });
});
