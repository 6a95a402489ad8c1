/*
 * Tests the dashboard's calculations without rendering anything. Small builders make records dated
 * relative to today, `donnees` fills the missing lists with empty ones, and `ensemblesTableau`
 * sorts the result into the sets that the counters, alert band, agenda, requests and due dates
 * read. Most cases therefore follow one path: build the data, derive the sets once, then compare
 * the output of one or more functions with literal values. The section preview and the queue
 * banner take plain values and skip the derived sets.
 */
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { Client } from '../../models/client';
import type { Priorite, PrioriteControle, StatutIntervention, StatutTraitement } from '../../models/enums';
import { Intervention } from '../../models/intervention';
import { Machine } from '../../models/machine';
import { MaintenancePreventive } from '../../models/maintenance_preventive';
import { NonConformite } from '../../models/non_conformite';
import {
  agenda,
  apercu,
  banniereSync,
  compteurs,
  demandesAffichees,
  ensemblesTableau,
  texteBandeau,
  type DonneesTableau,
} from './dashboard_etat';

const l10n = lookupAppLocalizations('fr');
const JOUR = 24 * 3600 * 1000;
/** Noon, so that a plan due "in n days" never slips across midnight while the test runs. */
const midi = (jours: number) => {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  // `setDate` counts calendar days and rolls over month ends, and negative values go back. Adding
  // multiples of 24 hours instead could shift the hour when the clocks change.
  d.setDate(d.getDate() + jours);
  return d;
};

/**
 * The defaults describe open, normal work due today. Passing a `nonConformiteId` turns it into a
 * correction, which the counters and the band leave to its problem.
 */
const inter = (
  id: string,
  statut: StatutIntervention = 'ouverte',
  priorite: Priorite = 'normale',
  jours = 0,
  nonConformiteId: string | null = null,
) => new Intervention({ id, statut, priorite, datePlanifiee: midi(jours), nonConformiteId });

/**
 * By default this is a problem that counts as work: to be treated, not awaiting validation, not
 * finished. Both dates get the same day, so a test that needs them to differ must override one of
 * them.
 */
const nc = (
  id: string,
  o: {
    priorite?: PrioriteControle;
    statut?: StatutTraitement;
    aTraiter?: boolean;
    aValider?: boolean;
    jours?: number;
  } = {},
) =>
  new NonConformite({
    id,
    cle: '',
    clientId: 'c',
    clientNom: 'Client',
    machineId: 'm',
    machineNom: 'Machine',
    pointId: '',
    libelle: id,
    priorite: o.priorite ?? 'moyen',
    statutTraitement: o.statut ?? 'aFaire',
    aTraiter: o.aTraiter ?? true,
    aValider: o.aValider ?? false,
    dateConstat: midi(o.jours ?? 0),
    derniereFois: midi(o.jours ?? 0),
  });

const plan = (id: string, jours: number, actif = true) =>
  new MaintenancePreventive({ id, prochaineEcheance: midi(jours), actif });

const donnees = (d: Partial<DonneesTableau>): DonneesTableau => ({
  machines: [],
  interventions: [],
  plans: [],
  clients: [],
  nonConformites: [],
  ...d,
});

