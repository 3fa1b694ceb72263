import {
  type ExcursionEvent,
  excursionStep,
  lastReturn,
  LEAVE_WITHIN_MS,
  NO_EXCURSIONS,
  NOTICED_WITHIN_MS,
  returnKeepsPage,
} from './excursions';

const started = (kind: 'browser-view' | 'share-sheet' | 'other-app', id = 1): ExcursionEvent => ({
  type: 'started',
  id,
  kind,
});
const ended = (at: number, id = 1): ExcursionEvent => ({ type: 'ended', id, at });
const left = (at: number): ExcursionEvent => ({ type: 'left', at });
const returned = (at: number): ExcursionEvent => ({ type: 'returned', at });
const noticed = (at: number): ExcursionEvent => ({ type: 'noticed', kind: 'own-notification', at });

function play(events: readonly ExcursionEvent[]) {
  return events.reduce(excursionStep, NO_EXCURSIONS);
}

/** Where each return in the sequence came back from. */
function returnsFrom(events: readonly ExcursionEvent[]) {
  return play(events).returns.map((record) => record.from);
}

describe('where a return to the foreground comes back from', () => {
  it.each<[string, ExcursionEvent[], (string | null)[]]>([
    ['the user leaving and coming back', [left(0), returned(5000)], [null]],
    [
      'a mail link: the other app comes forward as the call answers (iOS)',
      [started('other-app'), left(10), left(20), ended(30), returned(9000)],
      ['other-app'],
    ],
    [
      'a mail link: the call answers before the app is paused (Android)',
      [started('other-app'), ended(10), left(200), returned(9000)],
      ['other-app'],
    ],
    [
      "a Custom Tab: the open call answers at once, the tab's activity pauses the app",
      [started('browser-view'), ended(0), left(LEAVE_WITHIN_MS), returned(60_000)],
      ['browser-view'],
    ],
    [
      "Safari's view (iOS) never leaves the foreground: a later ordinary return reloads",
      [started('browser-view'), ended(60_000), left(70_000), returned(80_000)],
      [null],
    ],
    [
      'the share sheet, left for another app while it is open',
      [started('share-sheet'), left(30_000), returned(90_000), ended(90_100)],
      ['share-sheet'],
    ],
    [
      'a link no app could open',
      [started('other-app'), { type: 'failed', id: 1 }, left(100), returned(5000)],
      [null],
    ],
    [
      'a leave just too late after the call answered',
      [started('other-app'), ended(0), left(LEAVE_WITHIN_MS + 1), returned(5000)],
      [null],
    ],
    [
      'a system alert (iOS tel: confirmation) while the call is under way, then a second return',
      [started('other-app'), left(10), returned(2000), ended(2010), left(2500), returned(9000)],
      ['other-app', null],
    ],
    [
      'an "active" without a leave before it',
      [started('browser-view'), returned(10), ended(20), left(30), returned(5000)],
      [null, 'browser-view'],
    ],
    [
      "the app's notification tapped in the shade: paused, pressed, resumed (Android)",
      [left(0), noticed(5), returned(40)],
      ['own-notification'],
    ],
    [
      'the press reported just after the app resumed',
      [left(0), returned(40), noticed(40 + NOTICED_WITHIN_MS)],
      ['own-notification'],
    ],
    [
      'a press reported long after a return claims nothing',
      [left(0), returned(40), noticed(41 + NOTICED_WITHIN_MS), left(90_000), returned(99_000)],
      [null, null],
    ],
  ])('%s', (_case, events, from) => {
    expect(returnsFrom(events)).toEqual(from);
  });

  it('keeps the mark of the latest excursion only, and ignores answers for one it replaced', () => {
    const state = play([
      started('share-sheet', 1),
      started('other-app', 2),
      ended(10, 1),
      { type: 'failed', id: 1 },
      left(50_000),
      returned(60_000),
    ]);
    expect(state.returns.map((record) => record.from)).toEqual(['other-app']);
  });
});

describe('returnKeepsPage', () => {
  it("answers for each check's own return, also after later returns", () => {
    const state = play([
      started('other-app', 1),
      left(0),
      returned(1000),
      left(2000),
      returned(3000),
    ]);
    expect(lastReturn(state)?.seq).toBe(2);
    expect(returnKeepsPage(state, 1)).toBe(true);
    expect(returnKeepsPage(state, 2)).toBe(false);
  });

  it('reloads for a return it no longer remembers', () => {
    const events: ExcursionEvent[] = [started('other-app'), left(0), returned(1)];
    for (let i = 0; i < 20; i++) events.push(left(10 + i), returned(20 + i));
    const state = play(events);
    expect(lastReturn(state)?.seq).toBe(21);
    expect(returnKeepsPage(state, 1)).toBe(false);
  });

  it('has no return before the first', () => {
    expect(lastReturn(NO_EXCURSIONS)).toBeNull();
  });
});
