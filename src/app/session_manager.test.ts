// The session store over in-memory fakes of the device's two stores.
import {
  DEVICE_PROFILES,
  resetDeviceProfile,
  useDeviceProfile,
} from '../../test/fakes/device_profiles';
import { fakeStorage } from '../../test/fakes/storage';
import { forgetSessionStore } from '../../test/support/fresh_session_store';
import { UserSharedPreferences as Prefs } from './session_manager';

// The device adapters are never used here: every test passes its own fakes.
jest.mock('../platform/key_value_store', () => ({}));
jest.mock('../platform/protected_store', () => ({}));

type Storage = ReturnType<typeof fakeStorage>;

async function open(storage: Storage): Promise<void> {
  forgetSessionStore();
  await Prefs.init(storage.plain, storage.protected);
}

beforeEach(forgetSessionStore);
afterEach(resetDeviceProfile);

const textEntries = [
  ['brandstore_id', Prefs.setBrandStoreId, Prefs.getBrandStoreId],
  ['brandstore_user_id', Prefs.setBrandStoreUserId, Prefs.getBrandStoreUserId],
  ['brandstore_domain_name', Prefs.setBrandStoreDomain, Prefs.getBrandStoreDomain],
  ['brandstore_website_url', Prefs.setBrandStoreWebsite, Prefs.getBrandStoreWebsite],
  ['fcm_token', Prefs.setFCMToken, Prefs.getFCMToken],
] as const;

const readers = [
  ...textEntries.map(([key, , read]) => [key, read] as const),
  ['auth_token', Prefs.getAuthToken],
  ['is_logged_in', Prefs.isLoggedIn],
] as const;

const writers = [
  ...textEntries.map(([key, write]) => [key, () => write('x')] as const),
  ['auth_token', () => Prefs.setAuthToken('x')],
  ['is_logged_in', () => Prefs.setLoggedIn(true)],
] as const;

it('a fresh install reads signed out with every text empty', async () => {
  await open(fakeStorage());

  expect(readers.map(([key, read]) => [key, read()])).toEqual([
    ['brandstore_id', ''],
    ['brandstore_user_id', ''],
    ['brandstore_domain_name', ''],
    ['brandstore_website_url', ''],
    ['fcm_token', ''],
    ['auth_token', ''],
    ['is_logged_in', false],
  ]);
});

describe('writers', () => {
  it.each(textEntries)(
    '%s is readable as soon as it is written, and after a restart',
    async (key, write, read) => {
      const storage = fakeStorage();
      await open(storage);

      const written = write('v: é & +');
      expect(read()).toBe('v: é & +');
      // The device's store has not answered yet.
      expect(storage.plain.entries.has(key)).toBe(false);
      await expect(written).resolves.toBe(true);
      expect(storage.plain.entries.get(key)).toBe('v: é & +');

      await open(storage);
      expect(read()).toBe('v: é & +');
    },
  );

  it('the session token goes to protected storage only', async () => {
    const storage = fakeStorage();
    await open(storage);

    const written = Prefs.setAuthToken('tok');
    expect(Prefs.getAuthToken()).toBe('tok');
    expect(storage.journal).toEqual([]);
    await written;
    expect(storage.journal).toEqual(['protected set auth_token="tok"']);

    await open(storage);
    expect(Prefs.getAuthToken()).toBe('tok');
  });

  it('the signed-in flag is stored and read back as a boolean', async () => {
    const storage = fakeStorage();
    await open(storage);

    await Prefs.setLoggedIn(true);
    await open(storage);
    expect(Prefs.isLoggedIn()).toBe(true);

    await Prefs.setLoggedIn(false);
    await open(storage);
    expect(Prefs.isLoggedIn()).toBe(false);
  });

  it('a value written as "" reads back as ""', async () => {
    await open(fakeStorage({ plain: { brandstore_id: '1042' } }));
    await Prefs.setBrandStoreId('');
    expect(Prefs.getBrandStoreId()).toBe('');
  });
});

it('clearSession empties the session in order, writing "", and keeps the push token', async () => {
  const storage = fakeStorage({
    plain: {
      is_logged_in: 'true',
      brandstore_id: '1042',
      brandstore_user_id: '77',
      brandstore_domain_name: 'shop.example',
      brandstore_website_url: 'https://shop.example',
      fcm_token: 'push-1',
    },
    protected: { auth_token: 'tok' },
  });
  await open(storage);

  await Prefs.clearSession();

  expect(storage.journal).toEqual([
    'plain set brandstore_id=""',
    'plain set brandstore_user_id=""',
    'plain set brandstore_domain_name=""',
    'plain set brandstore_website_url=""',
    'protected set auth_token=""',
    'plain set is_logged_in="false"',
  ]);
  expect(readers.map(([key, read]) => [key, read()])).toEqual([
    ['brandstore_id', ''],
    ['brandstore_user_id', ''],
    ['brandstore_domain_name', ''],
    ['brandstore_website_url', ''],
    ['fcm_token', 'push-1'],
    ['auth_token', ''],
    ['is_logged_in', false],
  ]);
});

