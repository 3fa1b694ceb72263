// The browser preview's console web view: an iframe. The preview serves the app
// and the console at one origin, so the iframe's document is same-origin and
// its address can be read; that is how the signed-out page is noticed here.
//
// Page events: a load the app asks for reports its start at once with the
// requested address. Every load of the iframe reports its finish with the
// address the page ended on; when that is not the address last reported as
// started (a redirect, or a navigation the console started itself) its start
// is reported first, with that address.
import { useEffect, useEffectEvent, useRef } from 'react';

import type { ConsoleWebViewProps, WebViewController } from './web_view';

export type { ConsoleWebViewProps, WebViewController } from './web_view';

/** The address of the iframe's document, or null for none or another origin. */
function documentAddress(frame: HTMLIFrameElement): string | null {
  // contentDocument is null (rather than throwing) for a page of another origin.
  const address = frame.contentDocument?.URL ?? null;
  return address === null || address === 'about:blank' ? null : address;
}

export function ConsoleWebView(props: ConsoleWebViewProps): React.JSX.Element {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const lastStarted = useRef<string | null>(null);

  const pageStarted = useEffectEvent((url: string) => props.onPageStarted(url));
  const pageFinished = useEffectEvent((url: string) => props.onPageFinished(url));
  const created = useEffectEvent((controller: WebViewController) => props.onCreated(controller));

  useEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return undefined;

    const onLoad = () => {
      const address = documentAddress(frame);
      if (address === null) return;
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
