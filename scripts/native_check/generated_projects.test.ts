// The native checks against the real `expo prebuild` output (generated once and
// cached under the temporary directory), and against copies of it with one fault
// each, so every problem line is seen to fire.
import {
  type AndroidProject,
  checkAndroid,
  checkCleartext,
  type LibraryPermissions,
} from './android';
import { checkIos, type IosProject } from './ios';
import {
  cachedPrebuild,
  DEVELOPMENT_ENV,
  libraryPermissions,
  linkedAndroidLibraries,
  readAndroidProject,
  readIosProject,
  RELEASE_ENV,
} from './project';

const LIBRARIES: LibraryPermissions[] = [
  {
    library: '@react-native-firebase/messaging',
    permissions: [
      'android.permission.INTERNET',
      'android.permission.WAKE_LOCK',
      'android.permission.ACCESS_NETWORK_STATE',
    ],
  },
  {
    library: 'expo-file-system',
    permissions: [
      'android.permission.INTERNET',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_EXTERNAL_STORAGE',
    ],
    maxSdkVersions: {
      'android.permission.WRITE_EXTERNAL_STORAGE': '32',
      'android.permission.READ_EXTERNAL_STORAGE': '32',
    },
  },
  {
    library: '@notifee/react-native (core.aar)',
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.SCHEDULE_EXACT_ALARM',
    ],
  },
];

let release: { android: AndroidProject; ios: IosProject };
let development: { android: AndroidProject; ios: IosProject };

beforeAll(async () => {
  const [releaseDir, developmentDir] = await Promise.all([
    cachedPrebuild(RELEASE_ENV),
    cachedPrebuild(DEVELOPMENT_ENV),
  ]);
  release = {
    android: await readAndroidProject(releaseDir, LIBRARIES),
    ios: readIosProject(releaseDir),
  };
  development = {
    android: await readAndroidProject(developmentDir, LIBRARIES),
    ios: readIosProject(developmentDir),
  };
}, 120_000);

function mutatedAndroid(change: (p: AndroidProject) => void): AndroidProject {
  const copy = structuredClone(release.android);
  change(copy);
  return copy;
}

function mutatedIos(change: (p: IosProject) => void): IosProject {
  const copy = structuredClone(release.ios);
  change(copy);
  return copy;
}

const app = (p: AndroidProject) => p.manifest.manifest.application![0]!;
const permissions = (p: AndroidProject) => p.manifest.manifest['uses-permission']!;
const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const writeStorage = (p: AndroidProject): Record<string, string | undefined> =>
  permissions(p).find((e) => e.$['android:name'] === WRITE_EXTERNAL_STORAGE)!.$;
const mainActivity = (p: AndroidProject) =>
  app(p).activity!.find((a) => a.$['android:name'] === '.MainActivity')!;
const DEFAULT_ICON = 'com.google.firebase.messaging.default_notification_icon';
const DEFAULT_CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';
const iconMetaData = (p: AndroidProject) =>
  app(p)['meta-data']!.find((m) => m.$['android:name'] === DEFAULT_ICON)!.$ as Record<
    string,
    string | undefined
  >;

type QueryIntent = NonNullable<
  AndroidProject['manifest']['manifest']['queries'][number]['intent']
>[number];
const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';
const VIDEO_CAPTURE = 'android.media.action.VIDEO_CAPTURE';
const intentAction = (intent: QueryIntent) => intent.action?.[0]?.$['android:name'];
/** Takes the <queries> intents that `drop` picks out of the manifest. */
function withoutQueryIntents(p: AndroidProject, drop: (intent: QueryIntent) => boolean): void {
  for (const query of p.manifest.manifest.queries ?? []) {
    query.intent = (query.intent ?? []).filter((intent) => !drop(intent));
  }
}

describe('the generated release projects', () => {
  it('pass every Android check', () => {
    expect(checkAndroid(release.android, { release: true })).toEqual([]);
  });

  it('pass every iOS check', () => {
    expect(checkIos(release.ios, { release: true })).toEqual([]);
  });
});