describe('a sign-in', () => {
  const session = {
    brandstore_id: '1042',
    brandstore_user_id: '77',
    brandstore_domain_name: 'shop.example',
    brandstore_website_url: 'https://shop.example',
    auth_token: 'tok',
  };

  it('is stored field by field in order, then the flag, and read back as the stored session', async () => {
    const storage = fakeStorage();
    await open(storage);

    await Prefs.storeSignIn(session);

    expect(storage.journal).toEqual([
      'plain set brandstore_id="1042"',
      'plain set brandstore_user_id="77"',
      'plain set brandstore_domain_name="shop.example"',
      'plain set brandstore_website_url="https://shop.example"',
      'protected set auth_token="tok"',
      'plain set is_logged_in="true"',
    ]);
    expect(Prefs.isLoggedIn()).toBe(true);
    expect(Prefs.storedSession()).toEqual(session);
  });

  it('cut short is stored up to its first missing field and leaves the flag unset', async () => {
    const storage = fakeStorage();
    await open(storage);

    await Prefs.storeSignIn({ brandstore_id: '1042', brandstore_user_id: '77' });

    expect(storage.journal).toEqual([
      'plain set brandstore_id="1042"',
      'plain set brandstore_user_id="77"',
    ]);
    expect(Prefs.isLoggedIn()).toBe(false);
  });
});

describe('before init', () => {
  it.each(readers)('reading %s throws at once', (_key, read) => {
    expect(() => read()).toThrow(/before init/);
  });

  it.each(writers)('writing %s fails its promise', async (_key, write) => {
    await expect(write()).rejects.toThrow(/before init/);
  });
});

