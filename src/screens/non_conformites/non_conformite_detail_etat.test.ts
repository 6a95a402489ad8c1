/*
 * Checks the plain rules behind the detail screen: the situation a record is in, the buttons and
 * actions it gives to whom, what an action writes, and the helpers for editing, adding and listing
 * reports. The cases are tables over one base record, so neither a data service nor a rendered
 * screen is needed. The workflow table passes an action through effetAction, turns its write into
 * stored keys with clesEcrites, and reads the resulting copy back with situationNc, so the write
 * and the copy are held to the same row.
 */
import { Intervention } from '../../models/intervention';
import { MediaJoint } from '../../models/media_joint';
import { NonConformite } from '../../models/non_conformite';
import {
  affichageDetail,
  champsEdites,
  clesEcrites,
  copieEditee,
  effetAction,
  interventionPourRapport,
  rapportsDeLaNc,
  situationNc,
  STATUTS_PROPOSES,
  type ActionNc,
  type SituationNc,
} from './non_conformite_detail_etat';

/**
 * Months count from zero, so this is 5 March 2026, 09:00 local time. It is both the first and the
 * last observation of the base record, which therefore shows no last-seen line.
 */
const CONSTAT = new Date(2026, 2, 5, 9, 0);

/**
 * The base is to be treated, not awaiting validation and aFaire, which situationNc reads as
 * 'probleme'. The spread comes last, so a field passed in replaces the default.
 */
function nc(c: Partial<ConstructorParameters<typeof NonConformite>[0]> = {}): NonConformite {
  return new NonConformite({
    id: 'nc1',
    cle: '',
    clientId: 'k1',
    clientNom: 'Alpha',
    machineId: 'm1',
    machineNom: 'Four',
    pointId: '',
    libelle: 'Fuite',
    commentaire: 'Sous la vanne',
    priorite: 'moyen',
    statutTraitement: 'aFaire',
    aTraiter: true,
    aValider: false,
    dateConstat: CONSTAT,
    derniereFois: CONSTAT,
    ...c,
  });
}

/**
 * Each record differs from the base by one field. situationNc tests aTraiter first, then aValider,
 * then the status, so 'ignore' means 'refuse' only when aTraiter is true and aValider false. The
 * Record type makes the compiler demand an entry here when a situation is added.
 */
const SITUATIONS: Record<SituationNc, NonConformite> = {
  constat: nc({ aTraiter: false }),
  demande: nc({ aValider: true }),
  probleme: nc({ statutTraitement: 'planifie' }),
  refuse: nc({ statutTraitement: 'ignore' }),
};

