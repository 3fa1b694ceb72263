// The transient messages the screens show, exactly as the user sees them.
export const EMPTY_EMAIL_MESSAGE = 'Please enter registered email address.';
export const EMPTY_PASSWORD_MESSAGE = 'Please enter registered password.';
/** A received HTTP status other than 200 from the admin API. */
export const SERVER_ERROR_MESSAGE = 'Something went wrong, Please try later!';
