import type { DocumentSnapshot } from 'firebase/firestore';

/**
 * Maps the documents of a query to models. A document that cannot be read (a stored value of the
 * wrong type) is left out instead of failing the whole list, and reported once to the console.
 */
export class LecteurListe {
  private readonly signales = new Set<string>();

  lire<T>(docs: readonly DocumentSnapshot[], lire: (snapshot: DocumentSnapshot) => T): T[] {
    const liste: T[] = [];
    for (const d of docs) {
      try {
        liste.push(lire(d));
      } catch (e) {
        const cle = d.ref.path;
        if (!this.signales.has(cle)) {
          this.signales.add(cle);
          console.error(`Document illisible ignoré : ${cle}`, e);
        }
      }
    }
    return liste;
  }
}
