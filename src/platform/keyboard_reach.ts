// How far the software keyboard reaches up over the window, from React Native's
// own keyboard events (RCTKeyboardObserver.mm, ReactRootView.java). Android's
// screenY is in the screen's coordinates (split screen), so only its height is used.
import { Dimensions, Keyboard, type KeyboardEventName, type KeyboardMetrics } from 'react-native';

/** The part of a window of the given height that the keyboard covers, from its bottom edge up. */
export type KeyboardReach = (keyboard: KeyboardMetrics, windowHeight: number) => number;

const clampTo = (windowHeight: number, value: number) => Math.min(Math.max(value, 0), windowHeight);

/** iOS: a keyboard whose frame stops short of the bottom edge (floating) covers none of it. */
export const dockedKeyboardReach: KeyboardReach = (keyboard, windowHeight) => {
  const reachesBottomEdge =
    keyboard.height > 0 && keyboard.screenY + keyboard.height >= windowHeight - 1;
  return reachesBottomEdge ? clampTo(windowHeight, windowHeight - keyboard.screenY) : 0;
};

/** Android: the event's height is above the system bars; the adapter adds the bottom inset. */
export const aboveSystemBarsKeyboardReach: KeyboardReach = (keyboard, windowHeight) =>
  clampTo(windowHeight, keyboard.height);

export interface KeyboardSource {
  /** How far the keyboard reaches up from the window's bottom edge now, in points; 0 when down. */
  height(): number;
  /** Calls the listener after each change of the height; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/**
 * The keyboard's reach, kept from the given events while someone subscribes;
 * the first subscriber starts from the frame React Native last reported shown.
 */
export function keyboardSource(reading: {
  changes: readonly KeyboardEventName[];
  hides: readonly KeyboardEventName[];
  reach: KeyboardReach;
}): KeyboardSource {
  let current = 0;
  let frame: KeyboardMetrics | undefined;
  const listeners = new Set<() => void>();
  let subscriptions: { remove(): void }[] = [];

  const reachNow = () =>
    frame === undefined ? 0 : reading.reach(frame, Dimensions.get('window').height);

  const update = (keyboard: KeyboardMetrics | undefined) => {
    frame = keyboard;
    const next = reachNow();
    if (next === current) return;
    current = next;
    for (const listener of [...listeners]) listener();
  };

  return {
    height: () => current,
    subscribe(listener) {
      if (listeners.size === 0) {
        frame = Keyboard.metrics();
        current = reachNow();
        subscriptions = [
          ...reading.changes.map((name) =>
            Keyboard.addListener(name, (event) => update(event.endCoordinates)),
          ),
          ...reading.hides.map((name) => Keyboard.addListener(name, () => update(undefined))),
          // On a rotation the keyboard's event can come before the window's new
          // size (Android sends both from one layout pass, the keyboard first).
          Dimensions.addEventListener('change', () => update(frame)),
        ];
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        for (const subscription of subscriptions) subscription.remove();
        subscriptions = [];
      };
    },
  };
}
