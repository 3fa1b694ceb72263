// In-memory stand-ins for the device's key-value store and protected storage.
// Both write to one shared journal, so a test can check the order of writes
// across the two stores.
//
// Each answers as late as the device does (test/fakes/device_profiles.ts):
// every call takes the profile's few milliseconds of real time, one after
// another per store (AsyncStorage runs its calls on one serial queue on both
// platforms, RNCAsyncStorage.mm and its Android executor; expo-secure-store's
// calls wait in turn on Expo's one queue for module calls,
// AsyncFunctionDefinition.swift and AppContext.kt), and a write is in the store, and
// in the journal, only when it answers. A caller that goes on without waiting
// for a write sees it missing. The time is real, not the app's fake clock: the
// device's disk and Keychain run on whatever the app's timers do.
// `storageSettled()` waits until every call has answered.
//
// Each can play an iPhone that has not been unlocked since it restarted (a
// push can start the app then): AsyncStorage's files and the Keychain's
// after-first-unlock items are out of reach until that unlock
// (src/platform/key_value_store.ts and protected_store.ts name the native
// files).
import { setTimeout as realSetTimeout } from 'node:timers';

import type { KeyValueBackend } from '../../src/platform/key_value_store';
import type { ProtectedBackend, ProtectedRead } from '../../src/platform/protected_store';
import { deviceProfile } from './device_profiles';

/** Calls made to any fake store that have not answered yet. */
let pendingCalls = 0;

/** Whether every call to the fake stores has answered. */
export function storageIdle(): boolean {
  return pendingCalls === 0;
}

/**
 * Resolves once every call made to the fake stores has answered, also those
 * that the answers led to (the next write of a sequence), in real time.
 */
export async function storageSettled(): Promise<void> {
  while (pendingCalls > 0) {
    await new Promise<void>((resolve) => realSetTimeout(resolve, 1));
  }
}

/**
 * One store's calls, answered in the order they were made, each `delayMs()`
 * after the one before it has answered (or after it was made, if the store
 * was idle). `run` takes effect when the call answers.
 */
class SerialQueue {
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly delayMs: () => number) {}

  call<T>(run: () => T): Promise<Awaited<T>> {
    pendingCalls += 1;
    const answered = this.last.then(
      () =>
        new Promise<Awaited<T>>((resolve, reject) => {
          realSetTimeout(() => {
            pendingCalls -= 1;
            try {
              resolve(run() as Awaited<T>);
            } catch (error) {
              reject(error);
            }
          }, this.delayMs());
        }),
    );
    this.last = answered.catch(() => undefined);
    return answered;
  }
}

export class FakeKeyValueStore implements KeyValueBackend {
  /** The entries on the disk: what the next start loads. */
  readonly entries: Map<string, string>;
  /** When set, every call fails, as RNCAsyncStorage does before the first unlock. */
  lockedUntilFirstUnlock = false;
  /** When set, removing an entry fails and leaves it stored. */
  removalsFail = false;
  /**
   * iOS: entries whose removal failed. RNCAsyncStorage.mm multiRemove drops
   * the key from its in-memory manifest before it writes the manifest file;
   * when that write fails the entry stays on the disk, a second removal finds
   * nothing to drop and "succeeds" without writing, and the next write of any
   * entry writes the whole manifest, the removal with it. A start loads the
   * manifest from the disk again.
   */
  private readonly droppedInMemory = new Set<string>();
  private readonly queue = new SerialQueue(() => deviceProfile().keyValueStoreMs);

  constructor(
    initial: Record<string, string> = {},
    readonly journal: string[] = [],
  ) {
    this.entries = new Map(Object.entries(initial));
  }

  private reachable(): void {
    if (this.lockedUntilFirstUnlock) throw new Error('Failed to read storage file.');
  }

  loadAll(): Promise<Record<string, string>> {
    return this.queue.call(() => {
      this.reachable();
      this.droppedInMemory.clear();
      return Object.fromEntries(this.entries);
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return this.queue.call(() => {
      this.reachable();
      this.journal.push(`plain set ${key}=${JSON.stringify(value)}`);
      this.droppedInMemory.delete(key);
      for (const dropped of this.droppedInMemory) this.entries.delete(dropped);
      this.droppedInMemory.clear();
      this.entries.set(key, value);
    });
  }

  removeItem(key: string): Promise<void> {
    return this.queue.call(() => {
      this.reachable();
      if (this.droppedInMemory.has(key)) return;
      // RNCAsyncStorage multiRemove: the manifest file (iOS) or the database
      // (Android) could not be written (a full disk, say); the entry is still
      // on the disk.
      if (this.removalsFail) {
        if (deviceProfile().os === 'ios') this.droppedInMemory.add(key);
        throw new Error('Failed to write manifest file.');
      }
      this.journal.push(`plain remove ${key}`);
      this.entries.delete(key);
    });
  }
}

export class FakeProtectedStore implements ProtectedBackend {
  readonly entries: Map<string, string>;
  /** When set, reads answer "locked" and writes fail, as the Keychain does before the first unlock. */
  lockedUntilFirstUnlock = false;
  /** When set, every read of an entry that is there finds it unreadable. */
  unreadable = false;
  /**
   * Android: the entries' Keystore key is gone (a reinstall, a restored
   * backup) or no longer decrypts them. expo-secure-store's read
   * (SecureStoreModule.kt getItemImpl) then deletes the entry and answers
   * null, as for no entry.
   */
  keystoreKeyLost = false;
  private readonly queue = new SerialQueue(() => deviceProfile().protectedStoreMs);

  constructor(
    initial: Record<string, string> = {},
    readonly journal: string[] = [],
  ) {
    this.entries = new Map(Object.entries(initial));
  }

  readItem(key: string): Promise<ProtectedRead> {
    return this.queue.call((): ProtectedRead => {
      if (this.lockedUntilFirstUnlock) return { kind: 'locked' };
      const value = this.entries.get(key);
      if (value === undefined) return { kind: 'absent' };
      if (this.keystoreKeyLost) {
        if (deviceProfile().os !== 'android') throw new Error('Only Android keeps a Keystore key');
        this.journal.push(`protected delete ${key}`);
        this.entries.delete(key);
        return { kind: 'absent' };
      }
      if (this.unreadable) return { kind: 'unreadable', reason: 'Could not decrypt the item' };
      return { kind: 'found', value };
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return this.queue.call(() => {
      if (this.lockedUntilFirstUnlock) throw new Error('User interaction is not allowed.');
      this.journal.push(`protected set ${key}=${JSON.stringify(value)}`);
      this.entries.set(key, value);
    });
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
