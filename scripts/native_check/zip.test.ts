import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';

import { readZipEntry } from './zip';

const NOTIFEE_LIBS = join(
  __dirname,
  '..',
  '..',
  'node_modules',
  '@notifee',
  'react-native',
  'android',
  'libs',
);

function notifeeAar(): Buffer {
  const aar = readdirSync(NOTIFEE_LIBS, { recursive: true, encoding: 'utf8' }).find((f) =>
    f.endsWith('.aar'),
  );
  if (!aar) throw new Error('no .aar in Notifee');
  return readFileSync(join(NOTIFEE_LIBS, aar));
}

/** A one-entry zip archive, stored or deflated. */
function zipOf(name: string, content: string, deflate: boolean): Buffer {
  const raw = Buffer.from(content);
  const data = deflate ? deflateRawSync(raw) : raw;
  const nameBytes = Buffer.from(name);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(deflate ? 8 : 0, 8);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(raw.length, 22);
  local.writeUInt16LE(nameBytes.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(deflate ? 8 : 0, 10);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(raw.length, 24);
  central.writeUInt16LE(nameBytes.length, 28);
  const centralAt = local.length + nameBytes.length + data.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + nameBytes.length, 12);
  end.writeUInt32LE(centralAt, 16);
  return Buffer.concat([local, nameBytes, data, central, nameBytes, end]);
}

describe('readZipEntry', () => {
  it("reads the manifest out of Notifee's bundled core library", () => {
    const manifest = readZipEntry(notifeeAar(), 'AndroidManifest.xml')?.toString('utf8');
    expect(manifest).toContain('android.permission.SCHEDULE_EXACT_ALARM');
  });

  it.each([
    ['stored', false],
    ['deflated', true],
  ])('reads a %s entry and answers null for one the archive lacks', (_kind, deflate) => {
    const zip = zipOf('AndroidManifest.xml', '<manifest/>', deflate);
    expect(readZipEntry(zip, 'AndroidManifest.xml')?.toString()).toBe('<manifest/>');
    expect(readZipEntry(zip, 'classes.jar')).toBeNull();
  });

  it('refuses bytes that are not a zip archive', () => {
    expect(() =>
      readZipEntry(Buffer.from('<manifest/>'.repeat(10)), 'AndroidManifest.xml'),
    ).toThrow('not a zip archive');
  });
});
