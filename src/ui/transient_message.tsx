// The transient message: a short text at the bottom of the screen, no action,
// gone by itself after a few seconds. Messages issued while one is shown wait
// their turn, in order.
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** How long each message stays on screen. */
export const TRANSIENT_MESSAGE_MS = 3000;

interface Message {
  readonly id: number;
  readonly text: string;
}

let queue: readonly Message[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function setQueue(next: readonly Message[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Queues a message; it shows once every message issued before it has gone. */
export function showTransientMessage(text: string): void {
  lastId += 1;
  setQueue([...queue, { id: lastId, text }]);
}

/** Forgets every queued message (tests start each case from an empty queue). */
export function resetTransientMessagesForTests(): void {
  setQueue([]);
}

/** Shows the first queued message over the current screen; placed once, in the root. */
export function TransientMessageHost() {
  const current = useSyncExternalStore(subscribe, () => queue)[0];
  const insets = useSafeAreaInsets();

  // Each message gets its own full time, counted from when it appears.
  const currentId = current?.id;
  useEffect(() => {
    if (currentId === undefined) return;
    const timer = setTimeout(
      () => setQueue(queue.filter((message) => message.id !== currentId)),
      TRANSIENT_MESSAGE_MS,
    );
    return () => clearTimeout(timer);
  }, [currentId]);

  if (current === undefined) return null;
  return (
    <View pointerEvents="none" style={[styles.frame, { bottom: insets.bottom + 24 }]}>
      <View
        accessible
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        style={styles.message}
      >
        <Text style={styles.text}>{current.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  message: {
    backgroundColor: '#323232',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    maxWidth: 480,
  },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
