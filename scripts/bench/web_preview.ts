// The browser preview as the bench runs it: a production web build (minified,
// React without its development checks), as close as a browser gets to the
// release build a phone runs, served by the preview server with the stand-in.
// The platform origin is written into the bundle, so the port is chosen first
// and the app built for it.
import { createServer } from 'node:net';
import { join } from 'node:path';

import { startPreview } from '../preview/preview_server';
import { runOrThrow } from '../run_command';
import type { PreviewHandle } from './sign_in_chain';

const HOST = '127.0.0.1';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface WebBuild {
  dir: string;
  port: number;
  ms: number;
}

/** Builds the app for the web, for a preview on a port that is free now. */
export async function buildForPreview(projectRoot: string, dir: string): Promise<WebBuild> {
  const port = await freePort();
  const expo = join(projectRoot, 'node_modules/.bin/expo');
  const { ms } = await runOrThrow(expo, ['export', '--platform', 'web', '--output-dir', dir], {
    cwd: projectRoot,
    // A development variant of the config, the one that may talk plain http to
    // the stand-in on this machine; the bundle itself is still a production one.
    env: { APP_VARIANT: 'development', PLATFORM_ORIGIN: `http://${HOST}:${port}` },
  });
  return { dir, port, ms };
}

/** Serves a build made by buildForPreview, with the stand-in behind the platform's addresses. */
export async function startBuiltPreview(build: WebBuild): Promise<PreviewHandle> {
  const preview = await startPreview({ host: HOST, port: build.port, webRoot: build.dir });
  const { standin } = preview;
  if (standin === null) {
    await preview.close();
    throw new Error('the preview started without the stand-in');
  }
  return { origin: preview.origin, standin, close: () => preview.close() };
}
