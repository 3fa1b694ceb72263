// Operations the app starts without waiting for them: a failure ends only that
// operation and goes to the last-resort handler, never to whoever started it.
import { reportUnhandled } from './debug_log';

/** Starts an operation without waiting for it. */
export function detach(operation: Promise<unknown>): void {
  operation.catch(reportUnhandled);
}

/** Calls a listener of a native event stream; its failure never escapes into the stream. */
export function callListener<T>(listener: (value: T) => unknown, value: T): void {
  try {
    detach(Promise.resolve(listener(value)));
  } catch (error) {
    reportUnhandled(error);
  }
}
