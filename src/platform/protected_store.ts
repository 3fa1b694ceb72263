// Protected credential storage (expo-secure-store): the Keychain on iOS,
// Keystore-backed encrypted storage on Android. Entries stay on this device and
// are readable after the first unlock, since a push can start the app in the
// background while the phone is locked (iOS sets that class as an entry is
// added; an update keeps the class the entry has). Before that unlock an iOS read fails
// with "User interaction is not allowed" (ios/SecureStoreModule.swift): a read
// to try again later, not an absent token. On Android (SecureStoreModule.kt)
// an entry that no longer decrypts reads as absent, and other failures leave
// the entry in place, so a failed read always means a token is still there.
import * as SecureStore from 'expo-secure-store';

import type { ProtectedBackend, ProtectedRead } from './protected_store_types';

export type { ProtectedBackend, ProtectedRead } from './protected_store_types';

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

const KEYCHAIN_ERROR = 'ERR_KEY_CHAIN';
const INTERACTION_NOT_ALLOWED = 'User interaction is not allowed';

function failedRead(error: unknown): ProtectedRead {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (code === KEYCHAIN_ERROR && message.includes(INTERACTION_NOT_ALLOWED)) {
    return { kind: 'locked' };
  }
  return { kind: 'unreadable', reason: message };
}

export const protectedBackend: ProtectedBackend = {
  readItem: (key) =>
    SecureStore.getItemAsync(key, options).then(
      (value): ProtectedRead => (value === null ? { kind: 'absent' } : { kind: 'found', value }),
      failedRead,
    ),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
};
