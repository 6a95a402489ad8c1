/*
 * Opens the detail screen by a push on the app's navigator and drives it as a user would, through
 * its French texts. monter builds the services and hands back the fakes: the document and the
 * interventions come from hand-fed streams, so a test decides when data arrives, and writes are
 * observed as calls on mocked methods. A case swaps service methods through lectures. Emissions
 * are wrapped in act so that React has applied them before the next expectation.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Messenger } from '../../core/messenger';
import { useNavigator } from '../../core/navigator';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { Intervention } from '../../models/intervention';
import { MediaJoint } from '../../models/media_joint';
import { NonConformite } from '../../models/non_conformite';
import { setDevicePreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { FirestoreService } from '../../services/firestore_service';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { FluxManuel } from '../../test/flux_manuel';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import NonConformiteDetailScreen from './non_conformite_detail_screen';

// vi.mock is hoisted above the imports, so the replacement is in place before the detail screen
// loads. It prints the id and the number of media it was given, which the 'Add a report' cases
// read back.
vi.mock('../interventions/cloture_intervention_screen', () => ({
  default: ({ intervention }: { intervention: Intervention }) => (
    <div>
      rapport {intervention.id} {intervention.medias.length}
    </div>
  ),
}));

const JOUR = new Date(2026, 2, 5, 9, 0);
/**
 * An urgent problem, still to do, with one media: the count printed by the replaced closing report
 * then tells whether the media were passed on.
 */
const nc = (c: Partial<ConstructorParameters<typeof NonConformite>[0]> = {}) =>
  new NonConformite({
    id: 'nc1',
    cle: '',
    clientId: 'k1',
    clientNom: 'Laiterie',
    machineId: 'm1',
    machineNom: 'Four',
    pointId: '',
    libelle: 'Fuite',
    priorite: 'urgent',
    statutTraitement: 'aFaire',
    aTraiter: true,
    aValider: false,
    dateConstat: JOUR,
    derniereFois: JOUR,
    medias: [new MediaJoint({ url: 'https://x/1.jpg', chemin: 'c1' })],
    ...c,
  });

/**
 * useNavigator is a hook, so the push has to come from a component rendered inside UiRoot. This
 * button is the page the detail is laid over.
 */
function Ouvrir({ initiale }: { initiale: NonConformite }) {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.push(<NonConformiteDetailScreen nc={initiale} />)}>ouvrir</button>;
}

/**
 * Preferences and session are prepared before rendering, because the screen reads the session on
 * its first render. Without a role given, the user is an admin.
 */
async function monter(initiale: NonConformite, { role = 'admin', lectures = {} }: { role?: string; lectures?: object } = {}) {
  setDevicePreferences(new MemoryPreferences());
  const { session } = await sessionFactice({ role, orgId: 'o1' });
  // Nothing has been emitted yet, so the screen starts from the record passed to it and from an
  // empty list of reports.
  const doc$ = new FluxManuel<NonConformite | null>();
  const interventions$ = new FluxManuel<Intervention[]>();
  const messenger = new Messenger();
  // lectures is spread last, so a case can replace a default method, for instance with a read that
  // stays pending or a deletion that fails.
  const firestore = firestoreFactice({
    nonConformiteDoc: () => doc$,
    interventions: () => interventions$,
    interventionsPourNc: vi.fn(async () => []),
    ajouterIntervention: vi.fn(async () => 'i-new'),
    majStatutNonConformite: vi.fn(async () => undefined),
    ...lectures,
  }) as FirestoreService & Record<string, ReturnType<typeof vi.fn>>;
  const storage = {
    supprimerDossierNonConformite: vi.fn(async () => undefined),
    supprimerDossierIntervention: vi.fn(async () => undefined),
  } as unknown as StorageService;
  renderWithApp(<UiRoot home={<Ouvrir initiale={initiale} />} />, {
    services: [
      provideValue(Messenger, messenger),
      provideValue(SessionService, session),
      provideValue(FirestoreService, firestore),
      provideValue(StorageService, storage),
    ],
  });
  await userEvent.click(screen.getByText('ouvrir'));
  // Returns only once the pushed screen shows its title, so a test can query it without waiting.
  await screen.findByRole('heading', { name: initiale.libelle });
  return { firestore, storage, doc$, interventions$, messenger };
}

