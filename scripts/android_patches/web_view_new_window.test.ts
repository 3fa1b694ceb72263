// The new-window halves of the web view's patch (patches/react-native-webview+*.patch).
// Neither file compiles here (the Android one needs the whole SDK, the iOS one
// Objective-C), so these read the patched sources.
// - Android: the window's view is made by onCreateWindow and never attached
//   to a window. View.post keeps a task for a view that is not attached until
//   it is (Android 7+), so a destroy() posted on the view itself never runs
//   and the view lives on; the destroy goes to the main looper instead.
// - iOS: window.open() with no address reaches createWebViewWithConfiguration
//   with a nil URL; the library's dictionary literal with a nil value throws
//   NSInvalidArgumentException and takes the app down. Such a window opens
//   nothing and sends no event; the navigation decision, which hands on a
//   target="_blank" navigation the same way, gets the same guard.
import { blockFrom, IOS_IMPL, librarySource } from './patched_source';

describe("the web view's new windows", () => {
  it('Android: destroys the never-shown view of a window on the main looper, not through the view', () => {
    const source = librarySource(
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
    );
    const handOn = blockFrom(source, /private void handOn\(WebView subview, String url\)/);
    expect(handOn).toMatch(/new Handler\(Looper\.getMainLooper\(\)\)\.post\(/);
    expect(handOn).toMatch(/subview\.destroy\(\)/);
    expect(handOn).not.toMatch(/subview\.post\(/);
    expect(source).toMatch(/^import android\.os\.Handler;$/m);
    expect(source).toMatch(/^import android\.os\.Looper;$/m);
  });

  it('iOS: a window with no address opens nothing and sends no event', () => {
    const source = librarySource(IOS_IMPL);
    const create = blockFrom(
      source,
      /-\s*\(WKWebView \*\)webView:[^{]*createWebViewWithConfiguration:/,
    );
    const guard = create.search(/if \(targetUrl\.length == 0\) \{\s*(\/\/[^\n]*\n\s*)*return nil;/);
    expect(guard).toBeGreaterThan(0);
    // Every use of the address comes after the guard.
    expect(create.indexOf('_onOpenWindow(event)')).toBeGreaterThan(guard);
    expect(create.indexOf('loadRequest:')).toBeGreaterThan(guard);
    expect(create).toMatch(/@\{@"targetUrl": targetUrl\}/);
    expect(create).not.toMatch(/url\.absoluteString\}/);

    // A target="_blank" navigation reaches the navigation decision first, with the same event.
    const decide = blockFrom(
      source,
      /-\s*\(void\)\s*webView:[^{]*decidePolicyForNavigationAction:/,
    );
    const openWindow = decide.slice(decide.indexOf('if (_onOpenWindow && !hasTargetFrame)'));
    const emptyGuard = openWindow.search(
      /if \(request\.URL\.absoluteString\.length == 0\) \{\s*(\/\/[^\n]*\n\s*)*decisionHandler\(WKNavigationActionPolicyCancel\);\s*return;/,
    );
    expect(emptyGuard).toBeGreaterThan(0);
    expect(openWindow.indexOf('_onOpenWindow(event)')).toBeGreaterThan(emptyGuard);
  });
});
