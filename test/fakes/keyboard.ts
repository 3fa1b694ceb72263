// The software keyboard for screen tests: a test raises and lowers it, and it
// reaches the current device profile's keyboardHeight up from the screen's
// bottom edge (on a phone with a home indicator or a navigation bar, the
// keyboard covers that inset too). The app hears what src/platform/keyboard
// makes of React Native's event on that device (see src/platform/keyboard_reach):
// on iOS, RCTKeyboardObserver's keyboardWillChangeFrame with the keyboard's
// whole frame, before it moves; on Android, ReactRootView's keyboardDidShow,
// whose height leaves out the navigation bar (the adapter adds the window's
// bottom inset back), once it is up. Only Android's edge-to-edge window needs
// the console to make room for it.
import { useSyncExternalStore } from 'react';
import type { KeyboardMetrics } from 'react-native';

import {
  aboveSystemBarsKeyboardReach,
  dockedKeyboardReach,
} from '../../src/platform/keyboard_reach';
import { deviceProfile } from './device_profiles';

// Any phone-sized window: the keyboard's reach is measured from its bottom edge.
const WINDOW_WIDTH = 390;
const WINDOW_HEIGHT = 844;

let height = 0;
const listeners = new Set<() => void>();

function set(next: number): void {
  if (next === height) return;
  height = next;
  for (const listener of [...listeners]) listener();
}

/** The end frame React Native's event carries for the profile's keyboard, once it is up. */
function raisedFrame(): KeyboardMetrics {
  const { os, keyboardHeight, bottomInset } = deviceProfile();
  const top = WINDOW_HEIGHT - keyboardHeight;
  return os === 'ios'
    ? { screenX: 0, screenY: top, width: WINDOW_WIDTH, height: keyboardHeight }
    : { screenX: 0, screenY: top, width: WINDOW_WIDTH, height: keyboardHeight - bottomInset };
}

export const fakeKeyboard = {
  /** The keyboard comes up (a field was focused), as the profile's device reports it. */
  raise(): void {
    const { os, bottomInset } = deviceProfile();
    set(
      os === 'ios'
        ? dockedKeyboardReach(raisedFrame(), WINDOW_HEIGHT)
        : aboveSystemBarsKeyboardReach(raisedFrame(), WINDOW_HEIGHT) + bottomInset,
    );
  },
  /** The keyboard goes down. */
  lower(): void {
    set(0);
  },
  /** Down, before the app is rendered (each test starts here). */
  reset(): void {
    height = 0;
  },
  listenerCount(): number {
    return listeners.size;
  },
};

function keyboardHeight(): number {
  return height;
}

function subscribeKeyboard(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useKeyboardHeight(): number {
  return useSyncExternalStore(subscribeKeyboard, keyboardHeight);
}

/** Android's edge-to-edge window stays full height under the keyboard; iOS's web view copes. */
export function webViewMustMakeRoom(): boolean {
  return deviceProfile().os === 'android';
}
