/**
 * Background writes return at once; when the server later refuses one (not merely while offline),
 * the refusal is handed to the listeners here, so the UI can tell the user instead of losing the
 * change silently. Without a listener it goes to the console.
 */
export class ErreursEcriture {
  private readonly listeners = new Set<(erreur: unknown) => void>();

  ecouter(listener: (erreur: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  signaler(erreur: unknown): void {
    if (this.listeners.size === 0) {
      console.error('Écriture refusée par le serveur', erreur);
      return;
    }
    for (const listener of [...this.listeners]) listener(erreur);
  }
}
