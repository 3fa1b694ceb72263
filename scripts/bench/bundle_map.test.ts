import { bytesBySource, decodeSegment, packageOf, packageSizes, UNMAPPED } from './bundle_map';

describe('decodeSegment', () => {
  it.each([
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['AAgBC', [0, 0, 16, 1]],
    ['2HgljB', [123, 18_000]],
  ])('reads %s as %j', (segment, values) => {
    expect(decodeSegment(segment)).toEqual(values);
  });

  it('refuses a number cut off in the middle', () => {
    expect(() => decodeSegment('g')).toThrow('cut-off');
  });
});

describe('bytesBySource', () => {
  // Line 1: "ab" from source 0, "é" (two bytes) from source 1, then an unmapped
  // tail ";]" that belongs to the line's module. Line 2 has no mapping at all.
  const code = 'abé;]\nprelude';
  const map = { sources: ['/a.js', '/b.js'], mappings: 'AAAA,ECAA,C;' };

  it('gives each source the bytes from its segment to the next, in UTF-8', () => {
    expect(Object.fromEntries(bytesBySource(code, map))).toEqual({ '0': 2, '1': 5, '-1': 7 });
  });

  it('counts every byte of the bundle exactly once', () => {
    const total = [...bytesBySource(code, map).values()].reduce((sum, bytes) => sum + bytes, 0);
    expect(total).toBe(Buffer.byteLength(code, 'utf8'));
  });

  it('adds up sources by package, largest first', () => {
    const sizes = packageSizes(code, {
      sources: ['/node_modules/left-pad/index.js', '/src/main.tsx'],
      mappings: map.mappings,
    });
    expect(sizes).toEqual([
      { name: UNMAPPED, bytes: 7, modules: 0 },
      { name: '(project)', bytes: 5, modules: 1 },
      { name: 'left-pad', bytes: 2, modules: 1 },
    ]);
  });
});

describe('packageOf', () => {
  it.each([
    ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    [
      '/work/main/node_modules/@react-navigation/native/lib/module/index.js',
      '@react-navigation/native',
    ],
    ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    ['/src/ui/tab_bar.tsx', '(project)'],
    ['\0polyfill:external-require', '(virtual)'],
  ])('puts %s in %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});
