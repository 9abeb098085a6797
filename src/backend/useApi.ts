import { useCallback, useState } from 'react';

import { refusesToken, type ApiResponse } from './apiClient';
import { useSignOut } from './signOut';

/** Runs one backend operation for a screen and keeps its request state. */
export function useApi<Args extends unknown[]>(operation: (...args: Args) => Promise<ApiResponse>) {
  const logOut = useSignOut();
  const [data, setData] = useState<any>([]);
  const [error, setError] = useState(false);
  const [loading, setLoading] = useState(false);

  const request = useCallback(
    async (...args: Args): Promise<ApiResponse> => {
      setLoading(true);
      const answer = await operation(...args);
      setLoading(false);
      if (refusesToken(answer)) logOut();
      setError(!answer.ok);
      setData(answer.data);
      return answer;
    },
    [operation, logOut],
  );

  return { data, error, loading, request };
}
