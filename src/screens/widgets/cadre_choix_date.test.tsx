import { act, screen, within } from '@testing-library/react';
import { DialogController, DialogHost } from '../../core/dialogs';
import { loadDatePickersLocale } from '../../gen_l10n/toolkit_locales';
import { renderWithApp } from '../../test/render_with_app';
import { choisirHeure } from './choisir_heure_dialog';

vi.mock('../../gen_l10n/toolkit_locales', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../gen_l10n/toolkit_locales')>();
  return { ...original, loadDatePickersLocale: vi.fn(original.loadDatePickersLocale) };
});

describe('the time picker whose texts cannot be fetched', () => {
  it('says so with a retry, which then shows the clock', async () => {
    vi.mocked(loadDatePickersLocale).mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const dialogs = new DialogController();
    renderWithApp(<DialogHost controller={dialogs} />);
    let choix: Promise<number | undefined> = Promise.resolve(undefined);
    await act(async () => {
      choix = choisirHeure(dialogs, 8 * 60);
    });
    const dialogue = screen.getByRole('dialog');
    expect(await within(dialogue).findByRole('alert')).toHaveTextContent(
      "Cette partie de l'application n'a pas pu être chargée. Vérifiez la connexion, puis réessayez.",
    );
    await act(async () => within(dialogue).getByRole('button', { name: 'Réessayer' }).click());
    expect(await within(dialogue).findAllByRole('listbox')).toHaveLength(2);
    await act(async () => within(dialogue).getByRole('button', { name: 'OK' }).click());
    expect(await choix).toBe(8 * 60);
  });
});
