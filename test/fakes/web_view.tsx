// The console's web view for tests: records every load and lets a test fire a
// page start or finish with any address, as the console's pages would, and the
// other events of the native view (navigations, new windows, downloads, failed
// loads, progress, the end of the web content process).
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type {
  ConsoleWebViewProps,
  PageLoadFailure,
  WebViewController,
} from '../../src/platform/web_view';

interface MountedView {
  props: ConsoleWebViewProps;
  controller: WebViewController;
  created: boolean;
}

const views: MountedView[] = [];

export const fakeWebView = {
  /** Every address loaded through a controller, in order, across all views. */
  loads: [] as string[],
  /** The addresses of `loads` that asked for a new native view, in order. */
  newViewLoads: [] as string[],
  /** When set, a new view reports its creation only when `create()` is called. */
  holdCreation: false,

  /** The most recently mounted view still on screen. */
  current(): MountedView {
    const view = views[views.length - 1];
    if (view === undefined) throw new Error('no console web view on screen');
    return view;
  },
  mountedCount(): number {
    return views.length;
  },
  /** Reports the current view's creation (after `holdCreation`). */
  create(): void {
    const view = fakeWebView.current();
    view.created = true;
    view.props.onCreated(view.controller);
  },
  firePageStarted(url: string): void {
    fakeWebView.current().props.onPageStarted(url);
  },
  firePageFinished(url: string): void {
    fakeWebView.current().props.onPageFinished(url);
  },
  /** A navigation the page starts; returns whether the view would go on with it. */
  fireNavigation(url: string, isTopFrame = true): boolean {
    return fakeWebView.current().props.onNavigation?.({ url, isTopFrame }) ?? true;
  },
  fireOpenWindow(url: string): void {
    const { props, controller } = fakeWebView.current();
    if (props.onOpenWindow === undefined) controller.loadUrl(url);
    else props.onOpenWindow(url);
  },
  fireFileDownload(url: string): void {
    fakeWebView.current().props.onFileDownload?.(url);
  },
  fireLoadFailed(failure: PageLoadFailure): void {
    fakeWebView.current().props.onLoadFailed?.(failure);
  },
  fireLoadProgress(progress: number): void {
    fakeWebView.current().props.onLoadProgress?.(progress);
  },
  fireContentGone(): void {
    fakeWebView.current().props.onContentGone?.();
  },
  reset(): void {
    fakeWebView.loads.length = 0;
    fakeWebView.newViewLoads.length = 0;
    fakeWebView.holdCreation = false;
  },
};

export function ConsoleWebView(props: ConsoleWebViewProps) {
  const view = useRef<MountedView>({
    props,
    controller: {
      loadUrl: (url) => fakeWebView.loads.push(url),
      loadUrlInNewView: (url) => {
        fakeWebView.loads.push(url);
        fakeWebView.newViewLoads.push(url);
      },
    },
    created: false,
  });
  useEffect(() => {
    view.current.props = props;
  });

  useEffect(() => {
    const mounted = view.current;
    views.push(mounted);
    if (!fakeWebView.holdCreation) {
      mounted.created = true;
      mounted.props.onCreated(mounted.controller);
    }
    return () => {
      views.splice(views.indexOf(mounted), 1);
    };
  }, []);

  return <View testID="console-web-view" />;
}
