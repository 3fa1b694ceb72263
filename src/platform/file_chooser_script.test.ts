/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "https://admin.kalvento.example/admin/products.php"}
 */
// The page script that reports a file input's chooser, run in a page.
import { FILE_CHOOSER_MESSAGE, fileChooserScript } from './file_chooser_script';

const posted: string[] = [];

function runScript(origin: string): void {
  (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
    postMessage: (message: string) => posted.push(message),
  };
  window.eval(fileChooserScript(origin));
}

/** Whether the script, run in a page of another origin, left the page as it was. */
let otherOriginUntouched = false;
const shadowInputs: Record<string, HTMLInputElement> = {};
const byId = (id: string) => document.getElementById(id)!;

/** The user's tap: the browser dispatches the click (no `click()` call). */
function tap(element: Element): void {
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
}

beforeAll(() => {
  const click = HTMLInputElement.prototype.click;
  runScript('https://elsewhere.example');
  otherOriginUntouched =
    HTMLInputElement.prototype.click === click && !('__fileChooserListener' in window);
  document.body.innerHTML = `
    <input id="photo" type="file" accept="image/*">
    <label for="photo" id="label">Photo</label>
    <input id="disabled" type="file" disabled>
    <input id="name" type="text">
    <button id="pick">Pick</button>
    <div id="open-host"></div>
    <div id="closed-host"></div>`;
  for (const [id, mode] of [
    ['open-host', 'open'],
    ['closed-host', 'closed'],
  ] as const) {
    const root = byId(id).attachShadow({ mode });
    root.innerHTML = '<input type="file">';
    shadowInputs[id] = root.querySelector('input')!;
  }
  runScript('https://admin.kalvento.example');
  // A second injection (Android runs it on every page finish) adds nothing.
  runScript('https://admin.kalvento.example');
});

beforeEach(() => {
  posted.length = 0;
});

it.each<[string, number, () => void]>([
  ['a tap on the file input', 1, () => tap(byId('photo'))],
  ['a tap on its label', 1, () => tap(byId('label'))],
  ["a script's click on the file input", 1, () => byId('photo').click()],
  ["a script's click on its label", 1, () => byId('label').click()],
  ['a tap on a file input in an open shadow root', 1, () => tap(shadowInputs['open-host']!)],
  [
    "a script's click on a file input in an open shadow root",
    1,
    () => shadowInputs['open-host']!.click(),
  ],
  [
    "a script's click on a file input in a closed shadow root",
    1,
    () => shadowInputs['closed-host']!.click(),
  ],
  [
    "a script's click on an input outside the document",
    1,
    () => {
      const input = document.createElement('input');
      input.type = 'file';
      input.click();
    },
  ],
  ['a tap on a disabled file input', 0, () => tap(byId('disabled'))],
  ['a tap on a text field', 0, () => tap(byId('name'))],
  ['a tap on a button', 0, () => tap(byId('pick'))],
])('%s reports it %i time(s)', (_case, times, act) => {
  act();
  expect(posted).toEqual(Array<string>(times).fill(FILE_CHOOSER_MESSAGE));
});

it('installs nothing in pages of another origin', () => {
  expect(otherOriginUntouched).toBe(true);
});

it('puts its listener back in a document that lost it, on the next run', () => {
  // As document.open() does, leaving the window's own properties as they were.
  const listener = (window as unknown as { __fileChooserListener: EventListener })
    .__fileChooserListener;
  document.removeEventListener('click', listener, true);
  runScript('https://admin.kalvento.example');
  tap(byId('photo'));
  expect(posted).toEqual([FILE_CHOOSER_MESSAGE]);
});
