import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Notifier } from '../../core/notifier';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { Client } from '../../models/client';
import { Intervention } from '../../models/intervention';
import { Machine } from '../../models/machine';
import { MaintenancePreventive } from '../../models/maintenance_preventive';
import { NonConformite } from '../../models/non_conformite';
import { Organisation } from '../../models/organisation';
import { setDevicePreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { AuthService } from '../../services/auth_service';
import { ControleSyncService } from '../../services/controle_sync/controle_sync_service';
import { FirestoreService, type PremierDocument } from '../../services/firestore_service';
import { fluxErreur, fluxValeur } from '../../core/flux';
import { LocaleProvider } from '../../services/locale_provider';
import { OnboardingHighlight } from '../../services/onboarding_highlight';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { FluxManuel } from '../../test/flux_manuel';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import { DashboardScreen } from './dashboard_screen';

// The detail screens stand in by what they were opened on; the machines list stays the real one.
vi.mock('../non_conformites/ecrans_differes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../non_conformites/ecrans_differes')>()),
  NonConformiteDetailScreenDiffere: ({ nc }: { nc: NonConformite }) => <p>{`détail de ${nc.id}`}</p>,
}));
vi.mock('../registre/ecrans_differes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../registre/ecrans_differes')>()),
  MachineDetailScreenDiffere: ({ machineId }: { machineId: string }) => <p>{`machine ${machineId}`}</p>,
}));

/** The queue of finished inspections, set by hand. */
class SyncFactice extends Notifier {
  nbEnAttente = 0;
  synchronisationEnCours = false;
  synchroniser = vi.fn(async () => undefined);
  regler(nb: number, enCours: boolean) {
    this.nbEnAttente = nb;
    this.synchronisationEnCours = enCours;
    this.notifyListeners();
  }
}

