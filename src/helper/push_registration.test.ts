// Registration with the push-service stand-in and an in-memory session store.
import { type PermissionStatus, pushFake, type PushMessaging } from '../../test/fakes/push';
import { fakeStorage } from '../../test/fakes/storage';
import { forgetSessionStore } from '../../test/support/fresh_session_store';
import { UserSharedPreferences } from '../app/session_manager';
import { _firebaseMessagingBackgroundHandler } from '../splash_screen';
import { registerBackgroundMessageHandler, registerForPush } from './push_registration';
import { SetOnce } from './set_once';

// Hoisted above the imports, so the registration code gets its messaging from the same fake that
// the cases steer through pushFake.
jest.mock('../platform/push', () => require('../../test/fakes/push'));
// The stores are passed in explicitly; the device's modules are never used.
jest.mock('../platform/key_value_store', () => ({}));
jest.mock('../platform/protected_store', () => ({}));

/**
 * setImmediate fires after the pending promise callbacks, so work that nobody awaits, such as
 * storing a refreshed token, is done by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let logSpy: jest.SpyInstance;
const logged = (): string[] => logSpy.mock.calls.map((call) => String(call[0]));

/**
 * The old store is forgotten before init, so each case reads its own storage. Without a token the
 * plain storage starts empty, as on a fresh install, and getFCMToken gives the empty text.
 */
async function openStore(fcmToken?: string) {
  const storage = fakeStorage({ plain: fcmToken === undefined ? {} : { fcm_token: fcmToken } });
  forgetSessionStore();
  await UserSharedPreferences.init(storage.plain, storage.protected);
  return storage;
}

/** What the splash state does: its `_messaging` field set through the registration. */
function register() {
  // Each call makes a new field, as each new root would. `done` is returned unawaited so that a
  // case can look at a registration still waiting or expect it to fail.
  const messaging = new SetOnce<PushMessaging>('_messaging');
  const done = registerForPush(
    (value) => messaging.set(value),
    _firebaseMessagingBackgroundHandler,
  );
  return { messaging, done };
}

beforeEach(() => {
  pushFake.reset();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  logSpy.mockRestore();
});

