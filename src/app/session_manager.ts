// The app's only persistent state: the signed-in flag, the session the admin
// API handed out at sign-in, and the device's push token. The session token
// lives in protected storage (Keychain / Keystore), the rest in the plain
// key-value store. `init` loads everything into memory; readers answer from
// that copy, writers update it at once and then persist.
import { reportUnhandled } from '../platform/debug_log';
import { type KeyValueBackend, keyValueBackend } from '../platform/key_value_store';
import { type ProtectedBackend, protectedBackend } from '../platform/protected_store';
import { SESSION_FIELDS, type StoredSession } from './stored_session';

const KEY_IS_LOGGED_IN = 'is_logged_in';
const KEY_AUTH_TOKEN = 'auth_token';
const KEY_FCM_TOKEN = 'fcm_token';

/** The keys of the plain store's entries (the flag is written as "true" / "false"). */
type PlainKey =
  | Exclude<keyof StoredSession, typeof KEY_AUTH_TOKEN>
  | typeof KEY_FCM_TOKEN
  | typeof KEY_IS_LOGGED_IN;

/** The opened stores and what `init` loaded from them. */
interface OpenedStore {
  backend: KeyValueBackend;
  entries: Map<string, string>;
  protectedStorage: ProtectedBackend;
  authToken: string;
  /** An old plain-store "auth_token" is still waiting to be removed. */
  legacyTokenInPlainStore: boolean;
  /** That plain copy is known to hold no token, only waiting to go. */
  legacyTokenEmptied: boolean;
}

/** The process's session store, `_preferences`: null until `init` has completed. */
export const sessionStore: { _preferences: OpenedStore | null } = { _preferences: null };

function opened(): OpenedStore {
  const store = sessionStore._preferences;
  if (store === null) throw new Error('UserSharedPreferences used before init() completed');
  return store;
}

function readText(key: PlainKey): string {
  return opened().entries.get(key) ?? '';
}

// Async, so that a writer called before init fails its promise rather than throwing.
async function writeText(key: PlainKey, value: string): Promise<boolean> {
  const store = opened();
  store.entries.set(key, value);
  await store.backend.setItem(key, value);
  return true;
}

/**
 * Removes the plain store's copy of an earlier version's token, emptying it
 * first: a removal can fail with the copy still on the disk (on iOS a second
 * removal then "succeeds" without writing), and a stale copy would be read as
 * the token once protected storage lost its entry. A failure is tried again at
 * the next token write or start.
 */
async function removeLegacyToken(store: OpenedStore): Promise<void> {
  try {
    if (!store.legacyTokenEmptied) await store.backend.setItem(KEY_AUTH_TOKEN, '');
    store.legacyTokenEmptied = true;
    await store.backend.removeItem(KEY_AUTH_TOKEN);
    store.legacyTokenInPlainStore = false;
  } catch (error) {
    reportUnhandled(error);
  }
}

export class UserSharedPreferences {
  private constructor() {}

  /**
   * Opens the key-value store, loads every entry and the session token into
   * memory. Fails, leaving the store unopened for a later call to try again,
   * when the key-value store cannot be opened or the device has not been
   * unlocked since it restarted (taking a locked token for none would end the
   * session). A token that can't be read at all is none: the user signs in again.
   */
  static async init(
    backend: KeyValueBackend = keyValueBackend,
    protectedStorage: ProtectedBackend = protectedBackend,
  ): Promise<KeyValueBackend> {
    const entries = new Map(Object.entries(await backend.loadAll()));
    const read = await protectedStorage.readItem(KEY_AUTH_TOKEN);
    if (read.kind === 'locked') {
      throw new Error('The session token is locked until the device is first unlocked');
    }

    // A token an earlier version kept in the plain store counts only while
    // protected storage has no entry at all: an entry that can't be read is
    // still the current one, and the plain copy beside it is stale.
    const legacy = entries.get(KEY_AUTH_TOKEN);
    entries.delete(KEY_AUTH_TOKEN);
    let authToken = '';
    if (read.kind === 'found') authToken = read.value;
    else if (read.kind === 'absent') authToken = legacy ?? '';
    const store: OpenedStore = {
      backend,
      entries,
      protectedStorage,
      authToken,
      legacyTokenInPlainStore: legacy !== undefined,
      legacyTokenEmptied: legacy === '',
    };
    sessionStore._preferences = store;
    // Beside a protected entry the plain copy is never read again: it goes now
    // rather than waiting, perhaps for months, for the next sign-in or sign-out.
    if (store.legacyTokenInPlainStore && read.kind !== 'absent') await removeLegacyToken(store);
    return backend;
  }