describe('the dashboard', () => {
  it('shows the onboarding card, which finds the first documents itself, with the tab switch', async () => {
    setDevicePreferences(new MemoryPreferences());
    const { session } = await sessionFactice({ role: 'admin', orgId: 'o1' });
    const client$ = new FluxManuel<boolean>();
    const vide = () => new FluxManuel<never[]>();
    const firestore = firestoreFactice({
      clients: vide,
      machines: vide,
      interventions: vide,
      nonConformites: () => fluxErreur(new Error('refusé')),
      maintenances: vide,
      aUnDocument: (quoi: PremierDocument) =>
        quoi === 'client' ? client$ : quoi === 'nonConformiteATraiter' ? fluxErreur(new Error('refusé')) : new FluxManuel(),
    });
    const ouvrirOnglet = vi.fn();
    renderWithApp(<UiRoot home={<DashboardScreen ouvrirOnglet={ouvrirOnglet} />} />, {
      services: [
        provideValue(SessionService, session),
        provideValue(FirestoreService, firestore),
        provideValue(OnboardingHighlight, new OnboardingHighlight()),
        provideValue(LocaleProvider, new LocaleProvider(new MemoryPreferences())),
        provideValue(StorageService, {} as StorageService),
        provideValue(AuthService, {} as AuthService),
        provideValue(ControleSyncService, new SyncFactice() as unknown as ControleSyncService),
      ],
    });
    await act(async () => undefined);
    // The profile button is named by the administrator's role.
    expect(screen.getByRole('button', { name: 'Administrateur' })).toBeInTheDocument();
    // The scan of a machine label comes first among the app bar's actions.
    const actions = within(screen.getByRole('banner')).getAllByRole('button');
    expect(actions.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['Scanner un QR code', 'Administrateur']);
    expect(screen.getByText('0 / 5 terminé')).toBeInTheDocument();
    act(() => client$.emettre(true));
    expect(screen.getByText('1 / 5 terminé')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Ajouter votre première machine'));
    expect(ouvrirOnglet).toHaveBeenCalledWith('clients');
  });

  const JOUR = 24 * 3600 * 1000;
  const nc = (id: string, champs: Partial<NonConformite> = {}) =>
    new NonConformite({
      id,
      cle: '',
      clientId: 'c1',
      clientNom: 'Fromagerie',
      machineId: 'm1',
      machineNom: 'Presse',
      pointId: '',
      libelle: `Problème ${id}`,
      priorite: 'moyen',
      statutTraitement: 'aFaire',
      aTraiter: true,
      aValider: false,
      dateConstat: new Date(),
      derniereFois: new Date(),
      ...champs,
    });

  async function ouvrir(
    role: string,
    listes: { interventions?: Intervention[]; nonConformites?: NonConformite[]; plans?: MaintenancePreventive[] } = {},
    { sync = new SyncFactice(), support = false } = {},
  ) {
    setDevicePreferences(new MemoryPreferences());
    const { session } = await sessionFactice({ role, orgId: role === 'superadmin' ? null : 'o1' });
    if (support) await session.entrerModeSupport(new Organisation({ id: 'o1', nom: 'Client support' }));
    const firestore = firestoreFactice({
      clients: () => fluxValeur([new Client({ id: 'c1', nom: 'Fromagerie' }), new Client({ id: 'c2', nom: 'Hôtel' })]),
      machines: () =>
        fluxValeur([
          new Machine({ id: 'm1', clientId: 'c1', nom: 'Presse', etat: 'enPanne' }),
          new Machine({ id: 'm2', clientId: 'c2', nom: 'Chaudière' }),
        ]),
      interventions: () => fluxValeur(listes.interventions ?? []),
      maintenances: () => fluxValeur(listes.plans ?? []),
      nonConformites: () => fluxValeur(listes.nonConformites ?? []),
      aUnDocument: () => fluxValeur(false),
    });
    const ouvrirOnglet = vi.fn();
    renderWithApp(<UiRoot home={<DashboardScreen ouvrirOnglet={ouvrirOnglet} />} />, {
      services: [
        provideValue(SessionService, session),
        provideValue(FirestoreService, firestore),
        provideValue(OnboardingHighlight, new OnboardingHighlight()),
        provideValue(LocaleProvider, new LocaleProvider(new MemoryPreferences())),
        provideValue(StorageService, {} as StorageService),
        provideValue(AuthService, {} as AuthService),
        provideValue(ControleSyncService, sync as unknown as ControleSyncService),
      ],
    });
    await act(async () => undefined);
    return { ouvrirOnglet };
  }

  const compteur = (label: string) => screen.getAllByTestId('compteur').find((c) => c.textContent.endsWith(label))!;

  it('shows its title, the counters and the empty sections; the counters open their tab or list', async () => {
    const { ouvrirOnglet } = await ouvrir('technicien', {
      interventions: [new Intervention({ id: 'i1', titre: 'Réglage', machineId: 'm2', clientId: 'c2' })],
    });
    expect(screen.getByRole('heading', { name: 'Tableau de bord' })).toBeInTheDocument();
    expect(screen.getAllByTestId('compteur').map((c) => c.textContent)).toEqual([
      '2Clients',
      '2Machines',
      '1En panne',
      '1Interv. actives',
    ]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByText('Aucune maintenance planifiée.')).toBeInTheDocument();
    // The agenda row names the machine and the client from the live lists.
    expect(
      within(screen.getByRole('region', { name: 'Interventions à venir' })).getByText('Chaudière · Hôtel'),
    ).toBeInTheDocument();
    await userEvent.click(compteur('Clients'));
    await userEvent.click(compteur('Interv. actives'));
    expect(ouvrirOnglet.mock.calls).toEqual([['clients'], ['interventions']]);
    await userEvent.click(compteur('En panne'));
    // The list comes in its own chunk.
    expect(await screen.findByRole('heading', { name: 'En panne' }, { timeout: 10_000 })).toBeInTheDocument();
    expect(await screen.findByText('Presse', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.queryByText('Chaudière', { selector: '[data-testid="carte-machine"] *' })).not.toBeInTheDocument();
  });

  it('shows the alert band, five rows and the see-all links of the agenda and the due dates', async () => {
    const interventions = Array.from(
      { length: 6 },
      (_, i) =>
        new Intervention({
          id: `i${i}`,
          titre: `Travail ${i}`,
          machineId: 'm1',
          clientId: 'c1',
          priorite: i === 0 ? 'urgente' : 'normale',
          datePlanifiee: new Date(Date.now() + i * JOUR),
        }),
    );
    const plans = Array.from(
      { length: 6 },
      (_, i) =>
        new MaintenancePreventive({
          id: `p${i}`,
          intitule: `Plan ${i}`,
          prochaineEcheance: new Date(Date.now() + (i - 1) * JOUR),
        }),
    );
    const { ouvrirOnglet } = await ouvrir('technicien', { interventions, plans });
    expect(screen.getByRole('alert').textContent).toBe(
      '1 intervention(s) prioritaire(s)  ·  1 maintenance(s) en retard  ·  5 échéance(s) sous 7 jours',
    );
    const agenda = screen.getByRole('region', { name: 'Interventions à venir' });
    // The urgent one first, then the later date first.
    expect(
      within(agenda)
        .getAllByText(/^Travail/)
        .map((t) => t.textContent),
    ).toEqual(['Travail 0', 'Travail 5', 'Travail 4', 'Travail 3', 'Travail 2']);
    await userEvent.click(within(agenda).getByRole('button', { name: 'Tout voir' }));
    const echeances = screen.getByRole('region', { name: 'Échéances de maintenance' });
    expect(within(echeances).getAllByText(/^Plan/)).toHaveLength(5);
    expect(within(echeances).getByText('En retard de 1 j')).toBeInTheDocument();
    await userEvent.click(within(echeances).getByRole('button', { name: 'Tout voir' }));
    expect(ouvrirOnglet.mock.calls).toEqual([['interventions'], ['preventive']]);
  });

  it.each([
    ['a pending request opens its detail', 'Demandes en attente (1)', 'Fuite signalée', 'détail de d1'],
    ['a due date opens the machine of its plan', 'Échéances de maintenance', 'Graissage', 'machine m2'],
  ])('%s', async (_cas, region, ligne, ouvert) => {
    await ouvrir('admin', {
      nonConformites: [nc('d1', { aValider: true, libelle: 'Fuite signalée' })],
      plans: [new MaintenancePreventive({ id: 'p1', intitule: 'Graissage', machineId: 'm2', prochaineEcheance: new Date() })],
    });
    await userEvent.click(within(screen.getByRole('region', { name: region })).getByText(ligne));
    expect(await screen.findByText(ouvert)).toBeInTheDocument();
  });

  it.each([
    ['an administrator', true, 'admin', false],
    ['a superadmin in support mode', true, 'superadmin', true],
    ['a technician', false, 'technicien', false],
  ])('pending requests: %s sees them: %s', async (_qui, voit, role, support) => {
    const demandes = [nc('d1', { aValider: true, libelle: 'Fuite signalée' })];
    await ouvrir(role, { nonConformites: demandes }, { support });
    expect(screen.queryByRole('region', { name: 'Demandes en attente (1)' }) != null).toBe(voit);
  });

  it('queue banner: no room at rest, the run under way, the waiting count and its button', async () => {
    const sync = new SyncFactice();
    await ouvrir('technicien', {}, { sync });
    expect(screen.queryByText(/synchronis/i)).not.toBeInTheDocument();
    act(() => sync.regler(0, true));
    expect(screen.getByText('Synchronisation…')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Synchronisation…' })).toBeInTheDocument();
    act(() => sync.regler(3, true));
    expect(screen.getByText('3 contrôle(s) en attente de synchronisation')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Synchronisation…' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Synchroniser' })).not.toBeInTheDocument();
    act(() => sync.regler(3, false));
    expect(screen.queryByRole('progressbar', { name: 'Synchronisation…' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Synchroniser' }));
    expect(sync.synchroniser).toHaveBeenCalledTimes(1);
    act(() => sync.regler(0, false));
    expect(screen.queryByText(/synchronis/i)).not.toBeInTheDocument();
  });
});
