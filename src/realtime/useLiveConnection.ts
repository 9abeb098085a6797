import { useEffect, useMemo, useState } from 'react';

import { onAnswered } from '../backend/http/apiClient';
import { createListeners } from '../lib/listeners';
import type { ChannelClient } from './channelClient';
import { onDeviceOnline } from './deviceOnline';

// A connection that drops for a moment is not worth a warning, nor is a first one slow to come up
// on a phone's network.
export const LIVE_GRACE_MS = 3000;
export const FIRST_CONNECT_GRACE_MS = 10_000;
// Answers come in bursts (a screen reloads several lists): one fresh attempt at a time.
export const NUDGE_SPACING_MS = 2000;

export type LiveConnection = {
  /** The channel has been down for a while: colleagues' changes do not reach the screens. */
  liveUpdatesOff: boolean;
  /** Calls `listener` each time the channel is back after a loss; gives back its removal. */
  onLiveAgain: (listener: () => void) => () => void;
};

/**
 * Whether live updates flow, and the nudges that bring them back: the library waits longer and
 * longer between attempts, so an answer from the server or the device's network coming back
 * starts an attempt at once.
 */
export function useLiveConnection(client: ChannelClient): LiveConnection {
  const [liveAgain] = useState(() => createListeners());
  const [off, setOff] = useState(false);

  useEffect(() => {
    // Events may have been missed: the connection dropped, or did not come up in time.
    let lost = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const warnLater = (delayMs: number) => {
      timer ??= setTimeout(() => {
        timer = undefined;
        lost = true;
        setOff(true);
      }, delayMs);
    };
    const changed = (connected: boolean) => {
      if (!connected) {
        lost = true;
        warnLater(LIVE_GRACE_MS);
        return;
      }
      clearTimeout(timer);
      timer = undefined;
      setOff(false);
      if (!lost) return;
      lost = false;
      liveAgain.emit();
    };
    // Only a channel that was lost is nudged: a first connection under way is left to finish.
    let nudged = -Infinity;
    const nudge = () => {
      if (!lost || client.isConnected || Date.now() - nudged < NUDGE_SPACING_MS) return;
      nudged = Date.now();
      client.reconnectNow();
    };
    const stops = [client.onConnectionChange(changed), onAnswered(nudge), onDeviceOnline(nudge)];
    if (!client.isConnected) warnLater(FIRST_CONNECT_GRACE_MS);
    return () => {
      stops.forEach((stop) => stop());
      clearTimeout(timer);
    };
  }, [client, liveAgain]);

  return useMemo(() => ({ liveUpdatesOff: off, onLiveAgain: liveAgain.add }), [off, liveAgain]);
}
