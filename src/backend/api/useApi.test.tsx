/*
 * Drives the hook through a fake operation with a preset answer and checks both the value request
 * returns and the state left afterwards.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ApiResponse } from '../http/apiClient';
import { useApi } from './useApi';

function setup(answer: ApiResponse<{ id: number }>) {
  // Created once, outside the render callback, so the hook sees the same operation on every
  // render.
  const operation = jest.fn(async (_a: string, _b: string) => answer);
  const hook = renderHook(() => useApi(operation));
  return { hook, operation };
}

it('starts with no data, no error and not loading', () => {
  const { hook } = setup({ ok: true, status: 200 });
  expect(hook.result.current).toMatchObject({ data: undefined, error: false, loading: false });
});

it('passes the arguments and keeps the answer data', async () => {
  const { hook, operation } = setup({ ok: true, status: 200, data: { id: 1 } });
  let result: ApiResponse<{ id: number }> | undefined;
  // The state updates follow the awaited answer, so act must be awaited before the hook's result
  // is read.
  await act(async () => {
    result = await hook.result.current.request('a@b.io', 'pw');
  });
  expect(operation).toHaveBeenCalledWith('a@b.io', 'pw');
  expect(result?.data).toEqual({ id: 1 });
  expect(hook.result.current).toMatchObject({ data: { id: 1 }, error: false });
});

it.each<[string, ApiResponse<{ id: number }>]>([
  ['a refusal', { ok: false, status: 401, error: { message: 'Wrong' } }],
  ['no answer', { ok: false }],
])('on %s keeps the failure', async (_, answer) => {
  const { hook } = setup(answer);
  let result: ApiResponse<{ id: number }> | undefined;
  await act(async () => {
    result = await hook.result.current.request('a', 'b');
  });
  // The caller gets the very answer object, so it can read the status and message that the error
  // flag leaves out.
  expect(result).toBe(answer);
  expect(hook.result.current.error).toBe(true);
  expect(hook.result.current.data).toBeUndefined();
});
