import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { WebSocket } from 'ws';

export const ACTIVITY_TIMEOUT_SECONDS = 120;

export function signChannel(secret: string, socketId: string, channel: string): string {
  return createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex');
}

interface Connection {
  socket: WebSocket;
  socketId: string;
  channels: Set<string>;
}

function send(socket: WebSocket, message: Record<string, unknown>): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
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

  constructor(
    private readonly key: string,
    private readonly secret: string,
  ) {}

  get size(): number {
    return this.connections.size;
  }

  accept(socket: WebSocket, appKey: string): void {
    if (appKey !== this.key) {
      send(socket, { event: 'pusher:error', data: { code: 4001, message: `App key ${appKey} not in this cluster.` } });
      socket.close(4001, 'Unknown app key');
      return;
    }
    const connection: Connection = {
      socket,
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      channels: new Set(),
    };
    this.connections.add(connection);
    socket.on('message', (raw) => this.receive(connection, raw.toString()));
    socket.on('close', () => this.connections.delete(connection));
    socket.on('error', () => this.connections.delete(connection));
    send(socket, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: connection.socketId, activity_timeout: ACTIVITY_TIMEOUT_SECONDS }),
    });
  }

  publish(channel: string, event: string, payload: unknown): void {
    const data = JSON.stringify(payload);
    for (const connection of this.connections) {
      if (connection.channels.has(channel)) send(connection.socket, { event, channel, data });
    }
  }

  closeAll(): void {
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
  }

  private receive(connection: Connection, text: string): void {
    let message: { event?: unknown; data?: unknown; channel?: unknown };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      send(connection.socket, { event: 'pusher:error', data: { code: 4200, message: 'Messages must be JSON.' } });
      return;
    }
    if (!message || typeof message !== 'object') return;
    switch (message.event) {
      case 'pusher:ping':
        send(connection.socket, { event: 'pusher:pong', data: '{}' });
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
          send(connection.socket, {
            event: 'pusher:error',
            data: { code: 4301, message: 'Client events are not enabled.' },
          });
        }
    }
  }

  private subscribe(connection: Connection, data: Record<string, unknown>): void {
    const channel = data.channel;
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      send(connection.socket, { event: 'pusher:error', data: { code: 4009, message: 'Invalid channel name.' } });
      return;
    }
    const refuse = (error: string) =>
      send(connection.socket, {
        event: 'pusher:subscription_error',
        channel,
        data: JSON.stringify({ type: 'AuthError', error, status: 401 }),
      });
    if (channel.startsWith('presence-')) return refuse('Presence channels are not supported.');
    if (channel.startsWith('private-')) {
      const auth = typeof data.auth === 'string' ? data.auth : '';
      const expected = `${this.key}:${signChannel(this.secret, connection.socketId, channel)}`;
      const given = Buffer.from(auth);
      if (given.length !== expected.length || !timingSafeEqual(given, Buffer.from(expected))) {
        return refuse('Invalid channel signature.');
      }
    }
    connection.channels.add(channel);
    send(connection.socket, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }
}
