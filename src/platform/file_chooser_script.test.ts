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

beforeAll(() => {
  const click = HTMLInputElement.prototype.click;
  runScript('https://elsewhere.example');
  otherOriginUntouched =
    HTMLInputElement.prototype.click === click && !('__fileChooserReported' in window);
  document.body.innerHTML = `
    <input id="photo" type="file" accept="image/*">
    <label for="photo" id="label">Photo</label>
    <input id="disabled" type="file" disabled>
    <input id="name" type="text">
    <button id="pick">Pick</button>`;
  runScript('https://admin.kalvento.example');
  // A second injection (Android runs it on every page finish) adds nothing.
  runScript('https://admin.kalvento.example');
});

beforeEach(() => {
  posted.length = 0;
});

const byId = (id: string) => document.getElementById(id)!;

it.each<[string, number, () => void]>([
  ['a tap on the file input', 1, () => byId('photo').click()],
  ['a tap on its label', 1, () => byId('label').click()],
  [
    "a script's click on an input outside the document",
    1,
    () => {
      const input = document.createElement('input');
      input.type = 'file';
      input.click();
    },
  ],
  ['a tap on a disabled file input', 0, () => byId('disabled').click()],
  ['a tap on a text field', 0, () => byId('name').click()],
  ['a tap on a button', 0, () => byId('pick').click()],
])('%s reports it %i time(s)', (_case, times, act) => {
  act();
  expect(posted).toEqual(Array<string>(times).fill(FILE_CHOOSER_MESSAGE));
});

it('installs nothing in pages of another origin', () => {
  expect(otherOriginUntouched).toBe(true);
});
