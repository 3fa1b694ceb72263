// A build with push needs both Firebase files: prebuild stops, naming the
// setting, when one of their paths is not given (before React Native Firebase's
// plugin copies the files).
import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';

function withFirebaseFile(
  platform: 'android' | 'ios',
  setting: string,
  path: string | undefined,
): ConfigPlugin {
  return (config) =>
    withDangerousMod(config, [
      platform,
      (c) => {
        if (path === undefined) {
          throw new Error(`${setting} is not set: give the path to the Firebase project's file.`);
        }
        return c;
      },
    ]);
}

export interface FirebaseFiles {
  googleServicesJson?: string;
  googleServiceInfoPlist?: string;
}

const withFirebaseFiles: ConfigPlugin<FirebaseFiles> = (config, files) => {
  const android = withFirebaseFile('android', 'GOOGLE_SERVICES_JSON', files.googleServicesJson);
  const ios = withFirebaseFile('ios', 'GOOGLE_SERVICE_INFO_PLIST', files.googleServiceInfoPlist);
  return ios(android(config));
};

export default withFirebaseFiles;
