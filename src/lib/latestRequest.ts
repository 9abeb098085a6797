import { useEffect, useState } from 'react';

/** True while the request it was handed out for is still the newest one. */
export type IsLatest = () => boolean;

export type LatestRequest = {
  /** Starts a request that supersedes every earlier one. */
  start: () => IsLatest;
  /** Ties a follow-up request (the next page) to the newest request without superseding it. */
  follow: () => IsLatest;
  /** Drops every request still in flight. */
  cancel: () => void;
};

/**
 * Overlapping loads answer in any order; only the newest one's answer may be applied, and an older
 * answer is dropped rather than merged.
 */
export function latestRequest(): LatestRequest {
  let generation = 0;
  const check =
    (mine: number): IsLatest =>
    () =>
      mine === generation;
  return {
    start: () => check(++generation),
    follow: () => check(generation),
    cancel: () => {
      generation++;
    },
  };
}

/** One `latestRequest` for the life of a component; leaving drops what is still in flight. */
export function useLatestRequest(): LatestRequest {
  const [requests] = useState(latestRequest);
  useEffect(() => requests.cancel, [requests]);
  return requests;
}
