// sendNotification and the channel created at start, against the
// notification-shade stand-in, which plays the current device's channels.
import firebaseJson from '../../firebase.json';
import { NOTIFICATION_ICON } from '../../plugins/notification_icon';
import {
  DEVICE_PROFILES,
  type DeviceProfile,
  resetDeviceProfile,
  useDeviceProfile,
} from '../../test/fakes/device_profiles';
import { localNotificationsFake } from '../../test/fakes/local_notifications';
import { HIGH_CHANNEL_SETTINGS } from '../../test/support/high_channel';
import {
  ANDROID_DISPLAY_OPTIONS,
  createNotificationChannel,
  HIGH_CHANNEL,
  NOTIFICATION_ID,
  NOTIFICATION_SETTINGS,
  sendNotification,
} from './notification';

// Jest hoists this call above the imports, so notification.ts already loads the fake. The factory
// has to use require because the imported names are not ready at that point. The cases read the
// same module instance through localNotificationsFake.
jest.mock('../platform/local_notifications', () => require('../../test/fakes/local_notifications'));

/** Lets the display that sendNotification starts without waiting finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Awaiting sendNotification covers only the initialisation and the channel. The display is
 * detached, so without settle a case could read the shade before the notification is in it.
 */
async function send(body: string | null | undefined, title: string): Promise<void> {
  await sendNotification(body, title);
  await settle();
}

let logSpy: jest.SpyInstance;
const logged = (): string[] => logSpy.mock.calls.map((call) => String(call[0]));

/**
 * Android has notification channels from API 26 on. Level 25 is the last without them, and all but
 * the name and level is taken from the Android 9 profile.
 */
const android7: DeviceProfile = {
  ...DEVICE_PROFILES.android9,
  name: 'Android 7.1 phone (API 25)',
  osVersion: 25,
};

