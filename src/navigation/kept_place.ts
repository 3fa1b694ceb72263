// Where a root that the platform mounts again goes on from. Android destroys
// the app's activity and creates it again for a change it does not take in
// place (the display size), and the new activity mounts a new root in the same
// process: without this, the administrator would see the splash screen again
// and lose the console's page. A home screen whose root goes away while it is
// still shown keeps its place here; a root mounted right after takes it and
// starts at a home screen on that page (which checks the session as any home
// screen does). A root mounted later (the app opened again after Back closed
// its activity) starts at the splash screen, as a start does.
import type { HomeArguments, Replacement } from './replace';

/**
 * How soon after the last root went away a new one counts as the same screen
 * made again: a recreated activity mounts its root at once.
 */
export const REMOUNT_WINDOW_MS = 2000;

let kept: { place: HomeArguments; at: number } | null = null;

/** A home screen still shown when its root goes away keeps where it was. */
export function keepHomePlace(place: HomeArguments): void {
  kept = { place, at: Date.now() };
}

/**
 * The screen a new root starts with: the home screen kept by the root just
 * gone, taken once, or else the splash screen.
 */
export function takeFirstScreen(): Replacement {
  const taken = kept;
  kept = null;
  if (taken !== null && Date.now() - taken.at <= REMOUNT_WINDOW_MS) {
    return ['Home', taken.place];
  }
  return ['Splash'];
}

/** Forgets a kept place (each test starts a fresh process). */
export function resetKeptPlaceForTests(): void {
  kept = null;
}
