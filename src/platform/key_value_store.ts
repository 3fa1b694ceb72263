// The plain key-value store on the device (AsyncStorage). Values are strings;
// the session store decides how its entries are written.
//
// @react-native-async-storage/async-storage ios/RNCAsyncStorage.mm: the
// entries live in Application Support/<bundle id>/RCTAsyncLocalStorage_V1,
// written with no file protection class of their own, so they get the app's
// default (until the first unlock after a restart). Before that unlock the
// manifest can't be read and every call fails ("Failed to read storage
// file."), and the module, left unready, tries again at the next call. On
// Android the app never runs before the first unlock. Calls run one after
// another (iOS's AsyncLocalStorageQueue, Android's SerialExecutor.java), each
// a file or SQLite write of a few milliseconds; a removal whose manifest file
// can't be rewritten fails ("Failed to write manifest file.").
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
