// The app's own trips out of the foreground, and the returns from them. An
// accepted session check on a return loads the first page again; a return
// from one of the app's own trips keeps the page instead, when the trip was
// short enough for the console's web session to have outlived it.
//
// Each trip is known from a signal where it starts and ends, not from timing:
// - a call of the app's (the in-app browser view, the share sheet, another app
//   for a link) answers as the administrator is back or as the trip begins; a
//   call that fails took the administrator nowhere;
// - a file input's chooser (and the camera, their permission prompts) lasts
//   until the page is left. A fragment's start stays on the page; iOS reports
//   an export's start before it tells it is a file, so a start leaves the page
//   only once another page finishes or the app comes back, and a download at
//   that start puts the page back;
// - a press on one of the app's own notifications, reported while the app is
//   away or, on iOS, a moment after it has come back.

/** Where the administrator went; an upload covers the chooser, the camera and their prompts. */
export type TripKind = 'browser-view' | 'share-sheet' | 'other-app' | 'upload' | 'own-notification';

/** The kinds of trip the app starts with a call of its own. */
export type CalledTripKind = 'browser-view' | 'share-sheet' | 'other-app';

/** When a trip's call answers: the view over the app closed, or another app came forward. */
export type CallAnswer = 'closed' | 'opened';

/** How long a trip may last for its return to keep the page: well inside the console's web session. */
export const KEPT_TRIP_MAX_MS = 3 * 60_000;
/** How long after a return a press may still be reported for it: notifee on iOS reports it a second late. */
export const PRESS_REPORTED_WITHIN_MS = 2000;
/** Returns remembered for checks still waiting for their reply. */
const REMEMBERED_RETURNS = 8;

interface Trip {
  /** The app's number for a trip it started; -1 for one the page or a library reported. */
  readonly id: number;
  readonly kind: TripKind;
  /** When the administrator left the page for it. */
  readonly since: number;
  /** How its call answered, while the trip is still under way. */
  readonly answered: CallAnswer | null;
  /** The app has come back once since it began. */
  readonly returnedSince: boolean;
  /** An upload's page, as the console pane had it when its chooser opened. */
  readonly onPage: string;
  /** An upload's page has started another: the trip ends unless it was a download's start. */
  readonly pageLeaving: boolean;
}

/** One return to the foreground. */
export interface ReturnRecord {
  /** 1 for the screen's first return, then counting up. */
  readonly seq: number;
  readonly at: number;
  /** When the app had left; null for an "active" without a leave before it. */
  readonly leftAt: number | null;
  /** The trip it came back from, short enough to keep the page; null for any other. */
  readonly from: TripKind | null;
}

export interface Trips {
  readonly inForeground: boolean;
  /** When the app last left the foreground. */
  readonly leftAt: number | null;
  readonly trip: Trip | null;
  /** The latest returns, oldest first. */
  readonly returns: readonly ReturnRecord[];
}

export type TripEvent =
  /** The app starts a trip (before its call). */
  | { type: 'started'; id: number; kind: CalledTripKind; at: number }
  /** The trip's call answered. */
  | { type: 'answered'; id: number; answer: CallAnswer }
  /** The trip's call failed: the administrator went nowhere. */
  | { type: 'failed'; id: number }
  /** A console page opened a file input's chooser; `page` is the console's page. */
  | { type: 'fileChooserOpened'; at: number; page: string }
  /** The console's web view started a page (or a fragment of the one shown). */
  | { type: 'pageStarted'; url: string }
  /** The console's web view finished a page. */
  | { type: 'pageFinished' }
  /** A navigation turned out to be a file: `page` is the console's page again. */
  | { type: 'downloadStarted'; page: string }
  /** The notification library reports a press on one of the app's own notifications. */
  | { type: 'ownNotificationPressed'; at: number }
  /** iOS: inactive or background; Android: background. */
  | { type: 'left'; at: number }
  | { type: 'returned'; at: number };

export const NO_TRIPS: Trips = {
  inForeground: true,
  leftAt: null,
  trip: null,
  returns: [],
};

const REPORTED = -1;

/**
 * The state after one event. A return keeps the page for the trip under way
 * if it began at most `KEPT_TRIP_MAX_MS` before. A called trip ends as its
 * call answers "closed" in the foreground, or with the first return after it
 * answered. An upload lasts until another page's start is followed by a
 * finish or a return (not a download, not a fragment). Events for a replaced
 * trip change nothing.
 */
