/*
 * Replays lists of events through tripStep, starting from NO_TRIPS, and checks what the returns in
 * the resulting state say they came back from. Small builders turn a time, an id or an address
 * into one event, so a table row reads as a timeline in milliseconds. The order of a list matters
 * as much as its times: "closed" before a leave ends a trip, while "closed" after it leaves the
 * trip open for the next return. The last blocks query a finished state by a return's number, as a
 * check still waiting for its reply would.
 */
import {
  type CalledTripKind,
  KEPT_TRIP_MAX_MS,
  lastReturn,
  NO_TRIPS,
  PRESS_REPORTED_WITHIN_MS,
  pressMayStillClaim,
  returnKeepsPage,
  type TripEvent,
  tripStep,
} from './excursions';

const pageFinished: TripEvent = { type: 'pageFinished' };
/**
 * The page given here is the console's page again, not the file's address; tripStep compares it
 * with the upload's page to decide whether the upload goes on.
 */
const downloadStarted = (page: string): TripEvent => ({ type: 'downloadStarted', page });
const PRODUCTS = 'https://admin.kalvento.example/admin/products.php?id=7';
const ORDERS = 'https://admin.kalvento.example/admin/orders.php';
/**
 * Has a query already, so a row can append "&part=2" for a second start. That second start changes
 * nothing, because the first has already marked the upload's page as leaving.
 */
const EXPORT = 'https://admin.kalvento.example/admin/export.php?orders=csv';

/**
 * The default id 1 matches the default of closed() and opened(), so a row with one trip needs no
 * ids. The time is that of the call, and the trip's length counts from it, not from the leave that
 * follows.
 */
const started = (kind: CalledTripKind, at = 0, id = 1): TripEvent => ({
  type: 'started',
  id,
  kind,
  at,
});
/**
 * In the foreground this ends the trip at once; while the app is away the trip stays, so that the
 * coming return can still be put down to it.
 */
const closed = (id = 1): TripEvent => ({ type: 'answered', id, answer: 'closed' });
/**
 * Ends the trip at once only if the app is in the foreground and has already come back once;
 * otherwise the answer is noted and the next return ends the trip.
 */
const opened = (id = 1): TripEvent => ({ type: 'answered', id, answer: 'opened' });
const left = (at: number): TripEvent => ({ type: 'left', at });
const returned = (at: number): TripEvent => ({ type: 'returned', at });
/**
 * The trip this starts has the id -1, so answers and failures with the ids used here never touch
 * it; only page events, a return or a newer trip can end it.
 */
const chooser = (at: number, page = PRODUCTS): TripEvent => ({
  type: 'fileChooserOpened',
  at,
  page,
});
/**
 * While the app is away, the trip counts from the leave and not from this time. In the foreground,
 * this time is measured against the latest return.
 */
const pressed = (at: number): TripEvent => ({ type: 'ownNotificationPressed', at });
const pageStarted = (url: string): TripEvent => ({ type: 'pageStarted', url });

/**
 * Sharing NO_TRIPS as the start of all the lists works because tripStep builds new objects and
 * never changes the state it is given.
 */
function play(events: readonly TripEvent[]) {
  return events.reduce(tripStep, NO_TRIPS);
}

/** Where each return in the sequence came back from. */
function returnsFrom(events: readonly TripEvent[]) {
  return play(events).returns.map((record) => record.from);
}

/**
 * 180,001 ms, one more than the bound, which itself still keeps the page.
 */
const LONG = KEPT_TRIP_MAX_MS + 1;

