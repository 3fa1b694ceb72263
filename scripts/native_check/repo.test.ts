import { checkFirebaseFiles } from './repo';

describe('Firebase files in the project', () => {
  it('allows only the clearly fake fixtures', () => {
    expect(
      checkFirebaseFiles([
        'scripts/fixtures/fake-google-services.json',
        'scripts/fixtures/fake-GoogleService-Info.plist',
        'src/app/admin_api.ts',
      ]),
    ).toEqual([]);
  });

  it.each([
    'google-services.json',
    'android/app/google-services.json',
    'config/GoogleService-Info.plist',
  ])('refuses %s', (file) => {
    expect(checkFirebaseFiles([file])).toEqual([
      `repo: ${file} is a Firebase configuration file; builds take it from a path setting`,
    ]);
  });
});
