// The annotation editor's state and gesture rules, kept pure so they can be tested as tables.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const ORIGINE: Point = { x: 0, y: 0 };

export type _Outil = 'fleche' | 'cercle';

/** The one paint of every mark. */
export interface Peinture {
  couleur: string;
  epaisseur: number;
}

export const PEINTURE_MARQUE: Peinture = { couleur: '#E53935', epaisseur: 8 };

/** A mark on the photo, in the logical pixels of the photo area. */
export abstract class _Forme {
  abstract dessiner(ctx: CanvasRenderingContext2D, peinture: Peinture): void;
}

export class _Fleche extends _Forme {
  constructor(
    readonly debut: Point,
    readonly fin: Point,
  ) {
    super();
  }

  dessiner(ctx: CanvasRenderingContext2D, peinture: Peinture): void {
    preparer(ctx, peinture);
    const { debut, fin } = this;
    const theta = Math.atan2(fin.y - debut.y, fin.x - debut.x);
    ctx.beginPath();
    ctx.moveTo(debut.x, debut.y);
    ctx.lineTo(fin.x, fin.y);
    for (const ecart of [-0.5, 0.5]) {
      ctx.moveTo(fin.x, fin.y);
      ctx.lineTo(fin.x - 30 * Math.cos(theta + ecart), fin.y - 30 * Math.sin(theta + ecart));
    }
    ctx.stroke();
  }
}

export class _Cercle extends _Forme {
  constructor(
    readonly centre: Point,
    readonly rayon: number,
  ) {
    super();
  }

  dessiner(ctx: CanvasRenderingContext2D, peinture: Peinture): void {
    preparer(ctx, peinture);
    ctx.beginPath();
    ctx.arc(this.centre.x, this.centre.y, this.rayon, 0, 2 * Math.PI);
    ctx.stroke();
  }
}

