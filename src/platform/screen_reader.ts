// VoiceOver on iOS. A transient message is spoken through an announcement
// (RCTAccessibilityManager.mm announceForAccessibilityWithOptions posts
// UIAccessibilityAnnouncementNotification): iOS has no live regions, so a text
// that appears and goes by itself is otherwise never read. "queue" lets what
// VoiceOver is saying (the button just tapped) finish first. A new screen
// moves VoiceOver to its first element (RCTMountingManager.mm: a "focus" event
// posts UIAccessibilityLayoutChangedNotification with that view).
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
