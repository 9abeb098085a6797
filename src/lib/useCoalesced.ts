import { useEffect, useState } from 'react';

import { coalesce } from './coalesce';
import { useLatest } from './useLatest';

/**
 * A `request` that runs the latest `run` once per burst (see `coalesce`), for as long as the
 * component is mounted.
 */
export function useCoalesced(run: () => Promise<unknown>, delayMs: number): () => void {
  const latest = useLatest(run);
  const [coalesced] = useState(() => coalesce(() => latest.current(), delayMs));
  useEffect(() => coalesced.cancel, [coalesced]);
  return coalesced.request;
}
