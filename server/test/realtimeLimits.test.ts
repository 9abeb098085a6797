/*
 * Drives the realtime hub to its limits with raw WebSocket clients and checks who is refused,
 * dropped or kept, mostly by the close code. Loopback addresses stand for different hosts, so
 * limits per address and in total can be told apart. Each suite starts a server with settings that
 * bring one group of limits within reach. Within a suite the tests share that server, so a test
 * has to give its places back before the next one counts on them.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { once } from 'node:events';
import WebSocket from 'ws';
import { call, startTestServer, withTimeout, type TestServer } from './helpers.ts';
import { signChannel } from '../src/realtime/hub.ts';

/**
 * `connect` builds its URL and `join` its signature from these constants, so a server started here
 * has to be given the same pair.
 */
const KEY = 'limits-key';
const SECRET = 'limits-secret';

interface Client {
  socket: WebSocket;
  /**
   * Frames received and not yet taken by `next`, oldest first.
   */
  frames: any[];
  /**
   * Takes the oldest queued frame of that event out of `frames`, or waits for one until the
   * time-out.
   */
  next(event: string, ms?: number): Promise<any>;
  send(message: unknown): void;
  /** Asks for a private channel with a valid signature. */
  join(channel: string): Promise<void>;
  /**
   * Resolves with the close code. It stays resolved, so a test may await it long after the socket
   * has gone.
   */
  closed: Promise<number>;
}

/**
 * A raw protocol client; `localAddress` picks another loopback address to stand for another host. It answers the
 * server's pings unless told to stay silent.
 */
