// The key-value adapter's types, shared with its twins.

export interface KeyValueBackend {
  /** Every entry of the store. */
  loadAll(): Promise<Record<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
