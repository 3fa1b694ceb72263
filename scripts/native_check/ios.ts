// Checks of the generated iOS project: each returns one line per problem.
import { basename } from 'node:path';

import { ICON_FONT_FILE, IOS_USAGE_DESCRIPTIONS } from '../../app.config';

export type Plist = Record<string, unknown>;

export interface IosProject {
  /** ios/<App>/Info.plist */
  infoPlist: Plist;
  /** ios/<App>/<App>.entitlements */
  entitlements: Plist;
  /** ios/Podfile.properties.json */
  podfileProperties: Record<string, string>;
  /** ios/<App>/Images.xcassets/SplashScreenBackground.colorset/Contents.json, or null */
  launchBackground: unknown;
  /** ios/<App>.xcodeproj/project.pbxproj, as text */
  xcodeProject: string;
}

export interface Expectations {
  release: boolean;
}

const ALL_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

/** Usage descriptions a development build may carry: the dev launcher finds Metro on the network. */
const DEVELOPMENT_USAGE_DESCRIPTIONS = ['NSLocalNetworkUsageDescription'];

function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** Push: the entitlement for the build's APNs environment and the background mode. */
export function checkPush(project: IosProject, expect: Expectations): string[] {
  const lines: string[] = [];
  const expected = expect.release ? 'production' : 'development';
  const aps = project.entitlements['aps-environment'];
  if (aps === undefined) {
    lines.push('ios: push entitlement missing (no aps-environment in the entitlements)');
  } else if (aps !== expected) {
    lines.push(`ios: push entitlement aps-environment is ${String(aps)}, expected ${expected}`);
  }
  if (!strings(project.infoPlist.UIBackgroundModes).includes('remote-notification')) {
    lines.push('ios: background mode remote-notification missing (UIBackgroundModes)');
  }
  return lines;
}

/** App Transport Security: a release build makes no exception to https. */
export function checkTransportSecurity(project: IosProject, expect: Expectations): string[] {
  if (!expect.release) return [];
  const ats = project.infoPlist.NSAppTransportSecurity;
  if (ats === undefined) return [];
  if (typeof ats !== 'object' || ats === null) {
    return ['ios: NSAppTransportSecurity is not a dictionary'];
  }
  const lines: string[] = [];
  for (const [key, value] of Object.entries(ats)) {
    if (key === 'NSExceptionDomains' && typeof value === 'object' && value !== null) {
      for (const domain of Object.keys(value)) {
        lines.push(`ios: release build allows cleartext traffic (NSExceptionDomains ${domain})`);
      }
    } else if (key.startsWith('NSAllows') && value !== false) {
      lines.push(`ios: release build allows cleartext traffic (NSAppTransportSecurity ${key})`);
    }
  }
  return lines;
}

/**
 * The prompt texts of the console's file inputs (camera, photo library,
 * microphone) are there as the app's configuration gives them, and there is
 * none for anything the app does not use.
 */
export function checkUsageDescriptions(project: IosProject, expect: Expectations): string[] {
  const wanted: Record<string, string> = IOS_USAGE_DESCRIPTIONS;
  const lines: string[] = [];
  for (const [key, text] of Object.entries(wanted)) {
    const shown = project.infoPlist[key];
    if (shown === undefined) lines.push(`ios: permission ${key} is missing (file inputs)`);
    else if (shown !== text) lines.push(`ios: permission ${key} reads "${String(shown)}"`);
  }
  lines.push(
    ...Object.keys(project.infoPlist)
      .filter((key) => /^NS\w+UsageDescription$/.test(key) && !(key in wanted))
      .filter((key) => expect.release || !DEVELOPMENT_USAGE_DESCRIPTIONS.includes(key))
      .map((key) => `ios: extra permission ${key}: the app does not use it`),
  );
  return lines;
}

