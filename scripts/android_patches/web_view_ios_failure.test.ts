// The iOS half of the web view's patch (patches/react-native-webview+*.patch;
// this folder holds the tests of the library's patched native code). WebKit
// reports a page that fails after it began to show (the connection lost half
// way) through webView:didFailNavigation:withError:, which
// react-native-webview's RNCWebViewImpl.m did not implement, so the console
// showed half a page with no error view. The patch reports it through the
// same path as didFailProvisionalNavigation: onLoadingError with the error's
// domain, code and description, which the library's JavaScript passes on as
// onError and then onLoadEnd, and WebKit sends no didFinishNavigation after
// it. Nothing compiles Objective-C here, so this reads the patched source.
import { blockFrom, IOS_IMPL, librarySource } from './patched_source';

describe("the iOS web view's failed loads", () => {
  const source = librarySource(IOS_IMPL);
  const failed = blockFrom(source, /-\s*\(void\)\s*webView:[^{]*didFailNavigation:/);
  const provisional = blockFrom(
    source,
    /-\s*\(void\)\s*webView:[^{]*didFailProvisionalNavigation:/,
  );
  const report = blockFrom(source, /-\s*\(void\)\s*reportLoadingError:/);

  it('reports a page that fails half way, as it reports one that fails before it shows', () => {
    expect(failed).toMatch(/\[self reportLoadingError:error provisional:NO\]/);
    expect(provisional).toMatch(/\[self reportLoadingError:error provisional:YES\]/);
    expect(report).toMatch(/_onLoadingError\(event\)/);
    expect(report).toMatch(/@"domain": error\.domain/);
    expect(report).toMatch(/@"code": @\(error\.code\)/);
  });

  it('keeps quiet for loads that were only cancelled or handed on, either way', () => {
    // -999: another load replaced it; 101/102: a redirect or a download took it over.
    expect(report).toMatch(/NSURLErrorCancelled/);
    expect(report).toMatch(/error\.code == 102 \|\| error\.code == 101/);
    // 204: the media player took a media document over, after the page began.
    expect(failed).toMatch(/WebKitErrorDomain"\] && error\.code == 204/);
  });
});
