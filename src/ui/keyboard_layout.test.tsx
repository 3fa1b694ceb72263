// Where the transient message and the console end for a keyboard up or down,
// with and without a tab bar, on phones with and without a bottom inset.
import { consoleKeyboardRoom, MESSAGE_GAP, messageBottomOffset } from './keyboard_layout';

describe('the transient message', () => {
  it.each([
    // keyboard, inset, tab bar: lowest point of the message's bottom edge
    ['keyboard down, no tab bar, no inset', 0, 0, 0, 0],
    ['keyboard down, no tab bar, a home indicator', 0, 34, 0, 34],
    ['keyboard down, above the tab bar and the navigation bar', 0, 48, 56, 104],
    ['keyboard up over the login screen', 336, 34, 0, 336],
    ['keyboard up over the tab bar', 300, 48, 56, 300],
    ['a shortcut bar lower than the tab bar', 75, 20, 56, 76],
  ])('%s: %d, %d, %d', (_case, keyboardHeight, bottomInset, tabBarHeight, under) => {
    expect(messageBottomOffset({ keyboardHeight, bottomInset, tabBarHeight })).toBe(
      under + MESSAGE_GAP,
    );
  });
});

describe("the console's room for the keyboard", () => {
  it.each([
    ['Android, keyboard down', true, 0, 48, 56, 0],
    ['Android, keyboard over the tab bar and beyond', true, 300, 48, 56, 196],
    ['Android, before the tab bar has been measured', true, 300, 48, 0, 252],
    ['Android, a keyboard lower than the tab bar', true, 80, 48, 56, 0],
    ['iOS, the web view keeps the field in view itself', false, 336, 34, 56, 0],
  ])(
    '%s (must make room: %s, keyboard %d, inset %d, tab bar %d): %d',
    (_case, webViewMustMakeRoom, keyboardHeight, bottomInset, tabBarHeight, room) => {
      expect(
        consoleKeyboardRoom({ keyboardHeight, bottomInset, tabBarHeight, webViewMustMakeRoom }),
      ).toBe(room);
    },
  );
});
