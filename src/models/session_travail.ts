import type { DocumentData } from 'firebase/firestore';
import { ecrireDate } from './instants';
import { lireDate, lireEntierOpt, type Donnees } from './lecture';

export interface ChampsSessionTravail {
  date?: Date;
  matinDebut?: number | null;
  matinFin?: number | null;
  apremDebut?: number | null;
  apremFin?: number | null;
}

/** One day of work; times are minutes after midnight (hour × 60 + minute). */
export class SessionTravail {
  readonly date: Date;
  readonly matinDebut: number | null;
  readonly matinFin: number | null;
  readonly apremDebut: number | null;
  readonly apremFin: number | null;

  constructor(c: ChampsSessionTravail = {}) {
    this.date = c.date ?? new Date();
    this.matinDebut = c.matinDebut ?? null;
    this.matinFin = c.matinFin ?? null;
    this.apremDebut = c.apremDebut ?? null;
    this.apremFin = c.apremFin ?? null;
  }

  static fromMap(m: Donnees): SessionTravail {
    return new SessionTravail({
      date: lireDate(m, 'date'),
      matinDebut: lireEntierOpt(m, 'matinDebut'),
      matinFin: lireEntierOpt(m, 'matinFin'),
      apremDebut: lireEntierOpt(m, 'apremDebut'),
      apremFin: lireEntierOpt(m, 'apremFin'),
    });
  }

  toMap(): DocumentData {
    return {
      date: ecrireDate(this.date),
      matinDebut: this.matinDebut,
      matinFin: this.matinFin,
      apremDebut: this.apremDebut,
      apremFin: this.apremFin,
    };
  }

  /** A value left out or null keeps the current one. */
  copyWith(c: { [K in keyof ChampsSessionTravail]?: ChampsSessionTravail[K] | null }): SessionTravail {
    return new SessionTravail({
      date: c.date ?? this.date,
      matinDebut: c.matinDebut ?? this.matinDebut,
      matinFin: c.matinFin ?? this.matinFin,
      apremDebut: c.apremDebut ?? this.apremDebut,
      apremFin: c.apremFin ?? this.apremFin,
    });
  }
}