export function tripStep(state: Trips, event: TripEvent): Trips {
  const { trip } = state;
  switch (event.type) {
    case 'started':
      return { ...state, trip: newTrip(event.id, event.kind, event.at) };
    case 'answered': {
      if (trip?.id !== event.id) return state;
      const over =
        event.answer === 'closed' ? state.inForeground : state.inForeground && trip.returnedSince;
      return { ...state, trip: over ? null : { ...trip, answered: event.answer } };
    }
    case 'failed':
      return trip?.id === event.id ? { ...state, trip: null } : state;
    case 'fileChooserOpened':
      return { ...state, trip: { ...newTrip(REPORTED, 'upload', event.at), onPage: event.page } };
    case 'pageStarted': {
      if (trip?.kind !== 'upload' || trip.pageLeaving) return state;
      const leaving = !onlyFragmentChanges(trip.onPage, event.url);
      return { ...state, trip: { ...trip, pageLeaving: leaving } };
    }
    case 'pageFinished':
      return trip?.kind === 'upload' && trip.pageLeaving ? { ...state, trip: null } : state;
    case 'downloadStarted': {
      if (trip?.kind !== 'upload' || !trip.pageLeaving) return state;
      const stayed = trip.onPage === event.page || onlyFragmentChanges(trip.onPage, event.page);
      return { ...state, trip: { ...trip, pageLeaving: !stayed } };
    }
    case 'ownNotificationPressed':
      return ownNotificationPressed(state, event.at);
    case 'left':
      return state.inForeground ? { ...state, inForeground: false, leftAt: event.at } : state;
    case 'returned':
      return returned(state, event.at);
  }
}

/** Whether going from `from` to `to` stays in the same document: `to` names a fragment of `from`. */
function onlyFragmentChanges(from: string, to: string): boolean {
  const hash = to.indexOf('#');
  if (hash < 0) return false;
  const fromHash = from.indexOf('#');
  return (fromHash < 0 ? from : from.slice(0, fromHash)) === to.slice(0, hash);
}

function newTrip(id: number, kind: TripKind, since: number): Trip {
  return {
    id,
    kind,
    since,
    answered: null,
    returnedSince: false,
    onPage: '',
    pageLeaving: false,
  };
}

function ownNotificationPressed(state: Trips, at: number): Trips {
  if (!state.inForeground) {
    return { ...state, trip: newTrip(REPORTED, 'own-notification', state.leftAt ?? at) };
  }
  // iOS reports the press after the app has come back.
  const last = state.returns.at(-1);
  if (last === undefined || last.from !== null || last.leftAt === null) return state;
  if (at - last.at > PRESS_REPORTED_WITHIN_MS || last.at - last.leftAt > KEPT_TRIP_MAX_MS) {
    return state;
  }
  const claimed: ReturnRecord = { ...last, from: 'own-notification' };
  return { ...state, returns: [...state.returns.slice(0, -1), claimed] };
}

function returned(state: Trips, at: number): Trips {
  const seq = (state.returns.at(-1)?.seq ?? 0) + 1;
  // An "active" without a leave before it comes back from nowhere.
  if (state.inForeground) {
    const record: ReturnRecord = { seq, at, leftAt: null, from: null };
    return { ...state, returns: remember(state.returns, record) };
  }
  const { trip } = state;
  const kept = trip !== null && !trip.pageLeaving && at - trip.since <= KEPT_TRIP_MAX_MS;
  const record: ReturnRecord = { seq, at, leftAt: state.leftAt, from: kept ? trip.kind : null };
  const goesOn =
    kept && (trip.kind === 'upload' || (trip.id !== REPORTED && trip.answered === null));
  return {
    ...state,
    inForeground: true,
    leftAt: state.leftAt,
    trip: goesOn ? { ...trip, returnedSince: true } : null,
    returns: remember(state.returns, record),
  };
}

function remember(returns: readonly ReturnRecord[], record: ReturnRecord): ReturnRecord[] {
  return [...returns, record].slice(-REMEMBERED_RETURNS);
}

/** The latest return to the foreground, or null before the first. */
export function lastReturn(state: Trips): ReturnRecord | null {
  return state.returns.at(-1) ?? null;
}

/** Whether the check started by the return `seq` keeps the page; one no longer remembered reloads. */
export function returnKeepsPage(state: Trips, seq: number): boolean {
  return (state.returns.find((record) => record.seq === seq)?.from ?? null) !== null;
}

/** How much longer a notification press may still be reported for the return `seq` (0 if not). */
export function pressMayStillClaim(state: Trips, seq: number, now: number): number {
  const record = state.returns.find((candidate) => candidate.seq === seq);
  if (record === undefined || record.from !== null || record.leftAt === null) return 0;
  return Math.max(0, record.at + PRESS_REPORTED_WITHIN_MS - now);
}
