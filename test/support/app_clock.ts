// The app's clock in screen tests: jest's fake timers, and on top of them the
// one thing they cannot play, an Android app paused. React Native's Android
// timers fire only on frames while the app is resumed (JavaTimerManager:
// onHostPause removes the frame callback, doFrame returns while paused, and in
// the new architecture a zero-delay timer waits for a frame as well): time
// passes, no timer fires, and on resume the overdue ones fire at once, in the
// order they fell due (the timer queue is ordered by target time). A timer set
// meanwhile, or by the observers of the resume, is due from the time it was set
// (createTimer: nanoTime() + delay).
//
// To hold time the clock keeps its own record of every setTimeout (when it is
// due, in what order it was set), takes the timers off jest's clock while time
// is held and puts them back, the overdue ones due now, when the app resumes.
// Only jest's public timer calls are used, so that a jest upgrade cannot change
// what a paused app sees without a test saying so.
import { pendingReplyDelays } from '../../platform-standin/standin';
import { timersHeld } from '../fakes/app_lifecycle';

type Handle = ReturnType<typeof setTimeout>;

interface AppTimer {
  /** What setTimeout returned: the app clears the timer with it. */
  handle: Handle;
  /** The timer on jest's clock; undefined while the clock holds it. */
  scheduled: Handle | undefined;
  dueAt: number;
  setAt: number;
  order: number;
  run: () => void;
}

// setTimeout's largest delay; a longer one is taken as 1 ms, as Node does.
const MAX_DELAY_MS = 2 ** 31 - 1;

let timers = new Map<Handle, AppTimer>();
let order = 0;
// Timers set from inside a timer's callback: a zero-delay one falls due 1 ms
// later, as jest's clock has it.
let firing = 0;
// Time that passed while an Android app was paused: its timers have not run.
let heldMs = 0;
let jestSetTimeout: typeof setTimeout = setTimeout;
let jestClearTimeout: typeof clearTimeout = clearTimeout;

function delayOf(delay: unknown): number {
  const ms = Math.trunc(Number(delay));
  if (!Number.isFinite(ms) || ms <= 0) return 0;
  return ms > MAX_DELAY_MS ? 1 : ms;
}

function byDueTime(a: AppTimer, b: AppTimer): number {
  return a.dueAt - b.dueAt || a.setAt - b.setAt || a.order - b.order;
}

function schedule(timer: AppTimer, delay: unknown): void {
  timer.scheduled = jestSetTimeout(() => {
    timers.delete(timer.handle);
    firing++;
    try {
      timer.run();
    } finally {
      firing--;
    }
  }, delay as number);
}

function unschedule(timer: AppTimer): void {
  if (timer.scheduled === undefined) return;
  jestClearTimeout(timer.scheduled);
  timer.scheduled = undefined;
}

function appSetTimeout(
  callback: (...args: unknown[]) => void,
  delay?: unknown,
  ...args: unknown[]
) {
  const now = jest.now();
  const ms = delayOf(delay);
  const timer: AppTimer = {
    handle: undefined as unknown as Handle,
    scheduled: undefined,
    dueAt: now + (ms || (firing > 0 ? 1 : 0)),
    setAt: now,
    order: order++,
    run: () => callback(...args),
  };
  schedule(timer, delay);
  timer.handle = timer.scheduled as Handle;
  timers.set(timer.handle, timer);
  return timer.handle;
}

function appClearTimeout(handle?: Handle | string | number): void {
  const timer = handle === undefined ? undefined : timers.get(handle as Handle);
  if (timer === undefined) {
    jestClearTimeout(handle);
    return;
  }
  timers.delete(timer.handle);
  unschedule(timer);
}

/**
 * Puts the clock over jest's fake timers, which must have just been installed.
 * jest.useRealTimers() removes it with them.
 */
export function installAppClock(): void {
  timers = new Map();
  order = 0;
  firing = 0;
  heldMs = 0;
  jestSetTimeout = globalThis.setTimeout;
  jestClearTimeout = globalThis.clearTimeout;
  globalThis.setTimeout = inPlaceOf(jestSetTimeout, appSetTimeout);
  globalThis.clearTimeout = inPlaceOf(jestClearTimeout, appClearTimeout);
}

/**
 * A function that calls `own` and keeps jest's fake function's own properties,
 * by which the testing library tells that fake timers are on.
 */
function inPlaceOf<T extends (...args: never[]) => unknown>(
  fake: T,
  own: (...args: never[]) => unknown,
): T {
  const call = (...args: never[]) => own(...args);
  return Object.defineProperties(call, Object.getOwnPropertyDescriptors(fake)) as unknown as T;
}

/**
 * Moves the app's clock on. On an Android profile whose app is paused the time
 * passes but no timer fires; a reply the stand-in delays is still sent when its
 * time has come.
 */
export function moveClock(ms: number): void {
  if (!timersHeld()) {
    jest.advanceTimersByTime(ms);
    return;
  }
  heldMs += ms;
  for (const timer of timers.values()) unschedule(timer);
  if (jest.getTimerCount() > 0) {
    throw new Error('a timer other than setTimeout is set: the app clock cannot hold it');
  }
  jest.setSystemTime(jest.now() + ms);
  sendDelayedReplies();
}

/**
 * The platform's servers are not on the phone: a paused Android app still
 * hears a reply (expo/fetch's NativeResponse.kt emits from OkHttp's callback
 * whatever the activity's state), and only timers wait.
 */
function sendDelayedReplies(): void {
  const delays = pendingReplyDelays();
  const now = jest.now();
  const due = [...timers.values()]
    .filter((timer) => delays.has(timer.handle) && timer.dueAt <= now)
    .sort((a, b) => a.dueAt - b.dueAt || a.order - b.order);
  for (const timer of due) {
    timers.delete(timer.handle);
    timer.run();
  }
}

/**
 * The app resumed (JavaTimerManager.onHostResume): every overdue timer fires
 * at once, in the order they fell due, and the timers they set run from now (a
 * zero-delay one 1 ms later).
 */
export function releaseHeldTime(): void {
  if (heldMs === 0) return;
  heldMs = 0;
  if (firing > 0) throw new Error('the app resumed from inside a timer: the app clock cannot tell');
  const now = jest.now();
  const all = [...timers.values()].sort(byDueTime);
  for (const timer of all) unschedule(timer);
  for (const timer of all) schedule(timer, Math.max(0, timer.dueAt - now));
  jest.advanceTimersByTime(0);
}
