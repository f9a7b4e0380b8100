/**
 * The app's own file area (the documents directory). Paths are absolute within that
 * area, built from `documentsDirectory` + "/" + relative names; nothing outside it is
 * reachable through this seam.
 */
export interface LocalFileSystem {
  /** The documents directory, without a trailing "/". */
  readonly documentsDirectory: string;
  /** Creates the directory with all missing parents. */
  createDirectory(path: string): Promise<void>;
  /** Writes the data to the file, replacing an existing one. */
  writeFile(path: string, data: Blob): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The file as a Blob that is read piece by piece when consumed; undefined when missing. */
  openBlob(path: string): Promise<Blob | undefined>;
  /** Removes the file; fails when it is missing. */
  delete(path: string): Promise<void>;
  /** The paths of the files directly inside the directory (no sub-directories); none when it is missing. */
  listFiles(directory: string): Promise<string[]>;
}

/** A file the member picked (camera or gallery). */
export interface PickedFile {
  /** The last segment of the picked file's own name or path. */
  readonly name: string;
  readonly data: Blob;
}
