import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './secureStore';

// Earlier builds kept the token in the plain key-value store; move it into the keychain on
// first read so an update neither signs the agent out nor leaves the clear copy behind.
async function takeLegacyCopy(key: string): Promise<string | null> {
  const legacy = await AsyncStorage.getItem(key);
  if (legacy === null) return null;
  await SecureStore.setItemAsync(key, legacy);
  await AsyncStorage.removeItem(key);
  return legacy;
}

export const secretStore: SecretStore = {
  async getItem(key) {
    const value = await SecureStore.getItemAsync(key);
    return value ?? takeLegacyCopy(key);
  },
  async setItem(key, value) {
    await SecureStore.setItemAsync(key, value);
  },
  async removeItem(key) {
    await SecureStore.deleteItemAsync(key);
    await AsyncStorage.removeItem(key);
  },
};