beforeEach(() => {
  // The fake is one object for the whole file. Channels or initialisations left by an earlier case
  // would upset the exact counts below.
  localNotificationsFake.reset();
  // Most cases play an Android phone, where the channel matters.
  useDeviceProfile(DEVICE_PROFILES.android13);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Putting the real console.log back lets the next case start with an empty call list, and the
// profile reset undoes any switch a case made.
afterEach(() => {
  logSpy.mockRestore();
  resetDeviceProfile();
});

describe('the notification shown', () => {
  // The expected values are written out, not read from ANDROID_DISPLAY_OPTIONS, so changing an
  // option fails its row. The channelId and vibration rows also guard HIGH_CHANNEL, from which
  // those two options are taken.
  it.each<[string, unknown]>([
    ['channelId', 'high_channel'],
    ['importance', 'default'],
    ['autoCancel', true],
    ['ongoing', false],
    ['onlyAlertOnce', false],
    ['showTimestamp', true],
    ['showChronometer', false],
    ['colorized', false],
    ['groupAlertBehavior', 'all'],
    ['vibration', true],
    ['lights', false],
    ['openAppOnPress', true],
  ])('has the Android option %s = %j', async (option, value) => {
    await send('New order', 'Order 517');
    const [notification] = localNotificationsFake.shown;
    expect(notification?.android).toHaveProperty(option, value);
  });

  it('has the identifier "0", the title and the body', async () => {
    await send('New order', 'Order 517');
    expect(localNotificationsFake.shade).toEqual([
      expect.objectContaining({ id: '0', title: 'Order 517', body: 'New order' }),
    ]);
  });

  it.each([undefined, null])('without a body (%p) shows the title alone', async (body) => {
    await send(body, 'Order 517');
    const [notification] = localNotificationsFake.shade;
    expect(notification?.title).toBe('Order 517');
    // Folds null into undefined, so the case accepts either form of an absent body but not an
    // empty text.
    expect(notification?.body ?? undefined).toBeUndefined();
  });

  // `shown` records each display while `shade` holds what remains. Both calls use the identifier
  // "0", so two displays leave one entry, "Order 517".
  it('two in a row leave one notification, showing the second', async () => {
    await send('First order', 'Order 516');
    await send('Second order', 'Order 517');
    expect(localNotificationsFake.shown).toHaveLength(2);
    expect(localNotificationsFake.shade).toEqual([
      expect.objectContaining({ id: '0', title: 'Order 517', body: 'Second order' }),
    ]);
  });
});

describe('the small icon', () => {
  it('is the monochrome notification icon the build ships, not the adaptive launcher icon', async () => {
    await send('New order', 'Order 517');
    // sendNotification passes no icon to show. The one seen here comes from defaultSmallIcon in
    // the settings given to initialize.
    expect(localNotificationsFake.shade).toEqual([
      expect.objectContaining({ smallIcon: '@drawable/notification_icon' }),
    ]);
    // Ties the resource name in notification.ts to the constant of the build plugin, so renaming
    // the icon on one side alone fails here.
    expect(localNotificationsFake.shade[0]?.smallIcon).toBe(`@drawable/${NOTIFICATION_ICON}`);
  });
});

describe('initialisation', () => {
  // sendNotification initialises without checking for an earlier run, so two calls record two
  // equal settings. The four request flags must stay false, or showing a notification could bring
  // up a permission prompt.
  it('happens on every call, with the notification icon and no iOS permission prompt', async () => {
    await send('First order', 'Order 516');
    await send('Second order', 'Order 517');
    const settings = {
      android: { defaultSmallIcon: '@drawable/notification_icon' },
      ios: {
        requestAlertPermission: false,
        requestSoundPermission: false,
        requestBadgePermission: false,
        requestCriticalPermission: false,
        presentAlert: true,
        presentSound: true,
        presentBadge: true,
      },
    };
    expect(localNotificationsFake.initializations).toEqual([settings, settings]);
  });
});

describe('the channel', () => {
  it('is created on the first notification with its texts and settings', async () => {
    await send('New order', 'Order 517');
    expect(localNotificationsFake.createdChannels).toEqual([HIGH_CHANNEL_SETTINGS]);
    // An empty `dropped` shows the order of steps: the channel was in place before the
    // notification was posted.
    expect(localNotificationsFake.dropped).toEqual([]);
  });

  // The second call finds the channel through channelExists and skips createChannel, so two
  // notifications record one creation.
  it('is not created again once it exists', async () => {
    await send('First order', 'Order 516');
    await send('Second order', 'Order 517');
    expect(localNotificationsFake.createdChannels).toHaveLength(1);
  });
});

describe('a failed display', () => {
  it('is reported in the debug log and does not fail the call', async () => {
    localNotificationsFake.failNextShow = new Error('notifee refused');
    // The call resolves although the display fails, because show is handed to detach. The error
    // turns up in the log only after the settle below.
    await expect(sendNotification('New order', 'Order 517')).resolves.toBeUndefined();
    await settle();
    expect(localNotificationsFake.shade).toEqual([]);
    expect(logged()).toEqual(['Unhandled error: Error: notifee refused']);
  });
});

describe('the channel created at start', () => {
  it.each([DEVICE_PROFILES.android13, DEVICE_PROFILES.android9])(
    'is on the device with the settings of the foreground notifications ($name)',
    async (device) => {
      useDeviceProfile(device);
      await createNotificationChannel();
      expect([...localNotificationsFake.channels.values()]).toEqual([HIGH_CHANNEL_SETTINGS]);
    },
  );

  // The start creates the channel and sendNotification then finds it by the same id. One recorded
  // creation for the two calls proves it.
  it('is the one the first foreground notification finds: none is created again', async () => {
    await createNotificationChannel();
    await send('New order', 'Order 517');
    expect(localNotificationsFake.createdChannels).toEqual([HIGH_CHANNEL_SETTINGS]);
    expect(localNotificationsFake.shade).toHaveLength(1);
  });

  // Unlike sendNotification, createNotificationChannel does not look for the channel first. Two
  // calls are recorded twice, but the device keeps one channel per id.
  it('is created again at every start without changing it', async () => {
    await createNotificationChannel();
    await createNotificationChannel();
    expect(localNotificationsFake.createdChannels).toHaveLength(2);
    expect([...localNotificationsFake.channels.values()]).toEqual([HIGH_CHANNEL_SETTINGS]);
  });

  it('on a device that has the channel from before takes only the name and description (and a lower importance)', async () => {
    // Written straight into the map to play a channel left by an earlier install. Android keeps
    // most settings of an existing channel: the name, the description and the drop from "high" to
    // "default" are taken, while vibration stays false although HIGH_CHANNEL asks for true. A
    // changed sound or vibration therefore needs a new channel id to reach such devices.
    localNotificationsFake.channels.set('high_channel', {
      ...HIGH_CHANNEL_SETTINGS,
      name: 'Orders',
      description: 'Older text',
      importance: 'high',
      vibration: false,
    });
    await createNotificationChannel();
    expect(localNotificationsFake.channels.get('high_channel')).toEqual({
      ...HIGH_CHANNEL_SETTINGS,
      vibration: false,
    });
  });

  // From Android 8 on the channel decides sound, vibration and light; before that the
  // notification's own options do. The two profiles cover one side each, so the channel and
  // ANDROID_DISPLAY_OPTIONS have to agree.
  it.each([DEVICE_PROFILES.android13, android7])(
    'and the notification alert alike on $name: sound and vibration, no light',
    async (device) => {
      useDeviceProfile(device);
      await createNotificationChannel();
      await send('New order', 'Order 517');
      const [posted] = localNotificationsFake.shown;
      expect(posted && localNotificationsFake.androidAlerts(posted)).toEqual({
        sound: true,
        vibration: true,
        led: false,
      });
    },
  );

  // Neither iOS nor API 25 has channels, so the map stays empty. The empty log at the end shows
  // that the detached display did not fail either.
  it.each([DEVICE_PROFILES.iphoneHomeButton, android7])(
    'is a harmless call where there are no channels ($name), and notifications still show',
    async (device) => {
      useDeviceProfile(device);
      await expect(createNotificationChannel()).resolves.toBeUndefined();
      expect(localNotificationsFake.channels.size).toBe(0);
      await send('New order', 'Order 517');
      expect(localNotificationsFake.shade).toHaveLength(1);
      expect(logged()).toEqual([]);
    },
  );

  // The JSON file cannot refer to HIGH_CHANNEL, so this comparison keeps the two ids equal. With
  // another id, Firebase's notifications would miss the channel made at start.
  it('is the channel Firebase puts its own notifications on (firebase.json)', () => {
    expect(firebaseJson['react-native'].messaging_android_notification_channel_id).toBe(
      HIGH_CHANNEL.id,
    );
  });
});

describe('on iOS, a push message that arrives while the app is open', () => {
  it('is presented by nothing but the app: firebase.json gives Firebase no foreground options', () => {
    // With notifee's delegate on top, Firebase's completes the presentation
    // with these options; any of them would show the message a second time
    // beside the app's own notification.
    expect(firebaseJson['react-native'].messaging_ios_foreground_presentation_options).toEqual([]);
  });

  it('is shown by the app as a banner and in the list, with sound and badge', async () => {
    useDeviceProfile(DEVICE_PROFILES.iphoneHomeIndicator);
    await send('New order', 'Order 517');
    expect(localNotificationsFake.shade).toEqual([
      expect.objectContaining({ id: '0', title: 'Order 517', body: 'New order' }),
    ]);
    // On iOS these flags, not the Android options, decide how a notification appears in the
    // foreground. They travel with initialize, so the case reads the latest call.
    expect(localNotificationsFake.initializations.at(-1)?.ios).toMatchObject({
      presentAlert: true,
      presentSound: true,
      presentBadge: true,
    });
  });
});

describe('on Android 8+ without the channel', () => {
  it('a notification posted anyway is dropped by the system, which is why the channel comes first', async () => {
    // Calls the fake directly, since sendNotification would create the channel. The show call does
    // not reject: the loss is visible only in `dropped`, as Android gives the app no error for it.
    await localNotificationsFake.initialize(NOTIFICATION_SETTINGS);
    await localNotificationsFake.show({
      id: NOTIFICATION_ID,
      title: 'Order 517',
      android: ANDROID_DISPLAY_OPTIONS,
    });
    expect(localNotificationsFake.dropped).toHaveLength(1);
    expect(localNotificationsFake.shade).toEqual([]);
  });
});
