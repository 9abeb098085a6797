import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { tokenStore } from './tokenStore';

const keychain = (SecureStore as unknown as { __items: Map<string, string> }).__items;

beforeEach(async () => {
  keychain.clear();
  await AsyncStorage.clear();
  (console.log as jest.Mock).mockClear();
});

it('keeps the token in the keychain, not in the plain store', async () => {
  await tokenStore.storeToken('secret-1');
  expect(keychain.get('authToken')).toBe('secret-1');
  expect(await AsyncStorage.getItem('authToken')).toBeNull();
  expect(await tokenStore.getToken()).toBe('secret-1');
  expect(await tokenStore.getUser()).toBe('secret-1');
});

it('moves a token left in the plain store by an earlier build into the keychain', async () => {
  await AsyncStorage.setItem('authToken', 'old-token');
  expect(await tokenStore.getToken()).toBe('old-token');
  expect(keychain.get('authToken')).toBe('old-token');
  expect(await AsyncStorage.getItem('authToken')).toBeNull();
});

it('removes the token and the agent id', async () => {
  await tokenStore.storeToken('t');
  await tokenStore.storeUserId(7);
  expect(await tokenStore.getUserId()).toBe(7);
  await tokenStore.removeToken();
  expect(await tokenStore.getToken()).toBeUndefined();
  expect(await tokenStore.getUserId()).toBeUndefined();
});

it.each<[string, string | null, number | undefined]>([
  ['an id', '7', 7],
  ['nothing stored', null, undefined],
  ['an empty text', '', undefined],
  ['a negative number', '-3', undefined],
  ['a fraction', '7.5', undefined],
  ['text that is no number', 'seven', undefined],
  ['a JSON record', '{"id":7}', undefined],
])('reads %s stored as the agent id as %p', async (_name, stored, id) => {
  const keychain = (jest.requireMock('expo-secure-store') as { __items: Map<string, string> })
    .__items;
  if (stored === null) keychain.delete('authUserId');
  else keychain.set('authUserId', stored);
  expect(await tokenStore.getUserId()).toBe(id);
});

it.each([
  ['getToken', () => tokenStore.getToken(), 'getItemAsync', 'Error getting the auth token'],
  ['storeToken', () => tokenStore.storeToken('t'), 'setItemAsync', 'Error storing the auth token'],
  [
    'removeToken',
    () => tokenStore.removeToken(),
    'deleteItemAsync',
    'Error removing the auth token',
  ],
])('%s swallows a failure and logs it', async (_, run, method, text) => {
  const failure = new Error('keychain locked');
  jest.spyOn(SecureStore, method as 'getItemAsync').mockRejectedValueOnce(failure);
  await expect(run()).resolves.toBeUndefined();
  expect(console.log).toHaveBeenCalledWith(text, failure);
});

it('lets a read that starts during a slow write see the new token', async () => {
  let finishWrite = () => {};
  jest.spyOn(SecureStore, 'setItemAsync').mockImplementationOnce(
    (key, value) =>
      new Promise<void>((resolve) => {
        finishWrite = () => {
          keychain.set(key, value);
          resolve();
        };
      }),
  );
  void tokenStore.storeToken('new-token');
  const read = tokenStore.getToken();
  finishWrite();
  expect(await read).toBe('new-token');
});
