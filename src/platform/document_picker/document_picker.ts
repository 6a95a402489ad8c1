import { NavigateurDocumentPicker } from './navigateur_document_picker';
import type { DocumentPicker } from './types';

export type { DocumentPicker, FichierChoisi, OptionsDocuments } from './types';

let picker: DocumentPicker | null = null;

/** The file input serves both: Android's WebView opens the system's document chooser for it. */
export function documentPicker(): DocumentPicker {
  picker ??= new NavigateurDocumentPicker();
  return picker;
}

/** Replaces the platform's picker (tests). */
export function definirDocumentPicker(remplacant: DocumentPicker): void {
  picker = remplacant;
}
