// The downloads adapter's types, shared with its twins.

export interface FetchedFile {
  status: number;
  /** A redirect's Location, as the server wrote it (it may be relative). */
  location: string | null;
  contentType: string | null;
  contentDisposition: string | null;
  bytes: Uint8Array;
}

/** An export saved in the app's cache, for the share sheet. */
export interface SavedFile {
  /** Its file:// address. */
  uri: string;
}