  /** Whether `init` has completed: the readers and writers may be used. */
  static isOpened(): boolean {
    return sessionStore._preferences !== null;
  }

  static isLoggedIn(): boolean {
    return readText(KEY_IS_LOGGED_IN) === 'true';
  }

  static getAuthToken(): string {
    return opened().authToken;
  }

  static getBrandStoreId(): string {
    return readText('brandstore_id');
  }

  static getBrandStoreUserId(): string {
    return readText('brandstore_user_id');
  }

  static getBrandStoreDomain(): string {
    return readText('brandstore_domain_name');
  }

  static getBrandStoreWebsite(): string {
    return readText('brandstore_website_url');
  }

  static getFCMToken(): string {
    return readText(KEY_FCM_TOKEN);
  }

  /** The stored session, as the admin API takes it back. */
  static storedSession(): StoredSession {
    return {
      brandstore_id: UserSharedPreferences.getBrandStoreId(),
      brandstore_user_id: UserSharedPreferences.getBrandStoreUserId(),
      brandstore_domain_name: UserSharedPreferences.getBrandStoreDomain(),
      brandstore_website_url: UserSharedPreferences.getBrandStoreWebsite(),
      auth_token: UserSharedPreferences.getAuthToken(),
    };
  }

  static setLoggedIn(value: boolean): Promise<boolean> {
    return writeText(KEY_IS_LOGGED_IN, value ? 'true' : 'false');
  }

  /**
   * Stores the session token in protected storage, then removes an earlier
   * version's plain copy; a removal that fails is reported in the debug log and
   * never fails this write (else every later sign-out would).
   */
  static async setAuthToken(value: string): Promise<boolean> {
    const store = opened();
    store.authToken = value;
    await store.protectedStorage.setItem(KEY_AUTH_TOKEN, value);
    if (store.legacyTokenInPlainStore) await removeLegacyToken(store);
    return true;
  }

  static setBrandStoreId(value: string): Promise<boolean> {
    return writeText('brandstore_id', value);
  }

  static setBrandStoreUserId(value: string): Promise<boolean> {
    return writeText('brandstore_user_id', value);
  }

  static setBrandStoreDomain(value: string): Promise<boolean> {
    return writeText('brandstore_domain_name', value);
  }

  static setBrandStoreWebsite(value: string): Promise<boolean> {
    return writeText('brandstore_website_url', value);
  }

  static setFCMToken(value: string): Promise<boolean> {
    return writeText(KEY_FCM_TOKEN, value);
  }

  /**
   * Stores an accepted sign-in: the session's fields in their order, each
   * write waited for, then the signed-in flag. A session cut short (a reply
   * whose field was not text) is stored up to its first missing field, and the
   * flag is left as it was.
   */
  static async storeSignIn(session: Partial<StoredSession>): Promise<void> {
    for (const name of SESSION_FIELDS) {
      const value = session[name];
      if (value === undefined) return;
      await (name === KEY_AUTH_TOKEN
        ? UserSharedPreferences.setAuthToken(value)
        : writeText(name, value));
    }
    await UserSharedPreferences.setLoggedIn(true);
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
}
