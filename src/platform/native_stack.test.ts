// The stack adapter takes react-native-screens' stack from the package's own
// modules rather than its index (which loads every component the package has):
// those paths belong to the installed version, so an upgrade that moves them or
// gives the index more set-up fails here.
import { readFileSync } from 'node:fs';

// Metro reads the package's "react-native" entry: the index among its sources.
const INDEX = 'react-native-screens/src/index';

it("bundles the package's sources, as the adapter's paths assume", () => {
  const manifest = require('react-native-screens/package.json') as Record<string, unknown>;
  expect(manifest['react-native']).toBe('src/index');
});

it.each([
  ['ScreenStack', 'react-native-screens/src/components/ScreenStack'],
  ['ScreenStackItem', 'react-native-screens/src/components/ScreenStackItem'],
])("the index's %s is the one in %s", (name, path) => {
  const index = require(INDEX) as Record<string, unknown>;
  expect((require(path) as { default: unknown }).default).toBe(index[name]);
});

it('the index sets up nothing but the native module the adapter loads', () => {
  const index = readFileSync(require.resolve(`${INDEX}.tsx`), 'utf8').replace(
    /\/\*[\s\S]*?\*\/|\/\/.*$/gm,
    '',
  );
  const setUp = [...index.matchAll(/^import\s+'([^']+)';/gm)].map((match) => match[1]);
  expect(setUp).toEqual(['./fabric/NativeScreensModule']);
  // Besides that, the index only exports what other modules define.
  expect(index.replace(/^(import|export)\b[^;]*;/gm, '').trim()).toBe('');
  expect(require.resolve('react-native-screens/src/fabric/NativeScreensModule')).toMatch(
    /NativeScreensModule\.ts$/,
  );
});
