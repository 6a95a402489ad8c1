/*
 * Mounts the preventive plans screen inside the app root with fake services, then checks what a
 * member sees and can do. Most tests go through one helper, which picks a session for the role,
 * mounts the screen on hand-driven streams, emits the lists once, and returns the array that
 * collects the plans marked done. The loading test does its own setup because it must look at the
 * screen before anything is emitted. Expected texts are read from the French localisation, so a
 * reworded translation does not break a test.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { Client } from '../../models/client';
import { Machine } from '../../models/machine';
import { MaintenancePreventive } from '../../models/maintenance_preventive';
import { FirestoreService } from '../../services/firestore_service';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { AuthService } from '../../services/auth_service';
import { LocaleProvider } from '../../services/locale_provider';
import { OnboardingHighlight } from '../../services/onboarding_highlight';
import { StorageService } from '../../services/storage_service';
import { SessionService } from '../../services/session_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { FluxManuel } from '../../test/flux_manuel';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import { couleurEtatPlan, PreventiveScreen } from './preventive_screen';

const fr = lookupAppLocalizations('fr');
/**
 * A function rather than a shared array, so each render gets new provider instances and no
 * highlight or locale state passes from one test to the next. The storage and auth services are
 * empty objects: they satisfy the lookup, but calling a method on one would throw.
 */
const autres = () => [
  provideValue(OnboardingHighlight, new OnboardingHighlight()),
  provideValue(LocaleProvider, new LocaleProvider(new MemoryPreferences())),
  provideValue(StorageService, {} as StorageService),
  provideValue(AuthService, {} as AuthService),
];
const JOUR = 24 * 3600 * 1000;
/**
 * Drops the alpha byte, so 0xffef6c00 becomes "#EF6C00". The padding keeps six digits when the red
 * part starts with zeros: 0xff00000a gives "#00000A".
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
/**
 * Builds a plan due the given number of days from now, negative for late. The id and title carry
 * the number, so dans(-10) is "p-10" titled "plan -10", and two plans in one list need different
 * offsets to keep distinct ids. The extra fields are spread last and so override the defaults.
 */
const dans = (jours: number, champs: object = {}) =>
  new MaintenancePreventive({
    id: `p${jours}`,
    clientId: 'c1',
    machineId: 'm1',
    intitule: `plan ${jours}`,
    prochaineEcheance: new Date(Date.now() + jours * JOUR),
    ...champs,
  });

describe('the due-date badge of a plan', () => {
  // The rows sit on the edges of the colour rules: day 7 is still orange and day 8 is green. The
  // inactive row is also one day late, which shows that inactivity wins over lateness.
  it.each([
    ['today', dans(0), fr.echeanceToday, '#EF6C00'],
    ['tomorrow', dans(1), fr.echeanceTomorrow, '#EF6C00'],
    ['in 7 days', dans(7), fr.echeanceInDays(7), '#EF6C00'],
    ['in 8 days', dans(8), fr.echeanceInDays(8), '#2E7D32'],
    ['yesterday', dans(-1), fr.echeanceLate(1), '#C62828'],
    ['inactive', dans(-1, { actif: false }), fr.inactive, '#9E9E9E'],
  ])('a plan due %s', async (_cas, plan, texte, couleur) => {
    // The colour is checked on the function itself; the rendered card is then checked for its text
    // and button only.
    expect(hex(couleurEtatPlan(plan))).toBe(couleur);
    await ouvrir('technicien', [plan]);
    const carte = screen.getByTestId('carte-plan');
    expect(carte).toHaveTextContent(texte);
    // The button must be there exactly when the plan is active. The hidden copy of its label
    // inside the row is a plain span, so it never counts as a second button here.
    expect(within(carte).queryByRole('button', { name: fr.markDone }) != null).toBe(plan.actif);
  });
});

/**
 * Opens the screen for a role with its data already delivered. Pass an empty machine list to get a
 * plan whose machine no longer exists; the only client is always "c1".
 */
