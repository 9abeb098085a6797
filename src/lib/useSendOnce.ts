import { useCallback, useRef } from 'react';

/**
 * Runs a send, dropping any other asked for before it settles: a second press of a submit button
 * that nothing covers would otherwise send the same request twice.
 */
export function useSendOnce(): (send: () => Promise<unknown>) => Promise<void> {
  const sending = useRef(false);
  return useCallback(async (send) => {
    if (sending.current) return;
    sending.current = true;
    try {
      await send();
    } finally {
      sending.current = false;
    }
  }, []);
}
