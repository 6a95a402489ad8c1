import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { definirUrlOpener, urlOpenerPlateforme } from '../../platform/url_opener/url_opener';
import { AuthService } from '../../services/auth_service';
import { ControleSyncService } from '../../services/controle_sync/controle_sync_service';
import { LocaleProvider } from '../../services/locale_provider';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice, type ProfilFactice } from '../../test/session_factice';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import type { LangueSupportee } from '../../gen_l10n/langues';
import { HOTE_LIENS_LEGAUX } from '../../utils/liens_legaux';
import { ProfilAction } from './profil_action';

async function afficher(
  profil: ProfilFactice,
  {
    langue = 'fr',
    prefs = new MemoryPreferences(),
    enAttente,
  }: { langue?: LangueSupportee; prefs?: MemoryPreferences; enAttente?: number } = {},
) {
  const s = await sessionFactice(profil);
  const provider = new LocaleProvider(prefs);
  await provider.charger();
  renderWithApp(<UiRoot home={<ProfilAction />} />, {
    langue,
    services: [
      provideValue(SessionService, s.session),
      provideValue(LocaleProvider, provider),
      provideValue(StorageService, {} as StorageService),
      provideValue(AuthService, {} as AuthService),
      ...(enAttente === undefined ? [] : [provideValue(ControleSyncService, { nbEnAttente: enAttente } as ControleSyncService)]),
    ],
  });
  return { ...s, provider, prefs };
}

// The button is named by the user's role.
const bouton = () => screen.getByRole('button', { name: /^(Technicien|Administrateur|Superadmin)$/ });

async function ouvrirMenu() {
  await userEvent.click(bouton());
  return screen.getByRole('menu');
}

