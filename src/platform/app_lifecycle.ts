// The app's lifecycle, as one small observer over AppState. iOS reports
// "inactive" for a system alert and on the way out; Android reports every pause
// of its activity as "background", never "inactive", and holds the app's timers
// until it resumes (AppStateModule.kt, JavaTimerManager.kt).
import { AppState } from 'react-native';

import type { LifecycleState } from './app_lifecycle_types';

export type { LifecycleState } from './app_lifecycle_types';

/** Calls the listener on every lifecycle change; returns the unsubscribe. */
export function observeLifecycle(listener: (state: LifecycleState) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
