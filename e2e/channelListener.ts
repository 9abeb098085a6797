import { createRequire } from 'node:module';
import path from 'node:path';

import { E2E_API_URL } from './ports.mjs';

interface NodeSocket {
  send(data: string): void;
  close(): void;
  on(event: 'open' | 'close' | 'error', listener: () => void): void;
  on(event: 'message', listener: (data: Buffer) => void): void;
}
const requireFromRoot = createRequire(path.join(__dirname, '..', 'package.json'));
const NodeWebSocket = requireFromRoot('ws') as new (url: string) => NodeSocket;

const KEY = process.env.EXPO_PUBLIC_REALTIME_KEY || 'quorvel-dev-key';

export type HeardEvent = { event: string; user?: { id: number; name: string }; at: number };

/**
 * Joins one private channel as a colleague's device would (its own socket, authorised with the colleague's
 * token) and keeps every event it hears, for checks on what the app announces.
 */
export async function listenToChannel(channel: string, token: string) {
  const socket = new NodeWebSocket(`${E2E_API_URL.replace(/^http/, 'ws')}/app/${KEY}?protocol=7`);
  const heard: HeardEvent[] = [];
  let subscribed: () => void = () => {};
  const joined = new Promise<void>((resolve) => (subscribed = resolve));
  socket.on('message', (raw) => {
    const message = JSON.parse(raw.toString()) as {
      event: string;
      data?: string;
      channel?: string;
    };
    const data = typeof message.data === 'string' ? JSON.parse(message.data) : message.data;
    if (message.event === 'pusher:connection_established') void subscribe(data.socket_id);
    else if (message.event === 'pusher_internal:subscription_succeeded') subscribed();
    else if (message.channel === channel)
      heard.push({ event: message.event, user: data?.user, at: Date.now() });
  });

  async function subscribe(socketId: string) {
    const answer = await fetch(`${E2E_API_URL}/api/broadcasting/auth`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ socket_id: socketId, channel_name: channel }),
    });
    const { auth } = (await answer.json()) as { auth: string };
    socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }));
  }

  await joined;
  return { heard, close: () => socket.close() };
}
