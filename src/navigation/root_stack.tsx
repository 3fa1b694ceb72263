// The app's one screen stack. Each screen is wrapped in ReplacingScreenLayout,
// which completes a replacement once the new screen has started.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { HomeScreen } from '../home_screen';
import { LoginScreen } from '../login_screen';
import { SplashScreen } from '../splash_screen';
import type { ScreenParams } from './replace';
import { ReplacingScreenLayout, STACK_SCREEN_OPTIONS } from './replacing_layout';

const Stack = createNativeStackNavigator<ScreenParams>();

export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={STACK_SCREEN_OPTIONS}
      screenLayout={(props) => <ReplacingScreenLayout {...props} />}
    >
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
    </Stack.Navigator>
  );
}
