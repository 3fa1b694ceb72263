// App lifecycle for tests: the test says when the app changes state.
import type { LifecycleState } from '../../src/platform/app_lifecycle';

const listeners = new Set<(state: LifecycleState) => void>();

export function observeLifecycle(listener: (state: LifecycleState) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Delivers one lifecycle change to every observer. */
export function emitLifecycle(state: LifecycleState): void {
  for (const listener of [...listeners]) listener(state);
}

export function lifecycleObserverCount(): number {
  return listeners.size;
}
