// The transient message: a short text at the bottom of the screen, no action,
// gone by itself after a few seconds. Messages issued while one is shown wait
// their turn, in order. It stays in sight: above the keyboard while that is
// up, else above the current screen's tab bar, if it has one, or the system's
// bottom inset.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from '../platform/keyboard';
import { announceForScreenReader } from '../platform/screen_reader';
import { MAX_TEXT_SCALE } from './accessibility';
import { messageBottomOffset } from './keyboard_layout';

/** How long each message stays on screen. */
export const TRANSIENT_MESSAGE_MS = 3000;

const SIDE_MARGIN = 16;

interface Message {
  readonly id: number;
  readonly text: string;
}

/**
 * The messages waiting, the one shown first, and the bars they keep clear of
 * by the screens that show them, in the order those came: the last is the
 * current screen's (a new screen starts before the one it replaces goes).
 */
export const transientMessages = {
  queue: [] as readonly Message[],
  bars: new Map<object, number>(),
};

let lastId = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

function setQueue(next: readonly Message[]): void {
  transientMessages.queue = next;
  changed();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Queues a message; it shows once every message issued before it has gone. */
export function showTransientMessage(text: string): void {
  lastId += 1;
  setQueue([...transientMessages.queue, { id: lastId, text }]);
}

function setBar(owner: object, height: number | null): void {
  if (height === null) transientMessages.bars.delete(owner);
  else transientMessages.bars.set(owner, height);
  changed();
}

function currentBarHeight(): number {
  let last = 0;
  for (const height of transientMessages.bars.values()) last = height;
  return last;
}

/**
 * Keeps messages above a bar of the given height at the bottom of the screen
 * (the home screen's tab bar), for as long as it is rendered.
 */
export function KeepMessagesAbove({ height }: { height: number }) {
  const [owner] = useState(() => ({}));
  useEffect(() => setBar(owner, height), [owner, height]);
  useEffect(() => () => setBar(owner, null), [owner]);
  return null;
}

/** Shows the first queued message over the current screen; placed once, in the root. */
export function TransientMessageHost() {
  const current = useSyncExternalStore(subscribe, () => transientMessages.queue)[0];
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const tabBarHeight = useSyncExternalStore(subscribe, currentBarHeight);

  // Each message gets its own full time, counted from when it appears, and
  // is spoken once as it appears (Android's live region and the browser's
  // alert speak it by themselves; iOS hears it from an announcement).
  const currentId = current?.id;
  const currentText = current?.text;
  useEffect(() => {
    if (currentId === undefined || currentText === undefined) return;
    announceForScreenReader(currentText);
    const timer = setTimeout(
      () => setQueue(transientMessages.queue.filter((message) => message.id !== currentId)),
      TRANSIENT_MESSAGE_MS,
    );
    return () => clearTimeout(timer);
  }, [currentId, currentText]);

  if (current === undefined) return null;
  const place = {
    bottom: messageBottomOffset({ keyboardHeight, bottomInset: insets.bottom, tabBarHeight }),
    left: insets.left + SIDE_MARGIN,
    right: insets.right + SIDE_MARGIN,
  };
  return (
    <View testID="transient-message" pointerEvents="none" style={[styles.frame, place]}>
      <View
        accessible
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        style={styles.message}
      >
        <Text maxFontSizeMultiplier={MAX_TEXT_SCALE} style={styles.text}>
          {current.text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', alignItems: 'center' },
  message: {
    backgroundColor: '#323232',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    maxWidth: 480,
  },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
