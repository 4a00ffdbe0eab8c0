import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TextStore } from './types';

// AsyncStorage has its own web build (localStorage), so this one file serves every platform.
export const plainBackend: TextStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
