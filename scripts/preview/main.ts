// `npm start`: builds the app for the web (only when its sources changed) and
// serves it with the platform's addresses on http://127.0.0.1:PORT (default
// 8790). The platform is the local stand-in, or PLATFORM_UPSTREAM when set.
import { portFrom } from '../../platform-standin/port';
import { startPreview } from './preview_server';

async function main(): Promise<void> {
  const upstream = process.env.PLATFORM_UPSTREAM || undefined;
  const preview = await startPreview({
    port: portFrom(process.env.PORT),
    upstream,
    onBuildStart: (origin) =>
      console.log(`Building the app for the web (platform origin ${origin})…`),
  });
  if (preview.build?.built) {
    console.log(`Built in ${(preview.build.ms / 1000).toFixed(1)} s.`);
  }

  console.log('');
  console.log(`Kalvento Admin preview: open ${preview.origin}`);
  if (preview.standin !== null) {
    const { email, password } = preview.standin.demo;
    console.log(`Platform: the local stand-in. Demo account: ${email} / ${password}`);
  } else {
    console.log(`Platform: ${preview.upstream} (its admin API and console pass through here)`);
  }
  console.log("For development only: the session token is kept in the tab's sessionStorage.");
  console.log('Press Ctrl+C to stop.');

  const stop = () => {
    void preview.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`Port ${process.env.PORT ?? '8790'} is in use: set PORT to another port.`);
  } else {
    console.error(error instanceof Error ? error.message : error);
  }
  process.exit(1);
});
