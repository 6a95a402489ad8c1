import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { Client } from '../../models/client';
import type { EtatMachine, ResultatIntervention } from '../../models/enums';
import { Intervention } from '../../models/intervention';
import { Machine } from '../../models/machine';
import { SessionTravail } from '../../models/session_travail';
import type { FirestoreService } from '../../services/firestore_service';
import { monterEcranRoute } from '../../test/ecran_route';
import { ConfigMedias } from '../../utils/config_medias';
import { EtatMachineL10n, ResultatInterventionL10n } from '../../utils/libelles';
import ClotureInterventionScreen from './cloture_intervention_screen';

const fr = lookupAppLocalizations('fr');
const resultat = (r: ResultatIntervention) => ResultatInterventionL10n.libelleL10n(r, fr);
const etat = (e: EtatMachine) => EtatMachineL10n.libelleL10n(e, fr);

/**
 * 8:00 to 12:00 counts 240 minutes. A send needs such a row, since a report whose rows count
 * nothing is refused before any write.
 */
const quatreHeures = new SessionTravail({ date: new Date(2026, 2, 5), matinDebut: 8 * 60, matinFin: 12 * 60 });
/**
 * The work text is filled in because a blank one would stop the send. Without sessions the form
 * opens on one row that has no times.
 */
const four = (champs: ConstructorParameters<typeof Intervention>[0] = {}) =>
  new Intervention({
    id: 'i1',
    titre: 'Four en panne',
    clientId: 'k1',
    machineId: 'm1',
    rapport: 'Résistance changée',
    ...champs,
  });

/** The report pushed over the home, on a data service whose reads and writes are the given ones. */
async function ouvrir(inter: Intervention, lectures: Partial<Record<keyof FirestoreService, unknown>> = {}) {
  // These spies are spread before the caller's entries, both into the service and into the result,
  // so a case that passes its own majIntervention gets that one back.
  const ecritures = {
    majIntervention: vi.fn(async () => undefined),
    changerEtatMachine: vi.fn(async () => undefined),
    majStatutNonConformite: vi.fn(async () => undefined),
  };
  const route = await monterEcranRoute(<ClotureInterventionScreen intervention={inter} />, {
    role: 'technicien',
    lectures: {
      machine: async () => null,
      client: async () => new Client({ id: 'k1', nom: 'Boulangerie' }),
      ...ecritures,
      ...lectures,
    },
  });
  // The form is mounted only after the draft has been read, so the send button shows that it is
  // ready.
  await screen.findByRole('button', { name: fr.interventionSendReport });
  return { route, ...ecritures, ...lectures };
}

/**
 * Reads aria-pressed in document order: the result chip comes first, then the machine state.
 */
const choisies = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent);
const envoyer = () => userEvent.click(screen.getByRole('button', { name: fr.interventionSendReport }));

/** A write held until the test lets it go. */
function retenue() {
  // A promise runs its executor at once, so liberer is set before the function returns. Calling it
  // with an error rejects the write, without one resolves it, and act flushes the screen's
  // reaction.
  let liberer!: (e?: Error) => void;
  const promesse = new Promise<void>((ok, ko) => (liberer = (e) => (e ? ko(e) : ok())));
  return { ecrire: vi.fn(() => promesse), liberer: (e?: Error) => act(async () => liberer(e)) };
}

// jsdom draws nothing: a 2D context that takes every call lets the signature pad start, empty.
beforeAll(() => {
  // The set trap must return true, otherwise assigning a property such as a line width would throw
  // in strict mode.
  const contexte = new Proxy({}, { get: () => () => undefined, set: () => true });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(contexte as CanvasRenderingContext2D);
});
// The flag is shared by the whole module, so a case that turns videos off would change the next
// ones.
afterEach(() => {
  ConfigMedias.autoriserVideos = true;
});