describe("the linked libraries' manifests", () => {
  it('merge in only permissions the app uses or blocks, Notifee bringing the most', async () => {
    const libraries = await libraryPermissions(await linkedAndroidLibraries());
    const notifee = libraries.find((l) => l.library.startsWith('@notifee/react-native ('));
    expect(notifee?.permissions).toEqual(
      expect.arrayContaining([
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.FOREGROUND_SERVICE',
      ]),
    );
    // The storage permission comes with a later cap than the app's, which is
    // why the app's entry replaces it.
    const fileSystem = libraries.find((l) => l.library.startsWith('expo-file-system'));
    expect(fileSystem?.maxSdkVersions?.[WRITE_EXTERNAL_STORAGE]).toBe('32');
    expect(
      checkAndroid({ ...release.android, libraryPermissions: libraries }, { release: true }),
    ).toEqual([]);
  }, 60_000);
});

describe('the generated development projects', () => {
  it('pass the development checks', () => {
    expect(checkAndroid(development.android, { release: false })).toEqual([]);
    expect(checkIos(development.ios, { release: false })).toEqual([]);
  });

  it('allow what only a development build may: cleartext, local networking, the APNs sandbox', () => {
    expect(checkCleartext(development.android, { release: true })).toEqual([
      'android: release build allows cleartext traffic (android:usesCleartextTraffic is true, expected "false")',
    ]);
    expect(checkIos(development.ios, { release: true })).toEqual([
      'ios: push entitlement aps-environment is development, expected production',
      'ios: release build allows cleartext traffic (NSAppTransportSecurity NSAllowsLocalNetworking)',
      'ios: extra permission NSLocalNetworkUsageDescription: the app does not use it',
    ]);
  });
});