describe('the profile button', () => {
  it.each([
    ['an administrator', 'admin', 'AdminPanelSettingsIcon', 'AdminPanelSettingsIcon', 'Administrateur'],
    ['a superadmin', 'superadmin', 'AdminPanelSettingsIcon', 'AdminPanelSettingsIcon', 'Superadmin'],
    ['a technician', 'technicien', 'AccountCircleIcon', 'EngineeringIcon', 'Technicien'],
    ['another role text', 'chef', 'AccountCircleIcon', 'EngineeringIcon', 'Technicien'],
  ])('without a photo, %s gets his look on the button and in the header', async (_cas, role, face, entete, libelle) => {
    await afficher({
      role,
      orgId: role === 'superadmin' ? null : 'o1',
      appUser: role === 'superadmin' ? null : { nom: 'Lucie' },
    });
    expect(within(bouton()).getByTestId(face)).toBeInTheDocument();
    expect(bouton()).toHaveAccessibleName(libelle);
    const menu = await ouvrirMenu();
    expect(within(menu).getByTestId(entete)).toBeInTheDocument();
    expect(within(menu).getByText(libelle)).toBeInTheDocument();
  });

  it('shows the photo of the user document, and the name the session gives, in bold', async () => {
    await afficher({ role: 'technicien', orgId: 'o1', appUser: { nom: 'Lucie Martin', photoUrl: 'https://x.test/p.jpg' } });
    expect(bouton().querySelector('img')).toHaveAttribute('src', 'https://x.test/p.jpg');
    const menu = await ouvrirMenu();
    expect(menu.querySelector('img')).toHaveAttribute('src', 'https://x.test/p.jpg');
    expect(within(menu).queryByTestId('EngineeringIcon')).toBeNull();
    expect(within(menu).getByText('Lucie Martin')).toHaveStyle({ fontWeight: 700 });
  });

  it('takes an empty photo address for no photo', async () => {
    await afficher({ role: 'technicien', orgId: 'o1', appUser: { nom: 'Lucie', photoUrl: '' } });
    expect(bouton().querySelector('img')).toBeNull();
    expect(within(bouton()).getByTestId('AccountCircleIcon')).toBeInTheDocument();
  });

  it('lists the five languages, then the profile, the legal pages and sign-out', async () => {
    await afficher({ role: 'admin', orgId: 'o1' });
    const items = within(await ouvrirMenu()).getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual([
      'Français',
      'Deutsch',
      'English',
      'Italiano',
      'Español',
      'Mon profil',
      'Informations légales',
      'Se déconnecter',
    ]);
    expect(items.slice(0, 5).map((i) => within(i).getByRole('img').getAttribute('aria-label'))).toEqual([
      'FR',
      'DE',
      'GB',
      'IT',
      'ES',
    ]);
  });

  it('marks no language while none was chosen, then the chosen one, which is saved', async () => {
    const { provider, prefs } = await afficher({ role: 'admin', orgId: 'o1' });
    const coches = async () =>
      within(await ouvrirMenu())
        .getAllByRole('menuitem')
        .slice(0, 5)
        .map((i) => within(i).queryByTestId('CheckIcon') != null);
    expect(await coches()).toEqual([false, false, false, false, false]);
    await userEvent.click(screen.getByRole('menuitem', { name: /Deutsch/ }));
    expect(provider.locale).toBe('de');
    expect(prefs.values.get('langue')).toBe('de');
    expect(await coches()).toEqual([false, true, false, false, false]);
  });

  it('marks the language saved on the device', async () => {
    await afficher({ role: 'technicien', orgId: 'o1' }, { prefs: new MemoryPreferences({ langue: 'it' }) });
    const items = within(await ouvrirMenu()).getAllByRole('menuitem');
    expect(within(items[3]).getByTestId('CheckIcon')).toBeInTheDocument();
  });

  it('opens the legal index in the language of the screen', async () => {
    const ouverts: string[] = [];
    definirUrlOpener({ peutOuvrir: async () => true, ouvrir: async (url) => void ouverts.push(url.toString()) });
    try {
      await afficher({ role: 'technicien', orgId: 'o1' }, { langue: 'de' });
      await userEvent.click(screen.getByRole('button', { name: 'Techniker' }));
      await userEvent.click(screen.getByRole('menuitem', { name: 'Rechtliche Hinweise' }));
      expect(ouverts).toEqual([`https://${HOTE_LIENS_LEGAUX}/legal/en/index.html`]);
    } finally {
      definirUrlOpener(urlOpenerPlateforme);
    }
  });

  it('signs out at once, without asking', async () => {
    const { session, deconnexions } = await afficher({ role: 'technicien', orgId: 'o1' });
    await ouvrirMenu();
    await act(async () => screen.getByRole('menuitem', { name: 'Se déconnecter' }).click());
    expect(deconnexions.nombre).toBe(1);
    expect(session.utilisateur).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the profile dialog', async () => {
    await afficher({ role: 'technicien', orgId: 'o1', appUser: { nom: 'Lucie', email: 'lucie@x.test' } });
    await ouvrirMenu();
    await userEvent.click(screen.getByRole('menuitem', { name: 'Mon profil' }));
    const dialogue = screen.getByRole('dialog');
    expect(within(dialogue).getByRole('heading', { name: 'Mon profil' })).toBeInTheDocument();
    expect(within(dialogue).getByText('lucie@x.test')).toBeInTheDocument();
  });

  it('signs out at once when no inspection waits on the device', async () => {
    const { deconnexions } = await afficher({ role: 'technicien', orgId: 'o1' }, { enAttente: 0 });
    await ouvrirMenu();
    await act(async () => screen.getByRole('menuitem', { name: 'Se déconnecter' }).click());
    expect(deconnexions.nombre).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says how many inspections wait before signing out, and stays signed in on cancel', async () => {
    const { deconnexions } = await afficher({ role: 'technicien', orgId: 'o1' }, { enAttente: 3 });
    await ouvrirMenu();
    await act(async () => screen.getByRole('menuitem', { name: 'Se déconnecter' }).click());
    const dialogue = screen.getByRole('dialog');
    expect(
      within(dialogue).getByText(
        '3 contrôles terminés ne sont pas encore envoyés. Ils restent sur cet appareil et partiront à la prochaine connexion ici.',
      ),
    ).toBeInTheDocument();
    expect(deconnexions.nombre).toBe(0);
    await userEvent.click(within(dialogue).getByRole('button', { name: 'Annuler' }));
    expect(deconnexions.nombre).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('signs out once the technician confirms, in his language', async () => {
    const en = lookupAppLocalizations('en');
    const { deconnexions } = await afficher({ role: 'technicien', orgId: 'o1' }, { langue: 'en', enAttente: 1 });
    await userEvent.click(screen.getByRole('button', { name: en.profileRoleTechnician }));
    await act(async () => screen.getByRole('menuitem', { name: en.logout }).click());
    const dialogue = screen.getByRole('dialog');
    expect(within(dialogue).getByText(en.logoutPendingInspections(1))).toHaveTextContent(/^1 finished inspection has not/);
    await act(async () => within(dialogue).getByRole('button', { name: en.logout }).click());
    expect(deconnexions.nombre).toBe(1);
  });
});
