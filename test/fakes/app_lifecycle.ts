// App lifecycle for tests: the state React Native's AppState reports, on the
// device the test plays (test/fakes/device_profiles.ts).
//
// What the platforms report (see src/platform/app_lifecycle.ts for the files):
// - iOS: "inactive" while something of the system's is over the app (an
//   alert, the notification prompt), "inactive" then "background" when the
//   user leaves it, "active" on the way back. The app's timers keep running.
// - Android: only "background" and "active": every pause of the app's
//   activity (another activity over it: the notification prompt, a Custom Tab,
//   another app) is "background", every resume "active", and while the app is
//   paused its JS timers do not run (JavaTimerManager.onHostPause); on resume
//   the overdue ones fire at once. The harness's clock helpers hold time while
//   `timersHeld()` and release it when the app resumes.
//
// The other fakes (in-app browser view, notification prompt, links to other
// apps) move the app through these states as their native code does; a test
// that plays the user leaving and coming back uses `leaveApp`/`returnToApp`.
import type { LifecycleState } from '../../src/platform/app_lifecycle';
import { deviceProfile } from './device_profiles';

const listeners = new Set<(state: LifecycleState) => void>();
let state: LifecycleState = 'active';
let onTimersResumed: (() => void) | null = null;

export function observeLifecycle(listener: (state: LifecycleState) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The state the platform reported last. */
export function lifecycleState(): LifecycleState {
  return state;
}

/** Whether the app's JS timers are held: an Android app whose activity is paused. */
export function timersHeld(): boolean {
  return deviceProfile().os === 'android' && state === 'background';
}

/**
 * Delivers one lifecycle change to every observer, as the platform would.
 * A test may deliver "active" to an app that is already active (a short
 * return); Android never reports "inactive", so that is refused there. When an
 * Android app resumes, its overdue timers fire after the observers have heard
 * of it (the frame after onHostResume).
 */
export function emitLifecycle(next: LifecycleState): void {
  if (next === 'inactive' && deviceProfile().os === 'android') {
    throw new Error('Android reports no "inactive" state: a paused app is "background"');
  }
  const held = timersHeld();
  state = next;
  for (const listener of [...listeners]) listener(next);
  if (held && !timersHeld()) onTimersResumed?.();
}

function moveTo(next: LifecycleState): void {
  if (state !== next) emitLifecycle(next);
}

/**
 * Something of the system's comes over the app and keeps it from the user:
 * iOS makes the app inactive, Android pauses it (another activity on top).
 */
export function coverApp(): void {
  moveTo(deviceProfile().os === 'ios' ? 'inactive' : 'background');
}

/** What covered the app, or the app the user went to, has gone: the app is active again. */
export function uncoverApp(): void {
  moveTo('active');
}

/** The user (or a link) leaves the app for another app or the home screen. */
export function leaveApp(): void {
  if (deviceProfile().os === 'ios') moveTo('inactive');
  moveTo('background');
}

/** The user comes back to the app. */
export function returnToApp(): void {
  moveTo('active');
}

export function lifecycleObserverCount(): number {
  return listeners.size;
}

/** The harness's hook for releasing the time it held while the app was paused. */
export function setTimersResumedHandler(handler: (() => void) | null): void {
  onTimersResumed = handler;
}

/** A fresh process in the foreground (the harness calls it before each test). */
export function resetLifecycle(): void {
  state = 'active';
}
