import { addressForState, documentTitle, onwardAddress, stateForAddress } from './addresses';

type Named = { name: string; params?: object; state?: Named | { routes: Named[] } };

/** The focused route's names from the root down, with the deepest route's params. */
function path(state: unknown): { names: string[]; params?: object } {
  const names: string[] = [];
  let params: object | undefined;
  let level = state as { routes: Named[]; index?: number } | undefined;
  while (level) {
    const route = level.routes[level.index ?? level.routes.length - 1]!;
    names.push(route.name);
    params = route.params;
    level = route.state as typeof level;
  }
  return { names, params };
}

const HOME = ['Home'];

describe('stateForAddress, signed in', () => {
  it.each([
    ['/dashboard', [...HOME, 'Dashboard'], undefined],
    ['/tickets', [...HOME, 'Ticket', 'TicketListing'], undefined],
    ['/tickets/42', [...HOME, 'Ticket', 'TicketDetail'], { id: '42' }],
    ['/tickets/42?item=x', [...HOME, 'Ticket', 'TicketDetail'], { id: '42' }],
    ['/new-ticket', [...HOME, 'New Ticket'], undefined],
    ['/notifications', [...HOME, 'Notification'], undefined],
    ['/outbox', ['Outbox'], undefined],
    ['/dashboard?debug=1', [...HOME, 'Dashboard'], undefined],
    ['/tickets?view=mine', [...HOME, 'Ticket', 'TicketListing'], { view: 'mine' }],
    ['/tickets?view=12', [...HOME, 'Ticket', 'TicketListing'], { view: '12' }],
    ['/tickets?view=12%20OR%201', [...HOME, 'Ticket', 'TicketListing'], undefined],
    ['/tickets?view=../x&item=solved', [...HOME, 'Ticket', 'TicketListing'], undefined],
    // The queue's search, beside its view.
    ['/tickets?q=refund', [...HOME, 'Ticket', 'TicketListing'], { q: 'refund' }],
    [
      '/tickets?q=%20hot%20water%20&item=solved',
      [...HOME, 'Ticket', 'TicketListing'],
      { q: 'hot water' },
    ],
    ['/tickets?q=', [...HOME, 'Ticket', 'TicketListing'], undefined],
    [`/tickets?q=${'x'.repeat(300)}`, [...HOME, 'Ticket', 'TicketListing'], { q: 'x'.repeat(256) }],
  ])('%s opens %j', (address, names, params) => {
    expect(path(stateForAddress(address, true))).toEqual({ names, params });
  });

  it('keeps the list under a ticket opened by its address, to go back to', () => {
    const state = stateForAddress('/tickets/42', true) as {
      routes: { state: { routes: { state: { routes: Named[] } }[] } }[];
    };
    const stack = state.routes[0]!.state.routes[0]!.state.routes.map((route) => route.name);
    expect(stack).toEqual(['TicketListing', 'TicketDetail']);
  });

  it.each([['/tickets/0'], ['/tickets/abc'], ['/tickets/-3'], ['/tickets/4.5'], ['/tickets/%00']])(
    '%s is not a ticket number and opens the list',
    (address) => {
      const state = stateForAddress(address, true);
      expect(path(state).names).toEqual([...HOME, 'Ticket', 'TicketListing']);
      expect(JSON.stringify(state)).not.toContain('TicketDetail');
    },
  );

  it.each([
    ['/'],
    ['/nowhere'],
    ['/login'],
    ['/login?next=//evil.test/x'],
    ['/login?next=/nowhere'],
  ])('%s opens the first tab', (address) => {
    expect(stateForAddress(address, true)).toBeUndefined();
  });

  it('goes on from a sign-in address to where it was going', () => {
    const state = stateForAddress('/login?next=%2Ftickets%2F7', true);
    expect(path(state)).toEqual({
      names: [...HOME, 'Ticket', 'TicketDetail'],
      params: { id: '7' },
    });
  });
});

