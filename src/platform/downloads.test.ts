// The downloads adapter's files over expo-file-system, whose paths behave as
// its native code makes them (ios/FileSystemPath.swift: delete() throws for a
// path that is not there; FileSystemFile.swift: write() throws Data.write's
// error after create() made the file), and the share sheet over expo-sharing.
import * as Sharing from 'expo-sharing';

import { removeSavedFile, removeSavedFiles, saveDownload, shareSavedFile } from './downloads';

/** The app's cache: every path in it, folders ending in "/", and each file's bytes. */
const mockDisk = new Map<string, Uint8Array | 'folder'>();
let mockFailWrites = false;

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
jest.mock('expo-file-system', () => {
  const CACHE = 'file:///cache/';
  const pathOf = (parent: { uri: string } | string, name: string) =>
    `${typeof parent === 'string' ? parent : parent.uri}${name}`;
  const remove = (uri: string) => {
    if (!mockDisk.has(uri)) throw new Error('UnableToDeleteException: path does not exist');
    for (const path of [...mockDisk.keys()]) if (path.startsWith(uri)) mockDisk.delete(path);
  };
  class Directory {
    uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = `${pathOf(parent, name)}/`;
    }
    get exists() {
      return mockDisk.get(this.uri) === 'folder';
    }
    create() {
      // With intermediates, as the adapter asks: every folder on the way.
      const parts = this.uri.slice(CACHE.length).split('/').slice(0, -1);
      parts.forEach((_, i) =>
        mockDisk.set(`${CACHE}${parts.slice(0, i + 1).join('/')}/`, 'folder'),
      );
    }
    delete() {
      remove(this.uri);
    }
  }
  class File {
    uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      this.uri = name === undefined ? (parent as string) : pathOf(parent, name);
    }
    get parentDirectory() {
      const folder = this.uri.slice(0, this.uri.lastIndexOf('/'));
      const cut = folder.lastIndexOf('/') + 1;
      return new Directory(folder.slice(0, cut), folder.slice(cut));
    }
    create() {
      mockDisk.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      if (mockFailWrites) {
        throw new Error(
          "Calling the 'write' function has failed\n→ Caused by: The file couldn’t be saved because there isn’t enough space.",
        );
      }
      mockDisk.set(this.uri, bytes);
    }
  }
  return { Directory, File, Paths: { cache: CACHE } };
});

const files = () => [...mockDisk].filter(([, content]) => content !== 'folder');
const bytes = (text: string) => new TextEncoder().encode(text);

beforeEach(() => {
  mockDisk.clear();
  mockFailWrites = false;
  (Sharing.shareAsync as jest.Mock).mockClear();
});

it('saves two exports of the same name as two files, each in a folder of its own', async () => {
  const first = await saveDownload('orders.csv', bytes('a'));
  const second = await saveDownload('orders.csv', bytes('b'));
  expect(first.uri).not.toBe(second.uri);
  expect(files().map(([uri, content]) => [uri.split('/').pop(), content])).toEqual([
    ['orders.csv', bytes('a')],
    ['orders.csv', bytes('b')],
  ]);

  removeSavedFile(first);
  expect(files()).toEqual([[second.uri, bytes('b')]]);
  // A file already gone (removed at sign-out, say) is no fault.
  expect(() => removeSavedFile(first)).not.toThrow();
});

it('leaves nothing behind when the file cannot be written', async () => {
  mockFailWrites = true;
  await expect(saveDownload('orders.csv', bytes('a'))).rejects.toThrow('isn’t enough space');
  expect([...mockDisk.keys()].filter((path) => path !== 'file:///cache/downloads/')).toEqual([]);
});

it('removes every saved export at once, and nothing is no fault', async () => {
  expect(() => removeSavedFiles()).not.toThrow();
  await saveDownload('a.csv', bytes('a'));
  await saveDownload('b.pdf', bytes('b'));
  removeSavedFiles();
  expect(mockDisk.size).toBe(0);
});

it('shares a saved export by its address, with its type when there is one', async () => {
  const file = await saveDownload('orders.csv', bytes('a'));
  await shareSavedFile(file, 'text/csv');
  await shareSavedFile(file, null);
  expect((Sharing.shareAsync as jest.Mock).mock.calls).toEqual([
    [file.uri, { mimeType: 'text/csv' }],
    [file.uri, {}],
  ]);
});
