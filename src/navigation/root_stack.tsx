// The app's one screen stack; its first screen is the splash screen, but for a
// root mounted again in place of the one just gone (./kept_place).
import { useState } from 'react';

import { HomeScreen } from '../home_screen';
import { LoginScreen } from '../login_screen';
import { SplashScreen } from '../splash_screen';
import { takeFirstScreen } from './kept_place';
import type { Replacement } from './replace';
import { ReplacingStack, type ScreenComponents } from './screen_stack';

const APP_SCREENS: ScreenComponents = {
  Splash: SplashScreen,
  Login: LoginScreen,
  Home: HomeScreen,
};

/** `first` is the screen the root decided on; without it, the stack takes it itself. */
export function RootStack({ first }: { first?: Replacement }) {
  const [firstScreen] = useState(() => first ?? takeFirstScreen());
  return <ReplacingStack first={firstScreen} screens={APP_SCREENS} />;
}
