/** One name in a folder listing. */
export interface FileEntry {
  name: string;
  isDirectory: boolean;
}

/**
 * The app's private documents directory with plain file access. Paths are relative to that
 * directory, with "/" between segments. Failures of the file system (full, no permission) reject
 * with the system's error.
 */
export interface AppFiles {
  exists(path: string): Promise<boolean>;
  /** The folder's entries in the file system's order; fails when the folder does not exist. */
  list(path: string): Promise<FileEntry[]>;
  /** Creates the folder and any missing parent; an existing folder is left alone. */
  mkdir(path: string): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /** The file's UTF-8 text, or null when there is no such file. */
  readText(path: string): Promise<string | null>;
  /** Writes the whole file, replacing it; missing parent folders are created. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Moves a file; the target must not exist. Never leaves neither name holding the file. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it; nothing happens when absent. */
  delete(path: string): Promise<void>;
}
