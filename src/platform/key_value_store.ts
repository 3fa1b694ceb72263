// The plain key-value store on the device (AsyncStorage). Values are strings;
// the session store decides how its entries are written.
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface KeyValueBackend {
  /** Every entry of the store. */
  loadAll(): Promise<Record<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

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
