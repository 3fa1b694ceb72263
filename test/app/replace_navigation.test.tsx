// Replace navigation, with probe screens in place of the app's: the new screen
// starts before the old one is disposed, and afterwards it is alone in the stack.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Component } from 'react';
import { Text } from 'react-native';

import {
  navigationRef,
  replaceScreen,
  replaceScreenNow,
  type ScreenName,
  type ScreenParams,
  type ScreenPlace,
} from '../../src/navigation/replace';
import { ReplacingScreenLayout, STACK_SCREEN_OPTIONS } from '../../src/navigation/replacing_layout';

const events: string[] = [];
const probes: Probe[] = [];
let started = 0;

class Probe extends Component<{ name: ScreenName }> implements ScreenPlace {
  inPlace = true;
  readonly label = `${this.props.name} ${++started}`;

  componentDidMount() {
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

const Stack = createNativeStackNavigator<ScreenParams>();

function ProbeApp() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator
        initialRouteName="Splash"
        screenOptions={STACK_SCREEN_OPTIONS}
        screenLayout={(props) => <ReplacingScreenLayout {...props} />}
      >
        <Stack.Screen name="Splash">{() => <Probe name="Splash" />}</Stack.Screen>
        <Stack.Screen name="Login">{() => <Probe name="Login" />}</Stack.Screen>
        <Stack.Screen name="Home">{() => <Probe name="Home" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const latest = () => probes[probes.length - 1]!;
const stackRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

async function runZeroDelaySteps() {
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  events.length = 0;
  probes.length = 0;
  started = 0;
  render(<ProbeApp />);
});

afterEach(() => {
  jest.useRealTimers();
});

it('starts the new screen before it disposes of the one it replaces, and leaves it alone in the stack', async () => {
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
  expect(stackRoutes()).toEqual(['Home']);
  expect(screen.getByText('Home 4')).toBeOnTheScreen();
});

it('leaves no screen to go back to, so the system back action leaves the app', async () => {
  expect(navigationRef.canGoBack()).toBe(false);
  replaceScreen(latest(), 'Login');
  await runZeroDelaySteps();
  expect(navigationRef.canGoBack()).toBe(false);
  replaceScreen(latest(), 'Home');
  await runZeroDelaySteps();
  expect(navigationRef.canGoBack()).toBe(false);
});

it('waits for the next turn of the event loop', async () => {
  replaceScreen(latest(), 'Login');
  expect(stackRoutes()).toEqual(['Splash']);
  await runZeroDelaySteps();
  expect(stackRoutes()).toEqual(['Login']);
});

it('replaces at once when asked to, as a tapped notification does', async () => {
  await act(async () => {
    replaceScreenNow(latest(), 'Home', { url: 'https://console.example/page' });
  });
  expect(stackRoutes()).toEqual(['Home']);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ url: 'https://console.example/page' });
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
    expect(stackRoutes()).toEqual(['Login']);
    expect(events.filter((event) => event.startsWith('start'))).toEqual([
      'start Splash 1',
      'start Login 2',
    ]);
  },
);
