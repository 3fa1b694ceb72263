import { main } from './src/main';
import { detach } from './src/platform/debug_log';

detach(main());
