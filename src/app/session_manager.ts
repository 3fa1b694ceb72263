// The app's only persistent state: the signed-in flag, the identifiers and token
// the admin API handed out at sign-in, and the device's push token.
//
// Six entries live in the plain key-value store; the session token lives in
// protected storage (Keychain / Keystore). Everything is loaded into memory by
// `init`, readers answer from that copy, writers update it at once and then
// persist.
import { reportUnhandled } from '../platform/debug_log';
import { type KeyValueBackend, keyValueBackend } from '../platform/key_value_store';
import { type ProtectedBackend, protectedBackend } from '../platform/protected_store';

const KEY_IS_LOGGED_IN = 'is_logged_in';
const KEY_AUTH_TOKEN = 'auth_token';
const KEY_BRANDSTORE_ID = 'brandstore_id';
const KEY_BRANDSTORE_USER_ID = 'brandstore_user_id';
const KEY_BRANDSTORE_DOMAIN = 'brandstore_domain_name';
const KEY_BRANDSTORE_WEBSITE = 'brandstore_website_url';
const KEY_FCM_TOKEN = 'fcm_token';

type TextKey =
  | typeof KEY_BRANDSTORE_ID
  | typeof KEY_BRANDSTORE_USER_ID
  | typeof KEY_BRANDSTORE_DOMAIN
  | typeof KEY_BRANDSTORE_WEBSITE
  | typeof KEY_FCM_TOKEN;

/** The opened key-value store: its in-memory copy and where writes go. */
interface OpenedStore {
  backend: KeyValueBackend;
  entries: Map<string, string>;
}

let _preferences: OpenedStore | null = null;
let _protected: ProtectedBackend | null = null;
let _authToken = '';
/** True while an old plain-store "auth_token" is still waiting to be removed. */
let _legacyTokenInPlainStore = false;
/** True once that plain copy is known to hold no token, only waiting to go. */
let _legacyTokenEmptied = false;

const notOpened = () => new Error('UserSharedPreferences used before init() completed');

function opened(): OpenedStore {
  if (_preferences === null) throw notOpened();
  return _preferences;
}

// The plain store holds strings; the flag is written as "true" / "false".
function readText(key: string): string {
  return opened().entries.get(key) ?? '';
}

async function writeText(key: TextKey, value: string): Promise<boolean> {
  const store = opened();
  store.entries.set(key, value);
  await store.backend.setItem(key, value);
  return true;
}

/**
 * Removes the plain store's copy of an earlier version's token, emptying it
 * first: a removal can fail while the copy stays on the disk, and on iOS a
 * second removal then "succeeds" without writing anything (AsyncStorage drops
 * the key from its in-memory manifest before writing the file), and a stale
 * copy would be read as the token once protected storage has no entry (an
 * Android read deletes an entry whose Keystore key is gone). A failure leaves
 * it marked, to be tried again at the next token write or start; the token
 * itself is already where it belongs.
 */
async function removeLegacyToken(backend: KeyValueBackend): Promise<void> {
  try {
    if (!_legacyTokenEmptied) await backend.setItem(KEY_AUTH_TOKEN, '');
    _legacyTokenEmptied = true;
    await backend.removeItem(KEY_AUTH_TOKEN);
    _legacyTokenInPlainStore = false;
  } catch (error) {
    reportUnhandled(error);
  }
}

export class UserSharedPreferences {
  private constructor() {}

  /**
   * Opens the key-value store, loads every entry and the session token into
   * memory. Fails, leaving the store unopened so that a later call can try
   * again, when the key-value store cannot be opened or when the device has
   * not been unlocked since it restarted (the token is there but locked away:
   * taking it for none would end the session at the next check). A token that
   * can't be read at all starts the app with no token: the user signs in
   * again, rather than never getting in. Never fails for a plain copy of an
   * earlier version's token that can't be removed.
   */
  static async init(
    backend: KeyValueBackend = keyValueBackend,
    protectedStorage: ProtectedBackend = protectedBackend,
  ): Promise<KeyValueBackend> {
    const all = await backend.loadAll();
    const entries = new Map(Object.entries(all));

    const read = await protectedStorage.readItem(KEY_AUTH_TOKEN);
    if (read.kind === 'locked') {
      throw new Error('The session token is locked until the device is first unlocked');
    }

    // A token an earlier version kept in the plain store counts only while
    // protected storage has no entry at all: an entry that can't be read is
    // still the current one, and the plain copy beside it is stale.
    const legacy = entries.get(KEY_AUTH_TOKEN);
    entries.delete(KEY_AUTH_TOKEN);
    _legacyTokenInPlainStore = legacy !== undefined;
    _legacyTokenEmptied = legacy === '';
    switch (read.kind) {
      case 'found':
        _authToken = read.value;
        break;
      case 'unreadable':
        _authToken = '';
        break;
      case 'absent':
        _authToken = legacy ?? '';
        break;
    }

    _protected = protectedStorage;
    _preferences = { backend, entries };
    // Beside a protected entry the plain copy is never read again: it goes now
    // rather than waiting, perhaps for months, for the next sign-in or sign-out.
    if (_legacyTokenInPlainStore && read.kind !== 'absent') await removeLegacyToken(backend);
    return backend;
  }

