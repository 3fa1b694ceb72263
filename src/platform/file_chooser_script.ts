// The one thing the console's pages tell the app through the web view's message
// channel: a file input is opening its chooser. The web view tells the app
// nothing, and the page must still be there when the app is back. The script
// runs twice in every page's top frame; each run keeps the one listener in place.

/** The message a page sends as a file input opens its chooser. */
export const FILE_CHOOSER_MESSAGE = 'kalvento:file-chooser';

/**
 * Reports each click on a file input (the user's, a label's, a script's
 * `click()`, which also reaches closed shadow roots) and `showPicker()` once.
 */
export function fileChooserScript(origin: string): string {
  return `(function () {
  if (window.location.origin !== ${JSON.stringify(origin)}) return;
  var listener = window.__fileChooserListener;
  if (typeof listener !== 'function') {
    var clicking = null;
    var report = function (element) {
      var bridge = window.ReactNativeWebView;
      if (!(element instanceof HTMLInputElement) || element.type !== 'file' || element.disabled) return;
      if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(${JSON.stringify(FILE_CHOOSER_MESSAGE)});
    };
    listener = window.__fileChooserListener = function (event) {
      var path = typeof event.composedPath === 'function' ? event.composedPath() : [];
      var target = path.length > 0 ? path[0] : event.target;
      if (target !== clicking) report(target);
    };
    var proto = HTMLInputElement.prototype;
    var click = proto.click;
    proto.click = function () {
      report(this);
      var outer = clicking;
      clicking = this;
      try {
        return click.apply(this, arguments);
      } finally {
        clicking = outer;
      }
    };
    var showPicker = proto.showPicker;
    if (typeof showPicker === 'function') {
      proto.showPicker = function () {
        report(this);
        return showPicker.apply(this, arguments);
      };
    }
  }
  // Added again on every run: document.open drops listeners; a repeat is a no-op.
  document.addEventListener('click', listener, true);
})();
true;`;
}
