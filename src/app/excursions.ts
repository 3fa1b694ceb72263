// The app's own trips out of the foreground, and the returns from them. The
// home screen checks the session on every return to the foreground, and an
// accepted check loads the first page again. When the app itself sent the
// administrator away (the in-app browser view for another site, the share
// sheet for an export, the mail or phone app for a link, a tap on one of the
// app's own notifications, which on Android passes through notifee's
// activity), the check still runs, but the page the administrator was on
// stays. Every other return (the user left, a system dialog) loads the first
// page as before.
//
// The screen marks an excursion as it starts one and tells when the call for
// it answers; the app leaving the foreground carries the mark along, and the
// next return takes it. A mark that no leave follows soon after its call
// answered (iOS's browser view and share sheet never leave the foreground;
// a link no app could open) lapses, so a later ordinary return reloads.
//
// Some trips away start without a word to the app, so their returns count as
// ordinary ones: Android's file chooser and camera for an upload and its
// storage prompt before a download on Android 7–9 (the web view starts them
// itself), and iOS's camera permission prompt the first time an upload uses
// the camera.

/** Where the app sent the administrator. */
export type ExcursionKind =
  /** The in-app browser view (Safari's view, a Custom Tab). */
  | 'browser-view'
  /** The share sheet for an export (iOS). */
  | 'share-sheet'
  /** The app for a mail, phone or message link. */
  | 'other-app'
  /** One of the app's own notifications, tapped while the app was in front. */
  | 'own-notification';

/** An excursion under way, or just over and waiting for the app to leave. */
interface Mark {
  readonly id: number;
  readonly kind: ExcursionKind;
  /** When the call for it answered; null while it is under way. */
  readonly endedAt: number | null;
  /** The app has left the foreground since it began. */
  readonly away: boolean;
}

/** One return to the foreground. */
export interface ReturnRecord {
  /** 1 for the screen's first return, then counting up. */
  readonly seq: number;
  readonly at: number;
  /** The excursion it came back from; null for an ordinary return. */
  readonly from: ExcursionKind | null;
}

export interface Excursions {
  readonly inForeground: boolean;
  readonly mark: Mark | null;
  /** The latest returns, oldest first. */
  readonly returns: readonly ReturnRecord[];
}

export type ExcursionEvent =
  /** The app starts an excursion (before its call). */
  | { type: 'started'; id: number; kind: ExcursionKind }
  /** The excursion's call answered: the view closed, the other app was started. */
  | { type: 'ended'; id: number; at: number }
  /** Its call failed: the app never left for it. */
  | { type: 'failed'; id: number }
  /**
   * A library reports an excursion as it happens rather than the app
   * starting it (a tap on the app's own notification); it may arrive while
   * the app is away, or just after it has come back.
   */
  | { type: 'noticed'; kind: ExcursionKind; at: number }
  /** The app leaves the foreground (iOS: inactive or background; Android: background). */
  | { type: 'left'; at: number }
  /** The app is active again. */
  | { type: 'returned'; at: number };

/** How soon after an excursion's call answered the app must leave for the mark to count. */
export const LEAVE_WITHIN_MS = 1000;
/** How long after a return an excursion noticed late still claims it. */
export const NOTICED_WITHIN_MS = 1000;
/** Returns remembered for checks still waiting for their reply. */
const REMEMBERED_RETURNS = 8;
/** The mark of an excursion the app did not start. */
const NOTICED_ID = -1;

export const NO_EXCURSIONS: Excursions = { inForeground: true, mark: null, returns: [] };

/**
 * The state after one event. A new excursion replaces the mark of an earlier
 * one. A leave takes the mark along if its excursion is under way or answered
 * less than `LEAVE_WITHIN_MS` before; otherwise the mark lapses. A return
 * records where it came back from and clears the mark. An excursion noticed
 * while the app is away counts for the coming return, and one noticed within
 * `NOTICED_WITHIN_MS` after an ordinary return counts for that return. Never
 * fails; events for a mark that has been replaced change nothing.
 */
export function excursionStep(state: Excursions, event: ExcursionEvent): Excursions {
  const { mark } = state;
  switch (event.type) {
    case 'started':
      return {
        ...state,
        mark: { id: event.id, kind: event.kind, endedAt: null, away: !state.inForeground },
      };
    case 'ended':
      if (mark?.id !== event.id || mark.endedAt !== null) return state;
      return { ...state, mark: { ...mark, endedAt: event.at } };
    case 'failed':
      return mark?.id === event.id ? { ...state, mark: null } : state;
    case 'noticed': {
      const last = state.returns.at(-1);
      if (
        state.inForeground &&
        last !== undefined &&
        last.from === null &&
        event.at - last.at <= NOTICED_WITHIN_MS
      ) {
        return {
          ...state,
          returns: [...state.returns.slice(0, -1), { ...last, from: event.kind }],
        };
      }
      return {
        ...state,
        mark: { id: NOTICED_ID, kind: event.kind, endedAt: event.at, away: !state.inForeground },
      };
    }
    case 'left': {
      if (!state.inForeground) return state;
      const carried =
        mark !== null &&
        (mark.away || mark.endedAt === null || event.at - mark.endedAt <= LEAVE_WITHIN_MS);
      return { ...state, inForeground: false, mark: carried ? { ...mark, away: true } : null };
    }
    case 'returned': {
      const seq = (state.returns.at(-1)?.seq ?? 0) + 1;
      // An "active" without a leave before it comes back from nowhere.
      const from = !state.inForeground && mark?.away === true ? mark.kind : null;
      const record: ReturnRecord = { seq, at: event.at, from };
      return {
        inForeground: true,
        mark: state.inForeground ? mark : null,
        returns: [...state.returns, record].slice(-REMEMBERED_RETURNS),
      };
    }
  }
}

/** The latest return to the foreground, or null before the first. */
export function lastReturn(state: Excursions): ReturnRecord | null {
  return state.returns.at(-1) ?? null;
}

/**
 * Whether the check started by the return `seq` keeps the page on an accepted
 * reply: the return came back from one of the app's own excursions. A return
 * no longer remembered reloads, as an ordinary one does.
 */
export function returnKeepsPage(state: Excursions, seq: number): boolean {
  return (state.returns.find((record) => record.seq === seq)?.from ?? null) !== null;
}
