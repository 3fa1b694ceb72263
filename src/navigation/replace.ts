// Replace navigation, the one way the app changes screens: the new screen goes
// on top with the platform's ordinary full-page transition and every screen
// beneath it is removed, so there is never a back history. The new screen
// starts before the ones beneath are disposed (see ReplacingScreenLayout).
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** What a new home screen is handed: the console address to show first. */
export interface HomeArguments {
  url: string;
}

// The stack's screens. The names are the navigator's own bookkeeping: screens
// are only ever reached through replaceScreen, never by name from outside.
export type ScreenParams = {
  Splash: undefined;
  Login: undefined;
  Home: HomeArguments | undefined;
};

export type ScreenName = keyof ScreenParams;

type Replacement = {
  [Name in ScreenName]: undefined extends ScreenParams[Name]
    ? [name: Name, params?: ScreenParams[Name]]
    : [name: Name, params: ScreenParams[Name]];
}[ScreenName];

/**
 * A screen's state as replace navigation sees it: `inPlace` is true from the
 * screen's start until it is replaced or disposed. Work a screen started (a
 * request, a timer) may outlive the screen; before it navigates, shows a
 * message or loads a page it asks `inPlace`.
 */
export interface ScreenPlace {
  inPlace: boolean;
}

export const navigationRef = createNavigationContainerRef<ScreenParams>();

/**
 * Replaces the whole stack by a new screen on the next turn of the event loop.
 * Nothing happens if `from` is no longer in place, either now or when the
 * turn comes.
 */
export function replaceScreen(from: ScreenPlace, ...to: Replacement): void {
  if (!from.inPlace) return;
  setTimeout(() => replaceScreenNow(from, ...to), 0);
}

/**
 * Replaces the whole stack by a new screen at once (a tapped notification does
 * not wait for the next turn). Nothing happens if `from` is no longer in place.
 */
export function replaceScreenNow(from: ScreenPlace, ...to: Replacement): void {
  if (!from.inPlace) return;
  from.inPlace = false;
  const [name, params] = to;
  navigationRef.dispatch(StackActions.push(name, params));
}
