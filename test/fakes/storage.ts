// In-memory stand-ins for the device's key-value store and protected storage.
// Both write to one shared journal, so a test can check the order of writes
// across the two stores.
//
// Each can play an iPhone that has not been unlocked since it restarted (a
// push can start the app then): AsyncStorage's files and the Keychain's
// after-first-unlock items are out of reach until that unlock
// (src/platform/key_value_store.ts and protected_store.ts name the native
// files).
import type { KeyValueBackend } from '../../src/platform/key_value_store';
import type { ProtectedBackend, ProtectedRead } from '../../src/platform/protected_store';

export class FakeKeyValueStore implements KeyValueBackend {
  readonly entries: Map<string, string>;
  /** When set, every call fails, as RNCAsyncStorage does before the first unlock. */
  lockedUntilFirstUnlock = false;
  /** When set, removing an entry fails and leaves it stored. */
  removalsFail = false;

  constructor(
    initial: Record<string, string> = {},
    readonly journal: string[] = [],
  ) {
    this.entries = new Map(Object.entries(initial));
  }

  private reachable(): void {
    if (this.lockedUntilFirstUnlock) throw new Error('Failed to read storage file.');
  }

  async loadAll(): Promise<Record<string, string>> {
    this.reachable();
    return Object.fromEntries(this.entries);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.reachable();
    this.journal.push(`plain set ${key}=${JSON.stringify(value)}`);
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.reachable();
    // RNCAsyncStorage.mm multiRemove: the manifest file could not be rewritten
    // (a full disk, say); the entry is still in the file.
    if (this.removalsFail) throw new Error('Failed to write manifest file.');
    this.journal.push(`plain remove ${key}`);
    this.entries.delete(key);
  }
}

export class FakeProtectedStore implements ProtectedBackend {
  readonly entries: Map<string, string>;
  /** When set, reads answer "locked" and writes fail, as the Keychain does before the first unlock. */
  lockedUntilFirstUnlock = false;
  /** When set, every read of an entry that is there finds it unreadable. */
  unreadable = false;

  constructor(
    initial: Record<string, string> = {},
    readonly journal: string[] = [],
  ) {
    this.entries = new Map(Object.entries(initial));
  }

  async readItem(key: string): Promise<ProtectedRead> {
    if (this.lockedUntilFirstUnlock) return { kind: 'locked' };
    const value = this.entries.get(key);
    if (value === undefined) return { kind: 'absent' };
    if (this.unreadable) return { kind: 'unreadable', reason: 'Could not decrypt the item' };
    return { kind: 'found', value };
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.lockedUntilFirstUnlock) throw new Error('User interaction is not allowed.');
    this.journal.push(`protected set ${key}=${JSON.stringify(value)}`);
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.journal.push(`protected delete ${key}`);
    this.entries.delete(key);
  }
}

/** A plain store and a protected store sharing one journal of writes. */
export function fakeStorage(
  initial: { plain?: Record<string, string>; protected?: Record<string, string> } = {},
) {
  const journal: string[] = [];
  return {
    journal,
    plain: new FakeKeyValueStore(initial.plain, journal),
    protected: new FakeProtectedStore(initial.protected, journal),
  };
}