describe('the closing report', () => {
  it.each<[string, ResultatIntervention | null, EtatMachine | null, string[]]>([
    ['nothing stored: resolved, and the machine left running', null, null, [resultat('resolu'), etat('operationnelle')]],
    [
      'a stored result and a machine under maintenance',
      'aSurveiller',
      'enMaintenance',
      [resultat('aSurveiller'), etat('enMaintenance')],
    ],
    ['a return needed, on a broken machine: no chip chosen', 'retourNecessaire', 'enPanne', []],
  ])('%s', async (_cas, stocke, etatMachine, attendues) => {
    await ouvrir(four({ resultat: stocke }), {
      machine: async () => (etatMachine ? new Machine({ id: 'm1', clientId: 'k1', nom: 'Four 3', etat: etatMachine }) : null),
    });
    // The machine is read after the first render, so the chips settle later. In the last case
    // neither stored value has a chip, which leaves none pressed.
    await waitFor(() => expect(choisies()).toEqual(attendues));
  });

  it("the machine's stored state wins over a chip tapped while it was read", async () => {
    // Keeps the read pending, so the tap surely lands before the stored state arrives.
    let lire!: (m: Machine) => void;
    await ouvrir(four(), { machine: () => new Promise<Machine>((ok) => (lire = ok)) });
    await userEvent.click(screen.getByRole('button', { name: etat('enMaintenance') }));
    expect(choisies()).toEqual([resultat('resolu'), etat('enMaintenance')]);
    await act(async () => lire(new Machine({ id: 'm1', clientId: 'k1', nom: 'Four 3', etat: 'horsService' })));
    expect(choisies()).toEqual([resultat('resolu'), etat('horsService')]);
  });

  it('offers no cross on the last work row', async () => {
    await ouvrir(four());
    // One count per row, so [1, 1] means two rows with a cross each.
    const croix = () =>
      screen.queryAllByTestId(/^session-/).map((l) => within(l).queryAllByRole('button', { name: fr.commonDelete }).length);
    expect(croix()).toEqual([0]);
    await userEvent.click(screen.getByRole('button', { name: fr.workAddDate }));
    expect(croix()).toEqual([1, 1]);
    await userEvent.click(within(screen.getByTestId('session-0')).getByRole('button', { name: fr.commonDelete }));
    expect(croix()).toEqual([0]);
  });

  it.each([
    [true, [fr.photo, fr.video]],
    [false, [fr.photo]],
  ])('with videos allowed %s, offers %j', async (videos, boutons) => {
    ConfigMedias.autoriserVideos = videos;
    await ouvrir(four());
    const offerts = [fr.photo, fr.video].filter((nom) => screen.queryByRole('button', { name: nom }) != null);
    expect(offerts).toEqual(boutons);
  });

  it('covers the form while it sends, and closes once the report is written', async () => {
    const ecriture = retenue();
    const { route } = await ouvrir(four({ sessions: [quatreHeures] }), { majIntervention: ecriture.ecrire });
    expect(screen.queryByRole('progressbar')).toBeNull();
    await envoyer();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: fr.interventionSendReport })).toBeDisabled();
    expect(route.ouverte).toBe(true);
    await ecriture.liberer();
    await waitFor(() => expect(route.ouverte).toBe(false));
  });

  // The last column counts the machine state writes: 1 once the held intervention write succeeds,
  // 0 when it fails, because that write comes after it.
  it.each([
    ['written', undefined, 1],
    ['refused', new Error('panne'), 0],
  ])('left during a send that is then %s: the send goes on, and nothing is told', async (_cas, echec, etatsEcrits) => {
    const ecriture = retenue();
    const { route, changerEtatMachine } = await ouvrir(four({ sessions: [quatreHeures] }), {
      majIntervention: ecriture.ecrire,
    });
    await envoyer();
    await userEvent.click(screen.getByRole('button', { name: fr.commonClose }));
    expect(route.ouverte).toBe(false);
    await ecriture.liberer(echec);
    // An absence cannot be waited for, so this leaves 50 ms for a late write or message to appear.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(changerEtatMachine).toHaveBeenCalledTimes(etatsEcrits);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
