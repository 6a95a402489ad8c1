/*
 * Mounts the dashboard with a fake session and fake first-document lookups, then checks the app
 * bar's actions, the onboarding progress and the switch to another tab. The card receives no data
 * from the test directly: it asks the fake Firestore service itself, and the test answers for one
 * kind of document only.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { provideValue } from '../core/services';
import { UiRoot } from '../core/ui_root';
import { setDevicePreferences } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { AuthService } from '../services/auth_service';
import { FirestoreService, type PremierDocument } from '../services/firestore_service';
import { fluxErreur } from '../services/flux';
import { LocaleProvider } from '../services/locale_provider';
import { OnboardingHighlight } from '../services/onboarding_highlight';
import { SessionService } from '../services/session_service';
import { StorageService } from '../services/storage_service';
import { firestoreFactice } from '../test/firestore_factice';
import { FluxManuel } from '../test/flux_manuel';
import { renderWithApp } from '../test/render_with_app';
import { sessionFactice } from '../test/session_factice';
import { DashboardScreen } from './dashboard_screen';

describe('the dashboard', () => {
  it('shows the onboarding card, which finds the first documents itself, with the tab switch', async () => {
    setDevicePreferences(new MemoryPreferences());
    const { session } = await sessionFactice({ role: 'admin', orgId: 'o1' });
    // Held by the test so that the answer for clients can arrive after the first count has been
    // checked.
    const client$ = new FluxManuel<boolean>();
    const firestore = firestoreFactice({
      // Three behaviours at once: clients answer on demand, non-conformities fail, and the other
      // kinds stay silent. A failed or silent lookup must count as not done and must not break the
      // card.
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
      ],
    });
    await act(async () => undefined);
    // The profile button is named by the administrator's role.
    expect(screen.getByRole('button', { name: 'Administrateur' })).toBeInTheDocument();
    // The scan of a machine label comes first among the app bar's actions.
    const actions = within(screen.getByRole('banner')).getAllByRole('button');
    // Icon buttons have no text, so their accessible label is read first and the text is only a
    // fallback. Comparing the whole array checks the order as well as the absence of other
    // buttons.
    expect(actions.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['Scanner un QR code', 'Administrateur']);
    // No lookup has answered yes yet, so none of the five steps is done; the emission below turns
    // 0 into 1.
    expect(screen.getByText('0 / 5 terminé')).toBeInTheDocument();
    act(() => client$.emettre(true));
    expect(screen.getByText('1 / 5 terminé')).toBeInTheDocument();
    // Tapping the machine step asks for the 'clients' tab, so machines are reached through their
    // client.
    await userEvent.click(screen.getByText('Ajouter votre première machine'));
    expect(ouvrirOnglet).toHaveBeenCalledWith('clients');
  });
});