async function ouvrir(
  role: string,
  plans: MaintenancePreventive[],
  machines = [new Machine({ id: 'm1', clientId: 'c1', nom: 'Four' })],
) {
  // "support": a superadmin inside the organisation, the only way he reaches this screen.
  const { session } = await sessionFactice(role === 'support' ? { role: 'superadmin', support: 'o1' } : { role, orgId: 'o1' });
  const plans$ = new FluxManuel<MaintenancePreventive[]>();
  const clients$ = new FluxManuel<Client[]>();
  const machines$ = new FluxManuel<Machine[]>();
  // Filled by the fake service in call order. The caller receives this same array, so it sees
  // plans marked after this helper has returned.
  const faits: MaintenancePreventive[] = [];
  const firestore = firestoreFactice({
    maintenances: () => plans$,
    clients: () => clients$,
    machines: () => machines$,
    // Offline the update is issued to the local cache and the call returns at once.
    marquerMaintenanceEffectuee: async (p: MaintenancePreventive) => void faits.push(p),
  });
  renderWithApp(<UiRoot home={<PreventiveScreen />} />, {
    services: [provideValue(FirestoreService, firestore), provideValue(SessionService, session), ...autres()],
  });
  // Lets pending promises and effects settle before the first values are emitted.
  await act(async () => undefined);
  // All three lists go out in one act, so the assertions that follow see cards with their names
  // already resolved.
  act(() => {
    clients$.emettre([new Client({ id: 'c1', nom: 'Laiterie' })]);
    machines$.emettre(machines);
    plans$.emettre(plans);
  });
  return { faits, plans$ };
}

describe('the preventive plans list', () => {
  it('shows a spinner, then the empty text', async () => {
    const { session } = await sessionFactice({ role: 'admin', orgId: 'o1' });
    // Only the plans stream is kept at hand. The clients and machines streams never emit, which
    // shows that neither the spinner nor the empty text waits for them.
    const plans$ = new FluxManuel<MaintenancePreventive[]>();
    renderWithApp(<UiRoot home={<PreventiveScreen />} />, {
      services: [
        provideValue(
          FirestoreService,
          firestoreFactice({ maintenances: () => plans$, clients: () => new FluxManuel(), machines: () => new FluxManuel() }),
        ),
        provideValue(SessionService, session),
        ...autres(),
      ],
    });
    await act(async () => undefined);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // An empty list is an answer, unlike no value at all, so the spinner must give way to the
    // text.
    act(() => plans$.emettre([]));
    expect(screen.getByText(fr.preventiveEmpty)).toBeInTheDocument();
  });

  // Both roles must behave as non-administrators here, even though one of them is a superadmin.
  it.each([
    ['a technician', 'technicien'],
    ['a superadmin in support mode', 'support'],
  ])('%s marks a plan done and is told at once; no add button, a tap does nothing', async (_qui, role) => {
    const { faits } = await ouvrir(role, [dans(-10)]);
    expect(screen.queryByText(fr.preventiveFab)).toBeNull();
    const carte = screen.getByTestId('carte-plan');
    expect(carte).toHaveTextContent('Four · Laiterie');
    // The tap lands on the title, inside the area that opens the form for an administrator.
    await userEvent.click(within(carte).getByText('plan -10'));
    expect(screen.queryByRole('heading', { name: fr.preventiveFormEdit })).toBeNull();
    await userEvent.click(within(carte).getByRole('button', { name: fr.markDone }));
    expect(faits.map((p) => p.id)).toEqual(['p-10']);
    expect(await screen.findByText(fr.maintenanceDoneReported('plan -10'))).toBeInTheDocument();
  });

  it('an administrator gets the add button and opens a plan to edit it', async () => {
    await ouvrir('admin', [dans(3)]);
    expect(screen.getByText(fr.preventiveFab)).toBeInTheDocument();
    // Mark done is a button of its own, not one inside the row's.
    const lien = within(screen.getByTestId('carte-plan')).getByRole('button', { name: fr.markDone });
    // The search starts at the parent because closest() also tests the element it is called on,
    // and the link would then find itself.
    expect(lien.parentElement?.closest('button, [role="button"]')).toBeNull();
    await userEvent.click(within(screen.getByTestId('carte-plan')).getByText('plan 3'));
    // The form's module is imported on demand, so its first display can take longer than the
    // default wait.
    expect(await screen.findByRole('heading', { name: fr.preventiveFormEdit }, { timeout: 5000 })).toBeInTheDocument();
  });

  it('draws each plan as a card of its own, with no divider between them', async () => {
    await ouvrir('technicien', [dans(3), dans(5)]);
    const cartes = screen.getAllByTestId('carte-plan');
    expect(cartes).toHaveLength(2);
    // The class is the one Material UI puts on the root of a Card.
    for (const carte of cartes) expect(carte).toHaveClass('MuiCard-root');
    expect(screen.queryByRole('separator')).toBeNull();
  });

  it('a plan whose machine was deleted shows "?" for its name', async () => {
    // With no machines, the lookup of "m1" finds nothing, while the client's name still resolves
    // beside it.
    await ouvrir('technicien', [dans(3)], []);
    expect(screen.getByTestId('carte-plan')).toHaveTextContent('? · Laiterie');
  });
});
