// The browser has no protected credential storage. For the development preview
// the session token goes to sessionStorage: it survives a reload of the tab and
// is gone when the tab closes. This is not a safe place for a real session.
import type { ProtectedBackend } from './protected_store';

export type { ProtectedBackend } from './protected_store';

const PREFIX = 'kalvento_admin:';

export const protectedBackend: ProtectedBackend = {
  async getItem(key) {
    return sessionStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    sessionStorage.setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    sessionStorage.removeItem(PREFIX + key);
  },
};