describe('the workflow of the detail', () => {
  // The keys are the labels used in TABLE. The lookup is by plain string, so a misspelt label is
  // not caught by the compiler: it gives undefined, and effetAction throws when it reads the type.
  const ACTIONS: Record<string, ActionNc> = {
    declare: { type: 'declarer' },
    accept: { type: 'accepter' },
    refuse: { type: 'refuser' },
    reopen: { type: 'rouvrir' },
    'status enCours': { type: 'statut', statut: 'enCours' },
    'status ignore': { type: 'statut', statut: 'ignore' },
  };
  // Null means that effetAction turns the action down, while empty cles means it is allowed but
  // has nothing to write. ferme and message are left out where they are false and null.
  type Attendu = { cles: Record<string, unknown>; vers: SituationNc; ferme?: boolean; message?: string } | null;
  // situation → action → [who cannot administer, who can]
  const TABLE: Record<SituationNc, Record<string, [Attendu, Attendu]>> = {
    constat: {
      declare: [
        { cles: { aTraiter: true }, vers: 'probleme', message: 'ncProblemCreated' },
        { cles: { aTraiter: true }, vers: 'probleme', message: 'ncProblemCreated' },
      ],
      accept: [null, null],
      refuse: [null, null],
      reopen: [null, null],
      'status enCours': [
        { cles: { statutTraitement: 'enCours' }, vers: 'constat' },
        { cles: { statutTraitement: 'enCours' }, vers: 'constat' },
      ],
      'status ignore': [
        { cles: { statutTraitement: 'ignore' }, vers: 'constat' },
        { cles: { statutTraitement: 'ignore' }, vers: 'constat' },
      ],
    },
    demande: {
      declare: [null, null],
      accept: [null, { cles: { aValider: false }, vers: 'probleme' }],
      refuse: [null, { cles: { aValider: false, statutTraitement: 'ignore' }, vers: 'refuse', ferme: true }],
      reopen: [null, null],
      'status enCours': [
        { cles: { statutTraitement: 'enCours' }, vers: 'demande' },
        { cles: { statutTraitement: 'enCours' }, vers: 'demande' },
      ],
      'status ignore': [
        { cles: { statutTraitement: 'ignore' }, vers: 'demande' },
        { cles: { statutTraitement: 'ignore' }, vers: 'demande' },
      ],
    },
    probleme: {
      declare: [null, null],
      accept: [null, null],
      refuse: [null, null],
      reopen: [null, null],
      'status enCours': [
        { cles: { statutTraitement: 'enCours' }, vers: 'probleme' },
        { cles: { statutTraitement: 'enCours' }, vers: 'probleme' },
      ],
      'status ignore': [
        { cles: { statutTraitement: 'ignore' }, vers: 'refuse' },
        { cles: { statutTraitement: 'ignore' }, vers: 'refuse' },
      ],
    },
    refuse: {
      declare: [null, null],
      accept: [null, null],
      refuse: [null, null],
      reopen: [null, { cles: { statutTraitement: 'enCours' }, vers: 'probleme', message: 'ncReopened' }],
      'status enCours': [null, { cles: { statutTraitement: 'enCours' }, vers: 'probleme' }],
      // The status it already has: nothing written.
      'status ignore': [null, { cles: {}, vers: 'refuse' }],
    },
  };
  // Flattens the table to one case per situation, action and role: 4 × 6 × 2 = 48. The cast is
  // needed because Object.keys is typed as returning plain strings.
  const cas = (Object.keys(TABLE) as SituationNc[]).flatMap((situation) =>
    Object.entries(TABLE[situation]).flatMap(([action, [membre, admin]]) => [
      [situation, action, false, membre] as const,
      [situation, action, true, admin] as const,
    ]),
  );

  // Traced for 'demande', 'refuse', true: the record has aValider true, so accepterRefuser holds;
  // the write gives aValider false and status ignore, the copy reads as 'refuse', and fermer is
  // true. With false instead, accepterRefuser does not hold and the result is null.
  it.each(cas)('%s, %s, peutAdministrer %s', (situation, action, peutAdministrer, attendu) => {
    const effet = effetAction(SITUATIONS[situation], ACTIONS[action], peutAdministrer);
    if (attendu === null) {
      expect(effet).toBeNull();
      return;
    }
    expect(effet).not.toBeNull();
    // An allowed action without a write is compared as {}, the case of 'status ignore' on a record
    // already refused.
    expect(effet?.ecriture ? clesEcrites(effet.ecriture) : {}).toEqual(attendu.cles);
    // effetAction builds the copy separately from the write, so the copy needs its own check: a
    // field missing from it would leave the screen in the old situation.
    expect(situationNc(effet!.copie)).toBe(attendu.vers);
    expect(effet?.fermer).toBe(attendu.ferme ?? false);
    expect(effet?.message).toBe(attendu.message ?? null);
  });

  // A termine record keeps aTraiter true and aValider false, so it is a 'probleme'. That branch of
  // rouvrir ignores peutAdministrer, whereas reopening a refused record depends on it.
  it('a finished problem is reopened by everybody, to enCours', () => {
    for (const peutAdministrer of [false, true]) {
      const effet = effetAction(nc({ statutTraitement: 'termine' }), { type: 'rouvrir' }, peutAdministrer);
      expect(effet?.ecriture && clesEcrites(effet.ecriture)).toEqual({ statutTraitement: 'enCours' });
      expect(effet?.message).toBe('ncReopened');
    }
  });

  it('termine is never offered nor written by the status sheet', () => {
    // The order is pinned too, because the status sheet lists its rows straight from this array.
    expect(STATUTS_PROPOSES).toEqual(['aFaire', 'planifie', 'enAttentePiece', 'enCours', 'ignore']);
    // The record is a problem and the user may administer, so changerStatut holds and only the
    // test on 'termine' itself can give null.
    expect(effetAction(nc(), { type: 'statut', statut: 'termine' }, true)).toBeNull();
  });
});

