/*
 * Listens for the Back key only while `active` holds; returning true stops the press from going
 * further.
 */
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { useLatest } from '../../../lib/useLatest';
import type { UseBackClears } from './backClears';

export const useBackClears: UseBackClears = (active, clear) => {
  // Read at press time, so a new `clear` needs no new subscription.
  const latest = useLatest(clear);
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [active, latest]);
};
