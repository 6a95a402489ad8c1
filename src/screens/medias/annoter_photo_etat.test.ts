/*
 * Exercises the annotation reducer, the pointer-to-gesture translation and the drawing of the
 * marks on plain data, without rendering a component. The reducer cases fold a list of actions
 * over a starting state and then look at the shapes and the selection that result. The pointer
 * cases feed what GesteEchelle returns into that same fold, so the order of the calls matters: the
 * gesture object remembers its fingers from one call to the next. The painting cases swap the
 * canvas context for a recorder and compare the calls it received.
 */
import {
  _Cercle,
  _Fleche,
  ETAT_INITIAL,
  formesAPeindre,
  GesteEchelle,
  PEINTURE_MARQUE,
  peutAnnuler,
  reduireAnnotation,
  type ActionAnnotation,
  type EtatAnnotation,
  type Point,
} from './annoter_photo_etat';

const p = (x: number, y: number): Point => ({ x, y });
/**
 * Folds the actions from left to right; with an empty list the starting state itself comes back,
 * the same object.
 */
const jouer = (actions: ActionAnnotation[], depart: EtatAnnotation = ETAT_INITIAL) => actions.reduce(reduireAnnotation, depart);
/**
 * One complete drag. It draws an arrow only while the arrow tool is selected, as in ETAT_INITIAL;
 * under the circle tool the same three actions would grab or place a circle.
 */
const trait = (de: Point, a: Point): ActionAnnotation[] => [
  { type: 'debut', focal: de },
  { type: 'maj', focal: a, echelle: 1 },
  { type: 'fin' },
];
/**
 * The circle tool has to be set here, since under the arrow tool 'debut' starts an arrow without
 * looking at the circles.
 */
const avecCercles = (...cercles: _Cercle[]): EtatAnnotation => ({ ...ETAT_INITIAL, outil: 'cercle', formes: cercles });

describe('drawing an arrow', () => {
  // The limit is strict: from x = 50 to 58 is a length of exactly 8 and is dropped, while 58.01 is
  // kept. The last column is the expected number of shapes.
  it.each([
    ['a tap leaves nothing', 0, 0],
    ['a drag of exactly 8 px leaves nothing', 8, 0],
    ['a drag of 8.01 px leaves an arrow', 8.01, 1],
    ['a long diagonal drag leaves an arrow', 100, 1],
  ])('%s', (_cas, longueur, fleches) => {
    const etat = jouer(trait(p(50, 50), p(50 + longueur, 50)));
    expect(etat.formes).toHaveLength(fleches);
    // Both ends are cleared even when the stroke was too short to keep; otherwise formesAPeindre
    // would go on painting it after the finger has left.
    expect(etat.flecheDebut).toBeNull();
    expect(etat.flecheFin).toBeNull();
  });

  it('keeps the arrow from where the drag began to where it ended', () => {
    const [fleche] = jouer(trait(p(10, 20), p(110, 220))).formes;
    expect(fleche).toEqual(new _Fleche(p(10, 20), p(110, 220)));
  });

  it('shows the arrow being drawn, however short, without counting it for Undo and Clear', () => {
    const enCours = jouer([
      { type: 'debut', focal: p(5, 5) },
      { type: 'maj', focal: p(6, 5), echelle: 1 },
    ]);
    expect(formesAPeindre(enCours)).toEqual([new _Fleche(p(5, 5), p(6, 5))]);
    expect(enCours.formes).toEqual([]);
    expect(peutAnnuler(enCours)).toBe(false);
    // Ending this 1 px drag commits nothing, so Undo stays unavailable afterwards too.
    expect(peutAnnuler(jouer([{ type: 'fin' }], enCours))).toBe(false);
  });

  it('paints the arrow being drawn over the committed shapes', () => {
    const etat = jouer([
      ...trait(p(0, 0), p(50, 0)),
      { type: 'debut', focal: p(0, 10) },
      { type: 'maj', focal: p(3, 10), echelle: 1 },
    ]);
    // The order counts: later entries are painted over earlier ones, and the stroke in progress
    // comes last.
    expect(formesAPeindre(etat)).toEqual([new _Fleche(p(0, 0), p(50, 0)), new _Fleche(p(0, 10), p(3, 10))]);
    expect(peutAnnuler(etat)).toBe(true);
  });
});

