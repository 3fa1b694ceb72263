// The browser has no protected credential storage. For the development preview
// the session token goes to sessionStorage: it survives a reload of the tab and
// is gone when the tab closes. This is not a safe place for a real session.
import type { ProtectedBackend, ProtectedRead } from './protected_store_types';

export type { ProtectedBackend, ProtectedRead } from './protected_store_types';

const PREFIX = 'kalvento_admin:';

export const protectedBackend: ProtectedBackend = {
  async readItem(key): Promise<ProtectedRead> {
    const value = sessionStorage.getItem(PREFIX + key);
    return value === null ? { kind: 'absent' } : { kind: 'found', value };
  },
  async setItem(key, value) {
    sessionStorage.setItem(PREFIX + key, value);
  },
};
