// The browser preview's console web view: an iframe. The preview serves the app
// and the console at one origin, so the frame's address can be read; that is
// how the signed-out page is noticed here. A load the app asks for reports its
// start at once; every load of the frame reports its finish, and its start
// first when the frame ended elsewhere (a redirect, the console's own
// navigation). An iframe reports no failed loads and the browser's file dialog
// leaves the page in view, so neither is reported. New windows reach
// onOpenWindow, as on a phone, instead of opening a browser tab.
import { useEffect, useEffectEvent, useRef } from 'react';

import type { ConsoleWebViewProps, WebViewController } from './web_view_types';

export type * from './web_view_types';

/** The address of the iframe's document, or null for none or another origin. */
function documentAddress(frame: HTMLIFrameElement): string | null {
  // contentDocument is null (rather than throwing) for a page of another origin.
  const address = frame.contentDocument?.URL ?? null;
  return address === null || address === 'about:blank' ? null : address;
}

/** Hands the new windows of the frame's document (same-origin only) to `open`. */
function catchNewWindows(frame: HTMLIFrameElement, open: (url: string) => void): void {
  const page = frame.contentDocument;
  // The frame's own realm: its elements are not instances of this window's classes.
  const view = frame.contentWindow as (Window & typeof globalThis) | null;
  if (page === null || view === null) return;
  page.addEventListener('click', (event) => {
    if (event.defaultPrevented || !(event.target instanceof view.Element)) return;
    const link = event.target.closest('a[target="_blank"]:not([download])');
    if (!(link instanceof view.HTMLAnchorElement) || link.href === '') return;
    event.preventDefault();
    open(link.href);
  });
  view.open = (url?: string | URL) => {
    const address = url === undefined ? '' : String(url);
    if (address !== '') open(new URL(address, page.baseURI).href);
    return null;
  };
}

export function ConsoleWebView(props: ConsoleWebViewProps): React.JSX.Element {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const lastStarted = useRef<string | null>(null);

  const pageStarted = useEffectEvent((url: string) => props.onPageStarted(url));
  const pageFinished = useEffectEvent((url: string) => props.onPageFinished(url));
  const created = useEffectEvent((controller: WebViewController) => props.onCreated(controller));
  const openWindow = useEffectEvent((url: string, controller: WebViewController) =>
    props.onOpenWindow === undefined ? controller.loadUrl(url) : props.onOpenWindow(url),
  );

  useEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return undefined;

    const onLoad = () => {
      const address = documentAddress(frame);
      if (address === null) return;
      catchNewWindows(frame, (url) => openWindow(url, controller));
      if (address !== lastStarted.current) pageStarted(address);
      lastStarted.current = null;
      pageFinished(address);
    };
    frame.addEventListener('load', onLoad);

    const controller: WebViewController = {
      loadUrl(url) {
        lastStarted.current = url;
        pageStarted(url);
        // A navigation of the frame's own window keeps the tab's history free of
        // console pages; the same address loads afresh, as a reload.
        const target = frame.contentWindow;
        if (target === null) frame.src = url;
        else target.location.replace(url);
      },
    };
    created(controller);

    return () => frame.removeEventListener('load', onLoad);
  }, []);

  return (
    <iframe
      ref={frameRef}
      title="Console"
      style={{ flex: 1, width: '100%', height: '100%', border: 'none', display: 'block' }}
    />
  );
}