describe('where a return to the foreground comes back from', () => {
  // A row holds its name, the events, and one expected origin per return, oldest first. In the row
  // where the chooser's report comes after the pause, the trip starts at 10 although the app left
  // at 0, and 20,000 - 10 is within the bound, so the return is an upload's. The press rows sit on
  // both sides of the 2000 ms limit: a return at 40 is claimed by a press at 2040 but not by one
  // at 2041.
  it.each<[string, TripEvent[], (string | null)[]]>([
    ['the user leaving and coming back', [left(0), returned(5000)], [null]],
    [
      'a mail link: the other app comes forward before the call answers (iOS)',
      [started('other-app'), left(10), left(20), opened(), returned(9000)],
      ['other-app'],
    ],
    [
      'a mail link: the call answers before the app is paused (Android)',
      [started('other-app'), opened(), left(200), returned(9000)],
      ['other-app'],
    ],
    [
      'a mail link, then the user leaves on their own',
      [started('other-app'), opened(), left(200), returned(9000), left(9500), returned(20_000)],
      ['other-app', null],
    ],
    [
      "a Custom Tab: the open call answers at once, the tab's activity pauses the app",
      [started('browser-view'), opened(), left(5000), returned(60_000)],
      ['browser-view'],
    ],
    [
      "Safari's view (iOS) closed, and the user leaves at once",
      [started('browser-view'), closed(), left(60_001), returned(80_000)],
      [null],
    ],
    [
      "Safari's view left open for the home screen, twice",
      [started('browser-view'), left(10), returned(20), left(30), returned(40), closed()],
      ['browser-view', 'browser-view'],
    ],
    [
      'the share sheet, left for another app, which it answers while the app is away',
      [
        started('share-sheet'),
        left(30_000),
        closed(),
        returned(90_000),
        left(91_000),
        returned(99_000),
      ],
      ['share-sheet', null],
    ],
    [
      'a link no app could open',
      [started('other-app'), { type: 'failed', id: 1 }, left(100), returned(5000)],
      [null],
    ],
    [
      "iOS's call confirmation cancelled: the call answers after the return",
      [started('other-app'), left(10), returned(2000), opened(), left(2500), returned(9000)],
      ['other-app', null],
    ],
    [
      'an "active" without a leave before it',
      [started('browser-view'), returned(10), opened(), left(30), returned(5000)],
      [null, 'browser-view'],
    ],
    ["Android's file chooser for an upload", [chooser(0), left(40), returned(20_000)], ['upload']],
    [
      "iOS's camera and microphone prompts, one after the other, while the picker is open",
      [chooser(0), left(3000), returned(4000), left(4500), returned(5500)],
      ['upload', 'upload'],
    ],
    [
      'a return after the page with the file input was left',
      [
        pageStarted(PRODUCTS),
        chooser(0),
        left(40),
        returned(20_000),
        pageStarted(ORDERS),
        left(30_000),
        returned(40_000),
      ],
      ['upload', null],
    ],
    [
      "Android's file chooser, with the app paused before the page's report arrives",
      [pageStarted(PRODUCTS), left(0), chooser(10), returned(20_000)],
      ['upload'],
    ],
    [
      'an upload button that is a link to "#": its fragment starts after the report',
      [pageStarted(PRODUCTS), chooser(0), pageStarted(`${PRODUCTS}#`), left(40), returned(20_000)],
      ['upload'],
    ],
    [
      'a fragment of a page shown at another fragment',
      [
        pageStarted(`${PRODUCTS}#a`),
        chooser(0, `${PRODUCTS}#a`),
        pageStarted(`${PRODUCTS}#b`),
        left(40),
        returned(9000),
      ],
      ['upload'],
    ],
    [
      'the same page loaded again (no fragment: a new document)',
      [pageStarted(PRODUCTS), chooser(0), pageStarted(PRODUCTS), left(40), returned(9000)],
      [null],
    ],
    [
      "another page's fragment",
      [
        pageStarted(PRODUCTS),
        chooser(0),
        pageStarted('https://admin.kalvento.example/admin/orders.php#top'),
        left(40),
        returned(9000),
      ],
      [null],
    ],
    [
      "an export from the upload's page, whose address iOS reports starting first",
      [
        pageStarted(PRODUCTS),
        chooser(0),
        left(40),
        returned(3000),
        pageStarted(EXPORT),
        pageStarted(`${EXPORT}&part=2`),
        downloadStarted(PRODUCTS),
        left(4000),
        returned(5000),
      ],
      ['upload', 'upload'],
    ],
    [
      'an upload from a link to "#" after an export from the same page',
      [
        pageStarted(PRODUCTS),
        pageStarted(EXPORT),
        downloadStarted(PRODUCTS),
        chooser(0),
        pageStarted(`${PRODUCTS}#`),
        left(40),
        returned(9000),
      ],
      ['upload'],
    ],
    [
      'another page started and finished during the upload',
      [
        pageStarted(PRODUCTS),
        chooser(0),
        pageStarted(ORDERS),
        pageFinished,
        left(40),
        returned(9000),
      ],
      [null],
    ],
    [
      'another page started, and the app away before it finished',
      [pageStarted(PRODUCTS), chooser(0), pageStarted(ORDERS), left(40), returned(9000)],
      [null],
    ],
    [
      "a download on another page the upload's page went to",
      [
        pageStarted(PRODUCTS),
        chooser(0),
        pageStarted(ORDERS),
        pageStarted(EXPORT),
        downloadStarted(ORDERS),
        left(40),
        returned(9000),
      ],
      [null],
    ],
    [
      "the app's notification tapped in the shade: paused, pressed, resumed (Android)",
      [left(0), pressed(5), returned(40)],
      ['own-notification'],
    ],
    [
      'the press reported a second after the app became active (iOS)',
      [left(0), returned(40), pressed(40 + PRESS_REPORTED_WITHIN_MS)],
      ['own-notification'],
    ],
    [
      'a press reported long after a return claims nothing',
      [
        left(0),
        returned(40),
        pressed(41 + PRESS_REPORTED_WITHIN_MS),
        left(90_000),
        returned(99_000),
      ],
      [null, null],
    ],
    [
      'a banner pressed over the app, then a leave of the user’s own',
      [pressed(0), left(10), returned(5000)],
      [null],
    ],
  ])('%s', (_case, events, from) => {
    expect(returnsFrom(events)).toEqual(from);
  });

  // These rows pin where the time is counted from. A press at 180,001 for a leave at 0 makes a
  // trip of 180,041 ms by the return; counted from the press it would be 40 ms and keep the page.
  // In the last row the app is away for only 2000 ms, but the trip began with its call at 0, so it
  // lasted 181,001 ms.
  it.each<[string, TripEvent[]]>([
    ['another app', [started('other-app'), opened(), left(10), returned(LONG)]],
    ["Safari's view left open", [started('browser-view'), left(10), returned(LONG)]],
    ['a file chooser', [chooser(0), left(10), returned(LONG)]],
    [
      'a notification pressed after a long time away',
      [left(0), pressed(LONG), returned(LONG + 40)],
    ],
    ['a press reported for a long time away', [left(0), returned(LONG), pressed(LONG + 1000)]],
    [
      'a trip whose call answered without the app leaving, left much later',
      [started('other-app'), opened(), left(LONG - 1000), returned(LONG + 1000)],
    ],
  ])('a trip longer than the bound loads the first page: %s', (_case, events) => {
    // The return is still recorded, with null as its origin; an empty list would mean that it had
    // been lost.
    expect(returnsFrom(events)).toEqual([null]);
  });

  it('keeps the page after a trip just inside the bound', () => {
    // The chooser opened at 0, so the trip lasts exactly 180,000 ms: the bound is inclusive, and
    // it counts from the chooser, not from the leave at 10.
    expect(returnsFrom([chooser(0), left(10), returned(KEPT_TRIP_MAX_MS)])).toEqual(['upload']);
  });

  // Starting trip 2 overwrites trip 1. If the late "closed" or the failure for id 1 were applied
  // without comparing ids, either would end trip 2 in the foreground, and the return would come
  // from null.
  it('keeps the latest trip only, and ignores answers for one it replaced', () => {
    const state = play([
      started('share-sheet', 0, 1),
      started('other-app', 0, 2),
      closed(1),
      { type: 'failed', id: 1 },
      left(50_000),
      returned(60_000),
    ]);
    expect(state.returns.map((record) => record.from)).toEqual(['other-app']);
  });
});

