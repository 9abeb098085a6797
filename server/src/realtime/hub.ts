import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { WebSocket } from '@fastify/websocket';

import type { Settings } from '../config.ts';

export function signChannel(secret: string, socketId: string, channel: string): string {
  return createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex');
}

export type HubSettings = Pick<
  Settings,
  | 'realtimeKey'
  | 'realtimeSecret'
  | 'realtimeActivityTimeoutMs'
  | 'realtimePongTimeoutMs'
  | 'realtimeMaxBufferedBytes'
  | 'realtimeMaxChannelsPerSocket'
  | 'realtimeMaxSocketsPerAddress'
  | 'realtimeMaxSockets'
  | 'realtimeMaxFramesPerSecond'
  | 'realtimeSubscribeTimeoutMs'
  | 'realtimeMaxGuests'
>;

/** Close codes of the channel protocol: 4100–4199 make clients come back later, 4200–4299 at once. */
export const CloseCode = {
  unknownApp: 4001,
  overCapacity: 4100,
  /** No private channel held in time: sockets belong to signed-in agents. Clients come back later. */
  noSubscription: 4101,
  pongNotReceived: 4201,
  rateLimited: 4301,
} as const;

/**
 * A closing socket that does not answer the close handshake is cut off after this long, and a socket the server
 * closed holds its address's place this long however soon it goes, so a closed client cannot come straight back.
 */
const CLOSE_GRACE_MS = 2000;
/** How fast an address's evicted guests are forgotten. */
const EVICTION_HALF_LIFE_MS = 10_000;

interface Connection {
  socket: WebSocket;
  socketId: string;
  address: string;
  channels: Set<string>;
  /** Since when it has held no channel; a guest past the subscribe time-out is closed. */
  guestSince: number;
  lastSeen: number;
  pingSentAt: number | null;
  /** Frame allowance: refills at the per-second rate up to one second's worth. */
  tokens: number;
  refilledAt: number;
  /** Frames dropped since the last accepted one. */
  dropped: number;
  /** The server has begun closing it; it still takes its place until the socket has really closed. */
  closing: boolean;
  /** Closed by the server: its address's place is held until the close grace has run out. */
  holdsPlace: boolean;
  /** Its address's place has been given back. */
  released: boolean;
}

