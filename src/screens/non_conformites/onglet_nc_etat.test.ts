/*
 * Checks the pure functions that turn a flat array of non-conformities into the rows of a list.
 * The cases follow the order in which data moves: selectionNc filters by flags and open state,
 * comparerNoms orders the names, grouperNc nests by client then machine and sorts inside each
 * machine, and lignesNc flattens the groups into rows. The last case covers the text key for an
 * empty list. Fixtures are built by one small helper over a shared example, so a case spells out
 * just the fields it depends on, and records are compared by their ids.
 */
import { describe, expect, it } from 'vitest';
import type { PrioriteControle, StatutTraitement } from '../../models/enums';
import type { ChampsNonConformite } from '../../models/non_conformite';
import { nonConformiteExemple } from '../../test/modeles_exemples';
import { comparerNoms, grouperNc, lignesNc, messageVide, selectionNc, type FiltreNc } from './onglet_nc_etat';

/**
 * The given fields are spread last, so they win over the example's; whatever a case leaves out
 * comes from nonConformiteExemple.
 */
const nc = (id: string, champs: Partial<ChampsNonConformite> = {}) => nonConformiteExemple({ id, ...champs });

const JOUR = 86_400_000;
/**
 * Months count from 0 here, so this is 15 June 2026 at 10:00. A fixed instant keeps the ages below
 * independent of the running clock.
 */
const maintenant = new Date(2026, 5, 15, 10, 0).getTime();
/**
 * Steps back in blocks of 24 hours; ilYA(0) is the fixed instant itself, and a larger number means
 * an older observation.
 */
const ilYA = (jours: number) => new Date(maintenant - jours * JOUR);

// The workflow situations, as the flags and status place them.
const constat = nc('constat', { aTraiter: false, aValider: false });
/**
 * Both flags are needed for a request: clearing aValider alone is what moves the record over to
 * the problems.
 */
const demande = nc('demande', { aTraiter: true, aValider: true });
const acceptee = nc('acceptee', { aTraiter: true, aValider: false });
/**
 * Same flags as an accepted request; just the status sets it apart, so the open filter is what
 * hides it.
 */
const refusee = nc('refusee', { aTraiter: true, aValider: false, statutTraitement: 'ignore' });
const terminee = nc('terminee', { aTraiter: true, aValider: false, statutTraitement: 'termine' });
/**
 * aValider is left to the example here, since the findings filter does not look at that flag.
 */
const constatIgnore = nc('constat-ignore', { aTraiter: false, statutTraitement: 'ignore' });
/**
 * selectionNc keeps the incoming order, so the expected id lists below follow the order of this
 * array.
 */
const tous = [constat, demande, acceptee, refusee, terminee, constatIgnore];

/**
 * With aValider absent, the flag is not compared at all, which differs from asking for false.
 */
const CONSTATS: FiltreNc = { aTraiter: false };
const DEMANDES: FiltreNc = { aTraiter: true, aValider: true };
const PROBLEMES: FiltreNc = { aTraiter: true, aValider: false };
/**
 * Takes in requests and problems alike, because either value of aValider passes when the filter
 * does not name one.
 */
const ONGLET_INTERVENTIONS: FiltreNc = { aTraiter: true };

