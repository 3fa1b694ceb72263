// The protected store adapter's types, shared with its twins.

/** What a read of one entry found. */
export type ProtectedRead =
  | { kind: 'found'; value: string }
  | { kind: 'absent' }
  /** The device has not been unlocked since it restarted: read again later. */
  | { kind: 'locked' }
  /** The entry is there but can't be read, now or later. */
  | { kind: 'unreadable'; reason: string };

export interface ProtectedBackend {
  readItem(key: string): Promise<ProtectedRead>;
  setItem(key: string, value: string): Promise<void>;
}