describe('what the detail shows', () => {
  // A missing key means a hidden button. The value type true keeps out an explicit false, which
  // would not equal the filtered object built in the test.
  type Boutons = Partial<
    Record<'changerStatut' | 'accepterRefuser' | 'avisAttente' | 'avisRefus' | 'ajouterRapport' | 'rouvrir' | 'declarer', true>
  >;
  // Hides the date of the same name inside this block; nc() still uses the date, being defined
  // outside. These three are pairs of flags, completed by a status in each case.
  const CONSTAT = { aTraiter: false, aValider: false };
  const DEMANDE = { aTraiter: true, aValider: true };
  const PROBLEME = { aTraiter: true, aValider: false };
  // [case, flags and status, buttons for who cannot administer, buttons for who can]. A problem set
  // to ignore is a refused request; a request or finding keeps its buttons in ignore.
  const CAS: [string, Parameters<typeof nc>[0], Boutons, Boutons][] = [
    [
      'finding, done',
      { ...CONSTAT, statutTraitement: 'termine' },
      { changerStatut: true, declarer: true },
      { changerStatut: true, declarer: true },
    ],
    ['finding, ignored', { ...CONSTAT, statutTraitement: 'ignore' }, { declarer: true }, { changerStatut: true, declarer: true }],
    [
      'finding, planned',
      { ...CONSTAT, statutTraitement: 'planifie' },
      { changerStatut: true, declarer: true },
      { changerStatut: true, declarer: true },
    ],
    [
      'request, done',
      { ...DEMANDE, statutTraitement: 'termine' },
      { changerStatut: true, avisAttente: true },
      { changerStatut: true, accepterRefuser: true },
    ],
    [
      'request, ignored',
      { ...DEMANDE, statutTraitement: 'ignore' },
      { avisAttente: true },
      { changerStatut: true, accepterRefuser: true },
    ],
    [
      'request, planned',
      { ...DEMANDE, statutTraitement: 'planifie' },
      { changerStatut: true, avisAttente: true },
      { changerStatut: true, accepterRefuser: true },
    ],
    [
      'problem, done',
      { ...PROBLEME, statutTraitement: 'termine' },
      { changerStatut: true, ajouterRapport: true, rouvrir: true },
      { changerStatut: true, ajouterRapport: true, rouvrir: true },
    ],
    [
      'refused request',
      { ...PROBLEME, statutTraitement: 'ignore' },
      { avisRefus: true },
      { changerStatut: true, avisRefus: true, rouvrir: true },
    ],
    [
      'problem, planned',
      { ...PROBLEME, statutTraitement: 'planifie' },
      { changerStatut: true, ajouterRapport: true },
      { changerStatut: true, ajouterRapport: true },
    ],
  ];
  // Turns the raw fields into records and pairs the expectations, since one test checks a record
  // for both roles.
  const TABLE = CAS.map(([cas, champs, membre, admin]): [string, NonConformite, [Boutons, Boutons]] => [
    cas,
    nc(champs),
    [membre, admin],
  ]);

  // Traced for 'finding, ignored': without administration, changerStatut is false because the
  // status is ignore, leaving only declarer; with it, changerStatut is true as well.
  it.each(TABLE)('%s', (_cas, n, [membre, admin]) => {
    for (const [peutAdministrer, attendu] of [
      [false, membre],
      [true, admin],
    ] as const) {
      const vu = affichageDetail(n, peutAdministrer);
      // Keeps only the flags that are true, so an unexpected button fails the comparison as much
      // as a missing one. A new button has to be added both here and to Boutons to be covered.
      const montres = Object.fromEntries(
        (['changerStatut', 'accepterRefuser', 'avisAttente', 'avisRefus', 'ajouterRapport', 'rouvrir', 'declarer'] as const)
          .filter((k) => vu[k])
          .map((k) => [k, true]),
      );
      expect(montres).toEqual(attendu);
      expect(vu.administrer).toBe(peutAdministrer);
      expect(vu.titre).toBe(n.aTraiter ? 'ncDetailInterventionTitle' : 'ncDetailTitle');
      expect(vu.rapports).toBe(n.aTraiter);
      // An absent chip leaves false in the array, which filter(Boolean) drops: a request keeps
      // both chips in this order, a problem the first, a finding none.
      expect(vu.pucesFlux).toEqual(
        [n.aTraiter && 'ncLinkedIntervention', n.aTraiter && n.aValider && 'statutDemande'].filter(Boolean),
      );
    }
  });

  // The formatted days are compared, not the elapsed time: 09:00 and 18:30 on 5 March count as one
  // day, while 08:00 on 6 March shows the line after only 23 hours.
  it.each([
    ['the same day at another time', new Date(2026, 2, 5, 18, 30), false],
    ['the next day', new Date(2026, 2, 6, 8, 0), true],
  ])('the last-seen line on %s: %s', (_cas, derniereFois, montree) => {
    expect(affichageDetail(nc({ derniereFois }), false).dernierConstat).toBe(montree);
  });
});