function dataObject(data: unknown): Record<string, unknown> {
  if (typeof data === 'string') {
    try {
      const parsed: unknown = JSON.parse(data);
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;

/**
 * The channel side of the Pusher protocol (version 7): subscriptions, pings and fan-out of server events.
 *
 * A socket that holds no private channel is a guest. Guests have a budget of their own: when it is full an older
 * guest makes room (one from an address that keeps coming back first), so strangers, from however many addresses,
 * can never keep an agent's new socket out, and the agent's socket, the newest, has time to join. A socket the
 * server closes keeps its place until it has really closed, and its address's place for the close grace in any
 * case; a refused socket goes at once.
 */
export class RealtimeHub {
  /** Every open or closing socket. */
  private readonly connections = new Set<Connection>();
  /** Places taken per address: open sockets, and those the server closed until their grace has run out. */
  private readonly places = new Map<string, number>();
  /** Open sockets without a channel, oldest first. */
  private readonly guests = new Set<Connection>();
  /** Sockets being closed, oldest first. */
  private readonly closing = new Set<Connection>();
  /** How often each address's guests have been made to give way lately (decaying). */
  private readonly evictions = new Map<string, { count: number; at: number }>();
  private readonly sweeper: NodeJS.Timeout;
  private readonly key: string;
  private readonly secret: string;

  constructor(private readonly settings: HubSettings) {
    this.key = settings.realtimeKey;
    this.secret = settings.realtimeSecret;
    const period = Math.min(
      1000,
      Math.max(
        10,
        Math.min(
          settings.realtimeActivityTimeoutMs,
          settings.realtimePongTimeoutMs,
          settings.realtimeSubscribeTimeoutMs,
        ) / 4,
      ),
    );
    this.sweeper = setInterval(() => this.sweep(Date.now()), period);
    this.sweeper.unref();
  }

  /** Sockets the server holds, those still closing included. */
  get size(): number {
    return this.connections.size;
  }

  /** Open sockets that hold no channel yet. */
  get guestCount(): number {
    return this.guests.size;
  }

  /** Seconds announced to clients; they ping after that much silence of their own. */
  get activityTimeoutSeconds(): number {
    return Math.max(1, Math.round(this.settings.realtimeActivityTimeoutMs / 1000));
  }

  accept(socket: WebSocket, appKey: string, address: string): void {
    const refusal = this.admission(appKey, address);
    if (refusal) return refuseAtOnce(socket, refusal.code, refusal.message);
    const now = Date.now();
    const connection: Connection = {
      socket,
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      address,
      channels: new Set(),
      guestSince: now,
      lastSeen: now,
      pingSentAt: null,
      tokens: this.settings.realtimeMaxFramesPerSecond,
      refilledAt: now,
      dropped: 0,
      closing: false,
      holdsPlace: false,
      released: false,
    };
    this.connections.add(connection);
    this.places.set(address, (this.places.get(address) ?? 0) + 1);
    this.guests.add(connection);
    socket.once('close', () => this.forget(connection));
    socket.on('error', () => this.cutOff(connection));
    socket.on('message', (raw) => this.receive(connection, raw));
    // Control frames count against the same allowance; the server is built without automatic pongs for that.
    socket.on('ping', (payload) => {
      if (this.admit(connection, Date.now())) socket.pong(payload);
    });
    this.send(connection, {
      event: 'pusher:connection_established',
      data: JSON.stringify({
        socket_id: connection.socketId,
        activity_timeout: this.activityTimeoutSeconds,
      }),
    });
  }

  /**
   * Makes room for a new socket from `address`, or says why there is none. Closing sockets give way first, then,
   * when the guests' budget or the total is full, the oldest guest: only agents' sockets (those holding a channel)
   * and the address's own places can refuse a newcomer.
   */
  private admission(
    appKey: string,
    address: string,
  ): { code: number; message: string } | undefined {
    if (appKey !== this.key) {
      return { code: CloseCode.unknownApp, message: `App key ${appKey} not in this cluster.` };
    }
    if ((this.places.get(address) ?? 0) >= this.settings.realtimeMaxSocketsPerAddress) {
      return {
        code: CloseCode.overCapacity,
        message: 'Over capacity: too many connections from this address.',
      };
    }
    if (this.guests.size >= this.settings.realtimeMaxGuests) this.evictOldestGuest();
    const total = this.settings.realtimeMaxSockets;
    for (const held of this.closing) {
      if (this.connections.size < total) break;
      this.cutOff(held);
    }
    if (this.connections.size >= total) {
      const [oldest] = this.guests;
      if (oldest) this.cutOff(oldest);
    }
    if (this.connections.size >= total) {
      return { code: CloseCode.overCapacity, message: 'Over capacity: too many connections.' };
    }
    return undefined;
  }

  /**
   * Closes the oldest guest of the address whose guests have given way most often lately: a stranger that keeps
   * coming back makes room before an agent who connects now and then, whose socket is the newest anyway.
   */
  private evictOldestGuest(): void {
    const now = Date.now();
    let chosen: Connection | undefined;
    let most = -1;
    for (const guest of this.guests) {
      const count = this.evictedLately(guest.address, now);
      if (count > most) {
        chosen = guest;
        most = count;
      }
    }
    if (!chosen) return;
    this.evictions.set(chosen.address, { count: most + 1, at: now });
    this.close(
      chosen,
      CloseCode.overCapacity,
      'Over capacity: making room for a newer connection.',
    );
  }

  private evictedLately(address: string, now: number): number {
    const entry = this.evictions.get(address);
    return entry ? entry.count * 0.5 ** ((now - entry.at) / EVICTION_HALF_LIFE_MS) : 0;
  }

  publish(channel: string, event: string, payload: unknown): void {
    const data = JSON.stringify(payload);
    for (const connection of this.connections) {
      if (connection.channels.has(channel)) this.send(connection, { event, channel, data });
    }
  }

  /** Closes every socket with `code`; clients that are told to come back at once reconnect. */
  reconnectAll(code: number, message: string): void {
    for (const connection of [...this.connections]) this.close(connection, code, message, true);
  }

  /** Sends the event on every held channel whose name passes `test`, looking at each socket once. */
  publishWhere(test: (channel: string) => boolean, event: string, payload: unknown): void {
    const data = JSON.stringify(payload);
    for (const connection of this.connections) {
      for (const channel of connection.channels) {
        if (test(channel)) this.send(connection, { event, channel, data });
      }
    }
  }

  closeAll(): void {
    clearInterval(this.sweeper);
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
    this.places.clear();
    this.guests.clear();
    this.closing.clear();
    this.evictions.clear();
  }

  /** The socket has really closed (or been cut off). */
  private forget(connection: Connection): void {
    if (!this.connections.delete(connection)) return;
    this.guests.delete(connection);
    this.closing.delete(connection);
    // A socket the client closed gives its place back at once; one the server closed, when its grace runs out.
    if (!connection.holdsPlace) this.release(connection);
  }

  private release(connection: Connection): void {
    if (connection.released) return;
    connection.released = true;
    const left = (this.places.get(connection.address) ?? 1) - 1;
    if (left > 0) this.places.set(connection.address, left);
    else this.places.delete(connection.address);
  }

  /** Drops the connection at once; nothing more reaches its client. */
  private cutOff(connection: Connection): void {
    if (!connection.closing) {
      connection.closing = true;
      connection.holdsPlace = true;
      setTimeout(() => this.release(connection), CLOSE_GRACE_MS).unref();
    }
    this.forget(connection);
    connection.socket.terminate();
  }

  /**
   * Starts the close handshake; the socket is held until it has closed or its grace has run out. A client asked to
   * come back at once gets its place back as soon as it has closed.
   */
  private close(connection: Connection, code: number, message: string, comeBack = false): void {
    if (connection.closing || !this.connections.has(connection)) return;
    connection.closing = true;
    connection.holdsPlace = !comeBack;
    this.guests.delete(connection);
    this.closing.add(connection);
    setTimeout(() => {
      this.cutOff(connection);
      this.release(connection);
    }, CLOSE_GRACE_MS).unref();
    const { socket } = connection;
    if (socket.readyState !== socket.OPEN) return void socket.terminate();
    socket.send(JSON.stringify({ event: 'pusher:error', data: { code, message } }));
    socket.close(code, message);
    // Nothing the client sends now is wanted; not reading it keeps a flooding client from costing more time.
    if (!comeBack) socket.pause();
  }

  /** Sends unless the client has stopped reading: its unsent data may not grow past the bound. */
  private send(connection: Connection, message: Record<string, unknown>): void {
    const { socket } = connection;
    if (connection.closing || socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > this.settings.realtimeMaxBufferedBytes) {
      // Nothing more can reach a client that does not read, so its buffers are released at once.
      this.cutOff(connection);
      return;
    }
    socket.send(JSON.stringify(message));
  }

  /**
   * Closes sockets that hold no channel past the time allowed, pings sockets that have been silent for the
   * activity time-out and drops those that did not answer; forgets evictions that have faded.
   */
  private sweep(now: number): void {
    for (const [address] of this.evictions) {
      if (this.evictedLately(address, now) < 0.1) this.evictions.delete(address);
    }
    for (const connection of this.connections) {
      if (connection.closing) continue;
      // Only signed-in agents can hold a (private) channel; a socket without one only takes a place.
      if (
        connection.channels.size === 0 &&
        now - connection.guestSince >= this.settings.realtimeSubscribeTimeoutMs
      ) {
        this.close(connection, CloseCode.noSubscription, 'No private channel was joined in time.');
      } else if (connection.pingSentAt !== null) {
        if (now - connection.pingSentAt >= this.settings.realtimePongTimeoutMs) {
          this.close(connection, CloseCode.pongNotReceived, 'Pong reply not received.');
        }
      } else if (now - connection.lastSeen >= this.settings.realtimeActivityTimeoutMs) {
        connection.pingSentAt = now;
        this.send(connection, { event: 'pusher:ping', data: '{}' });
      }
    }
  }

  /** Takes one frame from the allowance; a socket that keeps sending past it is closed. */
  private admit(connection: Connection, now: number): boolean {
    const rate = this.settings.realtimeMaxFramesPerSecond;
    connection.tokens = Math.min(
      rate,
      connection.tokens + ((now - connection.refilledAt) * rate) / 1000,
    );
    connection.refilledAt = now;
    if (connection.tokens >= 1) {
      connection.tokens -= 1;
      connection.dropped = 0;
      return true;
    }
    connection.dropped += 1;
    if (connection.dropped === 1) {
      this.send(connection, {
        event: 'pusher:error',
        data: { code: CloseCode.rateLimited, message: 'Too many messages: slow down.' },
      });
    } else if (connection.dropped > rate) {
      this.close(connection, CloseCode.rateLimited, 'Too many messages.');
    }
    return false;
  }

  private receive(connection: Connection, raw: unknown): void {
    if (connection.closing) return;
    const now = Date.now();
    // The frame after a server ping is normally its pong: it is free, so a client near its limit is not dropped
    // for answering. One free frame per activity time-out cannot feed a flood.
    const answersPing = connection.pingSentAt !== null;
    connection.lastSeen = now;
    connection.pingSentAt = null;
    if (!answersPing && !this.admit(connection, now)) return;
    let message: { event?: unknown; data?: unknown; channel?: unknown };
    try {
      message = JSON.parse(String(raw)) as typeof message;
    } catch {
      this.send(connection, {
        event: 'pusher:error',
        data: { code: 4200, message: 'Messages must be JSON.' },
      });
      return;
    }
    if (!message || typeof message !== 'object') return;
    switch (message.event) {
      case 'pusher:ping':
        this.send(connection, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this.subscribe(connection, dataObject(message.data));
        return;
      case 'pusher:unsubscribe': {
        const channel = dataObject(message.data).channel;
        if (typeof channel !== 'string' || !connection.channels.delete(channel)) return;
        // A socket that leaves its last channel is a guest again, with a guest's time to join another.
        if (connection.channels.size === 0) {
          connection.guestSince = now;
          if (this.guests.size >= this.settings.realtimeMaxGuests) this.evictOldestGuest();
          this.guests.add(connection);
        }
        return;
      }
      default:
        if (typeof message.event === 'string' && message.event.startsWith('client-')) {
          this.send(connection, {
            event: 'pusher:error',
            data: { code: 4301, message: 'Client events are not enabled.' },
          });
        }
    }
  }

  private subscribe(connection: Connection, data: Record<string, unknown>): void {
    const channel = data.channel;
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      this.send(connection, {
        event: 'pusher:error',
        data: { code: 4009, message: 'Invalid channel name.' },
      });
      return;
    }
    const refuse = (error: string, type = 'AuthError', status = 401) =>
      this.send(connection, {
        event: 'pusher:subscription_error',
        channel,
        data: JSON.stringify({ type, error, status }),
      });
    if (channel.startsWith('presence-')) return refuse('Presence channels are not supported.');
    // Nothing is published on public channels, and joining one would let a stranger's socket look busy.
    if (!channel.startsWith('private-'))
      return refuse('Only private channels can be joined.', 'AuthError', 403);
    if (
      !connection.channels.has(channel) &&
      connection.channels.size >= this.settings.realtimeMaxChannelsPerSocket
    ) {
      return refuse(
        `At most ${this.settings.realtimeMaxChannelsPerSocket} channels per connection.`,
        'LimitReached',
        429,
      );
    }
    const auth = typeof data.auth === 'string' ? data.auth : '';
    const expected = `${this.key}:${signChannel(this.secret, connection.socketId, channel)}`;
    const given = Buffer.from(auth);
    if (given.length !== expected.length || !timingSafeEqual(given, Buffer.from(expected))) {
      return refuse('Invalid channel signature.');
    }
    connection.channels.add(channel);
    this.guests.delete(connection);
    this.send(connection, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }
}

/**
 * Refuses a socket that was never given a place: the reason and the close frame go out, and the connection goes
 * with them, so refusals hold nothing however fast they come.
 */
function refuseAtOnce(socket: WebSocket, code: number, message: string): void {
  socket.on('error', () => undefined);
  if (socket.readyState === socket.OPEN) {
    socket.send(JSON.stringify({ event: 'pusher:error', data: { code, message } }));
    socket.close(code, message);
  }
  setImmediate(() => socket.terminate());
}
