import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { provideValue } from '../core/services';
import { UiRoot } from '../core/ui_root';
import { lookupAppLocalizations } from '../gen_l10n/app_localizations';
import { Intervention } from '../models/intervention';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { AuthService } from '../services/auth_service';
import { FirestoreService } from '../services/firestore_service';
import { LocaleProvider } from '../services/locale_provider';
import { OnboardingHighlight } from '../services/onboarding_highlight';
import { SessionService } from '../services/session_service';
import { StorageService } from '../services/storage_service';
import { firestoreFactice } from '../test/firestore_factice';
import { FluxManuel } from '../test/flux_manuel';
import { renderWithApp } from '../test/render_with_app';
import { sessionFactice } from '../test/session_factice';
import { HomeShell } from './home_shell';

// The other tabs stand in for themselves: only the planning's own state is watched here.
vi.mock('../screens/tableau_de_bord/dashboard_screen', () => {
  const DashboardScreen = () => <h1>tableau</h1>;
  return { DashboardScreen, default: DashboardScreen };
});
vi.mock('../screens/registre/clients_screen', () => {
  const ClientsScreen = () => <h1>clients</h1>;
  return { ClientsScreen, default: ClientsScreen };
});
vi.mock('../screens/non_conformites/interventions_screen', () => {
  const InterventionsScreen = () => <h1>interventions</h1>;
  return { InterventionsScreen, default: InterventionsScreen };
});
vi.mock('../screens/registre/preventive_screen', () => {
  const PreventiveScreen = () => <h1>préventif</h1>;
  return { PreventiveScreen, default: PreventiveScreen };
});
vi.mock('../screens/tutoriels/tutoriels_screen', () => {
  const TutorielsScreen = () => <h1>tutoriels</h1>;
  return { TutorielsScreen, default: TutorielsScreen };
});
vi.mock('../screens/admin/admin_screen', () => {
  const AdminScreen = () => <h1>admin</h1>;
  return { AdminScreen, default: AdminScreen };
});

const fr = lookupAppLocalizations('fr');

function afficher(firestore: FirestoreService, session: SessionService) {
  renderWithApp(<UiRoot home={<HomeShell />} />, {
    services: [
      provideValue(FirestoreService, firestore),
      provideValue(SessionService, session),
      provideValue(OnboardingHighlight, new OnboardingHighlight()),
      provideValue(LocaleProvider, new LocaleProvider(new MemoryPreferences())),
      provideValue(StorageService, {} as StorageService),
      provideValue(AuthService, {} as AuthService),
    ],
  });
}

it('draws the tab bar first, the page shown in the next frame, then builds every other page once', async () => {
  const { session } = await sessionFactice({ role: 'admin', orgId: 'o1' });
  const firestore = firestoreFactice({
    interventions: () => new FluxManuel(),
    maintenances: () => new FluxManuel(),
    clients: () => new FluxManuel(),
  });
  afficher(firestore, session);
  expect(screen.getByRole('navigation')).toBeInTheDocument();
  expect(screen.queryByRole('heading', { name: 'tableau' })).toBeNull();
  expect(await screen.findByRole('heading', { name: 'tableau' })).toBeVisible();
  for (const nom of ['clients', 'interventions', 'préventif', 'tutoriels', 'admin']) {
    expect(await screen.findByRole('heading', { name: nom, hidden: true }, { timeout: 5000 })).not.toBeVisible();
  }
  expect(await screen.findByRole('heading', { name: fr.navPlanning, hidden: true }, { timeout: 5000 })).not.toBeVisible();
  expect(screen.getAllByRole('heading', { name: 'clients', hidden: true })).toHaveLength(1);
});

it("keeps the planning's day, view and filter while another tab is shown", async () => {
  const { session } = await sessionFactice({ role: 'technicien', orgId: 'o1' });
  const interventions$ = new FluxManuel<Intervention[]>();
  const firestore = firestoreFactice({
    interventions: () => interventions$,
    maintenances: () => new FluxManuel(),
    clients: () => new FluxManuel(),
  });
  afficher(firestore, session);
  await userEvent.click(screen.getByRole('button', { name: fr.navPlanning }));
  // The tab shown is the bar's current page for assistive technologies.
  const courants = () => screen.getAllByRole('button', { current: 'page' }).map((b) => b.textContent);
  expect(courants()).toEqual([fr.navPlanning]);
  expect(await screen.findByRole('heading', { name: fr.navPlanning }, { timeout: 5000 })).toBeVisible();
  const d = new Date();
  act(() =>
    interventions$.emettre([
      new Intervention({ id: 'a', titre: 'Chez Jean', technicien: 'Jean', datePlanifiee: d }),
      new Intervention({ id: 'b', titre: 'Chez Zoé', technicien: 'Zoé', datePlanifiee: d }),
    ]),
  );
  await userEvent.click(screen.getByRole('button', { name: fr.calMonth }));
  await userEvent.click(screen.getByRole('button', { name: fr.calTwoWeeks }));
  const autreJour = document.querySelector<HTMLElement>('[data-jour][aria-pressed="false"]:not([disabled])')!;
  const cle = autreJour.dataset.jour;
  await userEvent.click(autreJour);
  await userEvent.click(screen.getByRole('combobox'));
  await userEvent.click(await screen.findByRole('option', { name: 'Zoé' }));

  await userEvent.click(screen.getByRole('button', { name: fr.navClients }));
  expect(screen.getByRole('heading', { name: 'clients' })).toBeVisible();
  expect(screen.getByRole('heading', { name: fr.navPlanning, hidden: true })).not.toBeVisible();
  await userEvent.click(screen.getByRole('button', { name: fr.navPlanning }));

  expect(screen.getByRole('button', { name: fr.calWeek })).toBeVisible();
  expect(document.querySelectorAll('[data-jour]')).toHaveLength(7);
  expect(document.querySelector(`[data-jour="${cle}"]`)).toHaveAttribute('aria-pressed', 'true');
  expect(screen.getByRole('combobox')).toHaveTextContent('Zoé');
});
