// The browser preview's key-value store: the page's localStorage. The console's
// own pages share this origin and may keep entries of their own there, so the
// app's entries carry a prefix and only those are read back.
import type { KeyValueBackend } from './key_value_store_types';

export type { KeyValueBackend } from './key_value_store_types';

const PREFIX = 'kalvento_admin:';

export const keyValueBackend: KeyValueBackend = {
  async loadAll() {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name === null || !name.startsWith(PREFIX)) continue;
      const value = localStorage.getItem(name);
      if (value !== null) entries[name.slice(PREFIX.length)] = value;
    }
    return entries;
  },
  async setItem(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    localStorage.removeItem(PREFIX + key);
  },
};
