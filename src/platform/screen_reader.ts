// The phone's screen reader: VoiceOver on iOS, TalkBack on Android. iOS has no
// live regions, so a transient message, which appears and goes by itself, is
// spoken as an announcement (RCTAccessibilityManager.mm); "queue" lets what
// VoiceOver is saying (the button just tapped) finish first. On Android the
// message's view is a live region, which TalkBack reads as it appears: an
// announcement would say it twice. A new screen moves the screen reader to its
// first element with a "focus" event, which Android drops for a view not yet
// shown, so there it waits for the screen stack's transition to have drawn it.
import { AccessibilityInfo, Platform } from 'react-native';

import type { ScreenReaderTarget } from './screen_reader_types';

export type { ScreenReaderTarget } from './screen_reader_types';

/** How long after a screen has started its first element is shown and can take the screen reader. */
export function screenReaderSettleMs(): number {
  return Platform.OS === 'android' ? 500 : 0;
}

/** Props that let `moveScreenReaderTo` reach an element (none are needed on a phone). */
export const SCREEN_READER_TARGET_PROPS = {};

/** Speaks a short text that appears on its own, once (on Android its live region does). */
export function announceForScreenReader(text: string): void {
  if (Platform.OS === 'android') return;
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}

/** Moves the screen reader to an element of a screen that has just come. */
export function moveScreenReaderTo(target: ScreenReaderTarget): void {
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
