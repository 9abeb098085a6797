/*
 * Checks over a real Pusher client that each presence announcement on a ticket reaches a
 * subscriber exactly once. One server, token and client serve the suite; the test alternates
 * announcements over HTTP with changes to the same ticket and counts what the channel hears.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { call, login, startTestServer, type TestServer } from './helpers.ts';
import { pusherClient, type PusherClient } from './pusherClient.ts';

describe('presence on a ticket channel', () => {
  let server: TestServer;
  let token: string;
  let pusher: PusherClient;

  before(async () => {
    server = await startTestServer({ realtimeKey: 'test-key' });
    token = await login(server);
    pusher = pusherClient(server, 'test-key', token);
  });
  after(async () => {
    pusher.disconnect();
    await server.stop();
  });

  it('is told once per announcement, from the first one on, however many ticket changes came between', async () => {
    const channel = pusher.subscribe('private-ticket.4');
    // An announcement made before the subscription is confirmed could be missed, which would spoil
    // the count.
    await new Promise<void>((resolve) => channel.bind('pusher:subscription_succeeded', resolve));
    const heard: string[] = [];
    channel.bind('ticket.subscribed', () => heard.push('subscribed'));
    const announce = async () => {
      assert.equal((await call(server, 'POST', '/api/tickets/4/subscribe', { token })).status, 200);
      // Waits after the reply for the event to arrive, and long enough for a second copy to show
      // up.
      await new Promise((resolve) => setTimeout(resolve, 150));
    };
    // Before any ticket has changed since the start.
    await announce();
    assert.deepEqual(heard, ['subscribed']);
    // Three real changes in a row, since each sets a different colour.
    for (const colour of ['#ffeeaa', '#aaeeff', '']) {
      assert.equal(
        (await call(server, 'PUT', '/api/tickets/4', { token, body: { row_color: colour } }))
          .status,
        200,
      );
    }
    await announce();
    // One more entry and not several: the changes in between added none.
    assert.deepEqual(heard, ['subscribed', 'subscribed']);
  });
});
