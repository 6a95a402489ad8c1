// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  collection,
  disableNetwork,
  doc,
  enableNetwork,
  getDocs,
  query,
  setDoc,
  Timestamp,
  waitForPendingWrites,
  where,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { MediaLocal } from '../../models/controle_session';
import type { StatutIntervention } from '../../models/enums';
import { Intervention } from '../../models/intervention';
import { setDeviceConnectivity } from '../../platform/connectivity';
import { MemoryConnectivity } from '../../platform/connectivity/memory_connectivity';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import type { AuthService } from '../../services/auth_service';
import { StorageService } from '../../services/storage_service';
import { blobsDeNode } from '../../test/blob_node';
import { cycleManuel, monterEcranRoute } from '../../test/ecran_route';
import { unique, utilisateurAvecClaims } from '../../test/emulator_app';
import { lireDocumentRest } from '../../test/firestore_emulateur';
import { membreEmulateur } from '../../test/membre_emulateur';
import { StatutInterventionL10n } from '../../utils/libelles';
import { prendreMedia } from '../widgets/media_sheet';
import InterventionFormScreen from './intervention_form_screen';

// The sheet and the pickers have their own tests: here a tap on Photo brings the next medium queued.
vi.mock('../widgets/media_sheet', async (original) => ({
  ...(await original<typeof import('../widgets/media_sheet')>()),
  prendreMedia: vi.fn(async () => null),
}));
// The reservation's bound, shortened by the test that waits for it.
const borne = vi.hoisted(() => ({ delaiNumeroMs: undefined as number | undefined }));
vi.mock('./intervention_form_etat', async (original) => {
  const vrai = await original<typeof import('./intervention_form_etat')>();
  return {
    ...vrai,
    persisterIntervention: (
      s: Parameters<typeof vrai.persisterIntervention>[0],
      ...reste: [Intervention, Parameters<typeof vrai.persisterIntervention>[2], boolean]
    ) => vrai.persisterIntervention({ ...s, delaiNumeroMs: borne.delaiNumeroMs ?? s.delaiNumeroMs }, ...reste),
  };
});

const emu = membreEmulateur('technicien');
const fr = lookupAppLocalizations('fr');

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);
// Rendering, uploads and the emulators share a loaded machine: a save through the screen takes seconds.
const LONG = 90_000;

blobsDeNode();
beforeEach(() => {
  borne.delaiNumeroMs = undefined;
  setDeviceConnectivity(new MemoryConnectivity(['wifi']));
});
afterEach(cleanup);

/** An intervention stored with its client and machine, which the form's selects list. */
async function stocker(champs: Record<string, unknown> = {}): Promise<Intervention> {
  const id = unique('inter');
  const clientId = unique('client');
  const machineId = unique('machine');
  await setDoc(doc(emu.brut.db, 'clients', clientId), { orgId: emu.org, nom: 'Laiterie' });
  await setDoc(doc(emu.brut.db, 'machines', machineId), { orgId: emu.org, clientId, nom: 'Pompe' });
  await setDoc(doc(emu.brut.db, 'interventions', id), {
    orgId: emu.org,
    clientId,
    machineId,
    titre: 'Pompe HS',
    description: 'Fuit',
    type: 'corrective',
    priorite: 'normale',
    statut: 'ouverte',
    datePlanifiee: Timestamp.fromDate(new Date(2026, 2, 5)),
    technicien: null,
    numero: null,
    medias: [],
    sessions: [],
    ...champs,
  });
  const snap = await getDocs(query(collection(emu.t.firestore, 'interventions'), where('orgId', '==', emu.org)));
  return Intervention.fromDoc(snap.docs.find((d) => d.id === id)!);
}

interface Ouverture {
  role?: 'technicien' | 'admin';
  reserver?: () => Promise<string | null>;
  preferences?: MemoryPreferences;
}

/** The form pushed as a route for the member, on the emulators, once its selects hold the stored choice. */
async function ouvrir(
  inter: Intervention,
  { role = 'technicien', reserver = async () => 'RAP-12', preferences }: Ouverture = {},
) {
  const reserverNumeroRapport = vi.fn(reserver);
  const cycle = cycleManuel();
  const route = await monterEcranRoute(<InterventionFormScreen intervention={inter} />, {
    role,
    firestore: emu.firestore,
    storage: emu.storage,
    auth: { reserverNumeroRapport } as unknown as AuthService,
    lifecycle: cycle.lifecycle,
    preferences,
  });
  await waitFor(() => expect(screen.getByRole('combobox', { name: `${fr.fieldMachine} *` })).toHaveTextContent('Pompe'), {
    timeout: 20_000,
  });
  return { route, reserverNumeroRapport, passerEnPause: cycle.passerEnPause };
}

async function ajouterPhotos(nombre: number) {
  for (let i = 0; i < nombre; i++) {
    vi.mocked(prendreMedia).mockResolvedValueOnce(new MediaLocal(JPEG, false));
    await userEvent.click(screen.getByRole('button', { name: fr.photo }));
  }
}

