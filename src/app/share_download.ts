// The download the app fetches itself (iOS): requests on the platform's origin
// one at a time, then the file in the share sheet.
import { debugLog } from '../platform/debug_log';
import {
  fetchDownload,
  removeSavedFile,
  type SavedFile,
  saveDownload,
  shareSavedFile,
} from '../platform/downloads';
import { platformOrigin } from './build_settings';
import { signedOutPageUrl } from './console_urls';
import { REQUEST_DEADLINE_MS, withDeadline } from './deadline';
import {
  type DownloadEnd,
  downloadReplyStep,
  type DownloadRequest,
  type DownloadSite,
} from './download_plan';
import type { CallAnswer, CalledTripKind } from './excursions';

/** The platform's origin and its sign-in page, which a download is not. */
export function downloadSite(): DownloadSite {
  return { platformOrigin, signedOutPage: signedOutPageUrl() };
}

/** Runs a call that sends the administrator out of the app's page (here, the share sheet). */
export type RunTrip = (kind: CalledTripKind, start: () => Promise<CallAnswer>) => Promise<void>;

/** How a download ends; 'not-shown' when the screen that started it has gone. */
export type SharedDownload = 'shared' | 'not-shown' | 'unsupported' | 'failed';

/** One that cannot be removed goes at the next sign-out. */
function forget(file: SavedFile): void {
  try {
    removeSavedFile(file);
  } catch (error) {
    debugLog(`A shared file stays in the cache: ${String(error)}`);
  }
}

/**
 * Fetches a download from the platform, redirect by redirect, and offers the
 * file in the share sheet, kept in the cache only until the sheet closes. Any
 * failure on the way ends 'failed'. Never rejects.
 */
export async function shareDownload(
  first: DownloadRequest,
  runTrip: RunTrip,
  isInPlace: () => boolean,
): Promise<SharedDownload> {
  const site = downloadSite();
  try {
    const end = await withDeadline(REQUEST_DEADLINE_MS, 'download', async (signal) => {
      let step: DownloadRequest | DownloadEnd = first;
      let bytes: Uint8Array = new Uint8Array();
      while (step.kind === 'fetch') {
        const file = await fetchDownload(step.url, signal);
        bytes = file.bytes;
        step = downloadReplyStep(step, file, site);
      }
      return { step, bytes };
    });
    switch (end.step.kind) {
      case 'share': {
        if (!isInPlace()) return 'not-shown';
        const { name, mimeType } = end.step;
        const file = await saveDownload(name, end.bytes);
        try {
          // The share sheet answers as it closes.
          await runTrip('share-sheet', async () => {
            await shareSavedFile(file, mimeType);
            return 'closed';
          });
        } finally {
          forget(file);
        }
        return 'shared';
      }
      case 'unsupported':
      case 'failed':
        return end.step.kind;
    }
  } catch (error) {
    debugLog(`Download failed: ${String(error)}`);
    return 'failed';
  }
}
