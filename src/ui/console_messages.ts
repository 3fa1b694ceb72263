// The texts of the console's own features, exactly as the user sees them.
/** The error view's button that loads the failed page again. */
export const RETRY_LABEL = 'Retry';
/** A download the app does not fetch: the page's own content (blob:, data:), another site's file. */
export const UNSUPPORTED_DOWNLOAD_MESSAGE = "This file can't be downloaded in the app.";
/** A download that failed: the platform's reply, the connection, saving or sharing the file. */
export const DOWNLOAD_FAILED_MESSAGE = 'The file could not be downloaded.';
/** A file the web view saved in Downloads, where the system does not say so (Android 10+). */
export const DOWNLOAD_SAVED_MESSAGE = 'The file was saved in Downloads.';
/** A link no app on the phone can open (mailto: without a mail app, an intent: address). */
export const NO_APP_FOR_LINK_MESSAGE = 'No app on this phone can open this link.';
