import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import type { ChampsNonConformite } from '../../models/non_conformite';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { AuthService } from '../../services/auth_service';
import { FirestoreService } from '../../services/firestore_service';
import { fluxValeur } from '../../core/flux';
import { LocaleProvider } from '../../services/locale_provider';
import { OnboardingHighlight } from '../../services/onboarding_highlight';
import { SessionService } from '../../services/session_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { nonConformiteExemple } from '../../test/modeles_exemples';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import { creerSujet } from './creer_sujet';
import { SuiviNonConformitesScreen } from './suivi_non_conformites_screen';

// Vitest hoists this call above the imports, so the screen also receives the mock. Clicking the
// button then just records the arguments and resolves.
vi.mock('./creer_sujet', () => ({ creerSujet: vi.fn(async () => undefined) }));

const fr = lookupAppLocalizations('fr');

// One fixed day for all: the lists put the latest finding first, and the clock must not decide.
const JOUR = new Date(2026, 0, 15);
/**
 * The label repeats the id, so that the text read from a card identifies its record.
 */
const nc = (id: string, champs: Partial<ChampsNonConformite>) =>
  nonConformiteExemple({
    id,
    libelle: id,
    clientNom: 'Garage',
    machineNom: 'Pont',
    dateConstat: JOUR,
    derniereFois: JOUR,
    ...champs,
  });

/**
 * With the open filter one record is left per tab; 'constat fini' and 'refusee' are closed, so
 * they appear once All is pressed.
 */
const NCS = [
  nc('constat', { aTraiter: false }),
  nc('constat fini', { aTraiter: false, statutTraitement: 'termine' }),
  nc('demande', { aTraiter: true, aValider: true }),
  nc('probleme', { aTraiter: true, aValider: false, statutTraitement: 'enCours' }),
  nc('refusee', { aTraiter: true, aValider: false, statutTraitement: 'ignore' }),
];

/**
 * Resolves once at least one card is on screen, so the cases can query synchronously right after
 * awaiting it.
 */
async function ouvrir() {
  const { session } = await sessionFactice({ role: 'admin', orgId: 'o1' });
  renderWithApp(<UiRoot home={<SuiviNonConformitesScreen />} />, {
    services: [
      provideValue(SessionService, session),
      provideValue(FirestoreService, firestoreFactice({ nonConformites: () => fluxValeur(NCS) })),
      provideValue(OnboardingHighlight, new OnboardingHighlight()),
      provideValue(LocaleProvider, new LocaleProvider(new MemoryPreferences())),
      provideValue(AuthService, {} as AuthService),
    ],
  });
  // Each tab subscribes on its own and gets the list when it does.
  await screen.findAllByTestId('carte-nc');
}

/**
 * Role queries skip hidden elements, so of the three mounted panels this finds the one on display.
 * It throws if none or several are visible.
 */
const page = () => screen.getByRole('tabpanel');
/**
 * Reads the first paragraph of each card in the visible panel. The query variant returns an empty
 * array when there are no cards, so an empty tab can be compared too.
 */
const cartes = () =>
  within(page())
    .queryAllByTestId('carte-nc')
    .map((c) => c.querySelector('p')?.textContent);

describe('the non-conformity follow-up', () => {
  it('has three tabs in order, each listing its workflow situation', async () => {
    await ouvrir();
    expect(screen.getByRole('heading', { level: 1, name: fr.ncTrackingTitle })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([fr.ncTabNc, fr.ncTabRequests, fr.ncTabInterventions]);
    // The first tab is selected on opening and starts with the open filter, hence no 'constat
    // fini'.
    expect(cartes()).toEqual(['constat']);
    await userEvent.click(screen.getByRole('tab', { name: fr.ncTabRequests }));
    expect(cartes()).toEqual(['demande']);
    await userEvent.click(screen.getByRole('tab', { name: fr.ncTabInterventions }));
    expect(cartes()).toEqual(['probleme']);
  });

  it('keeps a filter per tab', async () => {
    await ouvrir();
    await userEvent.click(within(page()).getByRole('button', { name: fr.filterAll }));
    expect(cartes()).toEqual(['constat', 'constat fini']);
    await userEvent.click(screen.getByRole('tab', { name: fr.ncTabInterventions }));
    // The first tab was just switched to All, yet this one still has Open pressed: the choice
    // belongs to the tab, not to the screen.
    expect(within(page()).getByRole('button', { name: fr.ncFilterOpen })).toHaveAttribute('aria-pressed', 'true');
    expect(cartes()).toEqual(['probleme']);
    await userEvent.click(within(page()).getByRole('button', { name: fr.filterAll }));
    expect(cartes()).toEqual(['probleme', 'refusee']);
    await userEvent.click(screen.getByRole('tab', { name: fr.ncTabNc }));
    // Coming back finds All still in force, because the panel was hidden rather than unmounted.
    expect(cartes()).toEqual(['constat', 'constat fini']);
  });

  it('raises a new problem without a machine from its button', async () => {
    // The mock is shared by the whole module, so earlier calls are wiped before counting.
    vi.mocked(creerSujet).mockClear();
    await ouvrir();
    await userEvent.click(screen.getByRole('button', { name: fr.ncNewProblem }));
    expect(creerSujet).toHaveBeenCalledTimes(1);
    // The second argument is left out when the problem is raised from this screen, as no machine
    // is known here.
    expect(vi.mocked(creerSujet).mock.calls[0][1]).toBeUndefined();
  });
});
