// The Expo CLI itself refuses to configure a release with the settings no
// release may have. Part of `npm run check:native`.
import { expo, RELEASE_ENV, ROOT } from './project';

it.each([
  ['without PLATFORM_ORIGIN', { APP_VARIANT: 'production' }],
  ['with an http:// origin', { ...RELEASE_ENV, PLATFORM_ORIGIN: 'http://admin.example.com' }],
])(
  'expo config refuses a production build %s, naming PLATFORM_ORIGIN',
  async (_case, env) => {
    const { exitCode, stdout, stderr } = await expo(['config', '--type', 'public'], ROOT, env);
    expect(exitCode).not.toBe(0);
    expect(`${stdout}\n${stderr}`).toContain('PLATFORM_ORIGIN');
  },
  60_000,
);
