// The lifecycle adapter's type, shared by app_lifecycle.ts and its browser twin
// app_lifecycle.web.ts (a twin never imports its adapter: see tsconfig.web.json).
import type { AppStateStatus } from 'react-native';

export type LifecycleState = AppStateStatus;