describe('returnKeepsPage', () => {
  // The call has answered "opened", so the first return uses the trip up and the second finds
  // none. A check started by return 1 must still get its own answer after return 2 is recorded,
  // which is why the lookup goes by number and not by the latest return.
  it("answers for each check's own return, also after later returns", () => {
    const state = play([
      started('other-app'),
      opened(),
      left(0),
      returned(1000),
      left(2000),
      returned(3000),
    ]);
    expect(lastReturn(state)?.seq).toBe(2);
    expect(returnKeepsPage(state, 1)).toBe(true);
    expect(returnKeepsPage(state, 2)).toBe(false);
  });

  // One return from a trip and 20 plain ones make 21, of which the state holds the last eight, 14
  // to 21. Return 1 did keep the page, but once dropped it counts as one that does not. Numbers
  // continue from the last record, not from the list's length, so they go on rising after the list
  // is full.
  it('reloads for a return it no longer remembers', () => {
    const events: TripEvent[] = [started('other-app'), opened(), left(0), returned(1)];
    for (let i = 0; i < 20; i++) events.push(left(10 + i), returned(20 + i));
    const state = play(events);
    expect(lastReturn(state)?.seq).toBe(21);
    expect(returnKeepsPage(state, 1)).toBe(false);
  });

  it('has no return before the first', () => {
    expect(lastReturn(NO_TRIPS)).toBeNull();
  });
});

describe('pressMayStillClaim', () => {
  // Away from 0 to 1000 with no trip under way, so return 1 has a leave and no origin: the one
  // combination a press can still claim.
  const state = play([left(0), returned(1000)]);

  // The wait is 1000 + 2000 - now: 2000 at the return itself, 1500 at 1500, and 0 at 3000. It is
  // never negative.
  it.each([
    [1000, PRESS_REPORTED_WITHIN_MS],
    [1500, PRESS_REPORTED_WITHIN_MS - 500],
    [1000 + PRESS_REPORTED_WITHIN_MS, 0],
  ])('at %i ms, a press may still claim the return for %i ms', (now, wait) => {
    expect(pressMayStillClaim(state, 1, now)).toBe(wait);
  });

  it('has nothing to wait for once the return keeps the page, or for an "active" without a leave', () => {
    // The press comes 500 ms after the return and claims it; with an origin set, waiting the
    // remaining 1500 ms could change nothing.
    expect(pressMayStillClaim(tripStep(state, pressed(1500)), 1, 1500)).toBe(0);
    // NO_TRIPS starts in the foreground, so this return has no leave time, and a press can never
    // claim it, however soon it comes.
    expect(pressMayStillClaim(play([returned(10)]), 1, 10)).toBe(0);
  });
});