function preparer(ctx: CanvasRenderingContext2D, peinture: Peinture): void {
  ctx.strokeStyle = peinture.couleur;
  ctx.lineWidth = peinture.epaisseur;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

export interface EtatAnnotation {
  readonly formes: readonly _Forme[];
  readonly outil: _Outil;
  readonly flecheDebut: Point | null;
  readonly flecheFin: Point | null;
  readonly cercleIndex: number | null;
  readonly cercleCentre: Point;
  readonly cercleRayon: number;
  readonly focalDepart: Point;
}

export const RAYON_NOUVEAU_CERCLE = 46;
/** How far outside its outline a circle can still be grabbed. */
const MARGE_SAISIE = 26;
const RAYON_MIN = 14;
const RAYON_MAX = 2000;
/** A stroke this long or shorter is a tap, not an arrow. */
const LONGUEUR_MIN_FLECHE = 8;

export const ETAT_INITIAL: EtatAnnotation = {
  formes: [],
  outil: 'fleche',
  flecheDebut: null,
  flecheFin: null,
  cercleIndex: null,
  cercleCentre: ORIGINE,
  cercleRayon: RAYON_NOUVEAU_CERCLE,
  focalDepart: ORIGINE,
};

export type ActionAnnotation =
  | { type: 'debut'; focal: Point }
  | { type: 'maj'; focal: Point; echelle: number }
  /** A finger added or lifted mid-gesture: the gesture goes on from where the circle is now. */
  | { type: 'rebaser'; focal: Point }
  | { type: 'fin' }
  | { type: 'annuler' }
  | { type: 'effacer' }
  | { type: 'outil'; outil: _Outil };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export function reduireAnnotation(etat: EtatAnnotation, action: ActionAnnotation): EtatAnnotation {
  switch (action.type) {
    case 'debut':
      return _debut(etat, action.focal);
    case 'maj':
      return _maj(etat, action.focal, action.echelle);
    case 'rebaser': {
      const cercle = etat.cercleIndex == null ? null : etat.formes[etat.cercleIndex];
      if (!(cercle instanceof _Cercle)) return etat;
      return { ...etat, cercleCentre: cercle.centre, cercleRayon: cercle.rayon, focalDepart: action.focal };
    }
    case 'fin':
      return _fin(etat);
    case 'annuler':
      return etat.formes.length === 0 ? etat : { ...etat, formes: etat.formes.slice(0, -1), cercleIndex: null };
    case 'effacer':
      return etat.formes.length === 0 ? etat : { ...etat, formes: [], cercleIndex: null };
    case 'outil':
      return { ...etat, outil: action.outil };
  }
}

function _debut(etat: EtatAnnotation, focal: Point): EtatAnnotation {
  if (etat.outil === 'fleche') return { ...etat, flecheDebut: focal, flecheFin: focal };
  let formes = etat.formes;
  let index = -1;
  // Latest first: of overlapping circles the one on top is grabbed.
  for (let i = formes.length - 1; i >= 0; i--) {
    const f = formes[i];
    if (f instanceof _Cercle && distance(f.centre, focal) <= f.rayon + MARGE_SAISIE) {
      index = i;
      break;
    }
  }
  if (index < 0) {
    formes = [...formes, new _Cercle(focal, RAYON_NOUVEAU_CERCLE)];
    index = formes.length - 1;
  }
  // eslint-disable-next-line @typescript-eslint/no-unsafe-class-instance-assignment -- the shape at that index is the circle found or just added
  const pris = formes[index] as _Cercle;
  return { ...etat, formes, cercleIndex: index, cercleCentre: pris.centre, cercleRayon: pris.rayon, focalDepart: focal };
}

function _maj(etat: EtatAnnotation, focal: Point, echelle: number): EtatAnnotation {
  if (etat.outil === 'fleche') return etat.flecheDebut ? { ...etat, flecheFin: focal } : etat;
  if (etat.cercleIndex == null) return etat;
  const centre = {
    x: etat.cercleCentre.x + (focal.x - etat.focalDepart.x),
    y: etat.cercleCentre.y + (focal.y - etat.focalDepart.y),
  };
  const rayon = Math.min(RAYON_MAX, Math.max(RAYON_MIN, etat.cercleRayon * echelle));
  const formes = etat.formes.slice();
  formes[etat.cercleIndex] = new _Cercle(centre, rayon);
  return { ...etat, formes };
}

function _fin(etat: EtatAnnotation): EtatAnnotation {
  if (etat.outil === 'cercle') return { ...etat, cercleIndex: null };
  const { flecheDebut: debut, flecheFin: fin } = etat;
  const formes =
    debut && fin && distance(debut, fin) > LONGUEUR_MIN_FLECHE ? [...etat.formes, new _Fleche(debut, fin)] : etat.formes;
  return { ...etat, formes, flecheDebut: null, flecheFin: null };
}

/** What the painter shows: the committed shapes, then the arrow being drawn, however short. */
export function formesAPeindre(etat: EtatAnnotation): _Forme[] {
  const formes = etat.formes.slice();
  if (etat.flecheDebut && etat.flecheFin) formes.push(new _Fleche(etat.flecheDebut, etat.flecheFin));
  return formes;
}

/** Undo and Clear: only with a committed shape, an arrow being drawn does not count. */
export function peutAnnuler(etat: EtatAnnotation): boolean {
  return etat.formes.length > 0;
}

/** The pointers' centroid and their mean distance from it (0 for one pointer). */
export function focalEtEcart(points: readonly Point[]): { focal: Point; ecart: number } {
  if (points.length === 0) return { focal: ORIGINE, ecart: 0 };
  const focal = {
    x: points.reduce((s, p) => s + p.x, 0) / points.length,
    y: points.reduce((s, p) => s + p.y, 0) / points.length,
  };
  const ecart = points.reduce((s, p) => s + distance(p, focal), 0) / points.length;
  return { focal, ecart };
}

/**
 * Turns pointer events into the gesture's actions: focal point = the pointers' centroid, scale =
 * spread / spread at the start. A pointer added or lifted mid-gesture re-bases the gesture.
 */
export class GesteEchelle {
  private readonly pointeurs = new Map<number, Point>();
  private ecartDepart = 0;

  get actif(): boolean {
    return this.pointeurs.size > 0;
  }

  bas(id: number, p: Point): ActionAnnotation[] {
    const premier = this.pointeurs.size === 0;
    this.pointeurs.set(id, p);
    const { focal, ecart } = focalEtEcart([...this.pointeurs.values()]);
    this.ecartDepart = ecart;
    return [premier ? { type: 'debut', focal } : { type: 'rebaser', focal }];
  }

  deplace(id: number, p: Point): ActionAnnotation[] {
    if (!this.pointeurs.has(id)) return [];
    this.pointeurs.set(id, p);
    const { focal, ecart } = focalEtEcart([...this.pointeurs.values()]);
    return [{ type: 'maj', focal, echelle: this.ecartDepart > 0 ? ecart / this.ecartDepart : 1 }];
  }

  haut(id: number): ActionAnnotation[] {
    if (!this.pointeurs.delete(id)) return [];
    if (this.pointeurs.size === 0) return [{ type: 'fin' }];
    const { focal, ecart } = focalEtEcart([...this.pointeurs.values()]);
    this.ecartDepart = ecart;
    return [{ type: 'rebaser', focal }];
  }
}
