// Operations the app starts without waiting for them: a sign-in, a session
// check, a permission request, a listener called by a native event stream. Each
// runs on its own; its failure ends only that operation and goes to the
// last-resort handler, never to whoever started it.
import { reportUnhandled } from './debug_log';

/**
 * Starts an operation without waiting for it. Its failure ends only that
 * operation and is reported by the last-resort handler.
 */
export function detach(operation: Promise<unknown>): void {
  operation.catch(reportUnhandled);
}

/**
 * Calls a listener of a native event stream. Its throw or rejection goes to the
 * last-resort handler, so it never escapes into the stream, which goes on.
 */
export function callListener<T>(listener: (value: T) => unknown, value: T): void {
  try {
    detach(Promise.resolve(listener(value)));
  } catch (error) {
    reportUnhandled(error);
  }
}