describe('the token an earlier version left in the plain store', () => {
  it('is read when protected storage has none, and removed once the token is next written', async () => {
    const storage = fakeStorage({ plain: { auth_token: 'old', is_logged_in: 'true' } });
    await open(storage);

    expect(Prefs.getAuthToken()).toBe('old');
    expect(storage.plain.entries.get('auth_token')).toBe('old');

    await Prefs.setAuthToken('new');

    // Emptied first: a removal may fail and leave the copy on the disk.
    expect(storage.journal).toEqual([
      'protected set auth_token="new"',
      'plain set auth_token=""',
      'plain remove auth_token',
    ]);
    await open(storage);
    expect(Prefs.getAuthToken()).toBe('new');
  });

  it('gives way to a token in protected storage, and is removed at start', async () => {
    const storage = fakeStorage({
      plain: { auth_token: 'old' },
      protected: { auth_token: 'current' },
    });
    await open(storage);
    expect(Prefs.getAuthToken()).toBe('current');
    expect(storage.journal).toEqual(['plain set auth_token=""', 'plain remove auth_token']);
    expect(storage.plain.entries.has('auth_token')).toBe(false);
  });

  it('never comes back in place of a protected entry that cannot be read', async () => {
    const storage = fakeStorage({
      plain: { auth_token: 'old', is_logged_in: 'true' },
      protected: { auth_token: 'current' },
    });
    storage.protected.unreadable = true;
    await open(storage);

    expect(Prefs.getAuthToken()).toBe('');
    expect(storage.plain.entries.has('auth_token')).toBe(false);
    storage.protected.unreadable = false;
    await open(storage);
    expect(Prefs.getAuthToken()).toBe('current');
  });

  describe('when it cannot be removed', () => {
    let log: jest.SpyInstance;
    beforeEach(() => {
      log = jest.spyOn(console, 'log').mockImplementation(() => {});
    });
    afterEach(() => log.mockRestore());

    it('every sign-out still clears the session, and the removal is tried at each token write', async () => {
      const storage = fakeStorage({ plain: { auth_token: 'old', is_logged_in: 'true' } });
      storage.plain.removalsFail = true;
      await open(storage);

      for (const token of ['new', 'newer']) {
        await Prefs.setAuthToken(token);
        await expect(Prefs.clearSession()).resolves.toBeUndefined();
        expect(Prefs.isLoggedIn()).toBe(false);
        expect(storage.journal.slice(-2)).toEqual([
          'protected set auth_token=""',
          'plain set is_logged_in="false"',
        ]);
      }
      expect(log.mock.calls).toEqual(
        Array(4).fill(['Unhandled error: Error: Failed to write manifest file.']),
      );

      storage.plain.removalsFail = false;
      await Prefs.setAuthToken('x');
      expect(storage.journal.slice(-1)).toEqual(['plain remove auth_token']);
      await Prefs.setAuthToken('y');
      expect(storage.journal.slice(-1)).toEqual(['protected set auth_token="y"']);
    });

    // A protected entry that later reads as none: Android's read deletes an
    // entry whose Keystore key is gone; an iPhone restored from a backup has
    // the plain store but not the Keychain's this-device-only items.
    it.each([
      [
        'Android, every removal failing, the Keystore key then lost',
        DEVICE_PROFILES.android13,
        false,
        (storage: Storage) => {
          storage.protected.keystoreKeyLost = true;
        },
      ],
      [
        'iOS, removed again once the disk has room, the Keychain item then gone',
        DEVICE_PROFILES.iphoneHomeIndicator,
        true,
        (storage: Storage) => {
          storage.protected.entries.clear();
        },
      ],
    ])(
      'never comes back once a newer token was written (%s)',
      async (_case, device, recovers, loseProtected) => {
        useDeviceProfile(device);
        const storage = fakeStorage({ plain: { auth_token: 'old', is_logged_in: 'true' } });
        await open(storage);
        expect(Prefs.getAuthToken()).toBe('old');

        storage.plain.removalsFail = true;
        await Prefs.setAuthToken('new');
        // On iOS a second removal "succeeds" without writing anything.
        storage.plain.removalsFail = !recovers;
        await Prefs.setAuthToken('newer');

        loseProtected(storage);
        await open(storage);
        expect(Prefs.getAuthToken()).toBe('');
      },
    );

    it('a start beside a protected token opens the store all the same, and the next start removes it', async () => {
      const storage = fakeStorage({
        plain: { auth_token: 'old' },
        protected: { auth_token: 'current' },
      });
      storage.plain.removalsFail = true;
      await open(storage);
      expect(Prefs.getAuthToken()).toBe('current');
      // The copy stays, emptied: it holds no token to come back.
      expect(storage.plain.entries.get('auth_token')).toBe('');

      storage.plain.removalsFail = false;
      await open(storage);
      expect(storage.plain.entries.has('auth_token')).toBe(false);
    });
  });
});

describe('reading the session token', () => {
  const signedIn = () =>
    fakeStorage({
      plain: { is_logged_in: 'true', brandstore_id: '1042' },
      protected: { auth_token: 'tok' },
    });

  it('a token that cannot be read at all starts with an empty token and the other entries', async () => {
    const storage = signedIn();
    storage.protected.unreadable = true;
    await open(storage);

    expect(Prefs.getAuthToken()).toBe('');
    expect(Prefs.isLoggedIn()).toBe(true);
    expect(Prefs.getBrandStoreId()).toBe('1042');
  });

  it('a token locked away until the first unlock fails init, leaves the store unopened, and reads once unlocked', async () => {
    const storage = signedIn();
    storage.protected.lockedUntilFirstUnlock = true;

    await expect(Prefs.init(storage.plain, storage.protected)).rejects.toThrow(
      'The session token is locked until the device is first unlocked',
    );
    expect(Prefs.isOpened()).toBe(false);
    expect(() => Prefs.getAuthToken()).toThrow(/before init/);
    expect(() => Prefs.isLoggedIn()).toThrow(/before init/);

    storage.protected.lockedUntilFirstUnlock = false;
    await Prefs.init(storage.plain, storage.protected);
    expect(Prefs.isOpened()).toBe(true);
    expect(Prefs.getAuthToken()).toBe('tok');
    expect(Prefs.isLoggedIn()).toBe(true);
    expect(storage.journal).toEqual([]);
  });

  it('a key-value store out of reach until the first unlock fails init the same way', async () => {
    const storage = signedIn();
    storage.plain.lockedUntilFirstUnlock = true;
    storage.protected.lockedUntilFirstUnlock = true;

    await expect(Prefs.init(storage.plain, storage.protected)).rejects.toThrow(
      'Failed to read storage file.',
    );
    expect(Prefs.isOpened()).toBe(false);

    storage.plain.lockedUntilFirstUnlock = false;
    storage.protected.lockedUntilFirstUnlock = false;
    await Prefs.init(storage.plain, storage.protected);
    expect(Prefs.getAuthToken()).toBe('tok');
  });
});
