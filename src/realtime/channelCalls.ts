import { logDiagnostic, logFailure } from '../lib/debugLog';
import type { ChannelClient } from './channelClient';

// The channel client raises when the service is unusable; a screen never sees that.

export function connectIfNeeded(client: ChannelClient): void {
  if (client.isConnected) return;
  try {
    client.connect();
  } catch (failure) {
    logDiagnostic('Error connecting to the realtime channel', failure);
  }
}

export function leaveChannel(client: ChannelClient, channel: string): void {
  try {
    client.unsubscribe(channel);
  } catch (failure) {
    logFailure(failure);
  }
}
