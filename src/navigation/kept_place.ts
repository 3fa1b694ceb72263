// Where a root that the platform mounts again goes on from. Android destroys
// the app's activity and creates it again for a change it does not take in
// place (the display size), and the new activity mounts a new root in the same
// process: without this, the administrator would see the splash screen again
// and lose the console's page. A home or login screen whose root goes away
// while it is still shown keeps its place here; a root mounted right after
// takes it and starts at that screen again: a home screen on the same page and
// tab (which checks the session as any home screen does), or the login screen
// (the typed texts are not kept). A root mounted later (the app opened again
// after Back closed its activity) starts at the splash screen, as a start does.
import type { HomeArguments, Replacement } from './replace';

/**
 * How soon after the last root went away a new one counts as the same screen
 * made again: a recreated activity mounts its root at once.
 */
export const REMOUNT_WINDOW_MS = 2000;

let kept: { screen: Replacement; at: number } | null = null;

/** A home screen still shown when its root goes away keeps its page and tab. */
export function keepHomePlace(place: HomeArguments): void {
  kept = { screen: ['Home', place], at: Date.now() };
}

/** A login screen still shown when its root goes away is shown again. */
export function keepLoginPlace(): void {
  kept = { screen: ['Login'], at: Date.now() };
}

const inWindow = (at: number) => Date.now() - at <= REMOUNT_WINDOW_MS;

/**
 * Whether a new root mounted now goes on at a home screen, which turns with
 * the device: the activity made again kept the orientations the last one had.
 */
export function resumesHomeScreen(): boolean {
  return kept !== null && kept.screen[0] === 'Home' && inWindow(kept.at);
}

/**
 * The screen a new root starts with: the one kept by the root just gone,
 * taken once, or else the splash screen.
 */
export function takeFirstScreen(): Replacement {
  const taken = kept;
  kept = null;
  if (taken !== null && inWindow(taken.at)) return taken.screen;
  return ['Splash'];
}

/** Forgets a kept place (each test starts a fresh process). */
export function resetKeptPlaceForTests(): void {
  kept = null;
}
