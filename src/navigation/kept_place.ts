// Where a root that the platform mounts again goes on from. Android recreates
// the app's activity for a change it does not take in place (the display
// size), and the new activity mounts a new root in the same process before the
// old one goes; without this, it would show the splash screen again and the
// console's page would be lost. So the screen shown holds the place, and a
// root mounted meanwhile takes it over: a home screen on the same page and
// tab, the login screen (the typed texts are not kept), or a splash screen.
// A root gone with its screen still shown (the process kept) leaves the place
// for a root mounted right after; a later one starts at the splash screen.
import { noStackShown, type Replacement, type ScreenPlace } from './replace';

/** A screen shown now, whose place a root mounted again takes over. */
export interface PlaceHolder {
  /** The screen's place as it is now; the screen is from then on no longer in place. */
  handOver(): Replacement;
}

/**
 * How soon after a root went away, with its screen still shown, a new one
 * still counts as the same screen made again.
 */
export const REMOUNT_WINDOW_MS = 2000;

/**
 * The process's place: the screen that holds it, or the place a root that
 * went away with its screen still shown left, and when.
 */
export const keptPlace: {
  holder: PlaceHolder | null;
  left: { screen: Replacement; at: number } | null;
} = { holder: null, left: null };

/** The screen now shown holds the place (from its start). */
export function holdPlace(screen: PlaceHolder): void {
  keptPlace.holder = screen;
  keptPlace.left = null;
}

/**
 * A screen going away lets its place go. When it is still in place as its
 * root goes (the root's stack goes before its screens), `place` is kept for a
 * root mounted right after; otherwise the place is forgotten. Answers whether
 * the root is going with the screen still shown.
 */
export function releasePlace(
  screen: PlaceHolder & ScreenPlace,
  place: (() => Replacement) | null,
): boolean {
  const rootGoing = screen.inPlace && noStackShown();
  if (keptPlace.holder === screen) {
    keptPlace.holder = null;
    keptPlace.left = rootGoing && place !== null ? { screen: place(), at: Date.now() } : null;
  }
  return rootGoing;
}

/**
 * The screen a new root starts with, decided once as the root mounts: the
 * place of the screen still shown (taken over from it), or the one a root
 * just gone left, or else the splash screen.
 */
export function takeFirstScreen(): Replacement {
  const { holder: from, left: gone } = keptPlace;
  keptPlace.holder = null;
  keptPlace.left = null;
  if (from !== null) return from.handOver();
  if (gone !== null && Date.now() - gone.at <= REMOUNT_WINDOW_MS) return gone.screen;
  return ['Splash'];
}
