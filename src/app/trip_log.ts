// The app's own trips as one home screen hears of them (./excursions), and the
// question its session check asks: does this return keep the page?
import {
  type CallAnswer,
  type CalledTripKind,
  lastReturn,
  NO_TRIPS,
  pressMayStillClaim,
  returnKeepsPage,
  type TripEvent,
  type Trips,
  tripStep,
} from './excursions';

export class TripLog {
  private trips: Trips = NO_TRIPS;
  private started = 0;

  /** `pressMayComeLate`: whether a press on the app's own notification may still be reported. */
  constructor(private readonly pressMayComeLate: () => boolean) {}

  note(event: TripEvent): void {
    this.trips = tripStep(this.trips, event);
  }

  /** A console page opened a file input's chooser; `page` is the console's page. */
  fileChooserOpened = (page: string): void => {
    this.note({ type: 'fileChooserOpened', at: Date.now(), page });
  };

  /** A navigation turned out to be a file: `page` is the console's page again. */
  downloadStarted = (page: string): void => {
    this.note({ type: 'downloadStarted', page });
  };

  /** Notes a return to the foreground; answers its number. */
  returned(at: number): number | null {
    this.note({ type: 'returned', at });
    return lastReturn(this.trips)?.seq ?? null;
  }

  /**
   * Runs the call that sends the administrator out of the app's page, as one
   * of the app's own trips; fails as the call does.
   */
  run = async (kind: CalledTripKind, start: () => Promise<CallAnswer>): Promise<void> => {
    this.started += 1;
    const id = this.started;
    this.note({ type: 'started', id, kind, at: Date.now() });
    let answer: CallAnswer;
    try {
      answer = await start();
    } catch (error) {
      this.note({ type: 'failed', id });
      throw error;
    }
    this.note({ type: 'answered', id, answer });
  };

  /**
   * Whether the return `seq` keeps the page. A press on the app's own
   * notification that iOS reports late may still claim it: then this waits
   * until it no longer can.
   */
  async returnKeepsPage(seq: number): Promise<boolean> {
    const wait = this.pressMayComeLate() ? pressMayStillClaim(this.trips, seq, Date.now()) : 0;
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    return returnKeepsPage(this.trips, seq);
  }
}
