// How long the app waits for the platform: an admin API exchange or a console
// download that has not ended after 30 seconds is given up, like a lost
// connection. The HTTP clients underneath wait for ever on their own (see
// platform/http.ts), so the deadline is ours, on the app's own clock.

/** The most an admin API exchange or a download may take. */
export const REQUEST_DEADLINE_MS = 30_000;

/**
 * Runs `work` with a signal that aborts when `ms` have passed, and rejects at
 * that moment, whether or not the work has noticed the signal yet. Settles
 * like the work when it ends first. `what` names the work in the error.
 */
export function withDeadline<T>(
  ms: number,
  what: string,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`${what}: no reply within ${ms / 1000} s`));
      controller.abort();
    }, ms);
    work(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
