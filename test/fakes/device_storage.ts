// The device's storage modules for tests (src/platform/key_value_store and
// src/platform/protected_store both map here): in-memory stores that a test
// may fill, empty, or make fail before start-up opens them.
import { FakeKeyValueStore, FakeProtectedStore } from './storage';

export const deviceJournal: string[] = [];
export const keyValueBackend = new FakeKeyValueStore({}, deviceJournal);
export const protectedBackend = new FakeProtectedStore({}, deviceJournal);
