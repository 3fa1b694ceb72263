import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkWebView, webViewProps } from './web_view';

const ADAPTER = join(__dirname, '..', '..', 'src', 'platform', 'web_view.tsx');

const SAFE_SETTINGS = `{
  allowsLinkPreview: false,
  mixedContentMode: 'never',
  webviewDebuggingEnabled: false,
  allowFileAccess: false,
}`;

/** A small adapter in the real one's shape: a settings constant spread into <WebView>. */
function adapter(settings = SAFE_SETTINGS, attributes = ''): string {
  return `
import { WebView } from 'react-native-webview';
export const SETTINGS = ${settings} as const;
export function ConsoleWebView({ url }: { url: string }) {
  return <WebView {...SETTINGS} source={{ uri: url }} ${attributes} />;
}`;
}

describe('the web view check', () => {
  it("passes the app's adapter", () => {
    expect(checkWebView(readFileSync(ADAPTER, 'utf8'), ADAPTER)).toEqual([]);
  });

  it('passes the small adapter and reads later props over earlier ones', () => {
    const source = adapter(SAFE_SETTINGS, 'allowFileAccess={true}');
    expect(webViewProps(source).props.get('allowFileAccess')).toEqual({ literal: true });
    expect(checkWebView(adapter())).toEqual([]);
  });

  it.each([
    [
      'file access',
      adapter(SAFE_SETTINGS.replace('allowFileAccess: false', 'allowFileAccess: true')),
      'web view: allowFileAccess must be false or absent (is true)',
    ],
    [
      'universal access from file addresses',
      adapter(SAFE_SETTINGS, 'allowUniversalAccessFromFileURLs'),
      'web view: allowUniversalAccessFromFileURLs must be false or absent (is true)',
    ],
    [
      'mixed content left to the default',
      adapter(SAFE_SETTINGS.replace("mixedContentMode: 'never',", '')),
      'web view: mixedContentMode must be "never" (is absent)',
    ],
    [
      'debugging on in development builds',
      adapter(
        SAFE_SETTINGS.replace('webviewDebuggingEnabled: false', 'webviewDebuggingEnabled: __DEV__'),
      ),
      'web view: webviewDebuggingEnabled must be false or absent (is __DEV__)',
    ],
    [
      'an injected script',
      adapter(SAFE_SETTINGS, 'injectedJavaScript="window.x = 1"'),
      'web view: injectedJavaScript must not be set: no injected script (is "window.x = 1")',
    ],
    [
      'an injected script object',
      adapter(SAFE_SETTINGS, 'injectedJavaScriptObject={{ token: 1 }}'),
      'web view: injectedJavaScriptObject must not be set: no injected script object (is { token: 1 })',
    ],
    [
      'a message bridge',
      adapter(SAFE_SETTINGS, 'onMessage={(e) => handle(e)}'),
      'web view: onMessage must not be set: no message bridge (is (e) => handle(e))',
    ],
    [
      'link previews left on',
      adapter(SAFE_SETTINGS.replace('allowsLinkPreview: false,', '')),
      'web view: allowsLinkPreview must be false (is absent)',
    ],
    [
      'props it cannot see',
      adapter().replace('{...SETTINGS}', '{...props}'),
      'web view: props spread from {...props} cannot be checked',
    ],
  ])('fails an adapter with %s', (_fault, source, line) => {
    expect(checkWebView(source)).toContain(line);
  });

  it('fails a file without a web view', () => {
    expect(checkWebView('export const x = 1;')).toContain(
      'web view: no <WebView> element in the adapter',
    );
  });
});
