// The storage fakes answer as the device's stores do: late, and one call after
// another per store, so a caller that does not wait sees its write missing.
import { ALL_DEVICE_PROFILES, resetDeviceProfile, useDeviceProfile } from './device_profiles';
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
