// The app's lifecycle, as one small observer over AppState.
import { AppState, type AppStateStatus } from 'react-native';

export type LifecycleState = AppStateStatus;

/** Calls the listener on every lifecycle change; returns the unsubscribe. */
export function observeLifecycle(listener: (state: LifecycleState) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