describe('the non-conformity detail', () => {
  it('shows each arrival of the document and keeps the last copy once it is gone', async () => {
    const { doc$ } = await monter(nc());
    act(() => doc$.emettre(nc({ libelle: 'Fuite huile' })));
    expect(screen.getByRole('heading', { name: 'Fuite huile' })).toBeInTheDocument();
    // Null is how the stream tells that the document is gone. The screen copies only arrivals that
    // are not null, so the previous title has to remain.
    act(() => doc$.emettre(null));
    expect(screen.getByRole('heading', { name: 'Fuite huile' })).toBeInTheDocument();
  });

  it('lists its own reports, oldest first', async () => {
    const { interventions$ } = await monter(nc());
    expect(screen.getByText('Aucun rapport pour le moment.')).toBeInTheDocument();
    // The later report is emitted first and a third belongs to another record, so both the sorting
    // and the filtering are needed to get the two cards expected.
    act(() =>
      interventions$.emettre([
        new Intervention({
          id: 'b',
          nonConformiteId: 'nc1',
          technicien: 'Léa',
          creeLe: new Date(2026, 2, 9),
          statut: 'terminee',
          resultat: 'resolu',
        }),
        new Intervention({ id: 'a', nonConformiteId: 'nc1', technicien: '', creeLe: new Date(2026, 2, 7) }),
        new Intervention({ id: 'x', nonConformiteId: 'autre' }),
      ]),
    );
    const cartes = screen.getAllByTestId('carte-rapport');
    // textContent joins neighbouring texts without a space, hence the dash for the empty
    // technician directly followed by the date.
    expect(cartes.map((c) => c.textContent)).toEqual([
      expect.stringContaining('—07/03/2026'),
      expect.stringContaining('Léa09/03/2026 · Résolu'),
    ]);
  });

  it('the status sheet offers no termine, and the status it has writes nothing', async () => {
    const { firestore } = await monter(nc());
    await userEvent.click(screen.getByRole('button', { name: 'Changer le statut' }));
    // Searches stay within the sheet, since the page behind it shows the current status in a chip
    // with the same text.
    const feuille = await screen.findByRole('presentation');
    expect(within(feuille).queryByText('Terminé')).toBeNull();
    // This is the label of aFaire, which the record already has: effetAction returns a null write,
    // and the screen stops before reaching the service.
    await userEvent.click(within(feuille).getByText('À faire'));
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());
    expect(firestore.majStatutNonConformite).not.toHaveBeenCalled();
  });

  it('Add a report: one tap, one intervention with the media, the status set, the closing report opened', async () => {
    // Holds the read of linked interventions open until lire is called, so the test can look at
    // the button while the work is under way. The mock assigns it during the tap, hence the '!'.
    let lire!: (l: Intervention[]) => void;
    const { firestore } = await monter(nc(), {
      lectures: { interventionsPourNc: vi.fn(() => new Promise<Intervention[]>((r) => (lire = r))) },
    });
    const bouton = screen.getByRole('button', { name: 'Ajouter un rapport' });
    await userEvent.click(bouton);
    // A second tap meanwhile makes no second intervention.
    expect(bouton).toBeDisabled();
    // An empty list means no linked intervention, so the media go along: the id from
    // ajouterIntervention and one media give 'rapport i-new 1'.
    await act(async () => lire([]));
    expect(await screen.findByText('rapport i-new 1', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(firestore.ajouterIntervention).toHaveBeenCalledTimes(1);
    expect(firestore.majStatutNonConformite).toHaveBeenCalledWith('nc1', 'enCours');
  });

  // The columns after the name are the status, the linked interventions, whether a status is
  // written and the media passed on. The termine row writes once, as termine differs from enCours,
  // and passes 0 media, as one report exists.
  it.each([
    ['already enCours', 'enCours', 1, false, 0],
    ['termine, with a report already', 'termine', 1, true, 0],
  ] as const)('Add a report on one %s', async (_cas, statutTraitement, liees, ecritStatut, medias) => {
    const { firestore } = await monter(nc({ statutTraitement }), {
      lectures: {
        interventionsPourNc: vi.fn(async () => Array.from({ length: liees }, (_, i) => new Intervention({ id: `i${i}` }))),
      },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter un rapport' }));
    expect(await screen.findByText(`rapport i-new ${medias}`, {}, { timeout: 5000 })).toBeInTheDocument();
    expect(firestore.majStatutNonConformite).toHaveBeenCalledTimes(ecritStatut ? 1 : 0);
  });

  it('a refused deletion shows the error on red and the screen stays, Delete usable again', async () => {
    const { messenger } = await monter(nc(), {
      lectures: { supprimerNonConformite: vi.fn(async () => Promise.reject(new Error('permission-denied'))) },
    });
    await userEvent.click(screen.getByRole('button', { name: "Supprimer l'intervention" }));
    const dialogue = await screen.findByRole('dialog');
    // No intervention is linked here, so the question mentions no reports.
    expect(within(dialogue).getByText("L'intervention sera définitivement supprimée.")).toBeInTheDocument();
    await userEvent.click(within(dialogue).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(messenger.current?.text).toBe('Erreur : permission-denied'));
    expect(messenger.current?.options.error).toBe(true);
    expect(screen.getByRole('heading', { name: 'Fuite' })).toBeInTheDocument();
    // The busy state must end after a failure too, or the user could not try again.
    expect(screen.getByRole('button', { name: "Supprimer l'intervention" })).toBeEnabled();
  });

  // A technician does not administer, so a request gives the waiting notice where an admin would
  // get the accept and refuse buttons.
  it('a technician sees neither Edit nor Delete, and a pending notice on a request', async () => {
    await monter(nc({ aValider: true }), { role: 'technicien' });
    expect(screen.queryByRole('button', { name: "Supprimer l'intervention" })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Modifier' })).toBeNull();
    expect(screen.getByText('Demande en attente de validation par le responsable.')).toBeInTheDocument();
  });
});
