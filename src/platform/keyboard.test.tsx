// The keyboard's reach over the window, from the frames React Native's keyboard
// events carry on each platform, and the adapters kept up to date by those
// events.
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { DeviceEventEmitter, Dimensions, type KeyboardMetrics, Platform } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useKeyboardHeight, webViewMustMakeRoom } from './keyboard';
import { dockedKeyboardReach } from './keyboard_reach';

const WINDOW = 844;
const frame = (screenY: number, height: number): KeyboardMetrics => ({
  screenX: 0,
  screenY,
  width: 390,
  height,
});

describe('iOS: the keyboard frame in the key window', () => {
  it.each([
    ['a docked keyboard, home indicator strip included', 336, frame(508, 336)],
    ['a keyboard sliding away below the bottom edge', 0, frame(844, 336)],
    ['the shortcut bar of a hardware keyboard', 55, frame(789, 55)],
    ['a floating keyboard in the middle of the window', 0, frame(300, 250)],
    ['the empty frame of an undocked keyboard', 0, frame(0, 0)],
    ['a frame reaching past the bottom edge', 244, frame(600, 300)],
  ])('%s covers %d points', (_case, covered, keyboard) => {
    expect(dockedKeyboardReach(keyboard, WINDOW)).toBe(covered);
  });
});

describe('the adapters', () => {
  const windowHeight = Dimensions.get('window').height;
  const emit = (name: string, keyboard: KeyboardMetrics) =>
    act(() => {
      DeviceEventEmitter.emit(name, { duration: 0, easing: 'keyboard', endCoordinates: keyboard });
    });

  // jest-expo runs as iOS; the Android cases say they run there.
  const onAndroid = () => jest.replaceProperty(Platform, 'OS', 'android');
  afterEach(() => jest.restoreAllMocks());

  /** The adapter's hook in a window whose navigation bar is `navigationBar` points high. */
  function heights(navigationBar: number) {
    const insets = { top: 24, left: 0, right: 0, bottom: navigationBar };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
    );
    return renderHook(() => useKeyboardHeight(), { wrapper });
  }

  it('iOS follows the frame changes and drops to 0 when the keyboard hides', () => {
    const { result, unmount } = heights(34);
    const seen: number[] = [];
    emit('keyboardWillChangeFrame', frame(windowHeight - 336, 336));
    seen.push(result.current);
    emit('keyboardWillChangeFrame', frame(windowHeight - 380, 380));
    seen.push(result.current);
    emit('keyboardWillHide', frame(windowHeight, 380));
    seen.push(result.current);
    unmount();
    expect(seen).toEqual([336, 380, 0]);
    expect(webViewMustMakeRoom()).toBe(false);
  });

  // ReactRootView's keyboardDidShow: screenY is the visible frame's bottom on
  // the screen, height the window's ime inset less its navigation bar.
  it.each([
    ['a full-screen window over a navigation bar', 48, frame(windowHeight - 300, 252), 300],
    ['a full-screen window with gesture navigation', 24, frame(windowHeight - 324, 300), 324],
    // The lower half of a split screen 1688 points high: the window starts at
    // 844 on the screen, so the keyboard's top is at 1388 there.
    ['the lower window of a split screen', 48, frame(1688 - 300, 252), 300],
    // A freeform window 400 points from the screen's top, its bottom 100
    // points above the screen's: no navigation bar in it, and the keyboard
    // covers 200 points of it.
    ['a freeform window above the navigation bar', 0, frame(400 + windowHeight - 200, 200), 200],
    ['a keyboard that covers none of the window (the upper window)', 0, frame(700, 0), 0],
  ])(
    'Android: %s, its navigation bar %d points high',
    (_case, navigationBar, keyboard, covered) => {
      onAndroid();
      const { result, unmount } = heights(navigationBar);
      emit('keyboardDidShow', keyboard);
      const shown = result.current;
      emit('keyboardDidHide', frame(windowHeight, 0));
      const hidden = result.current;
      unmount();
      expect([shown, hidden]).toEqual([covered, 0]);
      expect(webViewMustMakeRoom()).toBe(true);
    },
  );

  it("takes the window's new size after a rotation that came after the keyboard's event", () => {
    const portrait = Dimensions.get('window');
    const landscape = { ...portrait, width: portrait.height, height: portrait.width };
    onAndroid();
    const { result, unmount } = heights(0);
    try {
      // The rotated window's keyboard, reported before its new size.
      emit('keyboardDidShow', frame(landscape.height - 200, 200));
      act(() => Dimensions.set({ window: landscape, screen: landscape }));
      expect(result.current).toBe(200);
    } finally {
      act(() => Dimensions.set({ window: portrait, screen: Dimensions.get('screen') }));
      emit('keyboardDidHide', frame(portrait.height, 0));
      unmount();
    }
  });
});
