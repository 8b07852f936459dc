/** The folder exported files go to, where the user can reach them. */
export interface ExportFolder {
  /** Writes one UTF-8 text file, replacing one of the same name. */
  writeText(fileName: string, text: string): Promise<void>;
}

/** The export folder as the user sees it, under the shared storage. */
export const EXPORT_FOLDER = 'Tellarin/export';

/**
 * The device's files. Paths are absolute; every method also accepts the
 * "file://" form that the image cache stores, so callers can pass either.
 */
export interface Files {
  /** The app's private documents folder, absolute, without a trailing "/". */
  readonly documentDirectory: string;
  /** The shared storage folder the user can reach (exports), or null where there is none. */
  readonly externalStorageDirectory: string | null;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** The file's bytes (multipart uploads on targets whose HTTP client cannot read files itself). */
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes UTF-8 text, replacing an existing file. */
  writeText(path: string, text: string): Promise<void>;
  /** Writes the bytes, replacing an existing file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  move(from: string, to: string): Promise<void>;
  /**
   * The folder "Tellarin/export" the user can reach (made when missing); rejects when it cannot be
   * made or the user refuses access. In a browser each file becomes a download.
   */
  openExportFolder(): Promise<ExportFolder>;
  /** Fetches the address into the file and reports the reply's status code. */
  download(url: string, path: string): Promise<{ status: number }>;
  /**
   * The address an image view can load for a stored file address (a "?" suffix
   * is allowed and dropped where the platform cannot use it).
   */
  displayUri(fileUri: string): Promise<string>;
}
