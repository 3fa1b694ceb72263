// `npm run web:dev`: the app in the browser with fast refresh, against the
// stand-in. Expo's development server (Metro) serves the app on
// http://localhost:PORT (default 8081), and metro.config.js mounts the stand-in
// at that same origin, which is the app's platform origin: the console's frame
// is then same-origin with the app, as in the preview (`npm start`).
import { spawn } from 'node:child_process';

import { portFrom } from '../platform-standin/port';

/** The environment `expo start` runs with, for Metro on `port`. */
export function webDevEnv(port: number, env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return {
    ...env,
    APP_VARIANT: 'development',
    PLATFORM_ORIGIN: `http://localhost:${port}`,
    KALVENTO_STANDIN_IN_METRO: '1',
  };
}

function main(): void {
  const port = portFrom(process.env.PORT ?? '8081');
  const cli = require.resolve('expo/bin/cli');
  const child = spawn(process.execPath, [cli, 'start', '--web', '--port', String(port)], {
    stdio: 'inherit',
    env: webDevEnv(port),
  });
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (require.main === module) main();
