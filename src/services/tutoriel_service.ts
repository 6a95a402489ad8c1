import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  onSnapshot,
  query,
  serverTimestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { COLLECTIONS } from '../../functions/src/contract/collections';
import { Notifier } from '../core/notifier';
import { Tutoriel } from '../models/tutoriel';
import { flux, fluxValeur, type Flux } from '../core/flux';
import { LecteurListe } from './lecteur_liste';

/**
 * The organisation's tutorials. Unlike the other documents, creations and updates wait for the
 * server, and the database makes the id. Listeners are told when the organisation changes, so
 * that the live list follows it.
 */
export class TutorielService extends Notifier {
  private _orgId: string | null = null;
  private readonly lecteur = new LecteurListe();

  constructor(private readonly db: Firestore) {
    super();
  }

  /** The current organisation; written only by the session. */
  get orgId(): string | null {
    return this._orgId;
  }

  set orgId(id: string | null) {
    if (id === this._orgId) return;
    this._orgId = id;
    this.notifyListeners();
  }

  get _col() {
    return collection(this.db, COLLECTIONS.tutoriels);
  }

  /** Newest first; one just created (server time not back yet) counts as now. Empty without organisation. */
  tutoriels(): Flux<Tutoriel[]> {
    if (!this.orgId) return fluxValeur<Tutoriel[]>([]);
    const q = query(this._col, where('orgId', '==', this.orgId));
    return flux((onValeur, onErreur) =>
      onSnapshot(
        q,
        (snap) => {
          const maintenant = Date.now();
          const cle = (t: Tutoriel) => t.creeLe?.getTime() ?? maintenant;
          onValeur(this.lecteur.lire(snap.docs, Tutoriel.fromDoc).sort((a, b) => cle(b) - cle(a)));
        },
        (e) => onErreur?.(e),
      ),
    );
  }

  async ajouter(tutoriel: Tutoriel): Promise<string> {
    const ref = await addDoc(this._col, {
      ...tutoriel.toMapContenu(),
      auteurUid: tutoriel.auteurUid,
      auteurNom: tutoriel.auteurNom,
      orgId: this.orgId ?? null,
      creeLe: serverTimestamp(),
      majLe: serverTimestamp(),
    });
    return ref.id;
  }

  /** Content and change time only: author, organisation and creation time stay as stored. */
  maj(tutoriel: Tutoriel): Promise<void> {
    return updateDoc(doc(this._col, tutoriel.id), { ...tutoriel.toMapContenu(), majLe: serverTimestamp() });
  }

  /** The document only; its files stay in storage. */
  supprimer(id: string): Promise<void> {
    return deleteDoc(doc(this._col, id));
  }
}
