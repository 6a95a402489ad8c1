import { CapacitorFiles, requestPersistentStorage } from './capacitor_files';
import type { AppFiles } from './types';

export type { AppFiles, FileEntry } from './types';

let files: AppFiles | null = null;

/** The app's private documents directory of this run. */
export function deviceFiles(): AppFiles {
  if (!files) {
    files = new CapacitorFiles();
    requestPersistentStorage();
  }
  return files;
}

/** Replaces the documents directory (tests, or another platform). */
export function setDeviceFiles(replacement: AppFiles): void {
  files = replacement;
}
