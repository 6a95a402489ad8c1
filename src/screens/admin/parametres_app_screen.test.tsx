import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseError } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Functions } from 'firebase/functions';
import { describe, expect, it } from 'vitest';
import { Messenger } from '../../core/messenger';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { Organisation, type ChampsOrganisation } from '../../models/organisation';
import { setDevicePreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { AuthService } from '../../services/auth_service';
import { SessionService } from '../../services/session_service';
import { CallablesFactices } from '../../test/callables_fakes';
import { FluxManuel } from '../../test/flux_manuel';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import { ParametresAppScreen } from './parametres_app_screen';

const fr = lookupAppLocalizations('fr');

async function ouvrir(champs: Omit<ChampsOrganisation, 'id'> = {}) {
  setDevicePreferences(new MemoryPreferences());
  const org$ = new FluxManuel<Organisation>();
  const { session } = await sessionFactice({ role: 'admin', orgId: 'o1', organisationDoc: () => org$ });
  const callables = new CallablesFactices();
  const messenger = new Messenger();
  renderWithApp(<UiRoot home={<ParametresAppScreen />} />, {
    services: [
      provideValue(SessionService, session),
      provideValue(Messenger, messenger),
      provideValue(AuthService, new AuthService({} as Auth, {} as Functions, callables.fabrique)),
    ],
  });
  await act(async () => undefined);
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  act(() => org$.emettre(new Organisation({ id: 'o1', nom: 'Société', ...champs })));
  const envoi = async () => {
    await userEvent.click(screen.getByRole('button', { name: fr.commonSave }));
    await waitFor(() => expect(callables.de('updateMyOrganisation')).toHaveLength(1));
    return callables.dernier().donnees as Record<string, unknown>;
  };
  const message = () => {
    const m = messenger.current;
    return m ? { texte: m.text, rouge: m.options.error === true } : null;
  };
  return { org$, callables, envoi, message };
}

const pastilleChoisie = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.getAttribute('aria-label'));

