import { createNotificationChannel } from './src/helper/notification';
import { registerBackgroundMessageHandler } from './src/helper/push_registration';
import { main } from './src/main';
import { detach } from './src/platform/detach';
import { _firebaseMessagingBackgroundHandler } from './src/splash_screen';

// Firebase runs only a background handler that was set before the root is
// registered: a message can start the app with no screen at all. The splash
// screen sets the same handler again during its registration.
registerBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
detach(createNotificationChannel());
detach(main());
