import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { provideValue } from '../../core/services';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { LocaleProvider } from '../../services/locale_provider';
import { renderWithApp } from '../../test/render_with_app';
import { LangueCompact } from './langue_compact';

function afficher(prefs = new MemoryPreferences(), langueEcran: 'en' | 'fr' = 'en') {
  const provider = new LocaleProvider(prefs);
  const definir = vi.spyOn(provider, 'definirLangue');
  renderWithApp(<LangueCompact />, { langue: langueEcran, services: [provideValue(LocaleProvider, provider)] });
  return { provider, definir, prefs };
}

async function ouvrirMenu() {
  await userEvent.click(screen.getByRole('button', { name: /, Language$/ }));
  return within(screen.getByRole('menu')).getAllByRole('menuitem');
}

describe('the compact language picker', () => {
  it('shows the screen language when none is chosen, and lists the five languages with a check on it', async () => {
    afficher();
    const face = screen.getByRole('button', { name: /, Language$/ });
    expect(face).toHaveTextContent('English');
    expect(face).toHaveAccessibleName('English, Language');
    expect(within(face).getByRole('img')).toHaveAccessibleName('GB');
    const items = await ouvrirMenu();
    expect(items.map((i) => i.textContent)).toEqual(['Français', 'Deutsch', 'English', 'Italiano', 'Español']);
    expect(items.map((i) => within(i).queryByTestId('CheckIcon') != null)).toEqual([false, false, true, false, false]);
  });

  it('hands the chosen language to the provider, which saves it and the face follows', async () => {
    const { definir, prefs } = afficher();
    const items = await ouvrirMenu();
    await userEvent.click(items[1]);
    expect(definir).toHaveBeenCalledWith('de');
    expect(prefs.values.get('langue')).toBe('de');
    expect(screen.getByRole('button', { name: /, Language$/ })).toHaveTextContent('Deutsch');
  });

  it('saves the language that is already current as the choice', async () => {
    const { definir, prefs } = afficher();
    const items = await ouvrirMenu();
    await userEvent.click(items[2]);
    expect(definir).toHaveBeenCalledWith('en');
    expect(prefs.values.get('langue')).toBe('en');
  });

  it('keeps the new language on screen when saving it fails', async () => {
    const prefs = new MemoryPreferences();
    prefs.failWith = new Error('disk full');
    const { provider } = afficher(prefs);
    const items = await ouvrirMenu();
    await userEvent.click(items[4]);
    expect(provider.locale).toBe('es');
    expect(screen.getByRole('button', { name: /, Language$/ })).toHaveTextContent('Español');
  });
});
