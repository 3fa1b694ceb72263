// The screen stack adapter's type, shared with its twins.
import type { ReactNode } from 'react';

export interface NativeStackScreenProps {
  /** Unique for every screen ever shown: the platform tells screens apart by it. */
  screenKey: string;
  /** Whether another screen lies above this one. */
  covered: boolean;
  /** The platform took this screen off the stack by itself. */
  onDismissed: () => void;
  children: ReactNode;
}
