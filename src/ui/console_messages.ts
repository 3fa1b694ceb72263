// The texts of the console's own features, exactly as the user sees them.
/** The error view's button that loads the failed page again. */
export const RETRY_LABEL = 'Retry';
/** A download of content that exists only inside the page (blob:, data:). */
export const UNSUPPORTED_DOWNLOAD_MESSAGE = "This file can't be downloaded in the app.";
/** A download the server did not hand over (a status other than 200). */
export const DOWNLOAD_FAILED_MESSAGE = 'The file could not be downloaded.';
