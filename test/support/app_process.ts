// The app's process-wide state, for tests that start the app many times in one
// jest process: each start begins from the state a new process has.
import { ownNotifications } from '../../src/helper/notification';
import { keptPlace } from '../../src/navigation/kept_place';
import { shownStack, type StackedScreen } from '../../src/navigation/replace';
import { transientMessages } from '../../src/ui/transient_message';
import { forgetSessionStore } from './fresh_session_store';

/** No messages queued or bars kept clear of, no notification out, no store opened, no place kept. */
export function freshProcess(): void {
  transientMessages.bars.clear();
  transientMessages.queue = [];
  ownNotifications.out = false;
  forgetSessionStore();
  keptPlace.holder = null;
  keptPlace.left = null;
}

/** The screens of the stack on the screen, bottom first. */
export function currentScreens(): readonly StackedScreen[] {
  return shownStack.current?.getScreens() ?? [];
}
