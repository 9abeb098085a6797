import { createListeners } from '../lib/listeners';
import type { ChannelClient, ChannelHandler } from '../realtime/channelClient';

export type FakeChannelClient = ChannelClient & {
  /** "connect", "subscribe <channel>", "unsubscribe <channel>", "reconnect" in call order. */
  readonly log: string[];
  /** Delivers an event to every handler listening on that channel and event. */
  emit(channel: string, event: string, payload: unknown): void;
  /** The connection comes up or goes down, as the service or the network decide. */
  setConnected(connected: boolean): void;
  isConnected: boolean;
};

/** An in-memory channel client for tests: nothing goes on the network. */
export function createFakeChannelClient(): FakeChannelClient {
  const handlers = new Map<string, [string, ChannelHandler][]>();
  const connection = createListeners<boolean>();
  const log: string[] = [];
  const client: FakeChannelClient = {
    isConnected: false,
    log,
    connect() {
      log.push('connect');
      client.setConnected(true);
    },
    subscribe(channel) {
      log.push('subscribe ' + channel);
      const list = handlers.get(channel) ?? [];
      handlers.set(channel, list);
      const subscription = {
        listen(event: string, handler: ChannelHandler) {
          list.push([event, handler]);
          return subscription;
        },
      };
      return subscription;
    },
    unsubscribe(channel) {
      log.push('unsubscribe ' + channel);
      handlers.delete(channel);
    },
    disconnect() {
      log.push('disconnect');
      client.setConnected(false);
    },
    onConnectionChange: connection.add,
    reconnectNow() {
      log.push('reconnect');
    },
    setConnected(connected) {
      if (client.isConnected === connected) return;
      client.isConnected = connected;
      connection.emit(connected);
    },
    emit(channel, event, payload) {
      for (const [name, handler] of handlers.get(channel) ?? []) {
        if (name === event) handler(payload);
      }
    },
  };
  return client;
}
