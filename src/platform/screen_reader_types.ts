// The screen reader adapter's types, shared by screen_reader.ts and its twins
// (screen_reader.android.ts, screen_reader.web.ts).
import type { ComponentRef } from 'react';
import type { View } from 'react-native';

/** An element on screen the screen reader can be sent to. */
export type ScreenReaderTarget = ComponentRef<typeof View>;
