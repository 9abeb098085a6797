/*
 * Checks the realtime channels end to end: an HTTP call changes something, and a socket client
 * must receive the matching event. Most tests share one server, one token and one signed-in
 * pusher-js client, which is connected before the first test starts. The protocol test uses a raw
 * WebSocket instead, to see frames that pusher-js would handle itself. Subscriptions outlast the
 * test that made them, so the order of the tests matters: the second relies on a channel the first
 * has joined.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { once } from 'node:events';
import WebSocket from 'ws';
import { call, login, startTestServer, type TestServer } from './helpers.ts';
import { pusherClient, type PusherClient } from './pusherClient.ts';

const KEY = 'test-key';
const SECRET = 'test-secret';

/**
 * The loser of the race is not cancelled: when `promise` wins, the timer still runs out, and its
 * late rejection has no effect. Because of `unref`, that leftover timer does not keep the process
 * alive.
 */
function withTimeout<T>(promise: Promise<T>, what: string, ms = 3000): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_, reject) =>
      setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms).unref(),
    ),
  ]);
}

/**
 * Binds the handler before it returns, so call it first, then trigger the event, and only then
 * await the result. An event that arrives before the call is missed.
 */
function nextEvent(
  channel: {
    bind(event: string, callback: (data: any) => void): void;
    unbind(event: string): void;
  },
  event: string,
) {
  return withTimeout(
    new Promise<any>((resolve) => {
      channel.bind(event, (data: any) => {
        // Without a callback argument this removes the channel's other handlers for the event too,
        // so do not mix it with a longer-lived binding of the same name.
        channel.unbind(event);
        resolve(data);
      });
    }),
    event,
  );
}

/** A raw socket that queues every frame it receives, for protocol-level checks. */
async function rawSocket(url: string) {
  const socket = new WebSocket(url);
  const frames: any[] = [];
  const waiters: (() => void)[] = [];
  // Attached in the same turn as the socket is created, so even the server's first frame is
  // queued.
  socket.on('message', (data) => {
    frames.push(JSON.parse(data.toString()));
    // Wakes all waiters, since a frame's reader is not known here; those it does not suit register
    // again.
    waiters.splice(0).forEach((wake) => wake());
  });
  // Searches the backlog first, so a frame that came before the call is still found. The match is
  // removed, which makes a second call for the same event wait for another frame; frames of other
  // events stay queued in order.
  const next = async (event: string) =>
    withTimeout(
      (async () => {
        for (;;) {
          const index = frames.findIndex((frame) => frame.event === event);
          if (index >= 0) return frames.splice(index, 1)[0];
          await new Promise<void>((wake) => waiters.push(wake));
        }
      })(),
      event,
    );
  return { socket, next, send: (message: unknown) => socket.send(JSON.stringify(message)) };
}

