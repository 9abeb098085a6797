import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { useLatest } from '../lib/useLatest';

/**
 * `refresh` as the screen's answer to a change on the server: run at once while the screen is on
 * view, and once when it comes back for all the changes it missed while out of view, so a hidden
 * screen sends no request per event.
 */
export function useRefreshOnView(refresh: () => void): () => void {
  const navigation = useNavigation();
  const latest = useLatest(refresh);
  const missed = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!missed.current) return;
      missed.current = false;
      latest.current();
    }, [latest]),
  );
  return useCallback(() => {
    if (navigation.isFocused()) latest.current();
    else missed.current = true;
  }, [navigation, latest]);
}
