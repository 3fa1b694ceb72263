// The app's lifecycle, as one small observer over AppState.
//
// iOS (React/CoreModules/RCTAppState.mm): "inactive" when the app resigns
// active (a system alert, on the way out), "background", then "active"; a
// state is not reported twice in a row. Timers keep running (RCTTiming.mm)
// until the system suspends the app. Android (AppStateModule.kt): every
// onHostPause of the activity is "background", every onHostResume "active",
// never "inactive"; while paused the app's JS timers do not fire
// (JavaTimerManager.kt) and the overdue ones fire at once on resume.
import { AppState } from 'react-native';

import type { LifecycleState } from './app_lifecycle_types';

export type { LifecycleState } from './app_lifecycle_types';

/** Calls the listener on every lifecycle change; returns the unsubscribe. */
export function observeLifecycle(listener: (state: LifecycleState) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