describe('the Android checks', () => {
  it.each<[string, (p: AndroidProject) => void, string]>([
    [
      'cleartext allowed',
      (p) => (app(p).$['android:usesCleartextTraffic'] = 'true'),
      'android: release build allows cleartext traffic (android:usesCleartextTraffic is true, expected "false")',
    ],
    [
      'cleartext left to the platform default',
      (p) => delete app(p).$['android:usesCleartextTraffic'],
      'android: release build allows cleartext traffic (android:usesCleartextTraffic is not set, expected "false")',
    ],
    [
      'a network security config',
      (p) => (app(p).$['android:networkSecurityConfig'] = '@xml/network_security_config'),
      'android: release build has a network security config (@xml/network_security_config) that may allow cleartext',
    ],
    [
      'POST_NOTIFICATIONS missing',
      (p) => {
        p.manifest.manifest['uses-permission'] = permissions(p).filter(
          (e) => e.$['android:name'] !== 'android.permission.POST_NOTIFICATIONS',
        );
      },
      'android: permission android.permission.POST_NOTIFICATIONS is missing',
    ],
    [
      'an extra permission',
      (p) => permissions(p).push({ $: { 'android:name': 'android.permission.CAMERA' } }),
      'android: extra permission android.permission.CAMERA: the app does not use it',
    ],
    [
      'SYSTEM_ALERT_WINDOW no longer blocked',
      (p) => {
        p.manifest.manifest['uses-permission'] = permissions(p).filter(
          (e) => e.$['android:name'] !== 'android.permission.SYSTEM_ALERT_WINDOW',
        );
      },
      'android: permission android.permission.SYSTEM_ALERT_WINDOW is not blocked (tools:node="remove")',
    ],
    [
      'CAMERA no longer blocked',
      (p) => {
        p.manifest.manifest['uses-permission'] = permissions(p).filter(
          (e) => e.$['android:name'] !== 'android.permission.CAMERA',
        );
      },
      'android: permission android.permission.CAMERA is not blocked (tools:node="remove")',
    ],
    [
      'WRITE_EXTERNAL_STORAGE missing',
      (p) => {
        p.manifest.manifest['uses-permission'] = permissions(p).filter(
          (e) => e.$['android:name'] !== WRITE_EXTERNAL_STORAGE,
        );
      },
      'android: permission android.permission.WRITE_EXTERNAL_STORAGE is missing: console downloads on Android 7 to 9 need it (android:maxSdkVersion="28")',
    ],
    [
      'WRITE_EXTERNAL_STORAGE blocked as before',
      (p) => {
        p.manifest.manifest['uses-permission'] = [
          ...permissions(p).filter((e) => e.$['android:name'] !== WRITE_EXTERNAL_STORAGE),
          { $: { 'android:name': WRITE_EXTERNAL_STORAGE, 'tools:node': 'remove' } },
        ];
      },
      'android: permission android.permission.WRITE_EXTERNAL_STORAGE is missing: console downloads on Android 7 to 9 need it (android:maxSdkVersion="28")',
    ],
    [
      'WRITE_EXTERNAL_STORAGE without its cap',
      (p) => delete writeStorage(p)['android:maxSdkVersion'],
      'android: permission android.permission.WRITE_EXTERNAL_STORAGE has no android:maxSdkVersion: it is asked for on every Android version, expected only up to 28',
    ],
    [
      "WRITE_EXTERNAL_STORAGE with expo-file-system's cap",
      (p) => (writeStorage(p)['android:maxSdkVersion'] = '32'),
      'android: permission android.permission.WRITE_EXTERNAL_STORAGE has android:maxSdkVersion="32", expected "28"',
    ],
    [
      'WRITE_EXTERNAL_STORAGE declared twice',
      (p) => permissions(p).push({ $: { 'android:name': WRITE_EXTERNAL_STORAGE } }),
      'android: permission android.permission.WRITE_EXTERNAL_STORAGE is declared 2 times, expected once',
    ],
    [
      'a cap that does not replace the library’s',
      (p) => delete writeStorage(p)['tools:replace'],
      'android: expo-file-system declares android.permission.WRITE_EXTERNAL_STORAGE up to 32, and the app\'s entry has no tools:replace="android:maxSdkVersion" to keep 28',
    ],
    [
      'a cap that does not replace an uncapped library declaration',
      (p) => {
        delete writeStorage(p)['tools:replace'];
        p.libraryPermissions = [{ library: 'some-library', permissions: [WRITE_EXTERNAL_STORAGE] }];
      },
      'android: some-library declares android.permission.WRITE_EXTERNAL_STORAGE without a cap, and the app\'s entry has no tools:replace="android:maxSdkVersion" to keep 28',
    ],
    [
      'a library merging in a permission nobody blocks',
      (p) =>
        p.libraryPermissions.push({
          library: 'some-library',
          permissions: ['android.permission.READ_CONTACTS'],
        }),
      'android: extra permission android.permission.READ_CONTACTS merged in from some-library: neither used nor blocked',
    ],
    [
      'backups on',
      (p) => (app(p).$['android:allowBackup'] = 'true'),
      'android: backups are on (android:allowBackup is true, expected "false")',
    ],
    [
      "the secure store's extraction rules gone",
      (p) => delete app(p).$['android:dataExtractionRules'],
      'android: backup rules missing (android:dataExtractionRules is not @xml/secure_store_data_extraction_rules)',
    ],
    [
      "the secure store's backup rules gone",
      (p) => delete app(p).$['android:fullBackupContent'],
      'android: backup rules missing (android:fullBackupContent is not @xml/secure_store_backup_rules)',
    ],
    [
      'a debuggable manifest',
      (p) => (app(p).$['android:debuggable'] = 'true'),
      'android: the manifest sets android:debuggable="true"',
    ],
    [
      'a release build type without "debuggable false"',
      (p) => (p.appBuildGradle = p.appBuildGradle.replace(/debuggable false/, '')),
      'android: not-debuggable is not guaranteed in release (no "debuggable false")',
    ],
    [
      'a debuggable release build type',
      (p) => (p.appBuildGradle = p.appBuildGradle.replace(/debuggable false/, 'debuggable true')),
      'android: not-debuggable is not guaranteed in release (no "debuggable false")',
    ],
    [
      'the orientation locked by the manifest',
      (p) => (mainActivity(p).$['android:screenOrientation'] = 'portrait'),
      'android: orientations: MainActivity is locked to "portrait" by the manifest',
    ],
    [
      'resources in every language',
      (p) => (p.appBuildGradle = p.appBuildGradle.replace(/resourceConfigurations.*\n/, '')),
      'android: locale: resources are not limited to English (no resourceConfigurations)',
    ],
    [
      'resources in two languages',
      (p) => (p.appBuildGradle = p.appBuildGradle.replace('["en"]', '["en", "fr"]')),
      'android: locale: resources are limited to en, fr, expected en only',
    ],
    [
      'no https query',
      (p) => withoutQueryIntents(p, (intent) => intent.data !== undefined),
      'android: no <queries> intent for https VIEW: the password-reset page cannot be checked',
    ],
    [
      'no photo capture query',
      (p) => withoutQueryIntents(p, (intent) => intentAction(intent) === IMAGE_CAPTURE),
      `android: no <queries> intent for ${IMAGE_CAPTURE}: a console file input cannot open the camera on Android 11+`,
    ],
    [
      'no video capture query',
      (p) => withoutQueryIntents(p, (intent) => intentAction(intent) === VIDEO_CAPTURE),
      `android: no <queries> intent for ${VIDEO_CAPTURE}: a console file input cannot open the camera on Android 11+`,
    ],
    [
      'a dark launch screen',
      (p) => (p.colors = p.colors.replace(/(splashscreen_background">)[^<]*/, '$1#000000')),
      'android: launch screen background is #000000, expected #FFFFFF',
    ],
    [
      'no built-in icon font',
      (p) => (p.assetFonts = []),
      'android: the icon font app_icons.ttf is not in app/src/main/assets/fonts/: the tab and login icons would be blank',
    ],
    [
      'no firebase.json (what the project had before it named a channel)',
      (p) => (p.firebaseJson = null),
      `android: Firebase's own notifications name no channel, so Android puts them on its fallback "Miscellaneous": ${DEFAULT_CHANNEL} is empty, expected "high_channel" (firebase.json "react-native" messaging_android_notification_channel_id)`,
    ],
    [
      'a firebase.json without a "react-native" section',
      (p) => (p.firebaseJson = { file: 'firebase.json', settings: null }),
      `android: Firebase's own notifications name no channel, so Android puts them on its fallback "Miscellaneous": ${DEFAULT_CHANNEL} is empty, expected "high_channel" (firebase.json "react-native" messaging_android_notification_channel_id)`,
    ],
    [
      'firebase.json naming another channel',
      (p) =>
        (p.firebaseJson = {
          file: 'firebase.json',
          settings: { messaging_android_notification_channel_id: 'fcm_default' },
        }),
      'android: Firebase\'s own notifications go to channel "fcm_default", expected "high_channel"',
    ],
    [
      "the app's manifest overriding the channel",
      (p) =>
        app(p)['meta-data']!.push({
          $: {
            'android:name': DEFAULT_CHANNEL,
            'android:value': 'other',
            ...{ 'tools:replace': 'android:value' },
          },
        }),
      'android: Firebase\'s own notifications go to channel "other", expected "high_channel"',
    ],
    [
      'a messaging library that no longer declares the default channel',
      (p) =>
        (p.messagingMetaData = p.messagingMetaData.filter(
          (m) => m['android:name'] !== DEFAULT_CHANNEL,
        )),
      `android: Firebase's own notifications name no channel, so Android puts them on its fallback "Miscellaneous": ${DEFAULT_CHANNEL} is not declared, expected "high_channel" (firebase.json "react-native" messaging_android_notification_channel_id)`,
    ],
    [
      'no default notification icon (what the project had before)',
      (p) =>
        (app(p)['meta-data'] = app(p)['meta-data']!.filter(
          (m) => m.$['android:name'] !== DEFAULT_ICON,
        )),
      `android: Firebase's own notifications have no small icon set (no ${DEFAULT_ICON}), expected @drawable/notification_icon`,
    ],
    [
      'the launcher icon as the default notification icon',
      (p) => (iconMetaData(p)['android:resource'] = '@mipmap/ic_launcher'),
      "android: Firebase's default notification icon is @mipmap/ic_launcher, expected @drawable/notification_icon",
    ],
    [
      'a density without the notification icon',
      (p) => delete p.drawables['drawable-xxhdpi']!['notification_icon.png'],
      'android: the notification icon is missing from res/drawable-xxhdpi/ (notification_icon.png, 72×72 px)',
    ],
    [
      'the notification icon at the wrong size',
      (p) => (p.drawables['drawable-hdpi']!['notification_icon.png'] = { width: 48, height: 48 }),
      'android: res/drawable-hdpi/notification_icon.png is 48×48 px, expected 36×36',
    ],
    [
      'a bundle task blind to the settings',
      (p) =>
        (p.appBuildGradle = p.appBuildGradle.replace(/inputs\.property\("platformOrigin"/, '')),
      'android: the bundle task does not take APP_VARIANT and PLATFORM_ORIGIN as inputs',
    ],
    [
      "the template's debug key for the release build type",
      (p) =>
        (p.appBuildGradle = p.appBuildGradle.replace(
          /signingConfig = signingConfigs\.release/,
          'signingConfig signingConfigs.debug',
        )),
      'android: the release build type is signed with the debug key (signingConfigs.debug)',
    ],
    [
      'a release build type that names no signing config',
      (p) =>
        (p.appBuildGradle = p.appBuildGradle.replace(
          /signingConfig = signingConfigs\.release/,
          '',
        )),
      'android: the release build type is not signed with signingConfigs.release (no signingConfig)',
    ],
    [
      'no release signing config',
      (p) =>
        (p.appBuildGradle = p.appBuildGradle.replace(
          /release \{ \/\/ kalvento-release-signing: config/,
          'upload {',
        )),
      'android: app/build.gradle has no release signing config (signingConfigs { release })',
    ],
    [
      'a key alias fixed in the project',
      (p) =>
        (p.appBuildGradle = p.appBuildGradle.replace(
          "keyAlias = setting('KALVENTO_UPLOAD_KEY_ALIAS')",
          "keyAlias = 'upload'",
        )),
      'android: the release signing config does not read KALVENTO_UPLOAD_KEY_ALIAS',
    ],
    [
      'a password written into the release signing config',
      (p) =>
        (p.appBuildGradle = p.appBuildGradle.replace(
          /(if \(keystore\) \{\n)/,
          "$1                keyPassword = 'upload-key-password'\n",
        )),
      'android: the release signing config has a password written into the project',
    ],
    [
      'no stop for a release build without an upload keystore',
      (p) =>
        (p.appBuildGradle = p.appBuildGradle.replaceAll(
          'throw new GradleException(',
          'logger.warn(',
        )),
      'android: a local release build without an upload keystore does not stop (no release signing check)',
    ],
  ])('a release project with %s fails with one line', (_fault, change, line) => {
    expect(checkAndroid(mutatedAndroid(change), { release: true })).toEqual([line]);
  });
});

describe('the iOS checks', () => {
  const ats = (p: IosProject) => p.infoPlist.NSAppTransportSecurity as Record<string, unknown>;

  it.each<[string, (p: IosProject) => void, string]>([
    [
      'no push entitlement',
      (p) => delete p.entitlements['aps-environment'],
      'ios: push entitlement missing (no aps-environment in the entitlements)',
    ],
    [
      'the APNs sandbox',
      (p) => (p.entitlements['aps-environment'] = 'development'),
      'ios: push entitlement aps-environment is development, expected production',
    ],
    [
      'no remote-notification background mode',
      (p) => (p.infoPlist.UIBackgroundModes = ['fetch']),
      'ios: background mode remote-notification missing (UIBackgroundModes)',
    ],
    [
      'arbitrary loads',
      (p) => (ats(p).NSAllowsArbitraryLoads = true),
      'ios: release build allows cleartext traffic (NSAppTransportSecurity NSAllowsArbitraryLoads)',
    ],
    [
      'local networking',
      (p) => (ats(p).NSAllowsLocalNetworking = true),
      'ios: release build allows cleartext traffic (NSAppTransportSecurity NSAllowsLocalNetworking)',
    ],
    [
      'an exception domain',
      (p) =>
        (ats(p).NSExceptionDomains = {
          'admin.example.com': { NSExceptionAllowsInsecureHTTPLoads: true },
        }),
      'ios: release build allows cleartext traffic (NSExceptionDomains admin.example.com)',
    ],
    [
      'no camera prompt for file inputs',
      (p) => delete p.infoPlist.NSCameraUsageDescription,
      'ios: permission NSCameraUsageDescription is missing (file inputs)',
    ],
    [
      "the template's photo library prompt",
      (p) =>
        (p.infoPlist.NSPhotoLibraryUsageDescription =
          'Allow $(PRODUCT_NAME) to access your photos'),
      'ios: permission NSPhotoLibraryUsageDescription reads "Allow $(PRODUCT_NAME) to access your photos"',
    ],
    [
      'a Face ID prompt',
      (p) => (p.infoPlist.NSFaceIDUsageDescription = 'Allow $(PRODUCT_NAME) to use Face ID.'),
      'ios: extra permission NSFaceIDUsageDescription: the app does not use it',
    ],
    [
      'portrait only',
      (p) =>
        (p.infoPlist.UISupportedInterfaceOrientations = [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationPortraitUpsideDown',
        ]),
      'ios: orientations: UISupportedInterfaceOrientations lacks UIInterfaceOrientationLandscapeLeft, UIInterfaceOrientationLandscapeRight',
    ],
    [
      'no portrait start',
      (p) => delete p.infoPlist.EXDefaultScreenOrientationMask,
      'ios: orientations: the app does not start in portrait (EXDefaultScreenOrientationMask is undefined)',
    ],
    [
      "the template's development region",
      (p) => (p.infoPlist.CFBundleDevelopmentRegion = '$(DEVELOPMENT_LANGUAGE)'),
      'ios: development region is $(DEVELOPMENT_LANGUAGE), expected en_US',
    ],
    [
      'a second localisation',
      (p) => (p.infoPlist.CFBundleLocalizations = ['en_US', 'de']),
      'ios: localizations are [en_US, de], expected en_US only (CFBundleLocalizations)',
    ],
    [
      'static frameworks',
      (p) => (p.podfileProperties['ios.useFrameworks'] = 'static'),
      'ios: ios.useFrameworks is static; React Native Firebase needs "dynamic" frameworks',
    ],
    [
      'no launch screen',
      (p) => delete p.infoPlist.UILaunchStoryboardName,
      'ios: no launch screen (UILaunchStoryboardName is not SplashScreen)',
    ],
    [
      'a dark launch screen',
      (p) =>
        (p.launchBackground = {
          colors: [{ color: { components: { red: '0', green: '0', blue: '0', alpha: '1' } } }],
        }),
      'ios: launch screen background is not white (SplashScreenBackground)',
    ],
    [
      'the icon font not registered at launch',
      (p) => delete p.infoPlist.UIAppFonts,
      'ios: the icon font app_icons.ttf is not listed in UIAppFonts: the tab and login icons would be blank',
    ],
    [
      'the icon font left out of the app',
      (p) => (p.xcodeProject = p.xcodeProject.replaceAll('app_icons.ttf in Resources', '')),
      "ios: the icon font app_icons.ttf is not among the app's resources in the Xcode project",
    ],
  ])('a release project with %s fails with one line', (_fault, change, line) => {
    expect(checkIos(mutatedIos(change), { release: true })).toEqual([line]);
  });
});
