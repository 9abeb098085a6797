import NetInfo from '@react-native-community/netinfo';

import type { OnDeviceOnline } from './deviceOnline';

export const onDeviceOnline: OnDeviceOnline = (listener) => {
  // The first report only tells the state at the time of adding; a change from offline counts,
  // and a state the system does not know yet changes nothing.
  let offline = false;
  return NetInfo.addEventListener((state) => {
    if (state.isConnected === null) return;
    if (offline && state.isConnected) listener();
    offline = !state.isConnected;
  });
};
