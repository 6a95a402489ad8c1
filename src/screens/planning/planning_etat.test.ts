/*
 * Checks the day table, the technician filter and the due-date colours as plain data, with no
 * screen drawn. The cases build models through small factories, hand them to `_construire` with
 * the French texts and a map of one client, then read a day back by its offset from today. Dates
 * hang on the real clock, because a plan's colour depends on the days left until it is due.
 * Expected labels come from the same `fr` object that is passed in, so the cases pin which text is
 * chosen and how the parts are joined, not the wording.
 */
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { Intervention, type ChampsIntervention } from '../../models/intervention';
import { MaintenancePreventive, type ChampsMaintenancePreventive } from '../../models/maintenance_preventive';
import { _cle, _construire, couleurEcheance, nomsTechniciens } from './planning_etat';

const fr = lookupAppLocalizations('fr');
const CLIENTS = new Map([['c1', 'Laiterie']]);
const JOUR = 24 * 3600 * 1000;
/**
 * Noon keeps the date half a day from either midnight. An offset that leaves the month rolls over:
 * day 33 of a 31-day month becomes the 2nd of the next.
 */
const midi = (decalage = 0) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + decalage, 12, 0);
};
/**
 * `champs` is spread last, so a case overrides only what it is about; otherwise the entry falls
 * today at noon.
 */
const inter = (id: string, champs: ChampsIntervention = {}) =>
  new Intervention({ id, clientId: 'c1', machineId: 'm1', titre: id, datePlanifiee: midi(), ...champs });
/**
 * The machine's id differs from the plan's, so that a case can tell which of the two ends up in
 * `cible`.
 */
const plan = (id: string, champs: ChampsMaintenancePreventive = {}) =>
  new MaintenancePreventive({
    id,
    clientId: 'c1',
    machineId: `machine-${id}`,
    intitule: id,
    prochaineEcheance: midi(),
    ...champs,
  });
/**
 * A day without entries has no key in the table; the empty list lets a case compare it like any
 * other day.
 */
const jour = (table: ReturnType<typeof _construire>, decalage = 0) => table.get(_cle(midi(decalage))) ?? [];

describe('the day table', () => {
  it('lists a day of six entries, the interventions in the order delivered (latest first) before the plans', () => {
    const aujourdhui = midi();
    // The hours are given in descending order because `_construire` does not sort: the order
    // expected below is simply the order of the input.
    const interventions = [18, 15, 9, 8].map((h) =>
      inter(`i${h}`, { datePlanifiee: new Date(aujourdhui.getFullYear(), aujourdhui.getMonth(), aujourdhui.getDate(), h) }),
    );
    const table = _construire(interventions, [plan('p1'), plan('p2')], fr, CLIENTS, null);
    expect(jour(table).map((e) => [e.titre, e.type, e.cible])).toEqual([
      ['i18', 'intervention', 'i18'],
      ['i15', 'intervention', 'i15'],
      ['i9', 'intervention', 'i9'],
      ['i8', 'intervention', 'i8'],
      ['p1', 'preventif', 'machine-p1'],
      ['p2', 'preventif', 'machine-p2'],
    ]);
    expect(table.size).toBe(1);
  });

  it.each([
    ['demande', 0xff00838f],
    ['ouverte', 0xff1565c0],
    ['enCours', 0xffef6c00],
    ['enAttente', 0xff8e24aa],
    ['terminee', 0xff2e7d32],
    ['annulee', 0xff9e9e9e],
  ] as const)('shows an intervention %s in its colour', (statut, couleur) => {
    const [evt] = jour(_construire([inter('i', { statut })], [], fr, CLIENTS, null));
    expect([evt.couleur, evt.icone]).toEqual([couleur, 'cle']);
  });

  // The rows sit on both sides of each limit: -1 is red while 0 is already orange, and 7 is still
  // orange while 8 is green.
  it.each([
    ['today', 0, 0xffef6c00],
    ['yesterday', -1, 0xffc62828],
    ['in 7 days', 7, 0xffef6c00],
    ['in 8 days', 8, 0xff2e7d32],
  ])('colours a plan due %s by the days left', (_cas, decalage, couleur) => {
    const table = _construire([], [plan('p', { prochaineEcheance: midi(decalage) })], fr, CLIENTS, null);
    expect(jour(table, decalage).map((e) => [e.couleur, e.icone])).toEqual([[couleur, 'recurrent']]);
    // The bare offset must give the same colour as the plan did, which ties the model's
    // `joursRestants` to calendar days from today.
    expect(couleurEcheance(decalage)).toBe(couleur);
  });

  it('never shows an inactive plan, however late', () => {
    const table = _construire([], [plan('p', { actif: false, prochaineEcheance: midi(-3) })], fr, CLIENTS, null);
    expect(table.size).toBe(0);
  });

  it.each([
    ['no technician', null, `${fr.typeCorrective} · Laiterie`],
    ['only spaces', '   ', `${fr.typeCorrective} · Laiterie`],
    ['a padded name', '  Jean Roux ', `${fr.typeCorrective} · Laiterie · Jean Roux`],
  ])('writes the subtitle of an intervention with %s', (_cas, technicien, sousTitre) => {
    const [evt] = jour(_construire([inter('i', { technicien })], [], fr, CLIENTS, null));
    expect(evt.sousTitre).toBe(sousTitre);
  });

  it.each([
    ['preventive', fr.typePreventive],
    ['installation', fr.typeInstallation],
    ['inspection', fr.typeInspection],
  ] as const)('names the type %s and shows "?" for a client it cannot find', (type, libelle) => {
    const [evt] = jour(_construire([inter('i', { type, clientId: 'parti' })], [], fr, CLIENTS, null));
    expect(evt.sousTitre).toBe(`${libelle} · ?`);
  });

  it.each([
    ['hebdomadaire', fr.freqHebdomadaire],
    ['mensuelle', fr.freqMensuelle],
    ['trimestrielle', fr.freqTrimestrielle],
    ['semestrielle', fr.freqSemestrielle],
    ['annuelle', fr.freqAnnuelle],
  ] as const)("writes a plan's frequency %s and its client", (frequence, libelle) => {
    const [evt] = jour(_construire([], [plan('p', { frequence })], fr, CLIENTS, null));
    expect(evt.sousTitre).toBe(`${libelle} · Laiterie`);
  });
});