describe('which non-conformities a list keeps', () => {
  it.each([
    ['findings, open only', CONSTATS, true, ['constat']],
    ['findings, all', CONSTATS, false, ['constat', 'constat-ignore']],
    ['requests, open only', DEMANDES, true, ['demande']],
    ['requests, all', DEMANDES, false, ['demande']],
    ['problems, open only', PROBLEMES, true, ['acceptee']],
    ['problems, all: the refused request and the finished problem too', PROBLEMES, false, ['acceptee', 'refusee', 'terminee']],
    ['the interventions tab, open only: requests and problems together', ONGLET_INTERVENTIONS, true, ['demande', 'acceptee']],
    ['the interventions tab, all', ONGLET_INTERVENTIONS, false, ['demande', 'acceptee', 'refusee', 'terminee']],
  ])('%s', (_cas, filtre, ouvertes, attendu) => {
    // For problems with the open filter, three records carry the flags true and false (acceptee,
    // refusee, terminee), then the closed statuses ignore and termine drop out and acceptee
    // remains.
    expect(selectionNc(tous, filtre, ouvertes).map((n) => n.id)).toEqual(attendu);
  });

  it.each<[StatutTraitement, boolean]>([
    ['aFaire', true],
    ['planifie', true],
    ['enAttentePiece', true],
    ['enCours', true],
    ['termine', false],
    ['ignore', false],
  ])('a problem in status %s shows with the open filter: %s', (statut, garde) => {
    // The record does not set aValider, so this case also relies on the example having it false;
    // otherwise PROBLEMES would reject it whatever the status.
    expect(selectionNc([nc('x', { aTraiter: true, statutTraitement: statut })], PROBLEMES, true)).toHaveLength(garde ? 1 : 0);
    // Without the open filter the status plays no part, so the count stays 1 on each row of the
    // table.
    expect(selectionNc([nc('x', { aTraiter: true, statutTraitement: statut })], PROBLEMES, false)).toHaveLength(1);
  });

  it('a request moves from the requests to the problems once accepted, and shows there only with All once refused', () => {
    // Gives one pair per filter, in the order findings, requests, problems: the count with the
    // open filter, then the count with all. [0, 1] therefore means shown with All only.
    const listes = (n: typeof demande) =>
      [CONSTATS, DEMANDES, PROBLEMES].map((f) => [selectionNc([n], f, true).length, selectionNc([n], f, false).length]);
    expect(listes(demande)).toEqual([
      [0, 0],
      [1, 1],
      [0, 0],
    ]);
    expect(listes(demande.copyWith({ aValider: false }))).toEqual([
      [0, 0],
      [0, 0],
      [1, 1],
    ]);
    // Refusal clears aValider as acceptance does, so the record leaves the requests too; the
    // status then keeps it out of the open half of the problems pair.
    expect(listes(demande.copyWith({ aValider: false, statutTraitement: 'ignore' }))).toEqual([
      [0, 0],
      [0, 0],
      [0, 1],
    ]);
  });
});

describe('names in order of their code units', () => {
  it.each([
    ['Alpha', 'beta'],
    ['Zeta', 'alpha'],
    ['', 'Alpha'],
    ['Zoe', 'Zoé'],
    ['Zoé', 'Zoéa'],
    ['Ecole', 'École'],
  ])('%j comes before %j', (avant, apres) => {
    // Both directions are checked because a sort needs a comparator whose sign flips when its
    // arguments swap.
    expect(comparerNoms(avant, apres)).toBeLessThan(0);
    expect(comparerNoms(apres, avant)).toBeGreaterThan(0);
  });

  it('equal names compare equal', () => {
    expect(comparerNoms('Garage', 'Garage')).toBe(0);
  });
});

