// The HTTP clients underneath wait for ever on their own, so the deadline for
// the platform's replies is ours, on the app's own clock.

/** The most an admin API exchange or a download may take. */
export const REQUEST_DEADLINE_MS = 30_000;

/** Runs `work` with a signal that aborts after `ms`, rejecting then whether or not it noticed. */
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