/** What a release build's file inputs ask for: each prompt text, and Android's camera without a permission. */
export function fileInputPermissions(project: IosProject): string[] {
  return [
    ...Object.keys(IOS_USAGE_DESCRIPTIONS).map(
      (key) => `ios: file inputs: ${key} "${String(project.infoPlist[key])}"`,
    ),
    "android: file inputs: camera app, photos and files through the web view's chooser; CAMERA blocked, no runtime permission",
  ];
}

/** All four orientations allowed, portrait at start. */
export function checkOrientations(project: IosProject): string[] {
  const lines: string[] = [];
  const allowed = strings(project.infoPlist.UISupportedInterfaceOrientations);
  const missing = ALL_ORIENTATIONS.filter((o) => !allowed.includes(o));
  if (missing.length > 0) {
    lines.push(`ios: orientations: UISupportedInterfaceOrientations lacks ${missing.join(', ')}`);
  }
  const initial = project.infoPlist.EXDefaultScreenOrientationMask;
  if (initial !== 'UIInterfaceOrientationMaskPortrait') {
    lines.push(
      `ios: orientations: the app does not start in portrait (EXDefaultScreenOrientationMask is ${String(initial)})`,
    );
  }
  return lines;
}

/** US English is the development region and the only localisation. */
export function checkRegion(project: IosProject): string[] {
  const lines: string[] = [];
  const region = project.infoPlist.CFBundleDevelopmentRegion;
  if (region !== 'en_US') {
    lines.push(`ios: development region is ${String(region)}, expected en_US`);
  }
  const localizations = strings(project.infoPlist.CFBundleLocalizations);
  if (localizations.length !== 1 || localizations[0] !== 'en_US') {
    lines.push(
      `ios: localizations are [${localizations.join(', ')}], expected en_US only (CFBundleLocalizations)`,
    );
  }
  return lines;
}

/** React Native Firebase's Swift packages link only into dynamic frameworks. */
export function checkFrameworks(project: IosProject): string[] {
  const linkage = project.podfileProperties['ios.useFrameworks'];
  return linkage === 'dynamic'
    ? []
    : [
        `ios: ios.useFrameworks is ${linkage ?? 'not set'}; React Native Firebase needs "dynamic" frameworks`,
      ];
}

function isWhite(colorset: unknown): boolean {
  const colors = (colorset as { colors?: { color?: { components?: Record<string, string> } }[] })
    ?.colors;
  const components = colors?.[0]?.color?.components;
  if (!components) return false;
  return ['red', 'green', 'blue', 'alpha'].every((c) => Number(components[c]) === 1);
}

/** The launch screen is the splash screen's logo on white. */
export function checkLaunchScreen(project: IosProject): string[] {
  const lines: string[] = [];
  if (project.infoPlist.UILaunchStoryboardName !== 'SplashScreen') {
    lines.push('ios: no launch screen (UILaunchStoryboardName is not SplashScreen)');
  }
  if (!isWhite(project.launchBackground)) {
    lines.push('ios: launch screen background is not white (SplashScreenBackground)');
  }
  return lines;
}

/** The icon font is copied into the app and registered with the system at launch (UIAppFonts). */
export function checkIconFont(project: IosProject): string[] {
  const font = basename(ICON_FONT_FILE);
  const lines: string[] = [];
  if (!strings(project.infoPlist.UIAppFonts).includes(font)) {
    lines.push(
      `ios: the icon font ${font} is not listed in UIAppFonts: the tab and login icons would be blank`,
    );
  }
  if (!project.xcodeProject.includes(`/* ${font} in Resources */`)) {
    lines.push(`ios: the icon font ${font} is not among the app's resources in the Xcode project`);
  }
  return lines;
}

/** Every iOS check, in a fixed order. */
export function checkIos(project: IosProject, expect: Expectations): string[] {
  return [
    ...checkPush(project, expect),
    ...checkTransportSecurity(project, expect),
    ...checkUsageDescriptions(project, expect),
    ...checkOrientations(project),
    ...checkRegion(project),
    ...checkFrameworks(project),
    ...checkLaunchScreen(project),
    ...checkIconFont(project),
  ];
}
