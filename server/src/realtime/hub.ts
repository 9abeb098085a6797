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

/** A closing socket that does not answer the close handshake is cut off after this long. */
const CLOSE_GRACE_MS = 2000;

interface Connection {
  socket: WebSocket;
  socketId: string;
  address: string;
  channels: Set<string>;
  connectedAt: number;
  lastSeen: number;
  pingSentAt: number | null;
  /** Frame allowance: refills at the per-second rate up to one second's worth. */
  tokens: number;
  refilledAt: number;
  /** Frames dropped since the last accepted one. */
  dropped: number;
  closing: boolean;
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

/** The channel side of the Pusher protocol (version 7): subscriptions, pings and fan-out of server events. */
export class RealtimeHub {
  private readonly connections = new Set<Connection>();
  private readonly perAddress = new Map<string, number>();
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

  get size(): number {
    return this.connections.size;
  }

  /** Seconds announced to clients; they ping after that much silence of their own. */
  get activityTimeoutSeconds(): number {
    return Math.max(1, Math.round(this.settings.realtimeActivityTimeoutMs / 1000));
  }

  accept(socket: WebSocket, appKey: string, address: string): void {
    if (appKey !== this.key) {
      return this.refuse(socket, CloseCode.unknownApp, `App key ${appKey} not in this cluster.`);
    }
    if (this.connections.size >= this.settings.realtimeMaxSockets) {
      return this.refuse(socket, CloseCode.overCapacity, 'Over capacity: too many connections.');
    }
    const fromAddress = this.perAddress.get(address) ?? 0;
    if (fromAddress >= this.settings.realtimeMaxSocketsPerAddress) {
      return this.refuse(
        socket,
        CloseCode.overCapacity,
        'Over capacity: too many connections from this address.',
      );
    }
    const now = Date.now();
    const connection: Connection = {
      socket,
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      address,
      channels: new Set(),
      connectedAt: now,
      lastSeen: now,
      pingSentAt: null,
      tokens: this.settings.realtimeMaxFramesPerSecond,
      refilledAt: now,
      dropped: 0,
      closing: false,
    };
    this.connections.add(connection);
    this.perAddress.set(address, fromAddress + 1);
    socket.on('message', (raw) => this.receive(connection, raw));
    // Control frames count against the same allowance; the server is built without automatic pongs for that.
    socket.on('ping', (payload) => {
      if (this.admit(connection, Date.now())) socket.pong(payload);
    });
    socket.once('close', () => this.forget(connection));
    socket.on('error', () => socket.terminate());
    this.send(connection, {
      event: 'pusher:connection_established',
      data: JSON.stringify({
        socket_id: connection.socketId,
        activity_timeout: this.activityTimeoutSeconds,
      }),
    });
  }

  publish(channel: string, event: string, payload: unknown): void {
    const data = JSON.stringify(payload);
    for (const connection of this.connections) {
      if (connection.channels.has(channel)) this.send(connection, { event, channel, data });
    }
  }

  /** Closes every socket with `code`; clients that are told to come back at once reconnect. */
  reconnectAll(code: number, message: string): void {
    for (const connection of [...this.connections]) this.close(connection, code, message);
  }

  closeAll(): void {
    clearInterval(this.sweeper);
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
    this.perAddress.clear();
  }

  private forget(connection: Connection): void {
    if (!this.connections.delete(connection)) return;
    const left = (this.perAddress.get(connection.address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(connection.address, left);
    else this.perAddress.delete(connection.address);
  }

  private refuse(socket: WebSocket, code: number, message: string): void {
    if (socket.readyState === socket.OPEN)
      socket.send(JSON.stringify({ event: 'pusher:error', data: { code, message } }));
    closeSoon(socket, code, message);
  }

  private close(connection: Connection, code: number, message: string): void {
    if (connection.closing) return;
    connection.closing = true;
    this.forget(connection);
    this.refuse(connection.socket, code, message);
  }

  /** Sends unless the client has stopped reading: its unsent data may not grow past the bound. */
  private send(connection: Connection, message: Record<string, unknown>): void {
    const { socket } = connection;
    if (connection.closing || socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > this.settings.realtimeMaxBufferedBytes) {
      connection.closing = true;
      this.forget(connection);
      // Nothing more can reach a client that does not read, so its buffers are released at once.
      socket.terminate();
      return;
    }
    socket.send(JSON.stringify(message));
  }

  /**
   * Closes sockets that hold no channel past the time allowed, pings sockets that have been silent for the
   * activity time-out and drops those that did not answer.
   */
  private sweep(now: number): void {
    for (const connection of this.connections) {
      // Only signed-in agents can hold a (private) channel; a socket without one only takes a place.
      if (
        connection.channels.size === 0 &&
        now - connection.connectedAt >= this.settings.realtimeSubscribeTimeoutMs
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
        if (typeof channel === 'string') connection.channels.delete(channel);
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
    this.send(connection, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }
}

function closeSoon(socket: WebSocket, code: number, reason: string): void {
  if (socket.readyState === socket.CLOSED) return;
  socket.close(code, reason);
  // Nothing the client sends now is wanted; not reading it keeps a flooding client from costing more time.
  socket.pause();
  setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref();
}
