// The app's screen stack over the platform's own: a replacement pushes the new
// screen, and once that screen has started (its own mount work has run), every
// screen beneath it is removed. Replacing the stack in one step would dispose
// of the old screens before the new one starts.
import {
  type ComponentType,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import { NativeStack, NativeStackScreen } from '../platform/native_stack';
import {
  type Replacement,
  type ScreenName,
  type ScreenParams,
  ScreenStackModel,
  showStack,
  type StackedScreen,
} from './replace';

/** The component that draws each screen, handed the screen's parameters. */
export type ScreenComponents = {
  [Name in ScreenName]: ComponentType<{ params: ScreenParams[Name] }>;
};

interface Props {
  /** The first screen, by name or with its parameters. */
  first: ScreenName | Replacement;
  screens: ScreenComponents;
}

/** A stack whose first screen is `first`; replaceScreen changes it from then on. */
export function ReplacingStack({ first, screens }: Props) {
  const [stack] = useState(() =>
    typeof first === 'string'
      ? new ScreenStackModel(...([first] as Replacement))
      : new ScreenStackModel(...first),
  );
  useLayoutEffect(() => showStack(stack), [stack]);
  const shown = useSyncExternalStore(stack.subscribe, stack.getScreens);
  return (
    <NativeStack>
      {shown.map((screen, index) => (
        <NativeStackScreen
          key={screen.key}
          screenKey={screen.key}
          covered={index < shown.length - 1}
          onDismissed={() => stack.dismissed(screen.key)}
        >
          <ScreenStartReporter stack={stack} screenKey={screen.key}>
            {drawScreen(screens, screen)}
          </ScreenStartReporter>
        </NativeStackScreen>
      ))}
    </NativeStack>
  );
}

function drawScreen(screens: ScreenComponents, screen: StackedScreen): ReactNode {
  const Screen = screens[screen.name] as ComponentType<{ params: StackedScreen['params'] }>;
  return <Screen params={screen.params} />;
}

/**
 * Reports to the stack that its screen has started: effects run after the
 * screen's own mount work, so the screens beneath go only after that.
 */
function ScreenStartReporter(props: {
  stack: ScreenStackModel;
  screenKey: string;
  children: ReactNode;
}) {
  const { stack, screenKey, children } = props;
  useEffect(() => stack.started(screenKey), [stack, screenKey]);
  return children;
}
