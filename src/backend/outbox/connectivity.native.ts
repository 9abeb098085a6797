import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity';

let connected: boolean | null = null;
let stopWatching: (() => void) | undefined;
const listeners = new Set<() => void>();

function changed(state: NetInfoState) {
  const was = connected;
  connected = state.isConnected;
  if (connected === true && was === false) for (const listener of [...listeners]) listener();
}

export const connectivity: Connectivity = {
  isOffline: () => connected === false,
  onBackOnline(listener) {
    listeners.add(listener);
    stopWatching ??= NetInfo.addEventListener(changed);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && stopWatching) {
        stopWatching();
        stopWatching = undefined;
        connected = null;
      }
    };
  },
};
