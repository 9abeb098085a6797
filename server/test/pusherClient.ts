import PusherModule from 'pusher-js';
import type { TestServer } from './helpers.ts';

// The package's types describe an ES default export that Node's loader hands over as the module itself.
const Pusher = PusherModule as unknown as typeof PusherModule.default;
export type PusherClient = InstanceType<typeof Pusher>;

/** A pusher-js client of the test server's socket, as the app makes one; without a token, a stranger's. */
export function pusherClient(server: TestServer, key: string, token?: string): PusherClient {
  return new Pusher(key, {
    wsHost: '127.0.0.1',
    wsPort: Number(new URL(server.url).port),
    forceTLS: false,
    enabledTransports: ['ws'],
    cluster: '',
    disableStats: true,
    channelAuthorization: {
      endpoint: `${server.url}/api/broadcasting/auth`,
      transport: 'ajax',
      ...(token ? { headers: { Authorization: `Bearer ${token}` } } : {}),
    },
  });
}
