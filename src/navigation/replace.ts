// Replace navigation, the one way the app changes screens: the new screen goes
// on top with the platform's ordinary full-page transition and every screen
// beneath it is removed, so there is never a back history. The new screen
// starts before the ones beneath are disposed (see ReplacingStack).

/** What a new home screen is handed: the console address to show first. */
export interface HomeArguments {
  url: string;
  /** The tab shown selected; Home when not given. */
  tab?: number;
  /** Goes on from the same screen of a root just gone (./kept_place). */
  resumed?: boolean;
}

// The stack's screens. The names are the stack's own bookkeeping: screens are
// only ever reached through replaceScreen, never by name from outside.
export type ScreenParams = {
  Splash: undefined;
  Login: undefined;
  Home: HomeArguments | undefined;
};

export type ScreenName = keyof ScreenParams;

/** A screen to put on the stack, with its parameters. */
export type Replacement = {
  [Name in ScreenName]: undefined extends ScreenParams[Name]
    ? [name: Name, params?: ScreenParams[Name]]
    : [name: Name, params: ScreenParams[Name]];
}[ScreenName];

/** One screen in the stack; every screen shown gets a key of its own. */
export type StackedScreen = {
  [Name in ScreenName]: { key: string; name: Name; params: ScreenParams[Name] };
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

let screensShown = 0;

function stacked(...[name, params]: Replacement): StackedScreen {
  return { key: `${name}-${++screensShown}`, name, params } as StackedScreen;
}

/**
 * The screens of one stack, bottom first. At rest it holds one screen; for the
 * moment between a replacement and the new screen's start it holds two.
 */
export class ScreenStackModel {
  private screens: readonly StackedScreen[];
  private readonly listeners = new Set<() => void>();

  constructor(...first: Replacement) {
    this.screens = [stacked(...first)];
  }

  getScreens = (): readonly StackedScreen[] => this.screens;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Puts a new screen on top of the ones there are. */
  push(...to: Replacement): void {
    this.set([...this.screens, stacked(...to)]);
  }

  /**
   * Once the top screen has started, removes every screen beneath it. A screen
   * that is no longer on top removes nothing.
   */
  started(key: string): void {
    const top = this.screens[this.screens.length - 1];
    if (this.screens.length > 1 && top?.key === key) this.set([top]);
  }

  /** Forgets a screen that the platform took off the stack by itself. */
  dismissed(key: string): void {
    if (this.screens.length > 1 && this.screens.some((screen) => screen.key === key)) {
      this.set(this.screens.filter((screen) => screen.key !== key));
    }
  }

  private set(screens: readonly StackedScreen[]): void {
    this.screens = screens;
    for (const listener of this.listeners) listener();
  }
}

/** The stack on the screen; the app shows one at a time. */
export const shownStack: { current: ScreenStackModel | null } = { current: null };

/** Makes `stack` the one replacements go to; returns the way to undo it. */
export function showStack(stack: ScreenStackModel): () => void {
  shownStack.current = stack;
  return () => {
    if (shownStack.current === stack) shownStack.current = null;
  };
}

/**
 * Whether no stack is on the screen: while the root unmounts, its stack goes
 * before its screens do (a parent's layout effects are cleaned up before its
 * children's unmount).
 */
export function noStackShown(): boolean {
  return shownStack.current === null;
}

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
 * Fails if no stack is shown: then no screen can be in place.
 */
export function replaceScreenNow(from: ScreenPlace, ...to: Replacement): void {
  if (!from.inPlace) return;
  const stack = shownStack.current;
  if (stack === null) throw new Error('replace navigation: no screen stack is shown');
  from.inPlace = false;
  stack.push(...to);
}
