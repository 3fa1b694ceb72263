// Where the screen reader starts on a screen that has just come: without a
// move, it would stay on the element of the screen that went (or, in a
// browser, fall back to the page's top).
import { useEffect, useRef } from 'react';

import {
  moveScreenReaderTo,
  SCREEN_READER_TARGET_PROPS,
  screenReaderSettleMs,
  type ScreenReaderTarget,
} from '../platform/screen_reader';

/**
 * A ref for the element the screen reader starts on, and the props that
 * element needs; the move happens once, as the screen starts.
 */
export function useScreenReaderStart() {
  const target = useRef<ScreenReaderTarget>(null);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (target.current !== null) moveScreenReaderTo(target.current);
    }, screenReaderSettleMs());
    return () => clearTimeout(timer);
  }, []);
  return { ref: target, ...SCREEN_READER_TARGET_PROPS };
}
