// The app's one screen stack; its first screen is always the splash screen.
import { HomeScreen } from '../home_screen';
import { LoginScreen } from '../login_screen';
import { SplashScreen } from '../splash_screen';
import { ReplacingStack, type ScreenComponents } from './screen_stack';

const APP_SCREENS: ScreenComponents = {
  Splash: SplashScreen,
  Login: LoginScreen,
  Home: HomeScreen,
};

export function RootStack() {
  return <ReplacingStack first="Splash" screens={APP_SCREENS} />;
}
