// The pages a home screen asks its web view for. The view hands over its
// controller some time after the screen starts, and a session check may
// answer first: its page waits, and loads as the controller comes.
import type { WebViewController } from '../platform/web_view';

export class PageLoads {
  /** The web view's controller, once the view has been created. */
  webViewController: WebViewController | null = null;
  private held: string | null = null;
  /** Whether any page has been asked for yet. */
  asked = false;

  /** The web view has been created: a page held for it loads now. */
  created = (controller: WebViewController): void => {
    this.webViewController = controller;
    const held = this.held;
    this.held = null;
    if (held !== null) controller.loadUrl(held);
  };

  /** Loads an address in the web view, or holds it until the view exists. */
  load(url: string): void {
    this.asked = true;
    if (this.webViewController === null) {
      this.held = url;
    } else {
      this.webViewController.loadUrl(url);
    }
  }
}
