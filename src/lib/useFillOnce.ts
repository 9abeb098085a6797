import { useEffect, useRef, useState } from 'react';

/**
 * Texts that start from a record's values the first time the record is there and then keep what
 * the agent typed: later reloads of the record do not refill them.
 */
export function useFillOnce<T extends object>(
  source: T | undefined,
  empty: T,
): [T, (change: Partial<T>) => void] {
  const [values, setValues] = useState<T>(() => source ?? empty);
  const filled = useRef(source !== undefined);
  useEffect(() => {
    if (filled.current || source === undefined) return;
    filled.current = true;
    setValues(source);
  }, [source]);
  return [values, (change) => setValues((current) => ({ ...current, ...change }))];
}