describe('the dashboard figures', () => {
  it('an empty organisation: zeros, no band, no requests, empty agenda and due dates', () => {
    const d = donnees({});
    const e = ensemblesTableau(d);
    expect(compteurs(d, e).map((c) => [c.label, c.valeur])).toEqual([
      ['contentClients', 0],
      ['statMachines', 0],
      ['statBroken', 0],
      ['statActiveInterventions', 0],
    ]);
    // Having nothing to say is null, not an empty string or list, for the band and the requests
    // alike; the agenda and the due dates stay empty arrays.
    expect(texteBandeau(l10n, e)).toBeNull();
    expect(demandesAffichees(true, e.demandes)).toBeNull();
    expect(agenda(e)).toEqual([]);
    expect(e.echeances).toEqual([]);
  });

  it('counts clients, machines, broken-down machines and the work to do', () => {
    const d = donnees({
      clients: [new Client({ id: 'c1' }), new Client({ id: 'c2' })],
      machines: [
        new Machine({ id: 'a' }),
        new Machine({ id: 'b', etat: 'enPanne' }),
        new Machine({ id: 'c', etat: 'horsService' }),
      ],
      interventions: [
        inter('i1', 'demande'),
        inter('i2', 'enCours'),
        inter('i3', 'enAttente'),
        inter('fermee', 'terminee'),
        inter('annulee', 'annulee'),
        // The correction of a problem: its problem stands for it.
        inter('corrective', 'ouverte', 'urgente', 0, 'nc1'),
      ],
      nonConformites: [
        nc('nc1'),
        nc('planifie', { statut: 'planifie' }),
        nc('demande', { aValider: true }),
        nc('fini', { statut: 'termine' }),
        nc('ignore', { statut: 'ignore' }),
        nc('constat', { aTraiter: false }),
      ],
    });
    const e = ensemblesTableau(d);
    // The last figure is three interventions (i1, i2, i3) plus two problems (nc1, planifie). The
    // finished, cancelled and corrective interventions add nothing; counting "corrective" as well
    // as nc1 would count the same work twice. The machine out of service is among the 3 machines
    // but not in the 1 broken down.
    expect(compteurs(d, e).map((c) => c.valeur)).toEqual([2, 3, 1, 3 + 2]);
    expect(e.ncATraiter.map((n) => n.id)).toEqual(['nc1', 'planifie']);
    expect(compteurs(d, e).map((c) => c.action)).toEqual([
      { sorte: 'onglet', cle: 'clients' },
      { sorte: 'machines', enPanneSeulement: false },
      { sorte: 'machines', enPanneSeulement: true },
      { sorte: 'onglet', cle: 'interventions' },
    ]);
  });

  // The window for "soon" runs from today to day 7 inclusive: days 0 and 7 give the 2 in the
  // joined text, while day 8 brings no band. Late plans are counted apart, so a plan at day -1 is
  // not also "soon". Due dates alone never raise the band; they are added when there is late or
  // priority work.
  it.each([
    ['due soon only: no band', { plans: [plan('p', 3)] }, null],
    ['an inactive late plan: no band', { plans: [plan('p', -3, false)] }, null],
    ['a plan due in 8 days: no band', { plans: [plan('p', 8)] }, null],
    [
      'one late plan: late and soon joined',
      { plans: [plan('retard', -1), plan('aujourdhui', 0), plan('semaine', 7)] },
      '1 maintenance(s) en retard  ·  2 échéance(s) sous 7 jours',
    ],
    [
      'a haute intervention is priority work',
      { interventions: [inter('h', 'ouverte', 'haute')] },
      '1 intervention(s) prioritaire(s)',
    ],
    [
      'urgente interventions and urgent problems add up',
      { interventions: [inter('u', 'enCours', 'urgente')], nonConformites: [nc('n', { priorite: 'urgent' })] },
      '2 intervention(s) prioritaire(s)',
    ],
    [
      'all three, in their order',
      { interventions: [inter('u', 'ouverte', 'urgente')], plans: [plan('r', -2), plan('s', 1)] },
      '1 intervention(s) prioritaire(s)  ·  1 maintenance(s) en retard  ·  1 échéance(s) sous 7 jours',
    ],
    [
      'work that counts nowhere brings no band',
      {
        interventions: [inter('c', 'ouverte', 'urgente', 0, 'nc'), inter('t', 'terminee', 'urgente')],
        nonConformites: [
          nc('d', { priorite: 'urgent', aValider: true }),
          nc('t', { priorite: 'urgent', statut: 'termine' }),
          nc('i', { priorite: 'urgent', statut: 'ignore' }),
        ],
      },
      null,
    ],
  ] as const)('alert band: %s', (_cas, d, attendu) => {
    expect(texteBandeau(l10n, ensemblesTableau(donnees(d)))).toBe(attendu);
  });

  it('ranks the agenda 0 to 3, the later date first within a rank, requests and closed work left out', () => {
    const e = ensemblesTableau(
      donnees({
        interventions: [
          inter('basse', 'ouverte', 'basse', 0),
          inter('normale-tot', 'ouverte', 'normale', -3),
          inter('normale-tard', 'demande', 'normale', 4),
          inter('haute', 'enAttente', 'haute', 0),
          inter('urgente', 'enCours', 'urgente', -10),
          inter('terminee', 'terminee', 'urgente', 0),
        ],
        nonConformites: [
          nc('nc-urgent', { priorite: 'urgent', jours: -1 }),
          nc('nc-moyen', { priorite: 'moyen', jours: 1 }),
          nc('nc-faible', { priorite: 'faible', jours: 2 }),
          nc('demande', { priorite: 'urgent', aValider: true }),
          nc('terminee', { statut: 'termine' }),
          nc('ignoree', { statut: 'ignore' }),
        ],
      }),
    );
    const entrees = agenda(e);
    // Within rank 2 the days are 4, 1 and -3, so interventions and problems are mixed by date and
    // not grouped by kind. Rank 0 goes the same way, day -1 before day -10. An intervention with
    // the status "demande" stays in, whereas a problem with `aValider` is left out.
    expect(entrees.map((a) => [a.rang, a.sorte === 'nc' ? a.nc.id : a.intervention.id])).toEqual([
      [0, 'nc-urgent'],
      [0, 'urgente'],
      [1, 'haute'],
      [2, 'normale-tard'],
      [2, 'nc-moyen'],
      [2, 'normale-tot'],
      [3, 'nc-faible'],
      [3, 'basse'],
    ]);
    // Same order as the list above. The colour depends on the kind as well as the rank: in rank 2
    // the interventions are 1565c0 and the problem ef6c00, the colour the "haute" intervention has
    // in rank 1.
    expect(entrees.map((a) => a.couleur.toString(16))).toEqual([
      'ffc62828',
      'ffc62828',
      'ffef6c00',
      'ff1565c0',
      'ffef6c00',
      'ff1565c0',
      'ff607d8b',
      'ff616161',
    ]);
  });

  it("a non-conformity's agenda date is the last time it was found", () => {
    // Found first 30 days ago but last seen at day 2, this problem must come before the one at day
    // 1. Sorting by `dateConstat` would reverse the two.
    const recente = new NonConformite({ ...nc('recente', { jours: -30 }), derniereFois: midi(2) });
    const e = ensemblesTableau(donnees({ nonConformites: [nc('ancienne', { jours: 1 }), recente] }));
    expect(agenda(e).map((a) => (a.sorte === 'nc' ? a.nc.id : ''))).toEqual(['recente', 'ancienne']);
  });

  // The preview is cut at five rows, and the link appears only when something was cut: five rows
  // fit without it, a sixth brings it.
  it.each([
    [5, 5, false],
    [6, 5, true],
    [0, 0, false],
  ])('a section of %i rows shows %i of them, see-all link %s', (n, lignes, lien) => {
    const a = apercu(Array.from({ length: n }, (_, i) => i));
    expect([a.lignes.length, a.toutVoir]).toEqual([lignes, lien]);
  });

  it('lists the requests newest first, whatever their status, for those who may administer only', () => {
    const e = ensemblesTableau(
      donnees({
        nonConformites: [
          nc('ancienne', { aValider: true, jours: -5 }),
          nc('recente', { aValider: true, jours: -1, statut: 'termine' }),
          nc('probleme'),
        ],
      }),
    );
    // The finished request is still listed, so `aValider` decides here and not the status. Day -1
    // comes before day -5, and the plain problem is absent.
    expect(demandesAffichees(true, e.demandes)?.map((n) => n.id)).toEqual(['recente', 'ancienne']);
    // A technician never sees them (the right is the session's `peutAdministrer`).
    expect(demandesAffichees(false, e.demandes)).toBeNull();
  });

  it('due dates: the active plans, earliest first', () => {
    const e = ensemblesTableau(
      donnees({ plans: [plan('tard', 30), plan('inactif', -9, false), plan('retard', -2), plan('bientot', 3)] }),
    );
    // Late plans remain in the list and lead it. The inactive plan, at day -9, would come first if
    // it were not filtered out.
    expect(e.echeances.map((p) => p.id)).toEqual(['retard', 'bientot', 'tard']);
  });

  // The banner is absent only when nothing waits and nothing runs. A run with an empty queue gets
  // the general text, and a waiting count takes precedence over it whether or not a run is under
  // way.
  it.each([
    [0, false, null],
    [0, true, { texte: 'Synchronisation…', enCours: true }],
    [3, true, { texte: '3 contrôle(s) en attente de synchronisation', enCours: true }],
    [3, false, { texte: '3 contrôle(s) en attente de synchronisation', enCours: false }],
  ])('queue banner: %i waiting, running %s', (nb, enCours, attendu) => {
    expect(banniereSync(l10n, nb, enCours)).toEqual(attendu);
  });

  it('plans due today at any hour count as due soon, yesterday as late', () => {
    const tard = new Date();
    tard.setHours(23, 59, 0, 0);
    // Goes back exactly 24 hours from now, keeping the current time of day, unlike the noon dates
    // used elsewhere.
    const hier = new Date(Date.now() - JOUR);
    const e = ensemblesTableau(
      donnees({
        plans: [
          new MaintenancePreventive({ id: 'a', prochaineEcheance: tard }),
          new MaintenancePreventive({ id: 'b', prochaineEcheance: hier }),
        ],
      }),
    );
    // One plan in each count shows that the two sets do not overlap: the last minute of today is
    // still "soon", and the plan from the day before is late only.
    expect([e.plansBientot, e.plansEnRetard]).toEqual([1, 1]);
  });
});
