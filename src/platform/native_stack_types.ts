// The screen stack adapter's type, shared by native_stack.tsx and its browser twin
// native_stack.web.tsx (a twin never imports its adapter: see tsconfig.web.json).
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
