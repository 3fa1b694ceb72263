// The screen reader adapter's type, shared with its twins.
import type { ComponentRef } from 'react';
import type { View } from 'react-native';

/** An element on screen the screen reader can be sent to. */
export type ScreenReaderTarget = ComponentRef<typeof View>;
