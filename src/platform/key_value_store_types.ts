// The key-value adapter's types, shared by key_value_store.ts and its browser twin
// key_value_store.web.ts (a twin never imports its adapter: see
// tsconfig.web.json).

export interface KeyValueBackend {
  /** Every entry of the store. */
  loadAll(): Promise<Record<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
