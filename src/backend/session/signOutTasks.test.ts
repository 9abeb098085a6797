import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { AuthContext } from './authContext';
import { useSignOut } from './signOut';
import { beforeSignOut, SIGN_OUT_GRACE_MS } from './signOutTasks';
import { tokenStore } from '../device/tokenStore';

function signOutHook() {
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(
      AuthContext.Provider,
      {
        value: {
          metaData: {},
          fetchMetaData: async () => undefined,
          user: 'tok',
          setUser: jest.fn(),
        },
      },
      children,
    );
  return renderHook(() => useSignOut(), { wrapper }).result.current;
}

// Lets the promise chains of a sign-out run without moving the clock.
const settle = () => act(async () => {});

beforeEach(async () => {
  jest.useFakeTimers();
  await tokenStore.storeToken('tok');
});

afterEach(() => {
  jest.useRealTimers();
});

it('sends the last requests with the token, then removes it', async () => {
  let tokenSeen: string | undefined;
  beforeSignOut(async () => {
    tokenSeen = await tokenStore.getToken();
  });
  signOutHook()();
  await settle();
  expect(tokenSeen).toBe('tok');
  expect(await tokenStore.getToken()).toBeUndefined();
});

it('waits for a silent server only for the grace time', async () => {
  const never = jest.fn(() => new Promise(() => {}));
  beforeSignOut(never);
  signOutHook()();
  await settle();
  expect(never).toHaveBeenCalledTimes(1);
  await act(async () => jest.advanceTimersByTime(SIGN_OUT_GRACE_MS - 1));
  expect(await tokenStore.getToken()).toBe('tok');
  await act(async () => jest.advanceTimersByTime(1));
  expect(await tokenStore.getToken()).toBeUndefined();
});

it('keeps the token of a login made during the grace time', async () => {
  beforeSignOut(() => new Promise(() => {}));
  signOutHook()();
  await settle();
  await tokenStore.storeToken('next-agent');
  await act(async () => jest.advanceTimersByTime(SIGN_OUT_GRACE_MS));
  expect(await tokenStore.getToken()).toBe('next-agent');
});

it('runs a task once, not one taken back, and survives a failing one', async () => {
  const kept = jest.fn(async () => {});
  const takenBack = jest.fn(async () => {});
  beforeSignOut(() => Promise.reject(new Error('offline')));
  beforeSignOut(kept);
  beforeSignOut(takenBack)();
  signOutHook()();
  await settle();
  signOutHook()();
  await settle();
  expect(kept).toHaveBeenCalledTimes(1);
  expect(takenBack).not.toHaveBeenCalled();
  expect(await tokenStore.getToken()).toBeUndefined();
});
