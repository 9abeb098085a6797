/*
 * Checks how the sign-in is stored, read, moved from older entries and removed, by calling
 * tokenStore and then looking at the keychain's map and the plain store directly. Both stores and
 * the log's recorded calls are emptied before each test, so seeded entries and expected messages
 * belong to that test alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { tokenStore } from './tokenStore';

const keychain = (SecureStore as unknown as { __items: Map<string, string> }).__items;
/**
 * A missing entry reads as null, so a comparison fails plainly instead of JSON.parse throwing.
 */
const stored = () => JSON.parse(keychain.get('signIn') ?? 'null');

beforeEach(async () => {
  keychain.clear();
  await AsyncStorage.clear();
  (console.log as jest.Mock).mockClear();
});

it('keeps the token and its agent in one keychain entry, not in the plain store', async () => {
  await tokenStore.storeSignIn({ token: 'secret-1', agentId: 7, name: 'Noor' });
  expect(stored()).toEqual({ token: 'secret-1', agentId: 7, name: 'Noor' });
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(await tokenStore.getSignIn()).toEqual({ token: 'secret-1', agentId: 7, name: 'Noor' });
});

// The id is stored as text and comes back as a number: '7' is read as 7, while '7.5' is dropped
// and the token kept. Without a token the read stops before it looks at the id, so nothing is
// moved and the checks on the new entry are skipped.
it.each<[string, Record<string, string>, object | undefined]>([
  ['the token and the id', { authToken: 'old', authUserId: '7' }, { token: 'old', agentId: 7 }],
  ['the token alone', { authToken: 'old' }, { token: 'old' }],
  ['an id that is no record id', { authToken: 'old', authUserId: '7.5' }, { token: 'old' }],
  ['an id without a token', { authUserId: '7' }, undefined],
])('reads an earlier build’s entries (%s) once and moves them into one', async (_, keys, read) => {
  for (const [key, value] of Object.entries(keys)) keychain.set(key, value);
  expect(await tokenStore.getSignIn()).toEqual(read);
  if (read) {
    expect(stored()).toEqual(read);
    expect([keychain.has('authToken'), keychain.has('authUserId')]).toEqual([false, false]);
  }
});

it('moves a token left in the plain store by an earlier build into the keychain', async () => {
  // This token moves twice in one read: first into the keychain under its old key, then into the
  // signIn entry, after which the old key is removed.
  await AsyncStorage.setItem('authToken', 'old-token');
  expect(await tokenStore.getSignIn()).toEqual({ token: 'old-token' });
  expect(stored()).toEqual({ token: 'old-token' });
  expect(await AsyncStorage.getItem('authToken')).toBeNull();
});

it.each<[string, string]>([
  ['text that is not JSON', 'token-as-text'],
  ['a record without a token', '{"agentId":7}'],
  ['an empty token', '{"token":""}'],
  ['a list', '["t"]'],
])('reads %s as nobody signed in, with a diagnostic', async (_, text) => {
  keychain.set('signIn', text);
  expect(await tokenStore.getSignIn()).toBeUndefined();
  expect(console.log).toHaveBeenCalledWith('Stored sign-in is not one', text);
});

it('drops an agent id or name that is not one, keeping the token', async () => {
  keychain.set('signIn', JSON.stringify({ token: 't', agentId: '7; DROP', name: 3 }));
  expect(await tokenStore.getSignIn()).toEqual({ token: 't' });
});

it('removes a sign-in only while it still holds the token asked for', async () => {
  await tokenStore.storeSignIn({ token: 'mine', agentId: 1 });
  // The stored token is 'mine', so the removal returns before it deletes anything.
  await tokenStore.removeSignIn('someone-else');
  expect(stored()).toEqual({ token: 'mine', agentId: 1 });
  await tokenStore.removeSignIn('mine');
  expect(await tokenStore.getSignIn()).toBeUndefined();
  await tokenStore.storeSignIn({ token: 'again', agentId: 1 });
  // With no token given, nothing is compared and the entry goes whatever it holds.
  await tokenStore.removeSignIn();
  expect(keychain.size).toBe(0);
});

it.each([
  ['getSignIn', () => tokenStore.getSignIn(), 'getItemAsync', 'Error reading the sign-in'],
  [
    'storeSignIn',
    () => tokenStore.storeSignIn({ token: 't' }),
    'setItemAsync',
    'Error storing the sign-in',
  ],
  [
    'removeSignIn',
    () => tokenStore.removeSignIn(),
    'deleteItemAsync',
    'Error removing the sign-in',
  ],
])('%s swallows a failure and logs it', async (_, run, method, text) => {
  const failure = new Error('keychain locked');
  // Only the first call fails. The cast gives spyOn a single method name to type against,
  // whichever one the row names.
  jest.spyOn(SecureStore, method as 'getItemAsync').mockRejectedValueOnce(failure);
  await expect(run()).resolves.toBeUndefined();
  expect(console.log).toHaveBeenCalledWith(text, failure);
});

it('lets a read that starts during a slow write see the new sign-in', async () => {
  jest.spyOn(SecureStore, 'setItemAsync').mockImplementationOnce(
    (key, value) =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          keychain.set(key, value);
          resolve();
        }, 50),
      ),
  );
  // Not awaited on purpose: the read has to wait for the pending write by itself. If it did not,
  // it would look during the 50 ms delay, find an empty keychain and return undefined.
  void tokenStore.storeSignIn({ token: 'new-token', agentId: 2 });
  expect(await tokenStore.getSignIn()).toEqual({ token: 'new-token', agentId: 2 });
});