describe('placing and grabbing a circle', () => {
  const existant = new _Cercle(p(100, 100), 50);

  // The reach is radius 50 plus a margin of 26, limit included. The tap at x = 176 is 76 from the
  // centre and still grabs; the one at 180 is 80 away, so a circle is appended at index 1.
  it.each([
    ['a tap inside grabs it', p(120, 100), 0, 1],
    ['a tap 20 px outside its outline grabs it', p(170, 100), 0, 1],
    ['a tap 26 px outside its outline still grabs it', p(176, 100), 0, 1],
    ['a tap 30 px outside makes a new circle', p(180, 100), 1, 2],
  ])('%s', (_cas, tap, index, nombre) => {
    const etat = jouer([{ type: 'debut', focal: tap }], avecCercles(existant));
    expect(etat.cercleIndex).toBe(index);
    expect(etat.formes).toHaveLength(nombre);
  });

  it('centres a new circle of radius 46 on the tap', () => {
    const etat = jouer([{ type: 'debut', focal: p(180, 100) }, { type: 'fin' }], avecCercles(existant));
    expect(etat.formes[1]).toEqual(new _Cercle(p(180, 100), 46));
    expect(etat.cercleIndex).toBeNull();
  });

  // The tap is 10 px from both centres and inside both circles, so only the search direction, from
  // the end of the list, decides between them.
  it('grabs the latest of overlapping circles', () => {
    const etat = jouer([{ type: 'debut', focal: p(110, 100) }], avecCercles(existant, new _Cercle(p(120, 100), 40)));
    expect(etat.cercleIndex).toBe(1);
  });

  // The arrow sits last and is therefore examined first, right under the tap. The cast lets it
  // through a helper typed for circles only.
  it('skips arrows when looking for a circle', () => {
    const etat = jouer(
      [{ type: 'debut', focal: p(100, 100) }],
      avecCercles(existant, new _Fleche(p(90, 100), p(200, 100)) as never),
    );
    expect(etat.cercleIndex).toBe(0);
  });
});

describe('moving and resizing a circle', () => {
  const depart = avecCercles(new _Cercle(p(100, 100), 50));

  // Scale applies to the radius held when the circle was grabbed, then the result is clamped: 50 ×
  // 2 = 100, 50 × 0.01 = 0.5 is raised to 14, and 50 × 1000 = 50000 is cut to 2000.
  it.each([
    ['one finger moves it and keeps its radius', p(130, 80), 1, p(130, 80), 50],
    ['two fingers resize it by their spread', p(100, 100), 2, p(100, 100), 100],
    ['it cannot shrink below 14', p(100, 100), 0.01, p(100, 100), 14],
    ['it cannot grow beyond 2000', p(100, 100), 1000, p(100, 100), 2000],
  ])('%s', (_cas, focal, echelle, centre, rayon) => {
    const etat = jouer(
      [
        { type: 'debut', focal: p(100, 100) },
        { type: 'maj', focal, echelle },
      ],
      depart,
    );
    expect(etat.formes[0]).toEqual(new _Cercle(centre, rayon));
  });

  // The grab is 20 px right of the centre and 10 px below it. The finger then travels 10 px to the
  // right, so the centre goes from 100 to 110 and the off-centre grip is preserved.
  it('moves by how far the focal point went, not to it', () => {
    const etat = jouer(
      [
        { type: 'debut', focal: p(120, 110) },
        { type: 'maj', focal: p(130, 110), echelle: 1 },
      ],
      depart,
    );
    expect(etat.formes[0]).toEqual(new _Cercle(p(110, 100), 50));
  });

  it('does nothing to the circles when none is picked', () => {
    const etat = jouer([{ type: 'maj', focal: p(300, 300), echelle: 3 }], depart);
    // Compares identity, not content: an action with no effect must hand back the very same state
    // object.
    expect(etat).toBe(depart);
  });
});

describe('Undo and Clear', () => {
  it('Undo after an arrow then a circle removes the circle', () => {
    const etat = jouer([
      ...trait(p(0, 0), p(100, 0)),
      { type: 'outil', outil: 'cercle' },
      { type: 'debut', focal: p(200, 200) },
      { type: 'fin' },
      { type: 'annuler' },
    ]);
    expect(etat.formes).toEqual([new _Fleche(p(0, 0), p(100, 0))]);
  });

  // A moved circle is replaced in its own slot, so creation order survives. The third press is far
  // outside the reach (46 + 26 = 72) of the circle at (400, 400) and picks the first one, which
  // the drag shifts by 50 on both axes.
  it('Undo removes the latest circle even after an earlier circle was moved', () => {
    const etat = jouer([
      { type: 'outil', outil: 'cercle' },
      { type: 'debut', focal: p(100, 100) },
      { type: 'fin' },
      { type: 'debut', focal: p(400, 400) },
      { type: 'fin' },
      { type: 'debut', focal: p(100, 100) },
      { type: 'maj', focal: p(150, 150), echelle: 1 },
      { type: 'fin' },
      { type: 'annuler' },
    ]);
    expect(etat.formes).toEqual([new _Cercle(p(150, 150), 46)]);
  });

  it('Clear removes every shape at once', () => {
    const etat = jouer([...trait(p(0, 0), p(100, 0)), ...trait(p(0, 50), p(100, 50)), { type: 'effacer' }]);
    expect(etat.formes).toEqual([]);
    expect(peutAnnuler(etat)).toBe(false);
  });

  it.each([
    ['at the start', [] as ActionAnnotation[], false],
    [
      'during the first drag',
      [
        { type: 'debut', focal: p(0, 0) },
        { type: 'maj', focal: p(50, 0), echelle: 1 },
      ] as ActionAnnotation[],
      false,
    ],
    ['after the first arrow', trait(p(0, 0), p(50, 0)), true],
  ])('are enabled %s: %s', (_cas, actions, attendu) => {
    expect(peutAnnuler(jouer(actions))).toBe(attendu);
  });
});