describe('realtime channels', () => {
  let server: TestServer;
  let token: string;
  let pusher: PusherClient;
  let wsUrl: string;

  before(async () => {
    server = await startTestServer({ realtimeKey: KEY, realtimeSecret: SECRET });
    token = await login(server);
    wsUrl = `${server.url.replace('http', 'ws')}/app/${KEY}`;
    pusher = pusherClient(server, KEY, token);
    await withTimeout(
      new Promise<void>((resolve) => pusher.connection.bind('connected', () => resolve())),
      'connection',
    );
  });
  after(async () => {
    pusher.disconnect();
    await server.stop();
  });

  // Works once per channel name while the client stays subscribed: pusher-js does not announce
  // success again for a channel it already has, and the wait would time out.
  async function subscribed(name: string) {
    const channel = pusher.subscribe(name);
    await nextEvent(channel, 'pusher:subscription_succeeded');
    return channel;
  }

  it('delivers "ticket.updated" to a pusher-js client after a PUT', async () => {
    const channel = await subscribed('private-ticket.updated');
    // Bound before the PUT, because the event may reach the client ahead of the HTTP answer.
    const event = nextEvent(channel, 'ticket.updated');
    const put = await call(server, 'PUT', '/api/tickets/3', {
      token,
      body: { title: 'Renamed over the wire' },
    });
    assert.equal(put.status, 200);
    const data = await event;
    // The strict comparison also fixes what is left out: besides id and `updated_at`, the event
    // carries just the field that was changed.
    assert.deepEqual(data, {
      action: 'ticket.updated',
      ticket: { id: 3, updated_at: put.body.data.updated_at, title: 'Renamed over the wire' },
    });
  });

  it('delivers "ticket.created" after a creation and one "ticket.updated" per ticket of a bulk action', async () => {
    const created = await subscribed('private-ticket.created');
    // Joined by the test before this one, so it is looked up and not subscribed to again.
    const updated = pusher.channel('private-ticket.updated')!;
    const createdEvent = nextEvent(created, 'ticket.created');
    const answer = await call(server, 'POST', '/api/tickets', {
      token,
      body: { title: 'Fresh', requester: { email: 'f@example.test' }, body: '', intent: [] },
    });
    const data = await createdEvent;
    assert.equal(data.action, 'ticket.created');
    assert.equal(data.ticket.id, answer.body.data.id);

    // Fresh tickets, so that no earlier update of theirs can still be on its way.
    const others: number[] = [];
    for (const title of ['bulk one', 'bulk two']) {
      const more = await call(server, 'POST', '/api/tickets', {
        token,
        body: { title, requester: { email: 'b@example.test' } },
      });
      others.push(more.body.data.id);
    }
    const seen: number[] = [];
    // A standing handler collects the ids, since `nextEvent` would stop listening after the first
    // of the three.
    updated.bind('ticket.updated', (event: any) => seen.push(event.ticket.id));
    await call(server, 'POST', '/api/tickets/set-solved', {
      token,
      body: { tickets: [answer.body.data.id, ...others] },
    });
    await withTimeout(
      (async () => {
        while (seen.length < 3) await new Promise((resolve) => setTimeout(resolve, 10));
      })(),
      'three updates',
    );
    updated.unbind('ticket.updated');
    // Delivery order is not part of the check, so both sides are sorted. The comparison function
    // is needed because the default sort compares text and would put 10 before 9.
    assert.deepEqual(
      seen.sort((a, b) => a - b),
      [answer.body.data.id, ...others].sort((a, b) => a - b),
    );
  });

  it('delivers "ticket.subscribed" and typing events on the ticket\'s own channel', async () => {
    const channel = await subscribed('private-ticket.7');
    const demo = (await server.ctx.data.read.agents.byEmail('demo@quorvel.test'))!;
    const cases: [string, string][] = [
      ['subscribe', 'ticket.subscribed'],
      ['typing?start=true', 'ticket.start.type'],
      ['typing?stop=true', 'ticket.stop.type'],
      ['unsubscribe', 'ticket.unsubscribed'],
    ];
    // One action at a time, each with its listener bound before the call, so an event cannot be
    // credited to the wrong request.
    for (const [action, eventName] of cases) {
      const event = nextEvent(channel, eventName);
      const answer = await call(server, 'POST', `/api/tickets/7/${action}`, {
        token,
        headers: { 'Content-Type': 'application/json' },
      });
      assert.equal(answer.status, 200);
      assert.deepEqual(await event, { user: { id: demo.id, name: demo.name }, ticket: { id: 7 } });
    }
    // This makes the client leave the channel; the "unsubscribe" action above was an HTTP call
    // about the ticket.
    pusher.unsubscribe('private-ticket.7');
  });

  it('signs channels only for a valid bearer token', async () => {
    const form = 'socket_id=123.456&channel_name=private-ticket.updated';
    const refused = await call(server, 'POST', '/api/broadcasting/auth', {
      raw: form,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(refused.status, 401);
    const signed = await call(server, 'POST', '/api/broadcasting/auth', {
      token,
      raw: form,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    // The signature is the hex HMAC-SHA256 of `socket_id:channel_name` under the app secret, and
    // the answer puts the app key in front of it.
    const expected = createHmac('sha256', SECRET)
      .update('123.456:private-ticket.updated')
      .digest('hex');
    assert.deepEqual(signed.body, { auth: `${KEY}:${expected}` });
    // The same two fields sent as JSON must give the same signature as the form did.
    const json = await call(server, 'POST', '/api/broadcasting/auth', {
      token,
      body: { socket_id: '123.456', channel_name: 'private-ticket.updated' },
    });
    assert.deepEqual(json.body, signed.body);
    // The token is valid here; the name is refused because it lacks the `private-` prefix.
    const publicChannel = await call(server, 'POST', '/api/broadcasting/auth', {
      token,
      body: { socket_id: '123.456', channel_name: 'ticket.updated' },
    });
    assert.equal(publicChannel.status, 403);
  });

  it('refuses a pusher-js subscription when the client has no token', async () => {
    const stranger = pusherClient(server, KEY);
    try {
      const channel = stranger.subscribe('private-ticket.updated');
      const error = await nextEvent(channel, 'pusher:subscription_error');
      // The status is that of the failed authorization request, which pusher-js passes on in its
      // error event.
      assert.equal(error.status, 401);
    } finally {
      stranger.disconnect();
    }
  });

  it('speaks the protocol: connection, ping, signature check, unknown app key', async () => {
    const client = await rawSocket(wsUrl);
    try {
      const established = await client.next('pusher:connection_established');
      // The frame's `data` is itself a JSON string, hence a second parse.
      const { socket_id: socketId, activity_timeout: timeout } = JSON.parse(established.data);
      assert.match(socketId, /^\d+\.\d+$/);
      assert.ok(timeout > 0);

      client.send({ event: 'pusher:ping', data: {} });
      await client.next('pusher:pong');

      // The signature has the right length, 64 hex digits, but does not match the channel.
      client.send({
        event: 'pusher:subscribe',
        data: { channel: 'private-ticket.updated', auth: `${KEY}:${'0'.repeat(64)}` },
      });
      const refused = await client.next('pusher:subscription_error');
      assert.equal(refused.channel, 'private-ticket.updated');

      // Made with the real secret but for socket 1.2: a signature taken from one connection must
      // not work on another.
      const forOtherSocket = createHmac('sha256', SECRET)
        .update('1.2:private-ticket.updated')
        .digest('hex');
      client.send({
        event: 'pusher:subscribe',
        data: { channel: 'private-ticket.updated', auth: `${KEY}:${forOtherSocket}` },
      });
      await client.next('pusher:subscription_error');

      const good = createHmac('sha256', SECRET)
        .update(`${socketId}:private-ticket.updated`)
        .digest('hex');
      client.send({
        event: 'pusher:subscribe',
        data: { channel: 'private-ticket.updated', auth: `${KEY}:${good}` },
      });
      const ok = await client.next('pusher_internal:subscription_succeeded');
      assert.equal(ok.channel, 'private-ticket.updated');

      await call(server, 'PUT', '/api/tickets/2', { token, body: { booking_issue: 'raw check' } });
      const event = await client.next('ticket.updated');
      // Events carry their payload as JSON text inside the JSON frame, as the handshake does.
      assert.equal(typeof event.data, 'string');
      assert.equal(JSON.parse(event.data).ticket.id, 2);

      client.send({ event: 'pusher:unsubscribe', data: { channel: 'private-ticket.updated' } });
      client.socket.send('not json');
      await client.next('pusher:error');
    } finally {
      client.socket.close();
    }

    // A wrong key does not fail the upgrade: the socket opens, receives an error frame with code
    // 4001 and is then closed. This frame's `data` is a plain object and needs no second parse.
    const wrongKey = await rawSocket(`${server.url.replace('http', 'ws')}/app/other-key`);
    const error = await wrongKey.next('pusher:error');
    assert.equal(error.data.code, 4001);
    await withTimeout(once(wrongKey.socket, 'close'), 'close');
  });
});
