import Pusher from 'pusher-js';

import { realtimeSettings } from '../backend/settings';
import { currentSession } from '../backend/session/currentSession';
import { signInForTest } from '../testing/signedIn';
import { createChannelClient } from './channelClient';

type Handler = (payload: unknown) => void;

class FakeChannel {
  // As in pusher-js: true from the join request until the server or the authoriser answers.
  subscriptionPending = false;
  handlers = new Map<string, Handler[]>();
  bind(event: string, handler: Handler) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  unbind_all() {
    this.handlers.clear();
  }
  emit(event: string, payload: unknown) {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }
}

class FakePusher {
  static last: FakePusher;
  channels = new Map<string, FakeChannel>();
  connectionHandlers = new Map<string, Handler[]>();
  connection = {
    state: 'connecting',
    bind: jest.fn((state: string, handler: Handler) =>
      this.connectionHandlers.set(state, [...(this.connectionHandlers.get(state) ?? []), handler]),
    ),
  };
  /** The connection moves to another state, told as pusher-js tells it. */
  changeState(current: string) {
    const previous = this.connection.state;
    this.connection.state = current;
    for (const handler of this.connectionHandlers.get('state_change') ?? []) {
      handler({ previous, current });
    }
  }
  connect = jest.fn();
  disconnect = jest.fn();
  // pusher-js keeps a channel whose join is pending, and drops it once told again after it settled.
  unsubscribe = jest.fn((name: string) => {
    if (!this.channels.get(name)?.subscriptionPending) this.channels.delete(name);
  });
  /** What pusher-js does to its channels when the connection drops. */
  dropConnection() {
    for (const channel of this.channels.values()) channel.subscriptionPending = false;
    for (const handler of this.connectionHandlers.get('disconnected') ?? []) handler(undefined);
  }
  constructor(
    public key: string,
    public options: any,
  ) {
    FakePusher.last = this;
  }
  subscribe = jest.fn((name: string) => {
    const channel = this.channels.get(name) ?? new FakeChannel();
    this.channels.set(name, channel);
    channel.subscriptionPending = true;
    return channel;
  });
  channel(name: string) {
    return this.channels.get(name);
  }
}

jest.mock('pusher-js', () => ({ __esModule: true, default: jest.fn() }));
const PusherMock = jest.mocked(Pusher);

// A join goes out a moment after it is asked for.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  PusherMock.mockReset();
  PusherMock.mockImplementation((key: string, options: any) => new FakePusher(key, options) as any);
  await currentSession()?.end('elsewhere');
});

it('is not connected and opens no socket until connect', () => {
  const client = createChannelClient({ user: '1' });
  expect(client.isConnected).toBe(false);
  expect(PusherMock).not.toHaveBeenCalled();
  expect(() => client.subscribe('ticket.created')).toThrow();
});

it('connects to the configured service with authorised private channels', () => {
  const client = createChannelClient({ user: '1' });
  client.connect();
  expect(PusherMock).toHaveBeenCalledTimes(1);
  const { key, options } = FakePusher.last;
  expect(key).toBe(realtimeSettings.key);
  expect(options).toMatchObject({
    wsHost: realtimeSettings.host,
    wsPort: realtimeSettings.port,
    wssPort: realtimeSettings.port,
    forceTLS: realtimeSettings.tls,
    enabledTransports: ['ws', 'wss'],
    disableStats: true,
    channelAuthorization: { endpoint: realtimeSettings.authEndpoint, transport: 'ajax' },
  });

  FakePusher.last.connection.state = 'connected';
  expect(client.isConnected).toBe(true);
  client.connect();
  expect(PusherMock).toHaveBeenCalledTimes(1);
  expect(FakePusher.last.connect).toHaveBeenCalledTimes(1);
});

it("authorises each join with the token of the session shown, and no ended one's", async () => {
  const client = createChannelClient({ user: '1' });
  client.connect();
  const headers = () => FakePusher.last.options.channelAuthorization.headersProvider();
  await settle();
  expect(headers()).toEqual({});

  await signInForTest({ token: 'first', agentId: 1 });
  client.subscribe('ticket.created');
  await settle();
  expect(headers()).toEqual({ Authorization: 'Bearer first' });

  // Another agent signs in while connected: the next join carries their token.
  await signInForTest({ token: 'second', agentId: 2 });
  client.subscribe('ticket.updated');
  await settle();
  expect(headers()).toEqual({ Authorization: 'Bearer second' });

  await currentSession()!.end('elsewhere');
  expect(headers()).toEqual({});
});

it.each([
  ['ticket.created', 'private-ticket.created'],
  ['ticket.updated', 'private-ticket.updated'],
  ['ticket.12', 'private-ticket.12'],
])('joins %s on the wire as %s and delivers its events', async (name, wire) => {
  const client = createChannelClient({ user: '1' });
  client.connect();
  const first = jest.fn();
  const second = jest.fn();
  client.subscribe(name).listen('ticket.updated', first).listen('ticket.updated', second);
  await settle();

  expect(FakePusher.last.subscribe).toHaveBeenCalledWith(wire);
  FakePusher.last.channels.get(wire)?.emit('ticket.updated', { action: 'x' });
  expect(first).toHaveBeenCalledWith({ action: 'x' });
  expect(second).toHaveBeenCalledWith({ action: 'x' });

  const channel = FakePusher.last.channels.get(wire);
  client.unsubscribe(name);
  expect(FakePusher.last.unsubscribe).toHaveBeenCalledWith(wire);
  expect(channel?.handlers.has('ticket.updated')).toBe(false);
});

