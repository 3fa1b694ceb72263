// The keyboard's reach over the window, from the frames React Native's keyboard
// events carry on each platform, and the adapters kept up to date by those
// events.
import { DeviceEventEmitter, Dimensions, type KeyboardMetrics } from 'react-native';

import * as iosKeyboard from './keyboard';
import { dockedKeyboardReach, visibleFrameKeyboardReach } from './keyboard_reach';

// Loaded by its full name: './keyboard' is the iOS version under jest-expo.
const androidKeyboard = require('./keyboard.android') as typeof iosKeyboard;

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

describe('Android: the visible frame above the keyboard', () => {
  it.each([
    // The event's height is the ime inset less the 48-point navigation bar.
    ['a keyboard over a navigation bar', 300, frame(544, 252)],
    ['a keyboard with gesture navigation', 324, frame(520, 300)],
    ['a visible frame below the window (rounding)', 0, frame(845, 0)],
  ])('%s covers %d points', (_case, covered, keyboard) => {
    expect(visibleFrameKeyboardReach(keyboard, WINDOW)).toBe(covered);
  });
});

describe('the adapters', () => {
  const windowHeight = Dimensions.get('window').height;
  const emit = (name: string, keyboard: KeyboardMetrics) =>
    DeviceEventEmitter.emit(name, { duration: 0, easing: 'keyboard', endCoordinates: keyboard });

  it('iOS follows the frame changes and drops to 0 when the keyboard hides', () => {
    const heights: number[] = [];
    const stop = iosKeyboard.subscribeKeyboard(() => heights.push(iosKeyboard.keyboardHeight()));
    emit('keyboardWillChangeFrame', frame(windowHeight - 336, 336));
    emit('keyboardWillChangeFrame', frame(windowHeight - 380, 380));
    emit('keyboardWillHide', frame(windowHeight, 380));
    stop();
    // No longer listening.
    emit('keyboardWillChangeFrame', frame(windowHeight - 336, 336));
    expect(heights).toEqual([336, 380, 0]);
    expect(iosKeyboard.webViewMustMakeRoom()).toBe(false);
  });

  it('Android takes the keyboard once it is up, with the navigation bar it covers', () => {
    const heights: number[] = [];
    const stop = androidKeyboard.subscribeKeyboard(() =>
      heights.push(androidKeyboard.keyboardHeight()),
    );
    emit('keyboardDidShow', frame(windowHeight - 300, 252));
    emit('keyboardDidHide', frame(windowHeight, 0));
    stop();
    expect(heights).toEqual([300, 0]);
    expect(androidKeyboard.webViewMustMakeRoom()).toBe(true);
  });

  it("takes the window's new size after a rotation that came after the keyboard's event", () => {
    const portrait = Dimensions.get('window');
    const landscape = { ...portrait, width: portrait.height, height: portrait.width };
    const stop = androidKeyboard.subscribeKeyboard(() => {});
    try {
      // The visible frame of the rotated window, reported before its new size.
      emit('keyboardDidShow', frame(landscape.height - 200, 200));
      Dimensions.set({ window: landscape, screen: landscape });
      expect(androidKeyboard.keyboardHeight()).toBe(200);
    } finally {
      Dimensions.set({ window: portrait, screen: Dimensions.get('screen') });
      emit('keyboardDidHide', frame(portrait.height, 0));
      stop();
    }
  });
});
