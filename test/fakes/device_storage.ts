// The device's storage modules for tests (src/platform/key_value_store and
// src/platform/protected_store both map here): in-memory stores that a test
// may fill, empty, or make fail before start-up opens them.
import { FakeKeyValueStore, FakeProtectedStore } from './storage';

export const deviceJournal: string[] = [];
export const keyValueBackend = new FakeKeyValueStore({}, deviceJournal);
export const protectedBackend = new FakeProtectedStore({}, deviceJournal);

/** Both stores out of reach (an iPhone not unlocked since it restarted), or back. */
export function setLockedUntilFirstUnlock(locked: boolean): void {
  keyValueBackend.lockedUntilFirstUnlock = locked;
  protectedBackend.lockedUntilFirstUnlock = locked;
}

/** Empty, reachable stores and an empty journal. */
export function resetDeviceStorage(): void {
  keyValueBackend.entries.clear();
  protectedBackend.entries.clear();
  deviceJournal.length = 0;
  setLockedUntilFirstUnlock(false);
  protectedBackend.unreadable = false;
  keyValueBackend.removalsFail = false;
}
