// The plain key-value store on the device (AsyncStorage). Values are strings;
// the session store decides how its entries are written. On iOS the entries
// are readable only after the first unlock, and every call fails before it
// ("Failed to read storage file.", ios/RNCAsyncStorage.mm); calls run one
// after another on both platforms.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from './key_value_store_types';

export type { KeyValueBackend } from './key_value_store_types';

export const keyValueBackend: KeyValueBackend = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const entries: Record<string, string> = {};
    for (const [key, value] of pairs) {
      if (value !== null) entries[key] = value;
    }
    return entries;
  },
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