const enregistrer = () => userEvent.click(screen.getByRole('button', { name: fr.commonSave }));

async function attendreFermeture(route: { ouverte: boolean }) {
  await waitFor(
    () => {
      // A failure says why at once.
      expect(screen.queryByRole('alert')?.textContent ?? null).toBeNull();
      expect(route.ouverte).toBe(false);
    },
    { timeout: 40_000 },
  );
}

/** Leaves through the dialog's save: a draft. */
async function quitterEnBrouillon(route: { ouverte: boolean }) {
  await userEvent.click(screen.getByRole('button', { name: fr.commonClose }));
  await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: fr.exitSave }));
  await attendreFermeture(route);
}

const relire = async (id: string) => {
  await waitForPendingWrites(emu.t.firestore);
  return lireDocumentRest('interventions', id);
};

describe('saving the intervention form', () => {
  it(
    'reserves a number for a finished save only, once, and keeps a stored one',
    async () => {
      const inter = await stocker();
      const brouillon = await ouvrir(inter);
      await quitterEnBrouillon(brouillon.route);
      expect(brouillon.reserverNumeroRapport).not.toHaveBeenCalled();
      expect(await relire(inter.id)).toMatchObject({ brouillon: true, numero: null, technicien: 'Moi' });
      cleanup();

      const finie = await ouvrir(inter);
      await enregistrer();
      await attendreFermeture(finie.route);
      expect(finie.reserverNumeroRapport).toHaveBeenCalledTimes(1);
      expect(await relire(inter.id)).toMatchObject({ brouillon: false, numero: 'RAP-12' });
      cleanup();

      const numerotee = await stocker({ numero: 'RAP-3' });
      const autre = await ouvrir(numerotee);
      await enregistrer();
      await attendreFermeture(autre.route);
      expect(autre.reserverNumeroRapport).not.toHaveBeenCalled();
      expect((await relire(numerotee.id))!.numero).toBe('RAP-3');
    },
    LONG,
  );

  it('offline, ends at once without a number; the write lands back online', async () => {
    const inter = await stocker();
    setDeviceConnectivity(new MemoryConnectivity(['none']));
    const { route, reserverNumeroRapport } = await ouvrir(inter);
    await userEvent.clear(screen.getByRole('textbox', { name: `${fr.fieldTitleObject} *` }));
    await userEvent.type(screen.getByRole('textbox', { name: `${fr.fieldTitleObject} *` }), ' Pompe à vide ');
    await disableNetwork(emu.t.firestore);
    const debut = Date.now();
    await enregistrer();
    await attendreFermeture(route);
    expect(Date.now() - debut).toBeLessThan(2000);
    expect(reserverNumeroRapport).not.toHaveBeenCalled();
    await enableNetwork(emu.t.firestore);
    expect(await relire(inter.id)).toMatchObject({ titre: 'Pompe à vide', numero: null });
  });

  it('gives up a reservation that hangs once its limit has passed', async () => {
    const inter = await stocker();
    borne.delaiNumeroMs = 50;
    const { route } = await ouvrir(inter, { reserver: () => new Promise(() => {}) });
    await enregistrer();
    await attendreFermeture(route);
    expect((await relire(inter.id))!.numero).toBeNull();
  });

  it.each<[string, StatutIntervention | null, string | null, { dateCloture?: Date }, (d: Record<string, unknown>) => void]>([
    [
      'a status other than terminee clears the closing date',
      'enCours',
      null,
      { dateCloture: new Date(2026, 0, 2) },
      (d) => expect(d.dateCloture).toBeNull(),
    ],
    [
      'terminee without a closing date sets now',
      'terminee',
      null,
      {},
      (d) => expect((d.dateCloture as Timestamp).toMillis()).toBeGreaterThan(Date.now() - 60_000),
    ],
    [
      'terminee keeps a stored closing date',
      'terminee',
      null,
      { dateCloture: new Date(2026, 0, 2) },
      (d) => expect((d.dateCloture as Timestamp).toDate()).toEqual(new Date(2026, 0, 2)),
    ],
    ['a blank description is removed', null, '   ', {}, (d) => expect(d.description).toBeNull()],
  ])(
    '%s',
    async (_cas, statut, description, stocke, verifier) => {
      const inter = await stocker({ dateCloture: stocke.dateCloture ? Timestamp.fromDate(stocke.dateCloture) : null });
      // The status is the administrators' to change.
      await utilisateurAvecClaims(emu.t.auth, { role: 'admin', orgId: emu.org });
      const { route } = await ouvrir(inter, { role: 'admin' });
      if (statut) {
        await userEvent.click(screen.getByRole('combobox', { name: fr.fieldStatusLabel }));
        await userEvent.click(await screen.findByRole('option', { name: StatutInterventionL10n.libelleL10n(statut, fr) }));
      }
      if (description != null) {
        const champ = screen.getByRole('textbox', { name: fr.fieldProblemDesc });
        await userEvent.clear(champ);
        await userEvent.type(champ, description);
      }
      await quitterEnBrouillon(route);
      verifier((await relire(inter.id))!);
    },
    LONG,
  );

  it('an administrator on a blank technician stores none', async () => {
    const inter = await stocker({ technicien: '  ' });
    await utilisateurAvecClaims(emu.t.auth, { role: 'admin', orgId: emu.org });
    const { route } = await ouvrir(inter, { role: 'admin' });
    await quitterEnBrouillon(route);
    expect((await relire(inter.id))!.technicien).toBeNull();
  });

  it(
    'a user save during a silent draft uploads each medium once',
    async () => {
      const inter = await stocker();
      const envoi = vi.spyOn(emu.storage, 'uploadPhotoIntervention');
      const { route, passerEnPause } = await ouvrir(inter);
      await ajouterPhotos(2);
      passerEnPause();
      await enregistrer();
      await attendreFermeture(route);
      expect(envoi).toHaveBeenCalledTimes(2);
      const stockee = (await relire(inter.id))!;
      expect((stockee.medias as unknown[]).length).toBe(2);
      expect(stockee.brouillon).toBe(false);
    },
    LONG,
  );

  it(
    'a photo added while a silent draft uploads stays new, and the next save sends it alone',
    async () => {
      const inter = await stocker();
      let liberer!: () => void;
      const retenue = new Promise<void>((ok) => (liberer = ok));
      const envoi = vi.spyOn(emu.storage, 'uploadPhotoIntervention').mockImplementationOnce(async (id, o, a) => {
        await retenue;
        return StorageService.prototype.uploadPhotoIntervention.call(emu.storage, id, o, a);
      });
      const ecriture = vi.spyOn(emu.firestore, 'majIntervention');
      const { route, passerEnPause } = await ouvrir(inter);
      await ajouterPhotos(1);
      passerEnPause();
      await waitFor(() => expect(envoi).toHaveBeenCalledTimes(1));
      await ajouterPhotos(1);
      await act(async () => liberer());
      await waitFor(() => expect(ecriture).toHaveBeenCalledTimes(1), { timeout: 20_000 });
      expect(((await relire(inter.id))!.medias as unknown[]).length).toBe(1);
      expect(screen.getByText(`${fr.photosVideos} (2)`)).toBeInTheDocument();
      await enregistrer();
      await attendreFermeture(route);
      expect(envoi).toHaveBeenCalledTimes(2);
      expect(((await relire(inter.id))!.medias as unknown[]).length).toBe(2);
    },
    LONG,
  );

  it(
    'a finished save retried after a failed upload, then by a form reopened after a kill, takes one number from the back end',
    async () => {
      await setDoc(doc(emu.brut.db, 'organisations', emu.org), {
        nom: 'Entreprise',
        numerotationRapports: true,
        prefixeRapport: 'RAP',
        compteurRapport: 0,
      });
      const reserver = async () =>
        (await httpsCallable<unknown, { numero: string | null }>(fonctions(), 'reserverNumeroRapport')()).data.numero;
      const preferences = new MemoryPreferences();
      const annee = new Intl.DateTimeFormat('en', { timeZone: 'Europe/Paris', year: 'numeric' }).format(new Date());
      const echec = () =>
        vi.spyOn(emu.storage, 'uploadPhotoIntervention').mockRejectedValueOnce(new Error('storage/retry-limit-exceeded'));
      const enVain = async () => {
        await enregistrer();
        expect(
          await screen.findByText(fr.errorWith('storage/retry-limit-exceeded'), {}, { timeout: 40_000 }),
        ).toBeInTheDocument();
        // The message closes before the next try.
        await userEvent.keyboard('{Escape}');
      };

      const inter = await stocker();
      const premier = await ouvrir(inter, { reserver, preferences });
      await ajouterPhotos(1);
      echec();
      await enVain();
      await enregistrer();
      await attendreFermeture(premier.route);
      expect((await relire(inter.id))!.numero).toBe(`RAP-${annee}-00001`);
      cleanup();

      // The app dies after the reservation: the reopened form has only the device's record.
      const tuee = await stocker();
      await ouvrir(tuee, { reserver, preferences });
      await ajouterPhotos(1);
      echec();
      await enVain();
      cleanup();
      const rouverte = await ouvrir(tuee, { reserver, preferences });
      await ajouterPhotos(1);
      await enregistrer();
      await attendreFermeture(rouverte.route);
      expect((await relire(tuee.id))!.numero).toBe(`RAP-${annee}-00002`);
      expect((await lireDocumentRest('organisations', emu.org))!.compteurRapport).toBe(2);
    },
    LONG,
  );
});

let _fonctions: Functions | undefined;
/** The callables of the member's app, on the Functions emulator. */
function fonctions(): Functions {
  if (!_fonctions) {
    _fonctions = getFunctions(emu.t.app, 'europe-west1');
    connectFunctionsEmulator(_fonctions, '127.0.0.1', Number(process.env.FUNCTIONS_EMULATOR_PORT));
  }
  return _fonctions;
}