describe('stateForAddress, signed out', () => {
  it.each([['/tickets/7'], ['/new-ticket'], ['/dashboard'], ['/outbox']])(
    '%s asks to sign in first and keeps the address',
    (address) => {
      const state = stateForAddress(address, false);
      expect(path(state)).toEqual({ names: ['LoginScreen'], params: { next: address } });
      expect(onwardAddress(state)).toBe(address);
    },
  );

  it.each([
    ['/login', undefined],
    ['/login?next=%2Ftickets%2F7', '/tickets/7'],
    ['/login?next=https%3A%2F%2Fevil.test', undefined],
    ['/login?next=%2F%2Fevil.test', undefined],
    ['/login?next=%2Fnowhere', undefined],
  ])('%s keeps %j to go on to', (address, next) => {
    const state = stateForAddress(address, false);
    expect(path(state).names).toEqual(['LoginScreen']);
    expect(onwardAddress(state)).toBe(next);
  });

  it('opens sign-in for an unknown address', () => {
    expect(stateForAddress('/nowhere', false)).toBeUndefined();
  });
});

const state = (...routes: Named[]) => ({
  routes: [
    routes.reduceRight<Named | undefined>(
      (inner, route) => (inner ? { ...route, state: { routes: [inner] } } : route),
      undefined,
    )!,
  ],
});

describe('addressForState', () => {
  it.each([
    [state({ name: 'Home' }, { name: 'Dashboard' }), '/dashboard'],
    [state({ name: 'Home' }, { name: 'Ticket' }), '/tickets'],
    [
      state(
        { name: 'Home' },
        { name: 'Ticket' },
        { name: 'TicketListing', params: { item: 'solved' } },
      ),
      '/tickets',
    ],
    [
      state(
        { name: 'Home' },
        { name: 'Ticket' },
        { name: 'TicketListing', params: { item: 'solved', view: '7' } },
      ),
      '/tickets?view=7',
    ],
    [
      state(
        { name: 'Home' },
        { name: 'Ticket' },
        { name: 'TicketDetail', params: { item: { id: 9, title: 'Refund', body: '<p>x</p>' } } },
      ),
      '/tickets/9',
    ],
    [
      state({ name: 'Home' }, { name: 'Ticket' }, { name: 'TicketDetail', params: { id: '12' } }),
      '/tickets/12',
    ],
    [
      state(
        { name: 'Home' },
        { name: 'Ticket' },
        { name: 'TicketListing', params: { q: 'hot water' } },
      ),
      '/tickets?q=hot%20water',
    ],
    [
      state({ name: 'Home' }, { name: 'Ticket' }, { name: 'TicketListing', params: { q: 42 } }),
      '/tickets',
    ],
    [state({ name: 'Home' }, { name: 'Notification' }), '/notifications'],
    [state({ name: 'LoginScreen' }), '/login'],
    [state({ name: 'LoginScreen', params: { next: '/tickets/9' } }), '/login?next=%2Ftickets%2F9'],
    [state({ name: 'LoginScreen', params: { next: 'https://evil.test' } }), '/login'],
  ])('%j is at %s', (navigation, address) => {
    expect(addressForState(navigation as never)).toBe(address);
  });

  it('reads back to the same screen', () => {
    for (const address of [
      '/dashboard',
      '/tickets',
      '/tickets/31',
      '/tickets?view=unassigned',
      '/tickets?q=refund%20policy',
      '/tickets?view=mine&q=refund',
      '/new-ticket',
      '/notifications',
      '/outbox',
    ]) {
      expect(addressForState(stateForAddress(address, true) as never)).toBe(address);
    }
  });
});

describe('documentTitle', () => {
  it.each([
    [{ key: 'a', name: 'TicketDetail', params: { item: { id: 5 } } }, 'Ticket #5 · Quorvel'],
    [{ key: 'a', name: 'TicketDetail', params: { id: '8' } }, 'Ticket #8 · Quorvel'],
    [{ key: 'a', name: 'TicketListing' }, 'Tickets · Quorvel'],
    [{ key: 'a', name: 'TicketListing', params: { q: 'refund' } }, 'refund · Search · Quorvel'],
    // The first visit to the tab, before its stack has a state of its own.
    [{ key: 'a', name: 'Ticket' }, 'Tickets · Quorvel'],
    [{ key: 'a', name: 'LoginScreen' }, 'Sign in · Quorvel'],
    [undefined, 'Quorvel'],
  ])('%j is titled %s', (route, title) => {
    expect(documentTitle(route)).toBe(title);
  });
});