it('does not join a channel left before its token was read', async () => {
  const client = createChannelClient({ user: '1' });
  client.connect();
  client.subscribe('ticket.7');
  client.unsubscribe('ticket.7');
  await settle();
  expect(FakePusher.last.subscribe).not.toHaveBeenCalled();

  client.subscribe('ticket.7');
  await settle();
  expect(FakePusher.last.subscribe).toHaveBeenCalledWith('private-ticket.7');
});

it('keeps delivering when one handler raises', async () => {
  const client = createChannelClient({ user: '1' });
  client.connect();
  const after = jest.fn();
  client
    .subscribe('ticket.7')
    .listen('ticket.subscribed', () => {
      throw new Error('bad payload');
    })
    .listen('ticket.subscribed', after);
  await settle();
  FakePusher.last.channels.get('private-ticket.7')?.emit('ticket.subscribed', {});
  expect(after).toHaveBeenCalled();
});

it('disconnects and starts a new connection on the next connect', () => {
  const client = createChannelClient({ user: '1' });
  client.connect();
  const first = FakePusher.last;
  client.disconnect();
  expect(first.disconnect).toHaveBeenCalled();
  expect(client.isConnected).toBe(false);
  client.connect();
  expect(PusherMock).toHaveBeenCalledTimes(2);
});

describe('forgetting left channels', () => {
  async function joinedClient(...names: string[]) {
    const client = createChannelClient({ user: '1' });
    client.connect();
    for (const name of names) client.subscribe(name).listen('ticket.updated', jest.fn());
    await settle();
    return { client, fake: FakePusher.last };
  }
  const joinSucceeded = (fake: FakePusher, wire: string) => {
    fake.channels.get(wire)!.subscriptionPending = false;
  };

  it('keeps no entry for a joined channel it left, however many were opened', async () => {
    const names = Array.from({ length: 50 }, (_, i) => `ticket.${i}`);
    const { client, fake } = await joinedClient(...names);
    names.forEach((name) => joinSucceeded(fake, 'private-' + name));
    names.forEach((name) => client.unsubscribe(name));
    expect(fake.channels.size).toBe(0);
  });

  it.each([
    [
      'its authorisation failed',
      (fake: FakePusher, wire: string) => {
        const channel = fake.channels.get(wire)!;
        channel.subscriptionPending = false;
        channel.emit('pusher:subscription_error', { status: 403 });
      },
    ],
    ['the connection dropped', (fake: FakePusher) => fake.dropConnection()],
  ])('drops a channel left while its join was pending once %s', async (_name, settleJoin) => {
    const { client, fake } = await joinedClient('ticket.7', 'ticket.created');
    joinSucceeded(fake, 'private-ticket.created');
    client.unsubscribe('ticket.7');
    expect(fake.channels.has('private-ticket.7')).toBe(true);

    settleJoin(fake, 'private-ticket.7');

    expect([...fake.channels.keys()]).toEqual(['private-ticket.created']);
  });

  it('keeps a channel joined again before its cancelled join settled', async () => {
    const { client, fake } = await joinedClient('ticket.7');
    client.unsubscribe('ticket.7');
    const handler = jest.fn();
    client.subscribe('ticket.7').listen('ticket.updated', handler);
    await settle();

    fake.dropConnection();

    expect(fake.channels.has('private-ticket.7')).toBe(true);
    fake.channels.get('private-ticket.7')!.emit('ticket.updated', { id: 7 });
    expect(handler).toHaveBeenCalledWith({ id: 7 });
  });
});

it('tells when the connection comes up and goes down, not of the steps between', () => {
  const client = createChannelClient({ user: '1' });
  const heard: boolean[] = [];
  const stop = client.onConnectionChange((connected) => heard.push(connected));
  client.connect();
  const fake = FakePusher.last;
  for (const state of ['connected', 'connecting', 'unavailable', 'connecting', 'connected']) {
    fake.changeState(state);
  }
  stop();
  fake.changeState('unavailable');
  expect(heard).toEqual([true, false, true]);
});

it.each([
  ['connecting', 1],
  ['unavailable', 1],
  ['connected', 0],
])('reconnects at once from %s (%i attempts)', (state, attempts) => {
  const client = createChannelClient({ user: '1' });
  client.reconnectNow();
  client.connect();
  const fake = FakePusher.last;
  fake.changeState(state);
  client.reconnectNow();
  expect(fake.disconnect).toHaveBeenCalledTimes(attempts);
  expect(fake.connect).toHaveBeenCalledTimes(attempts);
  expect(PusherMock).toHaveBeenCalledTimes(1);
});
