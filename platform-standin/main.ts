// `npm run platform`: the stand-in for the platform's servers on 127.0.0.1.
// PORT picks the port (default 8790, 0 for a free one); HOST the address to
// listen on (a phone on the LAN needs the machine's LAN address); DEMO_EMAIL
// and DEMO_PASSWORD the demo administrator.
import { portFrom } from './port';
import { API_PATH, startStandin } from './standin';

async function main(): Promise<void> {
  const port = portFrom(process.env.PORT);
  const host = process.env.HOST ?? '127.0.0.1';
  const standin = await startStandin({ port, host });
  console.log(`Platform stand-in listening on ${standin.origin}`);
  console.log(`Admin API: ${standin.origin}${API_PATH}`);
  console.log(`Demo account: ${standin.demo.email} / ${standin.demo.password}`);
  console.log(`Demo store: ${standin.demo.domain} (store ${standin.demo.storeId})`);

  const stop = () => {
    void standin.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const inUse = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
  console.error(
    inUse
      ? `Port ${process.env.PORT ?? '8790'} is in use; set PORT to another one (0: any free port).`
      : error instanceof Error
        ? error.message
        : error,
  );
  process.exit(1);
});
