// The protected store adapter over expo-secure-store, whose errors reach
// JavaScript as its native code throws them (ios/SecureStoreModule.swift,
// ios/SecureStoreExceptions.swift; android/.../SecureStoreModule.kt).
import * as SecureStore from 'expo-secure-store';

import { protectedBackend } from './protected_store';

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
}));

const getItemAsync = SecureStore.getItemAsync as jest.Mock;

/** An Expo module error: the module's code, and the native cause after an arrow. */
function moduleError(code: string, cause: string): Error {
  return Object.assign(
    new Error(`Calling the 'getValueWithKeyAsync' function has failed\n→ Caused by: ${cause}`),
    { code },
  );
}

beforeEach(() => getItemAsync.mockReset());

it('reads with the accessibility the token is written with', async () => {
  getItemAsync.mockResolvedValue('tok');
  await protectedBackend.readItem('auth_token');
  expect(getItemAsync).toHaveBeenCalledWith('auth_token', {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
});

it.each([
  ['a stored value', Promise.resolve('tok'), { kind: 'found', value: 'tok' }],
  ['no entry (or one Android could no longer decrypt)', Promise.resolve(null), { kind: 'absent' }],
  [
    'errSecInteractionNotAllowed: an iPhone not unlocked since it restarted',
    Promise.reject(moduleError('ERR_KEY_CHAIN', 'User interaction is not allowed.')),
    { kind: 'locked' },
  ],
  [
    'another Keychain error',
    Promise.reject(moduleError('ERR_KEY_CHAIN', 'Unable to decode the provided data.')),
    {
      kind: 'unreadable',
      reason:
        "Calling the 'getValueWithKeyAsync' function has failed\n→ Caused by: Unable to decode the provided data.",
    },
  ],
  [
    'an Android decryption failure',
    Promise.reject(
      moduleError('ERR_SECURESTORE_DECRYPT_FAILURE', 'Could not find the encryption scheme'),
    ),
    expect.objectContaining({ kind: 'unreadable' }),
  ],
])('%s', async (_case, answer, expected) => {
  answer.catch(() => undefined);
  getItemAsync.mockReturnValue(answer);
  await expect(protectedBackend.readItem('auth_token')).resolves.toEqual(expected);
});
