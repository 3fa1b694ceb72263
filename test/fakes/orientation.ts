// Orientation for tests: the app's own policies (src/platform/orientation)
// over expo-screen-orientation as it behaves on the current device profile
// (./screen_orientation_library). `orientationCalls` records each policy the
// app asks for, in order; `appliedLocks()` what the device then locked.
import type * as OrientationAdapter from '../../src/platform/orientation';
import { type AppliedLock, screenOrientationLibrary } from './screen_orientation_library';

export type { AppliedLock } from './screen_orientation_library';

const adapter = jest.requireActual<typeof OrientationAdapter>('../../src/platform/orientation');
const policies = adapter.orientationPolicies(screenOrientationLibrary);

export const orientationCalls: ('portrait-only' | 'all')[] = [];

export function allowPortraitOnly(): Promise<void> {
  orientationCalls.push('portrait-only');
  return policies.allowPortraitOnly();
}

export function allowAllOrientations(): Promise<void> {
  orientationCalls.push('all');
  return policies.allowAllOrientations();
}

/** The locks the device took, in order. */
export function appliedLocks(): readonly AppliedLock[] {
  return screenOrientationLibrary.appliedLocks;
}

/**
 * Android: whether the app has an activity (none while a push is handled
 * headless); a lock made without one fails as the library's MissingActivity.
 */
export function setActivityAttached(attached: boolean): void {
  screenOrientationLibrary.activity = attached;
}

/** No calls recorded, nothing locked, an activity attached. */
export function resetOrientationFake(): void {
  orientationCalls.length = 0;
  screenOrientationLibrary.reset();
}