async function connect(
  server: TestServer,
  localAddress = '127.0.0.1',
  silent = false,
): Promise<Client> {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/app/${KEY}`, { localAddress });
  const frames: any[] = [];
  const waiters: (() => void)[] = [];
  let socketId: string | undefined;
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString());
    if (frame.event === 'pusher:connection_established')
      socketId = JSON.parse(frame.data).socket_id;
    // The pong goes out on receipt, and the ping is queued all the same, so a test can still wait
    // for it with `next`.
    if (frame.event === 'pusher:ping' && !silent)
      socket.send(JSON.stringify({ event: 'pusher:pong', data: {} }));
    frames.push(frame);
    waiters.splice(0).forEach((wake) => wake());
  });
  // Listening starts before the socket opens, so a server that refuses and closes at once is not
  // missed.
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  const next = (event: string, ms = 3000) =>
    withTimeout(
      (async () => {
        for (;;) {
          const index = frames.findIndex((frame) => frame.event === event);
          if (index >= 0) return frames.splice(index, 1)[0];
          await new Promise<void>((wake) => waiters.push(wake));
        }
      })(),
      event,
      ms,
    );
  const send = (message: unknown) => socket.send(JSON.stringify(message));
  // Waits for the handshake first, because the socket id is part of what is signed. It resolves
  // once the frame is sent, not when the server agrees: await the success or error event
  // afterwards.
  const join = async (channel: string) => {
    while (socketId === undefined) await new Promise<void>((wake) => waiters.push(wake));
    send({
      event: 'pusher:subscribe',
      data: { channel, auth: `${KEY}:${signChannel(SECRET, socketId, channel)}` },
    });
  };
  const client = { socket, frames, next, send, join, closed };
  // Rejects if the connection fails before it opens. Frames that come with the opening are already
  // being queued by then.
  await once(socket, 'open');
  return client;
}

/**
 * Counts what is still queued; pongs already taken with `next` are not included.
 */
const pongs = (client: Client) =>
  client.frames.filter((frame) => frame.event === 'pusher:pong').length;
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('realtime limits', () => {
  let server: TestServer;
  const open: Client[] = [];

  before(async () => {
    // Two sockets per address and three in all mean that filling the server takes at least two
    // addresses. The short ping times let a silent socket be found out in well under a second.
    server = await startTestServer({
      seedTickets: 0,
      realtimeKey: KEY,
      realtimeSecret: SECRET,
      realtimeActivityTimeoutMs: 300,
      realtimePongTimeoutMs: 300,
      realtimeMaxChannelsPerSocket: 3,
      realtimeMaxSocketsPerAddress: 2,
      realtimeMaxSockets: 3,
      realtimeMaxFramesPerSecond: 5,
      realtimeMaxBufferedBytes: 64 * 1024,
    });
  });
  after(() => server.stop());

  async function client(localAddress?: string, silent = false) {
    const made = await connect(server, localAddress, silent);
    open.push(made);
    return made;
  }
  // Ends the sockets made through `client` and waits until the hub has counted them out. The
  // server notices a closed socket later than the client does, and without that wait the next test
  // could start with places still taken.
  async function closeAll() {
    for (const made of open.splice(0)) {
      if (made.socket.readyState !== WebSocket.CLOSED) {
        made.socket.terminate();
        await made.closed;
      }
    }
    while (server.ctx.hub.size > 0) await settle();
  }

  it('pings a silent socket after the activity time-out and closes it when no pong follows', async () => {
    const silent = await client('127.0.0.1', true);
    const answering = await client();
    const established = await silent.next('pusher:connection_established');
    // The handshake gives the time-out in whole seconds, so 300 ms is announced as 1.
    assert.equal(JSON.parse(established.data).activity_timeout, 1);
    await silent.next('pusher:ping');
    // Due about 600 ms after the last activity: 300 until the ping and 300 more for the pong.
    assert.equal(await withTimeout(silent.closed, 'close after the missing pong'), 4201);
    // Two more rounds of pings and pongs: the answering socket stays.
    await answering.next('pusher:ping');
    await answering.next('pusher:ping');
    assert.equal(answering.socket.readyState, WebSocket.OPEN);
    await closeAll();
  });

  it('refuses sockets over the per-address limit, and over the total once agents hold every place', async () => {
    const first = await client('127.0.0.1');
    const second = await client('127.0.0.1');
    // Only two of the three places are taken at this point, so this refusal comes from the address
    // limit alone.
    const third = await client('127.0.0.1');
    for (const made of [first, second]) await made.next('pusher:connection_established');
    const refused = await third.next('pusher:error');
    assert.equal(refused.data.code, 4100);
    assert.equal(await withTimeout(third.closed, 'refused socket'), 4100);

    // Three agents' sockets fill every place: a fourth is refused, whichever address it comes from.
    const elsewhere = await client('127.0.0.2');
    // Joining a private channel is what turns a guest into an agent. Left as guests, one of these
    // sockets would be dropped for the newcomer, and nobody would be refused.
    for (const [index, made] of [first, second, elsewhere].entries()) {
      await made.join(`private-agent-${index}`);
      await made.next('pusher_internal:subscription_succeeded');
    }
    const overTotal = await client('127.0.0.3');
    assert.equal((await overTotal.next('pusher:error')).data.code, 4100);
    assert.equal(await overTotal.closed, 4100);

    // A freed place can be taken again.
    first.socket.close();
    await first.closed;
    // The client can see its socket closed before the hub has given the place up, so the count is
    // polled.
    while (server.ctx.hub.size > 2) await settle();
    const again = await client('127.0.0.3');
    await again.next('pusher:connection_established');
    await closeAll();
  });

  // One agent and two guests make up the three places. The newcomer is let in, and the older guest
  // pays for it; the agent has been connected longer than either but is passed over.
  it('makes room for a new socket by dropping the oldest guest when guests fill every place', async () => {
    const agent = await client('127.0.0.1');
    await agent.join('private-agent');
    await agent.next('pusher_internal:subscription_succeeded');
    const oldGuest = await client('127.0.0.2');
    const newGuest = await client('127.0.0.2');
    for (const made of [oldGuest, newGuest]) await made.next('pusher:connection_established');
    const newcomer = await client('127.0.0.3');
    await newcomer.next('pusher:connection_established');
    await withTimeout(oldGuest.closed, 'the oldest guest dropped');
    assert.equal(newGuest.socket.readyState, WebSocket.OPEN);
    assert.equal(agent.socket.readyState, WebSocket.OPEN);
    assert.ok(server.ctx.hub.size <= 3, String(server.ctx.hub.size));
    await closeAll();
  });

  it('gives the places of sockets it asks to come back at once back as soon as they have closed', async () => {
    const first = await client('127.0.0.1');
    const second = await client('127.0.0.1');
    for (const made of [first, second]) await made.next('pusher:connection_established');
    server.ctx.hub.reconnectAll(4200, 'Connect again.');
    // The code handed to `reconnectAll` is the one the clients see. There is no polling of the
    // hub's size after this, unlike elsewhere, because the places must be free by now.
    assert.deepEqual(await Promise.all([first.closed, second.closed]), [4200, 4200]);
    // The address holds two places at most, and both are free again at once.
    const again = [await client('127.0.0.1'), await client('127.0.0.1')];
    for (const made of again) await made.next('pusher:connection_established');
    await closeAll();
  });

  it('limits the channels of one socket', async () => {
    const made = await client();
    // The last name is a repeat: joining a channel again is confirmed and does not count as a
    // fourth against the limit of three.
    for (const channel of ['private-one', 'private-two', 'private-three', 'private-three']) {
      await made.join(channel);
      assert.equal((await made.next('pusher_internal:subscription_succeeded')).channel, channel);
    }
    await made.join('private-four');
    const refused = await made.next('pusher:subscription_error');
    assert.equal(refused.channel, 'private-four');
    // The status is inside a JSON string, and 429 sets this refusal apart from one over the
    // signature.
    assert.equal(JSON.parse(refused.data).status, 429);
    // Past the frame allowance of this server's settings; wait for it to refill.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Gives up one channel before asking for the new one. The pause above has to leave room for
    // both of these frames.
    made.send({ event: 'pusher:unsubscribe', data: { channel: 'private-one' } });
    await made.join('private-four');
    await made.next('pusher_internal:subscription_succeeded');
    await closeAll();
  });

  it('answers frames up to the rate, ignores the next ones and closes a socket that keeps on', async () => {
    const steady = await client();
    await steady.next('pusher:connection_established');
    // Ten pings in one burst against an allowance of five: five are answered, the others bring a
    // 4301 error but no pong, and the socket stays open.
    for (let frame = 0; frame < 10; frame += 1) steady.send({ event: 'pusher:ping', data: {} });
    assert.equal((await steady.next('pusher:error')).data.code, 4301);
    await settle();
    assert.equal(pongs(steady), 5);
    assert.equal(steady.socket.readyState, WebSocket.OPEN);
    // The allowance refills: after a pause the socket is answered again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    steady.send({ event: 'pusher:ping', data: {} });
    await steady.next('pusher:pong');

    const flooding = await client('127.0.0.2');
    await flooding.next('pusher:connection_established');
    // One more than the burst the steady socket survived: the eleventh frame, the first past twice
    // the allowance, gets the socket closed.
    for (let frame = 0; frame < 11; frame += 1) flooding.send({ event: 'pusher:ping', data: {} });
    assert.equal(await withTimeout(flooding.closed, 'close after the flood'), 4301);
    await closeAll();
  });

  it('drops a socket that stops reading once its unsent data passes the bound', async () => {
    const reader = await client();
    const stalled = await client();
    for (const made of [reader, stalled]) {
      await made.join('private-bulk');
      await made.next('pusher_internal:subscription_succeeded');
    }
    let received = 0;
    reader.socket.on('message', () => (received += 1));
    // Pauses the TCP socket beneath the WebSocket, so the client stays connected but takes nothing
    // in. `ws` keeps that socket in a private field, hence the cast.
    (stalled.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    // Eight events of 8 KiB already make up the 64 KiB bound, once the kernel's buffers are full.
    // The loop stops as soon as the hub has dropped a socket, and at the latest after 5000 events,
    // some 40 MB.
    const payload = { text: 'x'.repeat(8 * 1024) };
    // Enough to fill the kernel's socket buffers and then the bound several times over.
    for (let event = 0; event < 5000 && server.ctx.hub.size === 2; event += 1) {
      server.ctx.hub.publish('private-bulk', 'bulk.event', payload);
      // Lets the reading client take its share, so only the stalled one falls behind.
      if (event % 4 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    assert.equal(server.ctx.hub.size, 1);
    assert.equal(reader.socket.readyState, WebSocket.OPEN);
    // Shows that the reader was really being served, and not merely left open.
    while (received < 100) await settle();
    await closeAll();
  });

  it('keeps HTTP answering while a socket floods', async () => {
    const flooding = await client();
    await flooding.next('pusher:connection_established');
    for (let frame = 0; frame < 2000; frame += 1) flooding.send({ event: 'pusher:ping', data: {} });
    // Sent without a token, so 401 is the expected answer; what counts is that it comes while 2000
    // frames are being worked through.
    const answer = await call(server, 'GET', '/api/tickets/1');
    assert.equal(answer.status, 401);
    assert.equal(await withTimeout(flooding.closed, 'flood close'), 4301);
    await closeAll();
  });
});

describe('realtime places belong to agents', () => {
  let server: TestServer;

  before(async () => {
    // Only the time to join a channel is shortened; the socket limits stay at their defaults,
    // which a later test checks.
    server = await startTestServer({
      seedTickets: 0,
      realtimeKey: KEY,
      realtimeSecret: SECRET,
      realtimeSubscribeTimeoutMs: 400,
    });
  });
  after(() => server.stop());

  it('closes a socket that has joined no private channel in time and keeps one that has', async () => {
    const idle = await connect(server);
    const agent = await connect(server);
    await agent.join('private-ticket.updated');
    await agent.next('pusher_internal:subscription_succeeded');
    assert.equal(await withTimeout(idle.closed, 'idle socket closed'), 4101);
    // The agent connected a little after the idle socket. These 300 ms carry it past its own 400
    // ms deadline too, so its survival is due to the channel it joined.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(agent.socket.readyState, WebSocket.OPEN);
    agent.socket.close();
    await agent.closed;
  });

  it('refuses public channel names, so they cannot keep a stranger in', async () => {
    const stranger = await connect(server);
    // No signature is sent, so the refusal may be for that or for the name; either status is
    // accepted.
    for (const channel of ['ticket.updated', 'public', 'presence-x']) {
      stranger.send({ event: 'pusher:subscribe', data: { channel } });
      const refused = await stranger.next('pusher:subscription_error');
      assert.equal(refused.channel, channel);
      assert.ok([401, 403].includes(JSON.parse(refused.data).status), refused.data);
    }
    // Three failed subscriptions neither stop nor extend the deadline: the socket still goes with
    // the code for having joined nothing.
    assert.equal(await withTimeout(stranger.closed, 'stranger closed'), 4101);
  });

  it('takes the default number of sockets from one address and refuses the next', async () => {
    const limit = server.ctx.settings.realtimeMaxSocketsPerAddress;
    // Pins the default itself, so changing the setting has to be a deliberate step here as well.
    assert.equal(limit, 10);
    const sockets: Client[] = [];
    for (let index = 0; index < limit; index += 1) sockets.push(await connect(server, '127.0.2.1'));
    for (const made of sockets) await made.next('pusher:connection_established');
    const over = await connect(server, '127.0.2.1');
    assert.equal((await over.next('pusher:error')).data.code, 4100);
    for (const made of [...sockets, over]) made.socket.terminate();
    // Waiting for the closes and then for the hub leaves the flood test below an empty server.
    await Promise.all([...sockets, over].map((made) => made.closed));
    while (server.ctx.hub.size > 0) await settle();
  });

  it('lets a signed-in agent in during a flood of 1,100 sockets from 22 addresses', async () => {
    const flood: Promise<Client | undefined>[] = [];
    for (let index = 0; index < 1100; index += 1) {
      flood.push(connect(server, `127.0.3.${1 + (index % 22)}`).catch(() => undefined));
    }
    const started = Date.now();
    const agent = await connect(server, '127.0.4.1');
    await agent.join('private-ticket.updated');
    // Longer than the usual 3 seconds, because the agent's frames queue up behind 1,100
    // handshakes.
    await agent.next('pusher_internal:subscription_succeeded', 10_000);
    assert.ok(Date.now() - started < 60_000);
    const strangers = (await Promise.all(flood)).filter(
      (made): made is Client => made !== undefined,
    );
    // Ten places per address at most, whatever the flood; the agent's own socket is the one more.
    assert.ok(server.ctx.hub.size <= 22 * 10 + 1, String(server.ctx.hub.size));
    for (const made of [...strangers, agent]) made.socket.terminate();
  });
});

describe('sockets the server closes', () => {
  let server: TestServer;

  before(async () => {
    // The guest budget equals the total of eight, so it never bites before the total does. Sockets
    // here join nothing, and after 100 ms the server starts closing them.
    server = await startTestServer({
      seedTickets: 0,
      realtimeKey: KEY,
      realtimeSecret: SECRET,
      realtimeSubscribeTimeoutMs: 100,
      realtimeMaxSocketsPerAddress: 3,
      realtimeMaxSockets: 8,
      realtimeMaxGuests: 8,
    });
  });
  after(() => server.stop());

  /** Connections the server's process really holds, whatever it counts. */
  const held = () =>
    new Promise<number>((resolve, reject) =>
      server.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );

  /**
   * Clients that read nothing after the handshake, so they never answer the server's close, and that open a new
   * socket as soon as the last one is upgraded or refused; the most sockets held while they do.
   */
  async function comeBack(addresses: string[], ms: number) {
    const opened: WebSocket[] = [];
    let most = 0;
    const until = Date.now() + ms;
    await Promise.all(
      addresses.map(async (localAddress) => {
        while (Date.now() < until) {
          const socket = new WebSocket(`${server.url.replace('http', 'ws')}/app/${KEY}`, {
            localAddress,
          });
          opened.push(socket);
          // An `error` event without a listener would be thrown and end the run, and refused
          // connections are expected here.
          socket.on('error', () => undefined);
          // Goes on at whichever comes first, the upgrade or the close. Pausing the connection at
          // the upgrade keeps the client from reading the server's close frame, and so from
          // answering it.
          await new Promise((resolve) =>
            socket
              .once('upgrade', (response) => {
                response.socket.pause();
                resolve(undefined);
              })
              .once('close', resolve),
          );
          await new Promise((resolve) => setTimeout(resolve, 5));
          // `most` is shared by the loops of all addresses, so it is the peak for the whole
          // server, sampled after each new socket.
          most = Math.max(most, await held());
        }
      }),
    );
    // Left until the measuring is over, since ending a socket earlier would free its place and
    // hide what the server still holds.
    for (const socket of opened) socket.terminate();
    while (server.ctx.hub.size > 0) await settle();
    return { most, opened: opened.length };
  }

  it('keep their places until they have closed, however fast a client that never answers comes back', async () => {
    const one = await comeBack(['127.0.5.1'], 1500);
    // Guards against an empty success: with only a few sockets opened, the bound below would hold
    // without being tested.
    assert.ok(one.opened > 20, String(one.opened));
    // The address's three places, and its next socket while it is being refused.
    assert.ok(one.most <= 3 + 1, `one address held ${one.most} sockets`);
    // Four addresses with three places each could hold twelve, so here the total of eight is the
    // limit that bites.
    const four = await comeBack(['127.0.5.2', '127.0.5.3', '127.0.5.4', '127.0.5.5'], 1500);
    // Eight places, and at most each client's next socket while it is being upgraded or refused.
    assert.ok(four.most <= 8 + 4, `four addresses held ${four.most} sockets`);
  });
});

describe('guests', () => {
  let server: TestServer;

  before(async () => {
    // Two guests at most, and two seconds to join a channel: long enough that a guest closed in
    // these tests has made room and not run out of time.
    server = await startTestServer({
      seedTickets: 0,
      realtimeKey: KEY,
      realtimeSecret: SECRET,
      realtimeMaxGuests: 2,
      realtimeSubscribeTimeoutMs: 2000,
    });
  });
  after(() => server.stop());

  it('have a budget of their own: the oldest guest makes room, agents and newer guests stay', async () => {
    const oldest = await connect(server, '127.0.6.1');
    await oldest.next('pusher:connection_established');
    const agent = await connect(server, '127.0.6.2');
    // Joining takes this socket out of the guest count, so the budget has room for `newer` beside
    // `oldest`. Only `newest` goes over it.
    await agent.join('private-ticket.updated');
    await agent.next('pusher_internal:subscription_succeeded');
    const newer = await connect(server, '127.0.6.3');
    await newer.next('pusher:connection_established');
    const newest = await connect(server, '127.0.6.4');
    await newest.next('pusher:connection_established');
    assert.equal((await oldest.next('pusher:error')).data.code, 4100);
    assert.equal(await withTimeout(oldest.closed, 'the oldest guest closed'), 4100);
    assert.equal(server.ctx.hub.guestCount, 2);
    // An agent's socket that leaves its last channel is a guest again, and the oldest guest then.
    agent.send({ event: 'pusher:unsubscribe', data: { channel: 'private-ticket.updated' } });
    await settle();
    assert.equal(server.ctx.hub.guestCount, 2);
    // With the agent's socket back among them there are three guests for two places, and it is
    // `newer` that has to close.
    assert.equal(await withTimeout(newer.closed, 'the next oldest guest closed'), 4100);
    for (const made of [agent, newest]) made.socket.terminate();
    await Promise.all([agent.closed, newest.closed]);
  });

  it('make a stranger who keeps coming back give way before an older guest from elsewhere', async () => {
    const stranger = '127.0.7.1';
    const first = await connect(server, stranger);
    const second = await connect(server, stranger);
    for (const made of [first, second]) await made.next('pusher:connection_established');
    const third = await connect(server, stranger);
    // The third socket gets in although its address already fills the guest budget; the room comes
    // from its own oldest socket.
    await third.next('pusher:connection_established');
    assert.equal((await first.next('pusher:error')).data.code, 4100);
    // This socket joins no channel, so despite its name it counts as a guest. It takes one of the
    // two places, and `second` gives way.
    const agent = await connect(server, '127.0.7.2');
    await agent.next('pusher:connection_established');
    assert.equal((await second.next('pusher:error')).data.code, 4100);
    // The agent's socket is now the oldest guest, but the address that was made to give way goes first.
    const fourth = await connect(server, stranger);
    await fourth.next('pusher:connection_established');
    assert.equal((await third.next('pusher:error')).data.code, 4100);
    // The two guests left are this one and `fourth`, one from each address.
    assert.equal(agent.socket.readyState, WebSocket.OPEN);
    for (const made of [agent, fourth]) made.socket.terminate();
    await Promise.all([agent.closed, fourth.closed]);
  });
});
