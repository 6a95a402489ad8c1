/*
 * Renders the interventions tab inside the app shell with a fake session and fake Firestore data,
 * and checks its button, its onboarding pulse and its list. `afficher` does the setup for each
 * test and returns the highlight service, so that a test can trigger the pulse afterwards. The
 * request sheet is mocked, so a click is judged by the call it makes.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import type { NonConformite } from '../../models/non_conformite';
import { Organisation } from '../../models/organisation';
import { setDevicePreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { AuthService } from '../../services/auth_service';
import { FirestoreService } from '../../services/firestore_service';
import { fluxValeur } from '../../core/flux';
import { LocaleProvider } from '../../services/locale_provider';
import { OnboardingHighlight } from '../../services/onboarding_highlight';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { nonConformiteExemple } from '../../test/modeles_exemples';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import { InterventionsScreen } from './interventions_screen';
import { creerSujet } from './creer_sujet';

// Vitest hoists this above the imports, so the screen receives the mock as well. It resolves at
// once and no sheet opens.
vi.mock('./creer_sujet', () => ({ creerSujet: vi.fn(async () => undefined) }));

/**
 * Support mode starts from a session with no organisation and then enters `o2`; otherwise the
 * session belongs to `o1` from the start.
 */
async function afficher(role: string, support = false, ncs: NonConformite[] = []) {
  setDevicePreferences(new MemoryPreferences());
  const { session } = await sessionFactice({ role, orgId: support ? null : 'o1' });
  if (support) await session.entrerModeSupport(new Organisation({ id: 'o2', nom: 'Support' }));
  const highlight = new OnboardingHighlight();
  renderWithApp(<UiRoot home={<InterventionsScreen />} />, {
    services: [
      provideValue(SessionService, session),
      provideValue(FirestoreService, firestoreFactice({ nonConformites: () => fluxValeur(ncs) })),
      provideValue(OnboardingHighlight, highlight),
      provideValue(LocaleProvider, new LocaleProvider(new MemoryPreferences())),
      provideValue(StorageService, {} as StorageService),
      provideValue(AuthService, {} as AuthService),
    ],
  });
  // Lets pending promises and the state updates they cause settle before the test queries the
  // page.
  await act(async () => undefined);
  return highlight;
}

describe('the interventions tab', () => {
  // The super admin in support mode is expected to get the same label as a technician, not the
  // admin's.
  it.each([
    ['admin', false, 'Intervention'],
    ['technicien', false, 'Demande'],
    ['superadmin', true, 'Demande'],
  ])(
    '%s (support mode %s) sees the button %s, which raises the request sheet without a machine',
    async (role, support, libelle) => {
      // The mock is shared by the rows of the table, so calls left from the previous row would
      // break the count of one.
      vi.mocked(creerSujet).mockClear();
      await afficher(role, support);
      expect(screen.getByRole('heading', { name: 'Interventions' })).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: new RegExp(libelle) }));
      expect(creerSujet).toHaveBeenCalledTimes(1);
      // The second argument is left out altogether, so `creerSujet` falls back to its empty
      // options and no machine is preselected.
      expect(vi.mocked(creerSujet).mock.calls[0][1]).toBeUndefined();
    },
  );

  it('pulses while the onboarding highlights it', async () => {
    const highlight = await afficher('admin');
    // A function, so the style is read afresh before and after the highlight. The animation is
    // looked up on the button's parent, not on the button.
    const animation = () => getComputedStyle(screen.getByRole('button', { name: /Intervention/ }).parentElement!).animation;
    expect(animation()).not.toMatch(/infinite/);
    act(() => highlight.activer('intervention'));
    expect(animation()).toMatch(/1100ms ease-in-out infinite alternate/);
  });

  it('lists the requests waiting and the problems to handle together, never the findings', async () => {
    // The same date for the three, so recency cannot explain which ones are listed.
    const vue = new Date(2026, 0, 5);
    await afficher('technicien', false, [
      nonConformiteExemple({ id: 'c', libelle: 'Constat', aTraiter: false, derniereFois: vue }),
      nonConformiteExemple({ id: 'd', libelle: 'Demande', aTraiter: true, aValider: true, derniereFois: vue }),
      nonConformiteExemple({ id: 'p', libelle: 'Problème', aTraiter: true, aValider: false, derniereFois: vue }),
    ]);
    // The title is read from the first paragraph of each card. Comparing whole arrays checks the
    // order as well as the absence of "Constat", whose `aTraiter` is false.
    expect(screen.getAllByTestId('carte-nc').map((c) => c.querySelector('p')?.textContent)).toEqual(['Demande', 'Problème']);
  });

  it('with no problem to treat, shows the empty state of the problems', async () => {
    // No list is passed, so the stream emits an empty array: this is the loaded but empty state.
    await afficher('admin');
    expect(screen.getByText(lookupAppLocalizations('fr').ncProblemsEmpty)).toBeInTheDocument();
  });
});
