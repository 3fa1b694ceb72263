// VoiceOver on iOS. iOS has no live regions, so a transient message, which
// appears and goes by itself, is spoken as an announcement; "queue" lets what
// VoiceOver is saying (the button just tapped) finish first. A new screen moves
// VoiceOver to its first element with a "focus" event.
import { AccessibilityInfo } from 'react-native';

import type { ScreenReaderTarget } from './screen_reader_types';

export type { ScreenReaderTarget } from './screen_reader_types';

/** How long after a screen has started its first element is shown and can take the screen reader. */
export function screenReaderSettleMs(): number {
  return 0;
}

/** Props that let `moveScreenReaderTo` reach an element (none are needed on a phone). */
export const SCREEN_READER_TARGET_PROPS = {};

/** Speaks a short text that appears on its own, once. */
export function announceForScreenReader(text: string): void {
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}

/** Moves the screen reader to an element of a screen that has just come. */
export function moveScreenReaderTo(target: ScreenReaderTarget): void {
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
