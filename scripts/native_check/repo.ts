// The project's own files: no Firebase configuration is kept in the repository;
// builds get it from the GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST paths.
import { basename } from 'node:path';

const FIREBASE_FILES = ['google-services.json', 'googleservice-info.plist'];

/** One line per Firebase configuration file found among the project's files. */
export function checkFirebaseFiles(files: readonly string[]): string[] {
  return files
    .filter((file) => FIREBASE_FILES.includes(basename(file).toLowerCase()))
    .map(
      (file) =>
        `repo: ${file} is a Firebase configuration file; builds take it from a path setting`,
    );
}