describe('registration', () => {
  // The whole list is compared, so a second request or an additional option would fail the case
  // too.
  it('asks with alert, badge and sound, and without announcement, car display, critical alert or provisional', async () => {
    await openStore();
    await register().done;
    expect(pushFake.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      },
    ]);
  });

  it('hands the messaging instance to the state once and sets the background handler', async () => {
    await openStore();
    const { messaging, done } = register();
    await done;
    expect(messaging.get()).toBe(pushFake.messaging);
    expect(pushFake.backgroundHandlers).toEqual([_firebaseMessagingBackgroundHandler]);
  });

  // Two registrations stand for two roots in one process. A listener for each would store every
  // refreshed token twice.
  it('listens for new tokens once per process, however often a root runs the registration', async () => {
    const storage = await openStore();
    await register().done;
    await register().done;
    expect(pushFake.tokenRefreshSubscriptions).toBe(1);

    // The spy is set after both registrations, so their own token writes are not counted: one
    // refresh must give exactly one write.
    const writes = jest.spyOn(storage.plain, 'setItem');
    pushFake.emitTokenRefresh('refreshed-token');
    await settle();
    expect(writes.mock.calls.filter(([key]) => key === 'fcm_token')).toHaveLength(1);
    expect(UserSharedPreferences.getFCMToken()).toBe('refreshed-token');
  });

  it('when granted stores the token and logs it', async () => {
    const storage = await openStore('old-token');
    pushFake.token = 'new-token';
    await register().done;
    expect(UserSharedPreferences.getFCMToken()).toBe('new-token');
    // Checks the storage as well as the getter, so a token kept only in memory would not pass.
    expect(storage.plain.entries.get('fcm_token')).toBe('new-token');
    expect(logged()).toEqual(['User granted permission', 'The token is new-token']);
  });

  // Only "authorized" counts as granted. Even "provisional" and "ephemeral", under which iOS
  // permits some notifications, leave the token alone. The second column serves the title only.
  it.each<[PermissionStatus, string, string | undefined, string]>([
    ['denied', 'the previous token', 'old-token', 'old-token'],
    ['not-determined', 'the previous token', 'old-token', 'old-token'],
    ['provisional', 'the previous token', 'old-token', 'old-token'],
    ['ephemeral', 'the previous token', 'old-token', 'old-token'],
    ['denied', 'empty on a fresh install', undefined, ''],
  ])(
    'when the answer is %s the stored token stays as it was: %s',
    async (status, _situation, previous, kept) => {
      const storage = await openStore(previous);
      pushFake.permissionAnswer = status;
      await register().done;
      expect(UserSharedPreferences.getFCMToken()).toBe(kept);
      // The empty journal is stricter than the token check: rewriting the same old token would
      // fail here. The token is not even read from Firebase.
      expect(storage.journal).toEqual([]);
      expect(pushFake.tokenReads).toBe(0);
      expect(logged()).toEqual(['User declined or has not accepted permission']);
    },
  );

  // A grant does not guarantee a token. With null the old one is kept, not overwritten, and the
  // log lacks the "The token is" line.
  it('when granted without a token stores nothing', async () => {
    const storage = await openStore('old-token');
    pushFake.token = null;
    await register().done;
    expect(UserSharedPreferences.getFCMToken()).toBe('old-token');
    expect(storage.journal).toEqual([]);
    expect(logged()).toEqual(['User granted permission']);
  });

  it('a grant that comes later still stores the token', async () => {
    await openStore();
    // Leaves the permission request open. Awaiting `done` before answerPermission would hang, so
    // settle runs the registration as far as it can get.
    pushFake.permissionAnswer = 'later';
    const { done } = register();
    await settle();
    expect(pushFake.permissionPending).toBe(true);
    expect(UserSharedPreferences.getFCMToken()).toBe('');
    pushFake.answerPermission('authorized');
    await done;
    // This case sets no token, so the expected text is the fake's own default.
    expect(UserSharedPreferences.getFCMToken()).toBe('fake-push-token');
  });

  // Getting the messaging instance comes first, so its failure leaves the field unset, asks the
  // user nothing and keeps the stored token.
  it('without a Firebase configuration ends at the first step with nothing changed', async () => {
    const storage = await openStore('old-token');
    pushFake.configured = false;
    const { messaging, done } = register();
    await expect(done).rejects.toThrow('no default app');
    expect(() => messaging.get()).toThrow('_messaging has not been set yet');
    expect(pushFake.permissionRequests).toEqual([]);
    expect(storage.journal).toEqual([]);
  });
});

describe('the background handler', () => {
  // The handler is called directly here. A missing identifier is logged as "null", not
  // "undefined".
  it.each([
    [
      'with an identifier',
      { messageId: '0:1700000000%abc' },
      'Handling a background message: 0:1700000000%abc',
    ],
    ['without one', {}, 'Handling a background message: null'],
  ])('logs a message %s', async (_what, message, line) => {
    await _firebaseMessagingBackgroundHandler(message);
    expect(logged()).toEqual([line]);
  });

  it('touches neither the session store nor anything else', async () => {
    // No store is opened: any read or write would fail.
    forgetSessionStore();
    await expect(
      _firebaseMessagingBackgroundHandler({ messageId: 'm-1', notification: { title: 'Order' } }),
    ).resolves.toBeUndefined();
  });

  // Goes through the registration and a delivered message, so the log line proves that the handler
  // was really attached.
  it('is set at the entry point when the build has a Firebase configuration', async () => {
    registerBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    await pushFake.emitBackgroundMessage({ messageId: 'm-1' });
    expect(logged()).toEqual(['Handling a background message: m-1']);
  });

  // Unlike registerForPush, which rejects without a configuration, the entry point's call returns
  // quietly, so the app can still start.
  it('is not set at the entry point without a Firebase configuration', () => {
    pushFake.configured = false;
    expect(() =>
      registerBackgroundMessageHandler(_firebaseMessagingBackgroundHandler),
    ).not.toThrow();
    expect(pushFake.backgroundHandlers).toEqual([]);
  });
});
