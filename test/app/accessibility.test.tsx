// The app as administrators who use a screen reader, large text or a password
// manager meet it, and the console's empty place after a start-up check that
// loaded no page.
import { fireEvent, screen } from '@testing-library/react-native';

import { sectionPageUrl } from '../../src/app/console_urls';
import { LOAD_FAILURE_TEXTS } from '../../src/app/load_failures';
import { MAX_TAB_LABEL_SCALE, MAX_TEXT_SCALE } from '../../src/ui/accessibility';
import { BLANK_CONSOLE_MESSAGE } from '../../src/ui/blank_console_notice';
import { RETRY_LABEL } from '../../src/ui/console_messages';
import { Glyph } from '../../src/ui/glyphs';
import { EMPTY_EMAIL_MESSAGE, EMPTY_PASSWORD_MESSAGE } from '../../src/ui/messages';
import { TABS } from '../../src/ui/tabs';
import { TRANSIENT_MESSAGE_MS } from '../../src/ui/transient_message';
import { emitLifecycle } from '../fakes/app_lifecycle';
import {
  ALL_DEVICE_PROFILES,
  DEVICE_PROFILES,
  type DeviceProfile,
  useDeviceProfile,
} from '../fakes/device_profiles';
import { fakeKeyboard } from '../fakes/keyboard';
import { fakeScreenReader } from '../fakes/screen_reader';
import { fakeWebView } from '../fakes/web_view';
import {
  advanceClock,
  eventually,
  issueSession,
  maskTokens,
  onHome,
  repliesHandled,
  setUpAppTest,
  signedInEntries,
  step,
} from '../support/app_harness';

const { current, start, startOnLogin, startOnHome } = setUpAppTest();

const { iphoneHomeButton, android13 } = DEVICE_PROFILES;
const loads = () => maskTokens(current.standin, fakeWebView.loads);
const checks = () => current.standin.apiRequests('login_check');
const homePage = () => `${sectionPageUrl('home')}&auth_token=<token 1>&store_id=1042`;

/** An element of the rendered tree, as the queries return it. */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

type Style = Record<string, unknown>;
const styleOf = (element: ReactTestInstance): Style =>
  Object.assign({}, ...[element.props.style].flat(Infinity).filter(Boolean)) as Style;

/** Every text element on screen, screen readers' hidden ones included. */
const allTexts = (): ReactTestInstance[] =>
  screen.UNSAFE_root.findAll((node: ReactTestInstance) => node.type === 'Text');

/** The size a text takes at a system text scale, with its cap if it has one. */
function scaledFontSize(text: ReactTestInstance, fontScale: number): number {
  const size = Number(styleOf(text).fontSize ?? 14);
  if (text.props.allowFontScaling === false) return size;
  const cap = text.props.maxFontSizeMultiplier as number | undefined;
  return size * (cap === undefined || cap === 0 ? fontScale : Math.min(fontScale, cap));
}

/** The tappable size of an element: its minimum box grown by its hit slop. */
function touchSize(element: ReactTestInstance): { width: number; height: number } {
  const style = styleOf(element);
  const slop = (element.props.hitSlop ?? {}) as Record<string, number>;
  const side = (min: unknown, size: unknown) => Math.max(Number(min ?? 0), Number(size ?? 0));
  return {
    width: side(style.minWidth, style.width) + (slop.left ?? 0) + (slop.right ?? 0),
    height: side(style.minHeight, style.height) + (slop.top ?? 0) + (slop.bottom ?? 0),
  };
}

const emailField = () => screen.getByPlaceholderText('Enter Email');
const passwordField = () => screen.getByPlaceholderText('Enter Password');

