// The session store as a new process has it: not yet opened. Apart from the
// app's other process-wide state (./app_process) so that the core's tests,
// which run without React Native, can use it.
import { sessionStore } from '../../src/app/session_manager';

/** Forgets the opened session store: the next reader fails until `init` completes again. */
export function forgetSessionStore(): void {
  sessionStore._preferences = null;
}
