// Release signing: the edit of app/build.gradle that keeps the debug key out of
// release builds (the native check finds it in the generated project).
import { editReleaseSigning, UPLOAD_KEYSTORE_SETTINGS } from '../plugins/release_signing';
import { releaseSigning, SIGNED_FOR_RELEASE } from './native_check/gradle';

// The signing parts of the app/build.gradle that Expo's template generates.
const TEMPLATE = `android {
    defaultConfig {
        applicationId 'com.kalvento.admin'
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('release signing', () => {
  it("finds the template's release build type signed with the debug key, and no way to sign it otherwise", () => {
    expect(releaseSigning(TEMPLATE)).toEqual({
      releaseSignedWith: 'signingConfigs.debug',
      configReads: null,
      passwordWrittenIn: false,
      stopsWithoutKeystore: false,
    });
  });

  it('signs the release with the release config, read from the build settings, and leaves debug builds on the debug key', () => {
    const edited = editReleaseSigning(TEMPLATE);
    expect(releaseSigning(edited)).toEqual(SIGNED_FOR_RELEASE);
    expect(edited).toContain(
      '        debug {\n            signingConfig signingConfigs.debug\n        }\n        release {\n            signingConfig = signingConfigs.release',
    );
    expect(edited).not.toContain('Caution! In production');
    for (const setting of Object.values(UPLOAD_KEYSTORE_SETTINGS)) {
      expect(edited).toContain(`setting('${setting}')`);
    }
  });

  it('edits the file once, however often prebuild runs', () => {
    const once = editReleaseSigning(TEMPLATE);
    expect(editReleaseSigning(once)).toBe(once);
  });

  it('adds the release signing config to a release build type that names none', () => {
    const unsigned = TEMPLATE.replace(
      /( {12}\/\/.*\n)+ {12}signingConfig signingConfigs\.debug\n/,
      '',
    );
    expect(releaseSigning(unsigned).releaseSignedWith).toBe('no signingConfig');
    expect(releaseSigning(editReleaseSigning(unsigned))).toEqual(SIGNED_FOR_RELEASE);
  });

  it.each([
    [
      'no signingConfigs block',
      TEMPLATE.replace(/signingConfigs \{/, 'keystores {'),
      'cannot find signingConfigs',
    ],
    [
      'no release build type',
      TEMPLATE.replace(/release \{/, 'staging {'),
      'cannot find buildTypes { release { } }',
    ],
  ])('fails loudly when the template has %s', (_case, gradle, message) => {
    expect(() => editReleaseSigning(gradle)).toThrow(message);
  });
});
