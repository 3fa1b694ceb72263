// The downloads adapter's type, shared by downloads.ts and its browser twin
// downloads.web.ts (a twin never imports its adapter: see tsconfig.web.json).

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