describe('groups by client and machine', () => {
  it('sorts clients and machines by code units, each with its count', () => {
    // The input is shuffled, and 'Alpha' / 'pompe' appears twice, apart from each other, so the
    // groups must gather records that are not neighbours.
    const groupes = grouperNc([
      nc('1', { clientNom: 'beta', machineNom: 'm' }),
      nc('2', { clientNom: 'Zoé', machineNom: 'm' }),
      nc('3', { clientNom: 'Alpha', machineNom: 'pompe' }),
      nc('4', { clientNom: 'alpha', machineNom: 'm' }),
      nc('5', { clientNom: 'Zoe', machineNom: 'm' }),
      nc('6', { clientNom: '', machineNom: 'm' }),
      nc('7', { clientNom: 'Alpha', machineNom: 'Pompe' }),
      nc('8', { clientNom: 'Zeta', machineNom: 'm' }),
      nc('9', { clientNom: 'Alpha', machineNom: 'pompe' }),
    ]);
    // Capitals come before small letters (Z is 0x5A, a is 0x61), which puts 'Zeta' before 'alpha'.
    // 'Zoe' precedes 'Zoé' because e is 0x65 and é is 0xE9.
    expect(groupes.map((g) => [g.nom, g.nombre])).toEqual([
      ['', 1],
      ['Alpha', 3],
      ['Zeta', 1],
      ['Zoe', 1],
      ['Zoé', 1],
      ['alpha', 1],
      ['beta', 1],
    ]);
    // Index 1 is 'Alpha', after the empty name. Its three records split into two machines because
    // the names differ in case.
    expect(groupes[1].machines.map((m) => [m.nom, m.ncs.length])).toEqual([
      ['Pompe', 1],
      ['pompe', 2],
    ]);
  });

  it('groups by the stored names: two clients of one name share a group', () => {
    // One time for both, so that the clock cannot order two made in different milliseconds.
    const groupes = grouperNc([
      nc('1', { clientId: 'c1', clientNom: 'Garage', machineId: 'm1', machineNom: 'Pont', derniereFois: ilYA(0) }),
      nc('2', { clientId: 'c2', clientNom: 'Garage', machineId: 'm2', machineNom: 'Pont', derniereFois: ilYA(0) }),
    ]);
    expect(groupes).toHaveLength(1);
    // Priority and time are equal, so comparerNc returns 0 and the stable sort leaves the records
    // in input order.
    expect(groupes[0].machines[0].ncs.map((n) => n.id)).toEqual(['1', '2']);
  });

  it.each<[string, [PrioriteControle, number][], string[]]>([
    [
      'urgent before moyen whatever the dates',
      [
        ['moyen', 0],
        ['urgent', 30],
      ],
      ['1', '0'],
    ],
    [
      'among equal priorities, the latest observed first',
      [
        ['faible', 10],
        ['faible', 2],
      ],
      ['1', '0'],
    ],
    [
      'urgent, moyen, faible, each latest first',
      [
        ['faible', 1],
        ['moyen', 5],
        ['urgent', 9],
        ['moyen', 1],
        ['urgent', 3],
      ],
      ['4', '2', '3', '1', '0'],
    ],
  ])('within a machine: %s', (_cas, elements, attendu) => {
    // Each id is the element's position in the input, so an expected list reads as the new order
    // of those positions.
    const ncs = elements.map(([priorite, jours], i) => nc(String(i), { priorite, derniereFois: ilYA(jours) }));
    // No names are given, so all the records fall into one client and one machine. In the last
    // case the urgent ones come first, 3 days (4) before 9 days (2), then moyen at 1 day (3) and 5
    // days (1), then faible (0).
    expect(grouperNc(ncs)[0].machines[0].ncs.map((n) => n.id)).toEqual(attendu);
  });

  it('the client count is the sum of its machines counts', () => {
    const groupes = grouperNc([
      nc('1', { clientNom: 'A', machineNom: 'x' }),
      nc('2', { clientNom: 'A', machineNom: 'y' }),
      nc('3', { clientNom: 'A', machineNom: 'y' }),
      nc('4', { clientNom: 'B', machineNom: 'x' }),
    ]);
    // Client A holds one record on x and two on y, hence 3 over [1, 2]. Machine x of client B
    // stays separate, as machines are grouped inside their client.
    expect(groupes.map((g) => [g.nombre, g.machines.map((m) => m.ncs.length)])).toEqual([
      [3, [1, 2]],
      [1, [1]],
    ]);
  });

  it('lays the groups out as headers followed by their cards', () => {
    const lignes = lignesNc(
      grouperNc([
        nc('b', { clientNom: 'B', machineNom: 'x' }),
        nc('a2', { clientNom: 'A', machineNom: 'y' }),
        nc('a1', { clientNom: 'A', machineNom: 'x' }),
      ]),
    );
    // Headers become "kind:name:count" and cards become their bare id, so one array checks order,
    // names and counts together.
    expect(lignes.map((l) => (l.sorte === 'nc' ? l.nc.id : `${l.sorte}:${l.nom}:${l.nombre}`))).toEqual([
      'client:A:2',
      'machine:x:1',
      'a1',
      'machine:y:1',
      'a2',
      'client:B:1',
      'machine:x:1',
      'b',
    ]);
    // Machine x appears under both clients, so a key made from its name would repeat. The keys
    // come from positions instead: c0m0 under A, c1m0 under B.
    expect(new Set(lignes.map((l) => l.cle)).size).toBe(lignes.length);
  });

  it('nothing to group gives no row', () => {
    expect(lignesNc(grouperNc([]))).toEqual([]);
  });
});

describe('what an empty list says', () => {
  it.each([
    [true, 'ncProblemsEmpty'],
    [false, 'ncEmpty'],
  ])('aTraiter %s: %s', (aTraiter, attendu) => {
    expect(messageVide(aTraiter)).toBe(attendu);
  });
});
