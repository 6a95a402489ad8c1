import { Capacitor } from '@capacitor/core';
import { BrowserDocumentPicker } from './browser_document_picker';
import { CapacitorDocumentPicker } from './capacitor_document_picker';
import type { DocumentPicker } from './types';

export type { DocumentPicker, FichierChoisi } from './types';

let picker: DocumentPicker | null = null;

/** The file picker plugin on Android, a file input in a browser. */
export function documentPicker(): DocumentPicker {
  picker ??= Capacitor.isNativePlatform() ? new CapacitorDocumentPicker() : new BrowserDocumentPicker();
  return picker;
}

/** Replaces the platform's picker (tests). */
export function definirDocumentPicker(remplacant: DocumentPicker): void {
  picker = remplacant;
}
