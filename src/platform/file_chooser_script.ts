// The one thing the console's pages tell the app through the web view's
// message channel: a file input is opening its chooser. Android's web view
// starts the chooser or the camera itself (react-native-webview
// RNCWebChromeClient.onShowFileChooser, RNCWebViewModuleImpl
// startActivityForResult) and tells the app nothing, and iOS's first use of
// the camera or microphone shows a permission prompt (RCTAppState: inactive,
// then active); either way the page must stay when the app is back.
//
// The script runs in the top frame of every page once it has loaded (iOS: at
// document end; Android: at each onPageFinished, hence the guard against a
// second run; the document-start variant runs on Android at onPageStarted,
// possibly in the page being left), and reports only on pages
// of the given origin; the web view adapter passes on only this one message,
// with the address of its sender (iOS names the frame that sent it, Android
// its origin), and the console pane takes it only from that origin.

/** The message a page sends as a file input opens its chooser. */
export const FILE_CHOOSER_MESSAGE = 'kalvento:file-chooser';

/**
 * The page script: reports a click on a file input (the user's own, a
 * label's, or a script's `click()`, which also reaches inputs outside the
 * document) and `showPicker()`, before the browser opens the chooser.
 */
export function fileChooserScript(origin: string): string {
  return `(function () {
  if (window.location.origin !== ${JSON.stringify(origin)} || window.__fileChooserReported) return;
  window.__fileChooserReported = true;
  function report(element) {
    var bridge = window.ReactNativeWebView;
    if (!(element instanceof HTMLInputElement) || element.type !== 'file' || element.disabled) return;
    if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(${JSON.stringify(FILE_CHOOSER_MESSAGE)});
  }
  document.addEventListener('click', function (event) { report(event.target); }, true);
  var proto = HTMLInputElement.prototype;
  var click = proto.click;
  proto.click = function () {
    if (!this.isConnected) report(this);
    return click.apply(this, arguments);
  };
  var showPicker = proto.showPicker;
  if (typeof showPicker === 'function') {
    proto.showPicker = function () {
      report(this);
      return showPicker.apply(this, arguments);
    };
  }
})();
true;`;
}