describe('a console the start-up check leaves empty', () => {
  it.each<[string, DeviceProfile]>(ALL_DEVICE_PROFILES.map((profile) => [profile.name, profile]))(
    'on %s says so in the empty place and offers "Retry", which checks again and loads the first page',
    async (_name, profile) => {
      useDeviceProfile(profile);
      await start(signedInEntries(await issueSession(current.standin)));
      current.standin.forceNext({ drop: 'before-reply' });
      await advanceClock(4000);
      await eventually(onHome);
      await repliesHandled(current.standin);
      await eventually(() => expect(screen.getByText(BLANK_CONSOLE_MESSAGE)).toBeOnTheScreen());
      // The web view stays as it is, empty, and the tabs work.
      onHome();
      expect(fakeWebView.loads).toEqual([]);
      expect(checks()).toHaveLength(1);
      // VoiceOver hears it once; TalkBack reads its live region.
      expect(fakeScreenReader.announced).toEqual(
        profile.os === 'ios' ? [BLANK_CONSOLE_MESSAGE] : [],
      );

      await step(() => fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL })));
      await repliesHandled(current.standin);
      await eventually(() => expect(loads()).toEqual([homePage()]));
      expect(checks()).toHaveLength(2);
      expect(screen.queryByText(BLANK_CONSOLE_MESSAGE)).toBeNull();
    },
  );

  it.each<[string, Parameters<typeof current.standin.forceNext>[0]]>([
    ['a check answered with a status other than 1', { body: '{"response":[{"status":2}]}' }],
    ['a check answered with a 503', { status: 503 }],
    ['a check whose reply is not JSON', { body: '<html>' }],
  ])('follows %s too, and goes when a tab is tapped', async (_name, reply) => {
    await start(signedInEntries(await issueSession(current.standin)));
    current.standin.forceNext(reply);
    await advanceClock(4000);
    await eventually(onHome);
    await repliesHandled(current.standin);
    await eventually(() => expect(screen.getByText(BLANK_CONSOLE_MESSAGE)).toBeOnTheScreen());
    expect(fakeWebView.loads).toEqual([]);

    await step(() => fireEvent.press(screen.getByRole('tab', { name: 'Orders' })));
    expect(loads()).toEqual([`${sectionPageUrl('orders')}&auth_token=<token 1>&store_id=1042`]);
    expect(screen.queryByText(BLANK_CONSOLE_MESSAGE)).toBeNull();
  });

  it('never covers a page already shown: a failed check on return keeps the console', async () => {
    await startOnHome();
    current.standin.forceNext({ drop: 'before-reply' });
    await step(() => emitLifecycle('active'));
    await repliesHandled(current.standin);
    expect(screen.queryByText(BLANK_CONSOLE_MESSAGE)).toBeNull();
  });
});

