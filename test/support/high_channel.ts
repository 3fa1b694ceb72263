// "high_channel" as the app has always created it, written out here rather than
// imported, so a test fails if the app's own table drifts.
import type { NotificationChannel } from '../../src/platform/local_notifications_types';

export const HIGH_CHANNEL_SETTINGS: NotificationChannel = {
  id: 'high_channel',
  name: 'High Importance Notification',
  description: 'This channel is for important notification',
  showBadge: true,
  importance: 'default',
  sound: 'default',
  vibration: true,
  lights: false,
};
