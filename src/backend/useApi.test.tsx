import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { ApiResponse } from './apiClient';
import { AuthContext } from './authContext';
import { responseCache } from './responseCache';
import { tokenStore } from './tokenStore';
import { useApi } from './useApi';

function setup(answer: ApiResponse) {
  const setUser = jest.fn();
  const operation = jest.fn(async (_a: string, _b: string) => answer);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider
      value={{ metaData: {}, fetchMetaData: async () => undefined, user: 'tok', setUser }}
    >
      {children}
    </AuthContext.Provider>
  );
  const hook = renderHook(() => useApi(operation), { wrapper });
  return { hook, setUser, operation };
}

it('starts with an empty list, no error and not loading', () => {
  const { hook } = setup({ ok: true, status: 200 });
  expect(hook.result.current).toMatchObject({ data: [], error: false, loading: false });
});

it('passes the arguments and keeps the answer data', async () => {
  const { hook, operation } = setup({ ok: true, status: 200, data: { user: { id: 1 } } });
  let result: ApiResponse | undefined;
  await act(async () => {
    result = await hook.result.current.request('a@b.io', 'pw');
  });
  expect(operation).toHaveBeenCalledWith('a@b.io', 'pw');
  expect(result?.data).toEqual({ user: { id: 1 } });
  expect(hook.result.current).toMatchObject({ data: { user: { id: 1 } }, error: false });
});

it.each<[string, ApiResponse, boolean]>([
  ['"Invalid token."', { ok: false, status: 401, data: 'Invalid token.' }, true],
  ['another refusal', { ok: false, status: 401, data: { message: 'Wrong' } }, false],
  ['no answer', { ok: false }, false],
])(
  'on %s signs out only for a dead token and keeps the failed data',
  async (_, answer, signsOut) => {
    const { hook, setUser } = setup(answer);
    let result: ApiResponse | undefined;
    await act(async () => {
      result = await hook.result.current.request('a', 'b');
    });
    expect(result).toBe(answer);
    expect(setUser).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    if (signsOut) expect(setUser).toHaveBeenCalledWith(null);
    expect(hook.result.current.error).toBe(true);
    expect(hook.result.current.data).toEqual(answer.data);
  },
);

it('signs out on a dead token through the shared sign-in state, dropping token and cache', async () => {
  await tokenStore.storeToken('tok');
  await responseCache.store('/api/tickets/5', { data: { id: 5 } });
  const { hook, setUser } = setup({ ok: false, status: 401, data: 'Invalid token.' });
  await act(async () => {
    await hook.result.current.request('a', 'b');
  });
  expect(setUser).toHaveBeenCalledWith(null);
  await waitFor(async () => expect(await tokenStore.getToken()).toBeUndefined());
  await waitFor(async () => expect(await responseCache.get('/api/tickets/5')).toBeUndefined());
});
