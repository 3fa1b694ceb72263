// Protected credential storage: the Keychain on iOS, Keystore-backed encrypted
// storage on Android. Entries stay on this device (no backup migration) and are
// readable after the first unlock, since a push can start the app in the
// background while the phone is locked.
//
// expo-secure-store, as its native code behaves:
// - iOS (ios/SecureStoreModule.swift): the accessibility class is set only
//   when an item is added; a read's query leaves it out, so it finds the item
//   whatever class it was written with. Before the first unlock after a
//   restart, SecItemCopyMatching answers errSecInteractionNotAllowed, which
//   the module throws as KeyChainException (ios/SecureStoreExceptions.swift:
//   code ERR_KEY_CHAIN, "User interaction is not allowed."). That is a read to
//   try again later, not an absent token.
// - Android (android/.../SecureStoreModule.kt): an entry whose key is gone
//   (a reinstall) or no longer decrypts reads as null, and the read itself
//   deletes it; other failures throw (DecryptException and the like), the
//   entry left in place. So "no entry" may follow an entry that was there,
//   while a failure always means one is still there: the session store reads
//   an earlier version's plain token only in the first case.
//   The app is not direct-boot aware, so it never runs before the first unlock.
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
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
};
