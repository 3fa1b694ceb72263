// The screen reader, for tests, as the device the test plays behaves (see
// src/platform/screen_reader.ts for why): on an iPhone each
// announcement is spoken; on Android the app makes none (a message's live
// region speaks it, and the test reads that from the message's props). Moves
// to a new screen's element are kept by the element's test ID, once the
// platform would have shown it.
import type * as ScreenReaderAdapter from '../../src/platform/screen_reader';
import { deviceProfile } from './device_profiles';

export const fakeScreenReader = {
  /** What VoiceOver was asked to announce, in order. */
  announced: [] as string[],
  /** The test IDs of the elements the screen reader was sent to, in order. */
  movedTo: [] as string[],
  reset(): void {
    fakeScreenReader.announced.length = 0;
    fakeScreenReader.movedTo.length = 0;
  },
};

export const SCREEN_READER_TARGET_PROPS: typeof ScreenReaderAdapter.SCREEN_READER_TARGET_PROPS = {};

// The Android adapter waits for the fragment transition; the iOS one does not.
export const screenReaderSettleMs: typeof ScreenReaderAdapter.screenReaderSettleMs = () =>
  deviceProfile().os === 'android' ? 500 : 0;

export const announceForScreenReader: typeof ScreenReaderAdapter.announceForScreenReader = (
  text,
) => {
  if (deviceProfile().os === 'ios') fakeScreenReader.announced.push(text);
};

export const moveScreenReaderTo: typeof ScreenReaderAdapter.moveScreenReaderTo = (target) => {
  const props = (target as unknown as { props?: { testID?: string } }).props;
  fakeScreenReader.movedTo.push(props?.testID ?? '<element without a test ID>');
};
