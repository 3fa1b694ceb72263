// The small icon of the app's notifications on Android: a white Kalvento mark on
// transparent (the system draws only a small icon's alpha), 24 dp in each density
// bucket, as the drawable @drawable/notification_icon. notifee shows the app's own
// notifications with it (src/helper/notification.ts), and Firebase its own, through
// the meta-data com.google.firebase.messaging.default_notification_icon that React
// Native Firebase's messaging plugin writes for this same drawable name.
//
// The launcher icon can't serve: it is an adaptive icon, which as a small icon
// crashes the system UI on Android 8.0 and shows as a solid white shape later.
//
// The images are drawn by scripts/make_images.ts into assets/notification-icon/;
// this plugin copies them into the generated project at every prebuild.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';

/** The drawable's name, as notifee and the manifest refer to it. */
export const NOTIFICATION_ICON = 'notification_icon';

/** Where the images are kept, one per density: assets/notification-icon/<density>.png. */
export const NOTIFICATION_ICON_SOURCE = join('assets', 'notification-icon');

/** The icon's 24 dp in pixels, per density bucket. */
export const NOTIFICATION_ICON_SIZES = {
  mdpi: 24,
  hdpi: 36,
  xhdpi: 48,
  xxhdpi: 72,
  xxxhdpi: 96,
} as const;

export type Density = keyof typeof NOTIFICATION_ICON_SIZES;

export const DENSITIES = Object.keys(NOTIFICATION_ICON_SIZES) as Density[];

/**
 * Copies the icon into android/app/src/main/res/drawable-<density>/. Fails the
 * prebuild, naming the file, when one of the images is missing.
 */
const withNotificationIcon: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (c) => {
      const res = join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of DENSITIES) {
        const source = join(c.modRequest.projectRoot, NOTIFICATION_ICON_SOURCE, `${density}.png`);
        if (!existsSync(source)) {
          throw new Error(
            `The notification icon ${source} is missing: run npx tsx scripts/make_images.ts`,
          );
        }
        const folder = join(res, `drawable-${density}`);
        mkdirSync(folder, { recursive: true });
        copyFileSync(source, join(folder, `${NOTIFICATION_ICON}.png`));
      }
      return c;
    },
  ]);

export default withNotificationIcon;
