// How each screen of the stack takes part in replace navigation.
import { CommonActions, type ParamListBase } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { type ReactElement, useEffect } from 'react';

/** No header, and no swipe back: there is never a screen to go back to. */
export const STACK_SCREEN_OPTIONS: NativeStackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
};

export interface LayoutProps {
  route: { key: string; name: string; params?: object };
  navigation: NativeStackNavigationProp<ParamListBase>;
  children: ReactElement;
}

/**
 * A replacement pushes the new screen; once it has started (its own mount
 * work has run), this removes every screen beneath it. Resetting the stack in
 * one step would dispose of the old screen before the new one starts.
 */
export function ReplacingScreenLayout({ route, navigation, children }: LayoutProps) {
  useEffect(() => {
    const state = navigation.getState();
    const top = state.routes[state.routes.length - 1];
    if (state.routes.length > 1 && top?.key === route.key) {
      navigation.dispatch(CommonActions.reset({ ...state, index: 0, routes: [top] }));
    }
  }, [navigation, route.key]);
  return children;
}
