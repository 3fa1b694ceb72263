// Signing out on the phone, once the platform has ended the session or the
// admin API refused it.
import { debugLog } from '../platform/debug_log';
import { removeSavedFiles } from '../platform/downloads';
import { UserSharedPreferences } from './session_manager';

/**
 * Clears the stored session, then removes the exports still in the app's
 * cache (a share sheet left open, a file that could not be removed before);
 * files that cannot be removed stay, with a line in the debug log.
 */
export async function signOut(): Promise<void> {
  await UserSharedPreferences.clearSession();
  try {
    removeSavedFiles();
  } catch (error) {
    debugLog(`Shared files stay in the cache: ${String(error)}`);
  }
}