describe('adding a report', () => {
  const PHOTO = new MediaJoint({ url: 'u', chemin: 'c', estVideo: false });
  // The current time is a parameter of interventionPourRapport, so the planned and creation dates
  // can be compared exactly.
  const maintenant = new Date(2026, 3, 1, 10, 0);

  // The number counts interventions already linked: only 0 lets the photo go along, and from 1 on
  // the list is empty.
  it.each([
    [0, [PHOTO]],
    [1, []],
    [3, []],
  ])('with %i linked interventions, the new one carries %j', (nbLiees, medias) => {
    expect(interventionPourRapport(nc({ medias: [PHOTO] }), nbLiees, maintenant).medias).toEqual(medias);
  });

  it.each([
    ['urgent', 'urgente'],
    ['moyen', 'normale'],
    ['faible', 'basse'],
  ] as const)('priority %s → %s', (priorite, attendue) => {
    expect(interventionPourRapport(nc({ priorite }), 0, maintenant).priorite).toBe(attendue);
  });

  it('builds exactly the corrective intervention of the NC', () => {
    const i = interventionPourRapport(nc(), 0, maintenant);
    // The expected side leaves out medias and sessions, so the match also relies on their defaults
    // serialising like the lists interventionPourRapport passes.
    expect(i.toMap()).toEqual(
      new Intervention({
        clientId: 'k1',
        machineId: 'm1',
        titre: 'Fuite',
        description: 'Sous la vanne',
        type: 'corrective',
        priorite: 'normale',
        statut: 'ouverte',
        datePlanifiee: maintenant,
        creeLe: maintenant,
        brouillon: false,
        nonConformiteId: 'nc1',
      }).toMap(),
    );
    // Read from the object itself: the comparison above would still pass if the constructor gave
    // both sides the same unwanted default.
    expect([i.technicien, i.dateCloture, i.rapport, i.dureeMinutes, i.resultat, i.numero, i.signatureClientUrl]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(i.sessions).toEqual([]);
  });
});

describe('editing', () => {
  // The base record has a description, so null in the copy proves that the old text was replaced
  // and not kept.
  it('trims, and an emptied description is gone from the copy too', () => {
    const champs = champsEdites('  Fuite huile ', '   ');
    expect(champs).toEqual({ libelle: 'Fuite huile', commentaire: null });
    const copie = copieEditee(nc(), champs, 'urgent');
    expect([copie.libelle, copie.commentaire, copie.priorite]).toEqual(['Fuite huile', null, 'urgent']);
  });
});

describe('the corrective interventions block', () => {
  // With no creation date, b sorts by its planned 2 February, ahead of a, created on 3 February;
  // a's planned 1 June must not count. The third one is the oldest of all and would come first if
  // the filter let it through.
  it("keeps the NC's own, oldest first, the planned date standing in for a missing creation", () => {
    const a = new Intervention({
      id: 'a',
      nonConformiteId: 'nc1',
      creeLe: new Date(2026, 1, 3),
      datePlanifiee: new Date(2026, 5, 1),
    });
    const b = new Intervention({ id: 'b', nonConformiteId: 'nc1', creeLe: null, datePlanifiee: new Date(2026, 1, 2) });
    const autre = new Intervention({ id: 'c', nonConformiteId: 'nc2', creeLe: new Date(2026, 0, 1) });
    expect(rapportsDeLaNc([a, autre, b], 'nc1').map((i) => i.id)).toEqual(['b', 'a']);
  });
});
