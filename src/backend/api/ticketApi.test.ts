/*
 * Pins the HTTP request behind a range of ticket and sign-in operations, and the rule that a path
 * is built only from a valid ticket number. A fake fetch answers 200 with an empty body, so the
 * tests look at what was sent, not at what was read from the answer. The first table compares
 * method, address and body for each call. The second feeds bad ids to operations that take one and
 * expects a failed result with no request made.
 */
import { authApi } from './authApi';
import { mockFetch, sentRequest } from '../../testing/fakeFetch';
import { ticketApi } from './ticketApi';

/**
 * The expected addresses are absolute, so the cases also cover the base address the client puts
 * before each path.
 */
const BASE = 'http://localhost:8787';

describe('operations', () => {
  it.each([
    [
      'getDashboardListings',
      () => ticketApi.getDashboardListings(),
      'GET',
      '/api/dashboard-info?only_counts=true',
      undefined,
    ],
    [
      'getDashboardInfo',
      () => ticketApi.getDashboardInfo(),
      'GET',
      '/api/dashboard-info',
      undefined,
    ],
    ['getAllUsers', () => ticketApi.getAllUsers(), 'GET', '/api/users?all=true', undefined],
    ['getAllIntents', () => ticketApi.getAllIntents(), 'GET', '/api/intent-list', undefined],
    [
      'getTicketListings',
      () => ticketApi.getTicketListings('?page=1'),
      'GET',
      '/api/tickets?page=1',
      undefined,
    ],
    ['getTicketDetails', () => ticketApi.getTicketDetails(12), 'GET', '/api/tickets/12', undefined],
    [
      'updateTicketDetail',
      () => ticketApi.updateTicketDetail('12', { status: 4 }),
      'PUT',
      '/api/tickets/12',
      { status: 4 },
    ],
    [
      'setTicketSolved',
      () => ticketApi.setTicketSolved({ tickets: [1, 2] }),
      'POST',
      '/api/tickets/set-solved',
      { tickets: [1, 2] },
    ],
    [
      'ticketMerge',
      () => ticketApi.ticketMerge(10, { tickets: [3] }),
      'POST',
      '/api/tickets/10/merge',
      { tickets: [3] },
    ],
    [
      'ticketAssign',
      () => ticketApi.ticketAssign({ tickets: [{ ticket_id: 1, team_id: 2 }] }),
      'POST',
      '/api/tickets/assign-teams',
      { tickets: [{ ticket_id: 1, team_id: 2 }] },
    ],
    [
      'forwardTicket',
      () => ticketApi.forwardTicket(5, { name: 'N', email: 'n@x.io', message: '<p>m</p>' }),
      'POST',
      '/api/tickets/5/forward',
      { name: 'N', email: 'n@x.io', message: '<p>m</p>' },
    ],
    [
      'ticketCreate',
      () => ticketApi.ticketCreate({ requester: {}, body: '', intent: [] }),
      'POST',
      '/api/tickets',
      { requester: {}, body: '', intent: [] },
    ],
    [
      'socketSubscribe',
      () => ticketApi.socketSubscribe(5),
      'POST',
      '/api/tickets/5/subscribe',
      undefined,
    ],
    [
      'socketUnsubscribe',
      () => ticketApi.socketUnsubscribe(5),
      'POST',
      '/api/tickets/5/unsubscribe',
      undefined,
    ],
    [
      'ticketTyping',
      () => ticketApi.ticketTyping(5, 'stop'),
      'POST',
      '/api/tickets/5/typing?stop=true',
      undefined,
    ],
    [
      'signedImageUrl',
      () => ticketApi.signedImageUrl({ url: 'file:///a.jpg' }),
      'POST',
      '/api/signed-storage-url',
      { url: 'file:///a.jpg' },
    ],
    [
      'login',
      () => authApi.login('a@b.io', 'pw12'),
      'POST',
      '/api/login',
      { email: 'a@b.io', password: 'pw12' },
    ],
    [
      'BMAuth',
      () => authApi.BMAuth('a@b.io', 'pw12'),
      'POST',
      '/api/auth/mobile',
      { username: 'a@b.io', password: 'pw12' },
    ],
  ])('%s sends %s %s', async (_, call, method, path, body) => {
    // The fake has to be in place before the call, because the operation fetches as soon as it is
    // invoked.
    const fake = mockFetch({ status: 200, body: {} });
    await call();
    const sent = sentRequest(fake);
    // An undefined body in a row means the request must carry none, as with the subscribe and
    // typing posts, whose whole message is in the address.
    expect([sent.method, sent.url, sent.body]).toEqual([method, BASE + path, body]);
  });
});

// Besides plain nonsense, the values include text that would change the address, such as
// '10/../users' or '7?x=1', and near misses such as '07' and ' 7'.
describe('ticket numbers in paths', () => {
  it.each([
    ['10/../users'],
    ['7?x=1'],
    [''],
    ['0'],
    [0],
    [-3],
    [2.5],
    ['07'],
    [' 7'],
    [undefined],
    [null],
    [NaN],
  ])('sends nothing for %p', async (id) => {
    // This fake would answer 200, so a failed result below can't come from a server's refusal.
    const fake = mockFetch({ status: 200, body: {} });
    // The casts let through values the parameter type forbids, such as those that arrive at run
    // time from a link or a stored record.
    const calls = [
      ticketApi.getTicketDetails(id as never),
      ticketApi.updateTicketDetail(id as never, { title: 't' }),
      ticketApi.ticketMerge(id as never, { tickets: [1] }),
      ticketApi.forwardTicket(id as never, { name: '', email: '', message: '' }),
      ticketApi.socketSubscribe(id as never),
      ticketApi.socketUnsubscribe(id as never),
      ticketApi.ticketTyping(id as never, 'start'),
    ];
    for (const result of await Promise.all(calls)) {
      expect(result.ok).toBe(false);
      // A missing status tells a request that was not sent from one the server refused.
      expect(result.status).toBeUndefined();
    }
    // Checked after all the results are in, so a request started late in one of the calls would
    // still be counted.
    expect(fake).not.toHaveBeenCalled();
  });

  // Text passes when it is the number's plain form: '42' is accepted, while '07' and ' 7' above
  // are not.
  it('accepts a number given as decimal text', async () => {
    const fake = mockFetch({ status: 200, body: {} });
    await ticketApi.ticketMerge('42', { tickets: [1] });
    expect(sentRequest(fake).url).toBe(BASE + '/api/tickets/42/merge');
  });
});
