import type { DocumentPicker, FichierChoisi } from './types';

/** Answers each pick with the next queued result (null = nothing picked). */
export class FakeDocumentPicker implements DocumentPicker {
  readonly results: (FichierChoisi | null | Error)[] = [];
  appels = 0;

  async pickDocument(): Promise<FichierChoisi | null> {
    this.appels++;
    const next = this.results.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
