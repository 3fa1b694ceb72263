// In-memory stand-ins for the device's key-value store and protected storage.
// Both write to one shared journal, so a test can check the order of writes
// across the two stores.
import type { KeyValueBackend } from '../../src/platform/key_value_store';
import type { ProtectedBackend } from '../../src/platform/protected_store';

export class FakeKeyValueStore implements KeyValueBackend {
  readonly entries: Map<string, string>;

  constructor(
    initial: Record<string, string> = {},
    readonly journal: string[] = [],
  ) {
    this.entries = new Map(Object.entries(initial));
  }

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.entries);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.journal.push(`plain set ${key}=${JSON.stringify(value)}`);
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.journal.push(`plain remove ${key}`);
    this.entries.delete(key);
  }
}

export class FakeProtectedStore implements ProtectedBackend {
  readonly entries: Map<string, string>;
  /** When set, every read fails, as an unreadable keychain entry does. */
  failReads = false;

  constructor(
    initial: Record<string, string> = {},
    readonly journal: string[] = [],
  ) {
    this.entries = new Map(Object.entries(initial));
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('protected storage unreadable');
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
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