describe('screen readers', () => {
  it('hear the fields by their own labels and never the icon glyphs', async () => {
    await startOnLogin();
    expect(screen.getByLabelText('Email')).toBe(emailField());
    expect(screen.getByLabelText('Password')).toBe(passwordField());
    // Hidden from VoiceOver and TalkBack alike (aria-hidden becomes both
    // accessibilityElementsHidden and importantForAccessibility).
    expect(screen.queryByText(Glyph.emailOutline)).toBeNull();
    const glyphs = [Glyph.emailOutline, Glyph.key].map((glyph) =>
      screen.getByText(glyph, { includeHiddenElements: true }),
    );
    expect(glyphs.map((glyph) => glyph.props['aria-hidden'])).toEqual([true, true]);
  });

  it('on an iPhone hear each transient message once, as it appears; on Android its live region speaks', async () => {
    await startOnLogin();
    await step(() => fireEvent.press(screen.getByRole('button', { name: 'LOGIN' })));
    fireEvent.changeText(emailField(), 'admin@example.com');
    await step(() => fireEvent.press(screen.getByRole('button', { name: 'LOGIN' })));
    expect(fakeScreenReader.announced).toEqual([EMPTY_EMAIL_MESSAGE]);
    // A move of the message (the keyboard coming up) says nothing again.
    await step(() => fakeKeyboard.raise());
    await advanceClock(TRANSIENT_MESSAGE_MS);
    expect(fakeScreenReader.announced).toEqual([EMPTY_EMAIL_MESSAGE, EMPTY_PASSWORD_MESSAGE]);
    await advanceClock(TRANSIENT_MESSAGE_MS);
    expect(fakeScreenReader.announced).toEqual([EMPTY_EMAIL_MESSAGE, EMPTY_PASSWORD_MESSAGE]);
  });

  it('on Android are told by the message view itself', async () => {
    useDeviceProfile(android13);
    await startOnLogin();
    await step(() => fireEvent.press(screen.getByRole('button', { name: 'LOGIN' })));
    expect(screen.getByRole('alert').props.accessibilityLiveRegion).toBe('polite');
    expect(fakeScreenReader.announced).toEqual([]);
  });

  it('find the error view, its "Retry", the progress bar and the tab bar by role, label and state', async () => {
    await startOnHome();
    expect(screen.getByLabelText('Console sections').props.accessibilityRole).toBe('tablist');
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    await step(() => {
      fakeWebView.fireNavigation(`${current.standin.origin}/admin/orders.php`);
      fakeWebView.fireLoadProgress(0.4);
    });
    const bar = screen.getByRole('progressbar', { name: 'Loading page' });
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 40 });
    await step(() =>
      fakeWebView.fireLoadFailed({ domain: 'NSURLErrorDomain', code: -1009, description: 'x' }),
    );
    expect(screen.getByTestId('page-error').props.accessibilityRole).toBe('alert');
    expect(screen.getByRole('header')).toBeOnTheScreen();
    expect(fakeScreenReader.announced).toEqual([
      `${LOAD_FAILURE_TEXTS.title} ${LOAD_FAILURE_TEXTS.offline}`,
    ]);
    expect(screen.getByRole('button', { name: RETRY_LABEL })).toBeOnTheScreen();
  });

  it.each<[string, DeviceProfile, number]>([
    ['an iPhone', iphoneHomeButton, 0],
    ['Android, once the screen transition has drawn the new screen', android13, 500],
  ])('start on each new screen on %s', async (_name, profile, settleMs) => {
    useDeviceProfile(profile);
    await start();
    await advanceClock(settleMs + 1);
    expect(fakeScreenReader.movedTo).toEqual(['splash-start']);
    await advanceClock(4000);
    await eventually(() => expect(fakeScreenReader.movedTo).toContain('login-start'));
    expect(fakeScreenReader.movedTo).toEqual(['splash-start', 'login-start']);

    fireEvent.changeText(emailField(), current.standin.demo.email);
    fireEvent.changeText(passwordField(), current.standin.demo.password);
    await step(() => fireEvent.press(screen.getByRole('button', { name: 'LOGIN' })));
    await eventually(onHome);
    if (settleMs > 0) {
      await advanceClock(settleMs - 10);
      expect(fakeScreenReader.movedTo).toEqual(['splash-start', 'login-start']);
    }
    await eventually(() => expect(fakeScreenReader.movedTo).toContain('tab-home'));
    expect(fakeScreenReader.movedTo).toEqual(['splash-start', 'login-start', 'tab-home']);
  });
});

