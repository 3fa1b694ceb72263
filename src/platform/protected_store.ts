// Protected credential storage: the Keychain on iOS, Keystore-backed encrypted
// storage on Android. Entries stay on this device (no backup migration) and are
// readable after the first unlock, since a push can start the app in the
// background while the phone is locked.
import * as SecureStore from 'expo-secure-store';

export interface ProtectedBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const protectedBackend: ProtectedBackend = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
};
