// Replace navigation, with probe screens in place of the app's: the new screen
// starts before the old one is disposed, and afterwards it is alone in the stack.
import { act, render, screen } from '@testing-library/react-native';
import { Component } from 'react';
import { BackHandler, Text } from 'react-native';

import {
  replaceScreen,
  replaceScreenNow,
  type ScreenName,
  type ScreenPlace,
  ScreenStackModel,
} from '../../src/navigation/replace';
import { ReplacingStack, type ScreenComponents } from '../../src/navigation/screen_stack';
import { currentScreens } from '../support/app_process';

const events: string[] = [];
const probes: Probe[] = [];
let started = 0;

class Probe extends Component<{ name: ScreenName; params?: object }> implements ScreenPlace {
  inPlace = true;
  readonly label = `${this.props.name} ${++started}`;
  /** The stack as this screen found it when it started. */
  stackAtStart: ScreenName[] = [];

  componentDidMount() {
    this.stackAtStart = stackNames();
    probes.push(this);
    events.push(`start ${this.label}`);
  }

  componentWillUnmount() {
    this.inPlace = false;
    events.push(`dispose ${this.label}`);
  }

  render() {
    return <Text>{this.label}</Text>;
  }
}

const PROBE_SCREENS: ScreenComponents = {
  Splash: () => <Probe name="Splash" />,
  Login: () => <Probe name="Login" />,
  Home: ({ params }) => <Probe name="Home" params={params} />,
};

const latest = () => probes[probes.length - 1]!;
const stackNames = () => currentScreens().map((stacked) => stacked.name);

async function runZeroDelaySteps() {
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
}

let addBackListener: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  events.length = 0;
  probes.length = 0;
  started = 0;
  addBackListener = jest.spyOn(BackHandler, 'addEventListener');
  render(<ReplacingStack first="Splash" screens={PROBE_SCREENS} />);
});

afterEach(() => {
  addBackListener.mockRestore();
  jest.useRealTimers();
});

it('puts the new screen on top, starts it before it disposes of the one beneath, and leaves it alone in the stack', async () => {
  replaceScreen(latest(), 'Login');
  await runZeroDelaySteps();
  replaceScreen(latest(), 'Home');
  await runZeroDelaySteps();
  replaceScreen(latest(), 'Home');
  await runZeroDelaySteps();

  expect(events).toEqual([
    'start Splash 1',
    'start Login 2',
    'dispose Splash 1',
    'start Home 3',
    'dispose Login 2',
    'start Home 4',
    'dispose Home 3',
  ]);
  expect(probes.slice(1).map((probe) => probe.stackAtStart)).toEqual([
    ['Splash', 'Login'],
    ['Login', 'Home'],
    ['Home', 'Home'],
  ]);
  expect(stackNames()).toEqual(['Home']);
  expect(screen.getByText('Home 4')).toBeOnTheScreen();
  expect(screen.queryByText('Home 3')).toBeNull();
});

it('gives every screen shown a key of its own, even one with the same name', async () => {
  const keys = [currentScreens()[0]?.key];
  replaceScreen(latest(), 'Home');
  await runZeroDelaySteps();
  keys.push(currentScreens()[0]?.key);
  replaceScreen(latest(), 'Home');
  await runZeroDelaySteps();
  keys.push(currentScreens()[0]?.key);

  expect(new Set(keys).size).toBe(3);
});

it('leaves no screen to go back to and takes no system back action, so that action leaves the app', async () => {
  expect(stackNames()).toEqual(['Splash']);
  replaceScreen(latest(), 'Login');
  await runZeroDelaySteps();
  expect(stackNames()).toEqual(['Login']);
  replaceScreen(latest(), 'Home');
  await runZeroDelaySteps();
  expect(stackNames()).toEqual(['Home']);
  expect(addBackListener).not.toHaveBeenCalled();
});

it('waits for the next turn of the event loop', async () => {
  replaceScreen(latest(), 'Login');
  expect(stackNames()).toEqual(['Splash']);
  await runZeroDelaySteps();
  expect(stackNames()).toEqual(['Login']);
});

it('replaces at once when asked to, as a tapped notification does', async () => {
  await act(async () => {
    replaceScreenNow(latest(), 'Home', { url: 'https://console.example/page' });
  });
  expect(currentScreens()).toEqual([
    expect.objectContaining({ name: 'Home', params: { url: 'https://console.example/page' } }),
  ]);
  expect(latest().props.params).toEqual({ url: 'https://console.example/page' });
});

it.each([
  ['when it asks', 'before'],
  ['when the turn comes', 'after'],
] as const)(
  'takes no step for a screen that is no longer in place %s',
  async (_when, replacedWhen) => {
    const splash = latest();
    if (replacedWhen === 'before') {
      replaceScreen(splash, 'Login');
      await runZeroDelaySteps();
      replaceScreen(splash, 'Home');
    } else {
      replaceScreen(splash, 'Login');
      replaceScreen(splash, 'Home');
    }
    await runZeroDelaySteps();
    await runZeroDelaySteps();
    expect(stackNames()).toEqual(['Login']);
    expect(events.filter((event) => event.startsWith('start'))).toEqual([
      'start Splash 1',
      'start Login 2',
    ]);
  },
);

it('forgets a screen the platform took off the stack by itself, but never the last one', () => {
  const stack = new ScreenStackModel('Splash');
  stack.push('Login');
  const [splash, login] = stack.getScreens();
  stack.dismissed(login!.key);
  expect(stack.getScreens()).toEqual([splash]);
  stack.dismissed(splash!.key);
  expect(stack.getScreens()).toEqual([splash]);
});
