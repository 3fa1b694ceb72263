// The lifecycle adapter's type, shared with its twins.
import type { AppStateStatus } from 'react-native';

export type LifecycleState = AppStateStatus;
