// The texts of the console's own features, exactly as the user sees them.
/** The error view's button that loads the failed page again. */
export const RETRY_LABEL = 'Retry';
/**
 * A download the app does not fetch: content that exists only inside the page
 * (blob:, data:), or a file of another site than the platform (asked for or
 * redirected to).
 */
export const UNSUPPORTED_DOWNLOAD_MESSAGE = "This file can't be downloaded in the app.";
/**
 * A download that failed: the platform did not hand the file over (a status
 * other than 200, its sign-in page), the connection failed or took too long,
 * or the phone could not read the web view's cookies, save the file or show
 * the share sheet.
 */
export const DOWNLOAD_FAILED_MESSAGE = 'The file could not be downloaded.';
/**
 * A file the web view saved in the phone's Download folder where the system
 * shows no notification of its own (Android 10 and later).
 */
export const DOWNLOAD_SAVED_MESSAGE = 'The file was saved in Downloads.';
/** A link no app on the phone can open (mailto: without a mail app, an intent: address). */
export const NO_APP_FOR_LINK_MESSAGE = 'No app on this phone can open this link.';
