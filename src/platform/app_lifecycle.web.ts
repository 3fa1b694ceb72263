// The browser preview's lifecycle: the page's visibility. A hidden page (another
// tab in front, the window minimised) is in the background; shown again, it is
// active, as an app that returns to the foreground.
import type { LifecycleState } from './app_lifecycle_types';

export type { LifecycleState } from './app_lifecycle_types';

/** The lifecycle state that a page visibility stands for. */
export function lifecycleStateOf(visibility: DocumentVisibilityState): LifecycleState {
  return visibility === 'hidden' ? 'background' : 'active';
}

/** Calls the listener on every lifecycle change; returns the unsubscribe. */
export function observeLifecycle(listener: (state: LifecycleState) => void): () => void {
  let current = lifecycleStateOf(document.visibilityState);
  const onChange = () => {
    const next = lifecycleStateOf(document.visibilityState);
    if (next === current) return;
    current = next;
    listener(next);
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
