import Pusher, { type Channel } from 'pusher-js';

import { logFailure } from '../lib/debugLog';
import { createListeners } from '../lib/listeners';
import { realtimeSettings } from '../backend/settings';
import { currentSession } from '../backend/session/currentSession';

export type ChannelHandler = (payload: unknown) => void;

/** A joined channel; several `listen` calls on one channel add up. */
export type ChannelSubscription = {
  listen(event: string, handler: ChannelHandler): ChannelSubscription;
};

export type ChannelClient = {
  readonly isConnected: boolean;
  /** Starts the connection; pusher-js reconnects on its own afterwards. */
  connect(): void;
  /** Raises when `connect` has never run. */
  subscribe(channel: string): ChannelSubscription;
  /** Leaves the channel and drops its handlers. */
  unsubscribe(channel: string): void;
  disconnect(): void;
  /** Tells `listener` each time the connection comes up (true) or goes down (false); gives back its removal. */
  onConnectionChange(listener: (connected: boolean) => void): () => void;
  /** Tries to connect again at once instead of after the library's back-off; nothing while connected. */
  reconnectNow(): void;
};

/** `user` tags the client for its owner; the connection itself is identified by the bearer token. */
export type ChannelClientOptions = { user: string };

// Ticket channels carry titles and agents' names, so the server only signs them as private channels.
const wireName = (channel: string) => 'private-' + channel;

export function createChannelClient(_options: ChannelClientOptions): ChannelClient {
  let pusher: Pusher | undefined;
  // Each joined channel's generation: a subscription still waiting for the token joins only if its
  // channel was not left meanwhile. Left channels are forgotten, so the map holds only those in use.
  const generations = new Map<string, number>();
  let lastGeneration = 0;
  // Channels left while their join was still being authorised: pusher-js keeps their entries (and
  // joins them again after a reconnect) until told once more, after the join has settled.
  const leaving = new Set<string>();
  const connection = createListeners<boolean>();

  function forgetLeft(wire: string) {
    const channel = pusher?.channel(wire);
    if (channel?.subscriptionPending) return;
    leaving.delete(wire);
    if (channel && !generations.has(wire)) pusher?.unsubscribe(wire);
  }

  // Each channel is authorised for the session shown as it joins: after a sign-in (here or in
  // another tab) the next agent's joins never carry the previous one's token.
  const bearer = (): Record<string, string> => {
    const session = currentSession();
    return session && session.ended() === undefined
      ? { Authorization: 'Bearer ' + session.token }
      : {};
  };

  function create(): Pusher {
    const instance = new Pusher(realtimeSettings.key, {
      cluster: 'mt1',
      wsHost: realtimeSettings.host,
      wsPort: realtimeSettings.port,
      wssPort: realtimeSettings.port,
      forceTLS: realtimeSettings.tls,
      enabledTransports: ['ws', 'wss'],
      disableStats: true,
      channelAuthorization: {
        endpoint: realtimeSettings.authEndpoint,
        transport: 'ajax',
        headersProvider: bearer,
      },
    });
    // A dropped connection ends pending joins, so the channels left during them can go now.
    for (const state of ['connecting', 'disconnected'])
      instance.connection.bind(state, () => [...leaving].forEach(forgetLeft));
    instance.connection.bind(
      'state_change',
      ({ previous, current }: { previous: string; current: string }) => {
        if ((previous === 'connected') !== (current === 'connected')) {
          connection.emit(current === 'connected');
        }
      },
    );
    return instance;
  }

  return {
    get isConnected() {
      return pusher?.connection.state === 'connected';
    },

    connect() {
      if (pusher) pusher.connect();
      else pusher = create();
    },

    subscribe(channel) {
      const owner = pusher;
      if (!owner) throw new Error('The realtime client is not connected');
      const wire = wireName(channel);
      let generation = generations.get(wire);
      if (generation === undefined) {
        generation = ++lastGeneration;
        generations.set(wire, generation);
      }
      leaving.delete(wire);
      let joined: Channel | undefined;
      const waiting: [string, ChannelHandler][] = [];

      const guarded =
        (handler: ChannelHandler): ChannelHandler =>
        (payload) => {
          try {
            handler(payload);
          } catch (failure) {
            logFailure(failure);
          }
        };

      // Joined a moment later, as every listener of the call is bound by then.
      void Promise.resolve().then(() => {
        if (pusher !== owner || generations.get(wire) !== generation) return;
        joined = owner.subscribe(wire);
        for (const [event, handler] of waiting) joined.bind(event, handler);
        waiting.length = 0;
      });

      const subscription: ChannelSubscription = {
        listen(event, handler) {
          if (joined) joined.bind(event, guarded(handler));
          else waiting.push([event, guarded(handler)]);
          return subscription;
        },
      };
      return subscription;
    },

    unsubscribe(channel) {
      const wire = wireName(channel);
      generations.delete(wire);
      if (!pusher) return;
      // Joins that settled by succeeding were left by pusher-js without a word.
      for (const left of leaving) if (!pusher.channel(left)) leaving.delete(left);
      const joined = pusher.channel(wire);
      // A channel whose join is still pending is reinstated with its old handlers unless they go now.
      joined?.unbind_all();
      pusher.unsubscribe(wire);
      if (!joined?.subscriptionPending) return;
      // A join that succeeds is left by pusher-js itself; one that fails stays until told again.
      leaving.add(wire);
      joined.bind('pusher:subscription_error', () => forgetLeft(wire));
    },

    disconnect() {
      pusher?.disconnect();
      pusher = undefined;
      generations.clear();
      leaving.clear();
    },

    onConnectionChange: connection.add,

    reconnectNow() {
      if (!pusher || pusher.connection.state === 'connected') return;
      // Dropping the attempt under way also drops its back-off timer; the channels stay and are
      // joined again once connected.
      pusher.disconnect();
      pusher.connect();
    },
  };
}