describe('the organisation settings', () => {
  it('with nothing touched sends all twelve keys in order, the default colour as an unsigned number', async () => {
    const { envoi, message } = await ouvrir();
    expect(pastilleChoisie()).toEqual([fr.colorBlue]);
    expect(Object.entries(await envoi())).toEqual([
      ['langue', 'fr'],
      ['mentionDorvilex', true],
      ['couleurTheme', 4279592384],
      ['themeMode', 'light'],
      ['signatureClientObligatoire', true],
      ['alertePreventiveJours', 2],
      ['piedPageRapport', null],
      ['modulePlanning', true],
      ['moduleTutoriels', true],
      ['afficherLogoRapport', true],
      ['numerotationRapports', false],
      ['prefixeRapport', 'RAP'],
    ]);
    await waitFor(() => expect(message()).toEqual({ texte: fr.settingsSaved, rouge: false }));
  });

  it.each<[string, Omit<ChampsOrganisation, 'id'>, Record<string, unknown>]>([
    [
      'a colour of no swatch, a delay of 30 and "pt" go back unchanged',
      { couleurTheme: 0xff123456, alertePreventiveJours: 30, langue: 'pt' },
      { couleurTheme: 0xff123456, alertePreventiveJours: 30, langue: 'pt' },
    ],
    ['a stored swatch colour is kept', { couleurTheme: 0xff2e7d32 }, { couleurTheme: 4281236786 }],
    [
      'a blank stored prefix with numbering off goes as RAP',
      { prefixeRapport: '', numerotationRapports: false },
      { prefixeRapport: 'RAP' },
    ],
  ])('%s', async (_cas, champs, attendu) => {
    const { envoi } = await ouvrir(champs);
    expect(await envoi()).toMatchObject(attendu);
  });

  it('shows no swatch and no language for values outside the controls, and the stored delay in the text', async () => {
    await ouvrir({ couleurTheme: 0xff123456, alertePreventiveJours: 30, langue: 'pt' });
    expect(pastilleChoisie()).toEqual([]);
    expect(screen.getByText(fr.settingsPreventiveAlertValue(30))).toBeInTheDocument();
    expect(screen.getByRole('slider')).toHaveValue('14');
    expect(screen.getByRole('combobox', { name: fr.settingsDefaultLangTitle })).not.toHaveTextContent(
      new RegExp([fr.languageFrench, fr.languageGerman, fr.languageEnglish, fr.languageItalian, fr.languageSpanish].join('|')),
    );
  });

  it.each([
    ['a footer of spaces goes as null', '   ', null],
    ['a footer is trimmed', '  Merci  ', 'Merci'],
  ])('%s', async (_cas, texte, attendu) => {
    const { envoi } = await ouvrir({ piedPageRapport: 'Ancien' });
    const champ = screen.getByRole('textbox', { name: fr.settingsReportFooterTitle });
    await userEvent.clear(champ);
    await userEvent.type(champ, texte);
    expect((await envoi()).piedPageRapport).toBe(attendu);
  });

  // The alert delay moves a whole day per step, within 0 to 14; a stored delay outside moves from the nearest end.
  it.each([
    [2, '{ArrowRight}', 3],
    [2, '{ArrowLeft}{ArrowLeft}{ArrowLeft}', 0],
    [2, '{End}{ArrowRight}', 14],
    [30, '{ArrowLeft}', 13],
  ])('a delay of %d moved by %s is sent as %d days', async (stocke, touches, attendu) => {
    const { envoi } = await ouvrir({ alertePreventiveJours: stocke });
    screen.getByRole('slider').focus();
    await userEvent.keyboard(touches);
    expect(screen.getByText(fr.settingsPreventiveAlertValue(attendu))).toBeInTheDocument();
    expect((await envoi()).alertePreventiveJours).toBe(attendu);
  });

  it('trims and upper-cases the prefix typed with numbering on', async () => {
    const { envoi } = await ouvrir({ prefixeRapport: 'X' });
    expect(screen.queryByLabelText(fr.settingsNumberingPrefix)).toBeNull();
    await userEvent.click(screen.getByRole('switch', { name: fr.settingsNumberingTitle }));
    await userEvent.clear(screen.getByLabelText(fr.settingsNumberingPrefix));
    await userEvent.type(screen.getByLabelText(fr.settingsNumberingPrefix), ' rap-b ');
    expect(await envoi()).toMatchObject({ numerotationRapports: true, prefixeRapport: 'RAP-B' });
  });

  it("names each swatch by its colour in the user's language, not by its code", async () => {
    await ouvrir();
    const noms = screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'));
    expect(noms).toEqual([
      fr.colorBlue,
      fr.colorLightBlue,
      fr.colorTeal,
      fr.colorGreen,
      fr.colorLightGreen,
      fr.colorPurple,
      fr.colorPink,
      fr.colorRed,
      fr.colorOrange,
      fr.colorGrey,
    ]);
    expect(new Set(noms).size).toBe(10);
  });

  it('sends the tapped swatch, the chosen mode and language; a tap on the selected mode keeps it', async () => {
    const { envoi } = await ouvrir();
    await userEvent.click(screen.getByRole('radio', { name: fr.colorPurple }));
    expect(pastilleChoisie()).toEqual([fr.colorPurple]);
    await userEvent.click(screen.getByRole('button', { name: fr.themeDark }));
    await userEvent.click(screen.getByRole('button', { name: fr.themeDark }));
    expect(screen.getByRole('button', { name: fr.themeDark })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('switch', { name: fr.settingsModuleTutoriels }));
    await userEvent.click(screen.getByRole('combobox', { name: fr.settingsDefaultLangTitle }));
    await userEvent.click(screen.getByRole('option', { name: new RegExp(fr.languageItalian) }));
    expect(await envoi()).toMatchObject({ couleurTheme: 0xff6a1b9a, themeMode: 'dark', moduleTutoriels: false, langue: 'it' });
  });

  it('keeps the values it was filled with when the settings change elsewhere meanwhile', async () => {
    const { org$, envoi } = await ouvrir({ themeMode: 'light' });
    act(() => org$.emettre(new Organisation({ id: 'o1', themeMode: 'dark', couleurTheme: 0xff424242, moduleTutoriels: false })));
    expect(screen.getByRole('button', { name: fr.themeLight })).toHaveAttribute('aria-pressed', 'true');
    expect(await envoi()).toMatchObject({ themeMode: 'light', couleurTheme: 4279592384, moduleTutoriels: true });
  });

  it('a refused save says why in red and can be repeated', async () => {
    const { callables, message } = await ouvrir();
    callables.reponses.updateMyOrganisation = new FirebaseError('functions/unavailable', 'hors ligne');
    await userEvent.click(screen.getByRole('button', { name: fr.commonSave }));
    await waitFor(() => expect(message()).toEqual({ texte: fr.errorWith('unavailable: hors ligne'), rouge: true }));
    expect(screen.getByRole('button', { name: fr.commonSave })).toBeEnabled();
  });
});
