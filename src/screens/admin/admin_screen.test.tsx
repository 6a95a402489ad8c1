import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { Organisation } from '../../models/organisation';
import { setDevicePreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { AuthService } from '../../services/auth_service';
import { FirestoreService } from '../../services/firestore_service';
import { fluxValeur } from '../../core/flux';
import { LocaleProvider } from '../../services/locale_provider';
import { OnboardingHighlight } from '../../services/onboarding_highlight';
import { SessionService } from '../../services/session_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import { AdminScreen } from './admin_screen';

const fr = lookupAppLocalizations('fr');

async function ouvrir(support: boolean) {
  setDevicePreferences(new MemoryPreferences());
  const { session } = support
    ? await sessionFactice({ role: 'superadmin' })
    : await sessionFactice({ role: 'admin', orgId: 'o1' });
  if (support) await session.entrerModeSupport(new Organisation({ id: 'o1', nom: 'Société' }));
  renderWithApp(<UiRoot home={<AdminScreen />} />, {
    services: [
      provideValue(SessionService, session),
      provideValue(LocaleProvider, new LocaleProvider(new MemoryPreferences())),
      provideValue(AuthService, {} as AuthService),
      provideValue(FirestoreService, firestoreFactice({ nonConformites: () => fluxValeur([]) })),
      provideValue(OnboardingHighlight, new OnboardingHighlight()),
    ],
  });
  await act(async () => undefined);
}

const cartes = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('the admin hub', () => {
  it.each([
    [
      'an administrator sees the five cards',
      false,
      [fr.ncTrackingTitle, fr.adminTypesChecklists, fr.myCompanyTitle, fr.adminUsers, fr.appSettingsTitle],
    ],
    ['a superadmin in support mode sees the first two', true, [fr.ncTrackingTitle, fr.adminTypesChecklists]],
  ])('%s', async (_cas, support, attendu) => {
    await ouvrir(support);
    expect(cartes()).toEqual(attendu);
  });

  it('opens the follow-up card as its own page, which closes back to the hub', async () => {
    await ouvrir(false);
    await userEvent.click(screen.getByRole('heading', { name: fr.ncTrackingTitle }));
    expect(await screen.findByRole('heading', { level: 1, name: fr.ncTrackingTitle }, { timeout: 5000 })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: fr.commonClose }));
    expect(screen.getByRole('heading', { level: 1, name: fr.adminTitle })).toBeVisible();
  });
});
