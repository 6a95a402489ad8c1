import { Capacitor } from '@capacitor/core';
import { BrowserPhotoPicker } from './browser_photo_picker';
import { CapacitorPhotoPicker } from './capacitor_photo_picker';
import type { PhotoPicker } from './types';

export type { PhotoOptions, PhotoPicker, PhotoSource } from './types';

let picker: PhotoPicker | null = null;

/** The camera plugin on Android, a file input in a browser. */
export function photoPicker(): PhotoPicker {
  picker ??= Capacitor.isNativePlatform() ? new CapacitorPhotoPicker() : new BrowserPhotoPicker();
  return picker;
}

/** Replaces the platform's picker (tests). */
export function definirPhotoPicker(remplacant: PhotoPicker): void {
  picker = remplacant;
}
