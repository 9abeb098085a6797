/*
 * Holds the data, error and loading state around one awaited operation, and hands the whole answer
 * back to the caller too.
 */
import { useCallback, useState } from 'react';

import type { ApiResponse } from '../http/apiClient';

/** Runs one backend operation for a screen and keeps its request state. */
export function useApi<Args extends unknown[], T>(
  operation: (...args: Args) => Promise<ApiResponse<T>>,
) {
  const [data, setData] = useState<T>();
  const [error, setError] = useState(false);
  const [loading, setLoading] = useState(false);

  const request = useCallback(
    async (...args: Args): Promise<ApiResponse<T>> => {
      setLoading(true);
      const answer = await operation(...args);
      setLoading(false);
      setError(!answer.ok);
      // Set on failure too: an answer without data clears what an earlier request left.
      setData(answer.data);
      return answer;
    },
    [operation],
  );

  return { data, error, loading, request };
}