describe('the technician filter', () => {
  const interventions = [
    inter('jean', { technicien: 'Jean' }),
    inter('jean-padded', { technicien: ' Jean  ' }),
    inter('zoe', { technicien: 'Zoé' }),
    inter('anne', { technicien: 'anne' }),
    inter('bob', { technicien: 'Bob' }),
    inter('sans', { technicien: null }),
    inter('vide', { technicien: '  ' }),
  ];

  it('offers the names trimmed, each once, in the order of their character codes', () => {
    // Capitals come before small letters in code order, so "anne" (a is 97) follows "Zoé" (Z is
    // 90). The two spellings of Jean merge, and the null and blank names vanish.
    expect(nomsTechniciens(interventions)).toEqual(['Bob', 'Jean', 'Zoé', 'anne']);
    expect(nomsTechniciens([])).toEqual([]);
  });

  it("keeps only the chosen technician's interventions, padded names included, and no plan", () => {
    const table = _construire(interventions, [plan('p')], fr, CLIENTS, 'Jean');
    expect(jour(table).map((e) => e.titre)).toEqual(['jean', 'jean-padded']);
  });

  it('brings everything back without a filter', () => {
    const table = _construire(interventions, [plan('p')], fr, CLIENTS, null);
    expect(jour(table)).toHaveLength(interventions.length + 1);
  });

  it('keeps offering a chosen name that no intervention carries any more', () => {
    expect(nomsTechniciens(interventions, 'Ancien')).toEqual(['Ancien', 'Bob', 'Jean', 'Zoé', 'anne']);
    expect(nomsTechniciens([], 'Ancien')).toEqual(['Ancien']);
    // The filter matches no intervention and also shuts out the plans, so not even an empty day is
    // created.
    expect(_construire(interventions, [plan('p')], fr, CLIENTS, 'Ancien').size).toBe(0);
  });
});

describe('day keys', () => {
  it('puts entries of other days under their own keys', () => {
    // Two days are added here as milliseconds: a clock change in between moves noon by an hour or
    // so, which still leaves the entry on the same date.
    const table = _construire(
      [inter('hier', { datePlanifiee: new Date(midi(-1).getTime()) })],
      [plan('p', { prochaineEcheance: new Date(midi().getTime() + 2 * JOUR) })],
      fr,
      CLIENTS,
      null,
    );
    expect([jour(table, -1).map((e) => e.titre), jour(table, 2).map((e) => e.titre), jour(table)]).toEqual([['hier'], ['p'], []]);
  });
});