describe('pointer events as a gesture', () => {
  const cercle = avecCercles(new _Cercle(p(100, 100), 50));

  // The second finger re-bases at centroid (100, 100) with a mean distance of 10. Moving finger 1
  // gives a passing state of centre 95 and scale 1.5; moving finger 2 restores the centroid to 100
  // with distance 20, so the scale is 2 and the radius 100.
  it('a pinch from a spread of 20 to 40 doubles the radius around the fingers centroid', () => {
    const geste = new GesteEchelle();
    const actions = [
      ...geste.bas(1, p(90, 100)),
      ...geste.bas(2, p(110, 100)),
      ...geste.deplace(1, p(80, 100)),
      ...geste.deplace(2, p(120, 100)),
      ...geste.haut(1),
      ...geste.haut(2),
    ];
    const etat = jouer(actions, cercle);
    expect(etat.formes[0]).toEqual(new _Cercle(p(100, 100), 100));
    expect(etat.cercleIndex).toBeNull();
    expect(geste.actif).toBe(false);
  });

  // The second finger shifts the centroid from 110 to 155. Without re-basing, the next move would
  // push the circle 45 px sideways; lifting that finger would cause the opposite jump. State and
  // gesture object are both carried through the steps because each depends on what came before.
  it('a finger added or lifted mid-gesture does not make the circle jump', () => {
    const geste = new GesteEchelle();
    let etat = jouer([...geste.bas(1, p(100, 100)), ...geste.deplace(1, p(110, 100))], cercle);
    expect(etat.formes[0]).toEqual(new _Cercle(p(110, 100), 50));
    etat = jouer(geste.bas(2, p(200, 100)), etat);
    expect(etat.formes[0]).toEqual(new _Cercle(p(110, 100), 50));
    // Moving neither finger yet: the centroid is where it was re-based.
    etat = jouer(geste.deplace(2, p(200, 100)), etat);
    expect(etat.formes[0]).toEqual(new _Cercle(p(110, 100), 50));
    etat = jouer(geste.haut(2), etat);
    etat = jouer(geste.deplace(1, p(120, 100)), etat);
    expect(etat.formes[0]).toEqual(new _Cercle(p(120, 100), 50));
  });

  // A mouse sends move events while merely hovering, so an unknown pointer must yield no action at
  // all, not even a 'fin'.
  it('ignores moves of a pointer that never went down', () => {
    expect(new GesteEchelle().deplace(7, p(1, 1))).toEqual([]);
    expect(new GesteEchelle().haut(7)).toEqual([]);
  });
});

describe('painting the marks', () => {
  /** Records the path a shape strokes. */
  function trace(forme: _Fleche | _Cercle) {
    const appels: (string | number)[][] = [];
    // Holds just the methods the shapes call. Stroke styles are assigned as ordinary properties on
    // this object, which is why it is returned for inspection along with the calls.
    const ctx = {
      beginPath: () => appels.push(['begin']),
      moveTo: (x: number, y: number) => appels.push(['move', x, y]),
      lineTo: (x: number, y: number) => appels.push(['line', Math.round(x * 100) / 100, Math.round(y * 100) / 100]),
      arc: (x: number, y: number, r: number) => appels.push(['arc', x, y, r]),
      stroke: () => appels.push(['stroke']),
    } as unknown as CanvasRenderingContext2D;
    forme.dessiner(ctx, PEINTURE_MARQUE);
    return { appels, ctx: ctx as unknown as Record<string, unknown> };
  }

  // For a shaft pointing right the angle is 0, so the head strokes end at 100 - 26.33 = 73.67 with
  // y at 14.38, then -14.38. The -0.5 side comes first, and it gives the positive y.
  it('an arrow is its shaft and two 30 px head strokes 0.5 rad either side, pointing back', () => {
    const { appels, ctx } = trace(new _Fleche(p(0, 0), p(100, 0)));
    const dx = Math.round(30 * Math.cos(0.5) * 100) / 100;
    const dy = Math.round(30 * Math.sin(0.5) * 100) / 100;
    expect(appels).toEqual([
      ['begin'],
      ['move', 0, 0],
      ['line', 100, 0],
      ['move', 100, 0],
      ['line', 100 - dx, dy],
      ['move', 100, 0],
      ['line', 100 - dx, -dy],
      ['stroke'],
    ]);
    expect(ctx).toMatchObject({ strokeStyle: '#E53935', lineWidth: 8, lineCap: 'round', lineJoin: 'round' });
  });

  it('a circle is its outline', () => {
    expect(trace(new _Cercle(p(10, 20), 46)).appels).toEqual([['begin'], ['arc', 10, 20, 46], ['stroke']]);
  });
});
