import { AppState } from 'react-native';

import { onAnswered } from '../http/apiClient';
import { connectivity } from './connectivity';

/**
 * Calls `kick` whenever the server may answer again: the network is back, the app comes back to
 * the front, or any request was just answered.
 */
export function watchServerReturn(kick: () => void): () => void {
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active') kick();
  });
  const stops = [connectivity.onBackOnline(kick), onAnswered(kick), () => foreground.remove()];
  return () => stops.forEach((stop) => stop());
}
