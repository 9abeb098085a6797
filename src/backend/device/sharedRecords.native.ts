import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SharedRecords } from './sharedRecords';

// One copy of the app per phone: its key-value store is read as it was written.
export const sharedRecords: SharedRecords = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, text) => AsyncStorage.setItem(key, text),
  remove: (key) => AsyncStorage.removeItem(key),
  onChangeElsewhere: () => () => undefined,
};
