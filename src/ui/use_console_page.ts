import { type RefObject, useRef, useState } from 'react';

import {
  BLANK_CONSOLE_PAGE,
  type ConsolePage,
  type ConsolePageEvent,
  consolePageReducer,
} from '../app/console_page';
import type { WebViewController } from '../platform/web_view';

/** The console pane's page, the way to move it on by one event, and its latest state. */
export interface ConsolePageHandle {
  page: ConsolePage;
  pageEvent(event: ConsolePageEvent): void;
  latestPage(): ConsolePage;
}

/**
 * The pane's page state: `pageEvent` moves it on by one event and has `view`
 * carry out the load it asks for. The state is read and written at once,
 * since one native event may bring several in a row (a failed load on Android
 * finishes, fails and finishes again); the rendered copy follows it.
 */
export function useConsolePage(view: RefObject<WebViewController | null>): ConsolePageHandle {
  const latest = useRef(BLANK_CONSOLE_PAGE);
  const [page, setPage] = useState(BLANK_CONSOLE_PAGE);

  function pageEvent(event: ConsolePageEvent): void {
    const { state, effect } = consolePageReducer(latest.current, event);
    latest.current = state;
    setPage(state);
    switch (effect.kind) {
      case 'load': {
        // A load before the web view exists is dropped: the screen only loads
        // once it has the controller, which it gets when the view exists.
        const target = view.current;
        if (target === null) return;
        if (effect.inNewView && target.loadUrlInNewView !== undefined) {
          target.loadUrlInNewView(effect.url);
        } else {
          target.loadUrl(effect.url);
        }
        return;
      }
      case 'none':
        return;
    }
  }

  return { page, pageEvent, latestPage: () => latest.current };
}
