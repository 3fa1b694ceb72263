// The storage fakes answer as the device's stores do: late, and one call after
// another per store, so a caller that does not wait sees its write missing.
import {
  ALL_DEVICE_PROFILES,
  DEVICE_PROFILES,
  resetDeviceProfile,
  useDeviceProfile,
} from './device_profiles';
import { fakeStorage, storageIdle, storageSettled } from './storage';

afterEach(resetDeviceProfile);

it.each(ALL_DEVICE_PROFILES.map((device) => [device.name, device] as const))(
  'on %s each store answers its calls in order, each taking the device its time',
  async (_name, device) => {
    useDeviceProfile(device);
    const storage = fakeStorage();
    const started = performance.now();

    const calls = [
      storage.plain.setItem('a', '1'),
      storage.protected.setItem('auth_token', 't'),
      storage.plain.setItem('b', '2'),
      storage.plain.removeItem('a'),
    ];
    expect(storage.journal).toEqual([]);
    expect(storageIdle()).toBe(false);

    await calls[0];
    expect(performance.now() - started).toBeGreaterThanOrEqual(device.keyValueStoreMs - 1);
    await Promise.all(calls);
    expect(performance.now() - started).toBeGreaterThanOrEqual(
      Math.max(3 * device.keyValueStoreMs, device.protectedStoreMs) - 1,
    );
    expect(storage.journal.filter((line) => line.startsWith('plain'))).toEqual([
      'plain set a="1"',
      'plain set b="2"',
      'plain remove a',
    ]);
    expect(storageIdle()).toBe(true);
  },
);

it('a failing call answers late too, and the calls after it still answer', async () => {
  useDeviceProfile(DEVICE_PROFILES.android13);
  const storage = fakeStorage({ plain: { auth_token: 'old' } });
  storage.plain.removalsFail = true;
  const removal = storage.plain.removeItem('auth_token');
  const write = storage.plain.setItem('is_logged_in', 'false');
  await expect(removal).rejects.toThrow('Failed to write manifest file.');
  await expect(write).resolves.toBeUndefined();
  await storageSettled();
  expect([...storage.plain.entries]).toEqual([
    ['auth_token', 'old'],
    ['is_logged_in', 'false'],
  ]);
});

describe('on iOS a removal that failed has already left the in-memory manifest', () => {
  beforeEach(() => useDeviceProfile(DEVICE_PROFILES.iphoneHomeIndicator));

  async function failedRemoval() {
    const storage = fakeStorage({ plain: { auth_token: 'old', is_logged_in: 'true' } });
    await storage.plain.loadAll();
    storage.plain.removalsFail = true;
    await expect(storage.plain.removeItem('auth_token')).rejects.toThrow(/manifest/);
    return storage;
  }

  it('so a second removal answers at once without writing, and the next start finds the entry', async () => {
    const storage = await failedRemoval();
    await expect(storage.plain.removeItem('auth_token')).resolves.toBeUndefined();
    storage.plain.removalsFail = false;
    await expect(storage.plain.removeItem('auth_token')).resolves.toBeUndefined();
    expect(storage.journal).toEqual([]);
    expect(await storage.plain.loadAll()).toEqual({ auth_token: 'old', is_logged_in: 'true' });
  });

  it('and the next write of any entry, which writes the whole manifest, removes it from the disk', async () => {
    const storage = await failedRemoval();
    await storage.plain.setItem('is_logged_in', 'false');
    expect(await storage.plain.loadAll()).toEqual({ is_logged_in: 'false' });
  });
});

it('on Android a protected entry whose Keystore key is gone is deleted by the read, which finds none', async () => {
  useDeviceProfile(DEVICE_PROFILES.android13);
  const storage = fakeStorage({ protected: { auth_token: 'current' } });
  storage.protected.keystoreKeyLost = true;
  await expect(storage.protected.readItem('auth_token')).resolves.toEqual({ kind: 'absent' });
  expect(storage.protected.entries.size).toBe(0);
  expect(storage.journal).toEqual(['protected delete auth_token']);
});
