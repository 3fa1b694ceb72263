// The debug log: developer console output, one line per call. It carries server
// replies and the push token, and a release build's console output reaches the
// device's system log, so only development builds write anything.

declare const __DEV__: boolean | undefined;

const enabled = typeof __DEV__ === 'undefined' ? true : __DEV__;

/** Writes one line to the developer console (development builds only). */
export function debugLog(line: string): void {
  if (enabled) {
    console.log(line);
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The last-resort handler: reports an error nobody handled and lets the app go on. */
export function reportUnhandled(error: unknown): void {
  debugLog(`Unhandled error: ${describe(error)}`);
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  setGlobalHandler(handler: GlobalHandler): void;
}
interface HermesLike {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
}

/**
 * Installs the last-resort handler for thrown errors and unhandled promise
 * rejections: each is reported in the debug log and the event loop goes on.
 */
export function installLastResortHandler(): void {
  const g = globalThis as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: HermesLike };
  g.ErrorUtils?.setGlobalHandler((error) => reportUnhandled(error));
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => reportUnhandled(error),
  });
}
