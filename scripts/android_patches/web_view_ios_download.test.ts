// The iOS download half of the web view's patch (patches/react-native-webview+*.patch).
// react-native-webview's decidePolicyForNavigationResponse hands a download to
// onFileDownload only for an HTTP reply, so a file the page made (blob:,
// data:) in a frame, which WebKit cannot show, went nowhere: no download, no
// message. The patch hands such a reply to onFileDownload too (the app then
// says it cannot download it) and cancels it. Nothing compiles Objective-C
// here, so this reads the patched source.
import { blockFrom, IOS_IMPL, librarySource } from './patched_source';

it('hands a reply that is not HTTP and that WebKit cannot show to the download event, and cancels it', () => {
  const body = blockFrom(
    librarySource(IOS_IMPL),
    /-\s*\(void\)\s*webView:[^{]*decidePolicyForNavigationResponse:/,
  );
  const other = body.slice(body.search(/\} else if \(!navigationResponse\.canShowMIMEType/));
  expect(other).toMatch(/^\} else if \(!navigationResponse\.canShowMIMEType && _onFileDownload/);
  expect(other).toMatch(/URL\.absoluteString\.length > 0/);
  expect(other).toMatch(/policy = WKNavigationResponsePolicyCancel;/);
  expect(other).toMatch(/@"downloadUrl": navigationResponse\.response\.URL\.absoluteString/);
  expect(other.indexOf('_onFileDownload(downloadEvent)')).toBeLessThan(
    other.indexOf('decisionHandler(policy)'),
  );
});