  /** Whether `init` has completed: the readers and writers may be used. */
  static isOpened(): boolean {
    return _preferences !== null;
  }

  static isLoggedIn(): boolean {
    return readText(KEY_IS_LOGGED_IN) === 'true';
  }

  static getAuthToken(): string {
    opened();
    return _authToken;
  }

  static getBrandStoreId(): string {
    return readText(KEY_BRANDSTORE_ID);
  }

  static getBrandStoreUserId(): string {
    return readText(KEY_BRANDSTORE_USER_ID);
  }

  static getBrandStoreDomain(): string {
    return readText(KEY_BRANDSTORE_DOMAIN);
  }

  static getBrandStoreWebsite(): string {
    return readText(KEY_BRANDSTORE_WEBSITE);
  }

  static getFCMToken(): string {
    return readText(KEY_FCM_TOKEN);
  }

  static async setLoggedIn(value: boolean): Promise<boolean> {
    const store = opened();
    const text = value ? 'true' : 'false';
    store.entries.set(KEY_IS_LOGGED_IN, text);
    await store.backend.setItem(KEY_IS_LOGGED_IN, text);
    return true;
  }

  /**
   * Stores the session token in protected storage. A token an earlier version
   * left in the plain store is removed once the new one is safely written; a
   * removal that fails is reported in the debug log and tried again at the
   * next write, and never fails this one (else every later sign-out would).
   */
  static async setAuthToken(value: string): Promise<boolean> {
    const store = opened();
    if (_protected === null) throw notOpened();
    _authToken = value;
    await _protected.setItem(KEY_AUTH_TOKEN, value);
    if (_legacyTokenInPlainStore) await removeLegacyToken(store.backend);
    return true;
  }

  static setBrandStoreId(value: string): Promise<boolean> {
    return UserSharedPreferences.write(KEY_BRANDSTORE_ID, value);
  }

  static setBrandStoreUserId(value: string): Promise<boolean> {
    return UserSharedPreferences.write(KEY_BRANDSTORE_USER_ID, value);
  }

  static setBrandStoreDomain(value: string): Promise<boolean> {
    return UserSharedPreferences.write(KEY_BRANDSTORE_DOMAIN, value);
  }

  static setBrandStoreWebsite(value: string): Promise<boolean> {
    return UserSharedPreferences.write(KEY_BRANDSTORE_WEBSITE, value);
  }

  static setFCMToken(value: string): Promise<boolean> {
    return UserSharedPreferences.write(KEY_FCM_TOKEN, value);
  }

  /** Empties the session, each write waited for; the push token stays. */
  static async clearSession(): Promise<void> {
    await UserSharedPreferences.setBrandStoreId('');
    await UserSharedPreferences.setBrandStoreUserId('');
    await UserSharedPreferences.setBrandStoreDomain('');
    await UserSharedPreferences.setBrandStoreWebsite('');
    await UserSharedPreferences.setAuthToken('');
    await UserSharedPreferences.setLoggedIn(false);
  }

  // A writer called before init fails its promise rather than throwing.
  private static async write(key: TextKey, value: string): Promise<boolean> {
    return writeText(key, value);
  }
}

/** Forgets the opened stores, so a test can start from a fresh process. */
export function resetSessionStoreForTests(): void {
  _preferences = null;
  _protected = null;
  _authToken = '';
  _legacyTokenInPlainStore = false;
  _legacyTokenEmptied = false;
}
