// Settings a user may change while the app is open that the app's activity
// takes in place, instead of being destroyed and created again (which mounts a
// new root: the splash screen again, and the console's page lost).
//
// React Native re-lays itself out for these (react-native ReactActivity /
// ReactDelegate.onConfigurationChanged → ReactHostImpl.onConfigurationChanged,
// which re-reads the display metrics and asks each surface for a new layout;
// ReactSurfaceImpl.updateLayoutSpecs hands the new font scale and text
// direction to SurfaceHandler.cpp, which has every text measured again when the
// scale changed; ReactEditText applies the new scale to its own text):
// - fontScale: the font size setting;
// - fontWeightAdjustment: bold text (Android 12+), which React Native's text
//   does not read either way, so there is nothing to redraw;
// - locale, layoutDirection: the language; the app keeps only English
//   resources, and React Native reads the text direction at each layout.
//
// The display size (density) stays out: React Native re-lays its views at the
// new density but keeps what it had already turned into pixels (text it does
// not measure again, borders, images), so the activity is made again for it.
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

export const IN_PLACE_CONFIG_CHANGES = [
  'fontScale',
  'fontWeightAdjustment',
  'locale',
  'layoutDirection',
] as const;

type Activity = { $: Record<string, string | undefined> };

/** The activity's android:configChanges with every in-place change added once, in order. */
export function withInPlaceChanges(configChanges: string | undefined): string {
  const present = (configChanges ?? '').split('|').filter((c) => c !== '');
  const missing = IN_PLACE_CONFIG_CHANGES.filter((c) => !present.includes(c));
  return [...present, ...missing].join('|');
}

const withConfigChanges: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const activities: Activity[] = c.modResults.manifest.application?.[0]?.activity ?? [];
    const main = activities.find((a) => a.$['android:name'] === '.MainActivity');
    if (main === undefined) throw new Error('AndroidManifest.xml: no .MainActivity to edit');
    main.$['android:configChanges'] = withInPlaceChanges(main.$['android:configChanges']);
    return c;
  });

export default withConfigChanges;
