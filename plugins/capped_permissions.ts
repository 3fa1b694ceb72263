// Permissions the app declares only up to an Android version, in the merged
// manifest once each, whatever cap (or none) a library's manifest gives them.
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Permissions the app asks for only up to an Android version: the last API
 * level that needs each one (android:maxSdkVersion).
 */
export const ANDROID_CAPPED_PERMISSIONS = [
  {
    // expo-file-system's manifest declares it up to API 32. The app
    // never asks for it: the console's downloads (patches/: the web view's
    // RNCWebViewDownloads) go to the app's own Download folder, which needs
    // no permission; capped here, it is gone from Android 10 on.
    name: 'android.permission.WRITE_EXTERNAL_STORAGE',
    maxSdkVersion: 28,
    usedFor: 'expo-file-system, which declares it (the app never asks for it)',
  },
] as const;

type UsesPermission = AndroidConfig.Manifest.ManifestUsesPermission;

/**
 * The manifest's permission entries with each capped permission declared once,
 * with its android:maxSdkVersion. A library may declare the same permission with
 * another cap (expo-file-system asks for it up to 32, which the manifest merger
 * refuses beside ours) or with none; the app's entry replaces the attribute, so
 * its cap is the merged one either way.
 */
export function withCappedPermissions(entries: readonly UsesPermission[]): UsesPermission[] {
  const names = new Set<string>(ANDROID_CAPPED_PERMISSIONS.map((p) => p.name));
  return [
    ...entries.filter((e) => !names.has(e.$['android:name'])),
    ...ANDROID_CAPPED_PERMISSIONS.map(({ name, maxSdkVersion }) => ({
      $: {
        'android:name': name,
        'android:maxSdkVersion': String(maxSdkVersion),
        'tools:replace': 'android:maxSdkVersion',
      },
    })),
  ];
}

const withCappedPermissionEntries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(c.modResults);
    manifest.manifest['uses-permission'] = withCappedPermissions(
      manifest.manifest['uses-permission'] ?? [],
    );
    c.modResults = manifest;
    return c;
  });

export default withCappedPermissionEntries;
