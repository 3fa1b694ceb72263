// A console file input with `capture` opens the camera app on Android 11+.
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * The intents a console file input starts for the camera (react-native-webview
 * RNCWebViewModuleImpl getPhotoIntent, getVideoIntent), which the library
 * starts only when resolveActivity finds an app for them. From Android 11 on
 * the app sees another app's activity only through a <queries> entry, so
 * without these `<input type=file capture>` finds no camera app and never
 * answers the page.
 */
export const ANDROID_CAMERA_QUERY_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
] as const;

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * The manifest with a <queries> intent for each camera action it lacks, in its
 * first <queries> element (made when there is none); the rest stays as it was.
 */
export function withCameraQueries(manifest: AndroidManifest): AndroidManifest {
  const queries = manifest.manifest.queries ?? [];
  const declared = new Set(
    queries
      .flatMap((q) => q.intent ?? [])
      .flatMap((i) => (i.action ?? []).map((a) => a.$['android:name'])),
  );
  const missing = ANDROID_CAMERA_QUERY_ACTIONS.filter((action) => !declared.has(action));
  if (missing.length === 0) return manifest;
  const [first = {}, ...rest] = queries;
  const intents = missing.map((action) => ({ action: [{ $: { 'android:name': action } }] }));
  return {
    ...manifest,
    manifest: {
      ...manifest.manifest,
      queries: [{ ...first, intent: [...(first.intent ?? []), ...intents] }, ...rest],
    },
  };
}

const withCameraQueryEntries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    c.modResults = withCameraQueries(c.modResults);
    return c;
  });

export default withCameraQueryEntries;
