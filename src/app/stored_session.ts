// The session of a sign-in: the admin API hands it out, the session store
// keeps it, and every later request sends it back, always under these names
// (the stored keys and the wire's fields are the same).

export interface StoredSession {
  brandstore_id: string;
  brandstore_user_id: string;
  brandstore_domain_name: string;
  brandstore_website_url: string;
  auth_token: string;
}

/** The session's fields in the order a sign-in stores them and a request sends them. */
export const SESSION_FIELDS: readonly (keyof StoredSession)[] = [
  'brandstore_id',
  'brandstore_user_id',
  'brandstore_domain_name',
  'brandstore_website_url',
  'auth_token',
];
