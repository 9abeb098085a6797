import { useEffect, useRef, useState } from 'react';

import { useLatest } from './useLatest';

const sameTexts = <T extends object>(a: T, b: T) =>
  (Object.keys(b) as (keyof T)[]).every((key) => a[key] === b[key]);

/**
 * Texts that start from a record's values and follow its reloads, so they never offer to send
 * back a value a colleague has since replaced. Once the agent types they keep what was typed,
 * until a reload brings the record with those very values (the change went through).
 */
export function useFollowedTexts<T extends object>(
  source: T | undefined,
  empty: T,
): [T, (change: Partial<T>) => void] {
  const [values, setValues] = useState<T>(() => source ?? empty);
  const latest = useLatest(values);
  const typed = useRef(false);
  useEffect(() => {
    if (source === undefined) return;
    if (typed.current && !sameTexts(source, latest.current)) return;
    typed.current = false;
    setValues(source);
  }, [source, latest]);
  const change = (part: Partial<T>) => {
    typed.current = true;
    setValues((current) => ({ ...current, ...part }));
  };
  return [values, change];
}