describe('large text', () => {
  // iOS's largest accessibility size makes body text about 3.1 times as large.
  const LARGEST = 3.1;

  it('keeps the icons at their size, caps every label and lets the login column scroll', async () => {
    await startOnLogin();
    const texts = allTexts();
    const icons = texts.filter((text) => text.props['aria-hidden'] === true);
    expect(icons).toHaveLength(2);
    for (const icon of icons) expect(scaledFontSize(icon, LARGEST)).toBe(22);
    const labels = texts.filter((text) => text.props['aria-hidden'] !== true);
    for (const label of labels) {
      expect(scaledFontSize(label, LARGEST)).toBeLessThanOrEqual(
        Number(styleOf(label).fontSize) * MAX_TEXT_SCALE,
      );
    }
    for (const field of [emailField(), passwordField()]) {
      expect(field.props.maxFontSizeMultiplier).toBe(MAX_TEXT_SCALE);
    }
    expect(
      screen.UNSAFE_root.findAll((node: ReactTestInstance) => node.type === 'RCTScrollView'),
    ).not.toHaveLength(0);
  });

  it('lets the tab labels grow up to their cap and wrap rather than be cut, in a bar that grows', async () => {
    await startOnHome();
    const labels = TABS.map((tab) => screen.getByText(tab.label));
    for (const label of labels) {
      expect(scaledFontSize(label, LARGEST)).toBeCloseTo(12 * MAX_TAB_LABEL_SCALE);
      expect(label.props.numberOfLines ?? 0).not.toBe(1);
      expect(label.props.ellipsizeMode).toBeUndefined();
    }
    for (const tab of TABS) {
      const icon = screen.getByText(tab.glyph, { includeHiddenElements: true });
      expect(scaledFontSize(icon, LARGEST)).toBe(24);
    }
    // Nothing fixes the bar's height: it is as tall as its tallest tab.
    expect(styleOf(screen.getByTestId('tab-bar-frame')).height).toBeUndefined();
    expect(styleOf(screen.getByLabelText('Console sections')).height).toBeUndefined();
  });
});

describe('touch targets', () => {
  const MIN = 48;

  it('are at least 48 × 48 for "Forgot Password?", whose text keeps its look, and the two fields', async () => {
    await startOnLogin();
    const link = screen.getByRole('link', { name: 'Forgot Password?' });
    expect(touchSize(link).width).toBeGreaterThanOrEqual(MIN);
    expect(touchSize(link).height).toBeGreaterThanOrEqual(MIN);
    expect(styleOf(screen.getByText('Forgot Password?'))).toMatchObject({
      color: '#007AFF',
      fontSize: 15,
      textDecorationLine: 'none',
    });
    for (const field of [emailField(), passwordField()]) {
      expect(touchSize(field).height).toBeGreaterThanOrEqual(MIN);
    }
  });

  it('are at least 48 × 48 for both kinds of "Retry"', async () => {
    await start(signedInEntries(await issueSession(current.standin)));
    current.standin.forceNext({ status: 503 });
    await advanceClock(4000);
    await eventually(onHome);
    await repliesHandled(current.standin);
    await eventually(() => expect(screen.getByText(BLANK_CONSOLE_MESSAGE)).toBeOnTheScreen());
    const blankRetry = screen.getByRole('button', { name: RETRY_LABEL });
    expect(touchSize(blankRetry).height).toBeGreaterThanOrEqual(MIN);
    expect(touchSize(blankRetry).width).toBeGreaterThanOrEqual(MIN);

    await step(() => fireEvent.press(screen.getByRole('tab', { name: 'Home' })));
    await step(() =>
      fakeWebView.fireLoadFailed({ domain: 'NSURLErrorDomain', code: -1009, description: 'x' }),
    );
    const pageRetry = screen.getByRole('button', { name: RETRY_LABEL });
    expect(touchSize(pageRetry).height).toBeGreaterThanOrEqual(MIN);
    expect(touchSize(pageRetry).width).toBeGreaterThanOrEqual(MIN);
  });
});

describe('password managers', () => {
  it('are offered the sign-in hints, with the fields keeping their correction and copy settings', async () => {
    await startOnLogin();
    expect(emailField().props).toMatchObject({
      textContentType: 'username',
      autoComplete: 'email',
      importantForAutofill: 'yes',
      autoCorrect: true,
      spellCheck: true,
      keyboardType: 'default',
    });
    expect(emailField().props.secureTextEntry).toBeUndefined();
    expect(passwordField().props).toMatchObject({
      textContentType: 'password',
      autoComplete: 'current-password',
      importantForAutofill: 'yes',
      autoCorrect: false,
      spellCheck: false,
      secureTextEntry: true,
    });
    for (const field of [emailField(), passwordField()]) {
      expect(field.props.contextMenuHidden).toBeUndefined();
    }
  });
});
