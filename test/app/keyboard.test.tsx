// The software keyboard never hides what the user needs to see: transient
// messages rise above it (and stay clear of the home screen's tab bar), and on
// Android, where the edge-to-edge window keeps its full height under the
// keyboard, the console's web view ends at the keyboard's top. Each journey
// runs on several of the device profiles.
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { EMPTY_PASSWORD_MESSAGE, SERVER_ERROR_MESSAGE } from '../../src/ui/messages';
import { emitLifecycle } from '../fakes/app_lifecycle';
import {
  ALL_DEVICE_PROFILES,
  type DeviceProfile,
  deviceProfile,
  useDeviceProfile,
} from '../fakes/device_profiles';
import { fakeKeyboard } from '../fakes/keyboard';
import { eventually, repliesHandled, setUpAppTest, step } from '../support/app_harness';

// The safe areas of the profile's device: its bottom inset, which the root's
// SafeAreaProvider starts from. The profiles are the ones every fake reads
// (requireActual would load a copy of their own).
jest.mock('react-native-safe-area-context', () =>
  (require('../fakes/safe_area') as typeof import('../fakes/safe_area')).safeAreaOfProfile(),
);

const { current, startOnLogin, startOnHome } = setUpAppTest();

beforeEach(() => {
  fakeKeyboard.reset();
});

const byName = (profiles: readonly DeviceProfile[]) =>
  profiles.map((profile) => [profile.name, profile] as const);
const PROFILES = byName(ALL_DEVICE_PROFILES);
const ANDROID = byName(ALL_DEVICE_PROFILES.filter((profile) => profile.os === 'android'));
const IOS = byName(ALL_DEVICE_PROFILES.filter((profile) => profile.os === 'ios'));

/** The tab bar as laid out on a phone: five tabs with their labels. */
const TAB_BAR_HEIGHT = 56.5;

function laidOutStyle(testId: string) {
  return StyleSheet.flatten(screen.getByTestId(testId).props.style) as Record<string, unknown>;
}

/** How far above the screen's bottom edge the message's bottom sits. */
const messageBottom = () => Number(laidOutStyle('transient-message').bottom);

/** Keeps at most this much space between a message and what lies under it. */
const JUST_ABOVE = 32;

function expectMessageJustAbove(edge: number) {
  const bottom = messageBottom();
  expect(bottom).toBeGreaterThan(edge);
  expect(bottom).toBeLessThanOrEqual(edge + JUST_ABOVE);
}

/** How far above the screen's bottom edge the console's web view ends. */
function consoleBottom(): number {
  const { bottomInset } = deviceProfile();
  const room = Number(laidOutStyle('console-pane').marginBottom ?? 0);
  // The screen's safe area pads the bottom inset; the tab bar sits on it.
  return bottomInset + TAB_BAR_HEIGHT + room;
}

function layOutTabBar() {
  fireEvent(screen.getByTestId('tab-bar-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: TAB_BAR_HEIGHT } },
  });
}

function typeEmailAndTapLogin(password = '') {
  fireEvent.changeText(screen.getByPlaceholderText('Enter Email'), 'admin@example.com');
  fireEvent.changeText(screen.getByPlaceholderText('Enter Password'), password);
  fireEvent.press(screen.getByText('LOGIN'));
}

describe('transient messages and the keyboard', () => {
  it.each(PROFILES)(
    'on the login screen of %s, a validation message sits just above the keyboard, and above the bottom inset once it is down',
    async (_name, profile) => {
      useDeviceProfile(profile);
      await startOnLogin();
      await step(() => fakeKeyboard.raise());
      typeEmailAndTapLogin();
      expect(screen.getByText(EMPTY_PASSWORD_MESSAGE)).toBeOnTheScreen();
      expectMessageJustAbove(profile.keyboardHeight);

      await step(() => fakeKeyboard.lower());
      expectMessageJustAbove(profile.bottomInset);
    },
  );

  it.each(PROFILES)(
    'on %s, "Something went wrong" after LOGIN shows above the keyboard that is still up',
    async (_name, profile) => {
      useDeviceProfile(profile);
      await startOnLogin();
      await step(() => fakeKeyboard.raise());
      current.standin.forceNext({ status: 503 });
      typeEmailAndTapLogin('demo1234');
      await eventually(() => expect(screen.getByText(SERVER_ERROR_MESSAGE)).toBeOnTheScreen());
      expectMessageJustAbove(profile.keyboardHeight);
    },
  );

  it.each(PROFILES)(
    'on the home screen of %s, a message clears the tab bar, and rises above the keyboard while it is up',
    async (_name, profile) => {
      useDeviceProfile(profile);
      await startOnHome();
      layOutTabBar();

      current.standin.forceNext({ status: 503 });
      await step(() => emitLifecycle('active'));
      await repliesHandled(current.standin);
      expect(screen.getByText(SERVER_ERROR_MESSAGE)).toBeOnTheScreen();
      expectMessageJustAbove(profile.bottomInset + TAB_BAR_HEIGHT);

      await step(() => fakeKeyboard.raise());
      expectMessageJustAbove(
        Math.max(profile.keyboardHeight, profile.bottomInset + TAB_BAR_HEIGHT),
      );
    },
  );
});

describe("the console's web view and the keyboard", () => {
  it.each(ANDROID)(
    'on %s, it ends at the keyboard’s top while the keyboard is up and takes its full height back when it goes down',
    async (_name, profile) => {
      useDeviceProfile(profile);
      await startOnHome();
      layOutTabBar();
      expect(consoleBottom()).toBe(profile.bottomInset + TAB_BAR_HEIGHT);

      await step(() => fakeKeyboard.raise());
      expect(consoleBottom()).toBe(profile.keyboardHeight);

      await step(() => fakeKeyboard.lower());
      expect(consoleBottom()).toBe(profile.bottomInset + TAB_BAR_HEIGHT);
    },
  );

  it.each(IOS)(
    'on %s, it keeps its height under the keyboard, whose focused field the web view scrolls into view itself',
    async (_name, profile) => {
      useDeviceProfile(profile);
      await startOnHome();
      layOutTabBar();
      await step(() => fakeKeyboard.raise());
      expect(consoleBottom()).toBe(profile.bottomInset + TAB_BAR_HEIGHT);
    },
  );
});
