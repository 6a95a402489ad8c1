import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseError } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Functions } from 'firebase/functions';
import { Messenger } from '../../core/messenger';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { AuthService } from '../../services/auth_service';
import { CallablesFactices } from '../../test/callables_fakes';
import { renderWithApp } from '../../test/render_with_app';
import { ConfigMedias } from '../../utils/config_medias';
import { ParametresMediasScreen, reglagesLus } from './parametres_medias_screen';

const fr = lookupAppLocalizations('fr');

let callables: CallablesFactices;
let messenger: Messenger;
let prefs: MemoryPreferences;

beforeEach(() => {
  callables = new CallablesFactices();
  messenger = new Messenger();
  prefs = new MemoryPreferences();
  ConfigMedias.preferences = () => prefs;
  ConfigMedias.autoriserVideos = true;
  ConfigMedias.qualite = 'standard';
});

async function afficher() {
  renderWithApp(<UiRoot home={<ParametresMediasScreen />} />, {
    services: [
      provideValue(Messenger, messenger),
      provideValue(AuthService, new AuthService({} as Auth, {} as Functions, callables.fabrique)),
    ],
  });
  await screen.findByRole('button', { name: fr.commonSave });
}

const interrupteur = () => screen.getByRole('switch', { name: fr.mediaAllowVideos });
const choisie = () =>
  screen
    .getAllByRole('radio')
    .find((r) => (r as HTMLInputElement).checked)
    ?.getAttribute('aria-label');
const message = () => messenger.current && { texte: messenger.current.text, rouge: messenger.current.options.error === true };
const enregistrer = () => userEvent.click(screen.getByRole('button', { name: fr.commonSave }));

describe('the values the back end gives', () => {
  it.each([
    [{}, { autoriserVideos: true, qualite: 'standard' }],
    [
      { qualiteMedias: 'haute', autoriserVideos: false },
      { autoriserVideos: false, qualite: 'standard' },
    ],
    [
      { qualiteMedias: 'economique', autoriserVideos: 'non' },
      { autoriserVideos: true, qualite: 'economique' },
    ],
  ])('%j read as %j', (r, attendu) => {
    expect(reglagesLus(r)).toEqual(attendu);
  });
});

describe('the media settings screen', () => {
  it('asks with no data, then shows what the back end gives', async () => {
    callables.reponses.getMediaConfig = { autoriserVideos: false, qualiteMedias: 'elevee' };
    await afficher();
    expect(callables.appels.map((a) => [a.nom, a.nbArguments])).toEqual([['getMediaConfig', 0]]);
    expect(interrupteur()).not.toBeChecked();
    expect(choisie()).toBe(fr.mediaQualityHigh);
    expect(screen.getByText(fr.mediaQualityHighDesc)).toBeInTheDocument();
  });

  it.each([
    ['no quality', { autoriserVideos: true }],
    ['a name of no quality', { qualiteMedias: 'haute' }],
  ])('selects standard, with the switch on, for %s', async (_cas, reponse) => {
    callables.reponses.getMediaConfig = reponse;
    await afficher();
    expect(choisie()).toBe(fr.mediaQualityStandard);
    expect(interrupteur()).toBeChecked();
  });

  it('after a failed read says so and saves videos allowed and standard for everyone', async () => {
    callables.reponses.getMediaConfig = new FirebaseError('functions/unavailable', 'hors ligne');
    await afficher();
    expect(message()).toEqual({ texte: fr.errorWith('unavailable: hors ligne'), rouge: false });
    callables.reponses.getMediaConfig = undefined;
    await enregistrer();
    await waitFor(() => expect(callables.de('setMediaConfig')).toHaveLength(1));
    expect(Object.entries(callables.de('setMediaConfig')[0].donnees ?? {})).toEqual([
      ['autoriserVideos', true],
      ['qualiteMedias', 'standard'],
    ]);
  });

  it('saves the chosen values, and this device follows them at once', async () => {
    callables.reponses.getMediaConfig = {};
    await afficher();
    await userEvent.click(interrupteur());
    await userEvent.click(screen.getByText(fr.mediaQualityEconomic));
    expect(callables.de('setMediaConfig')).toEqual([]);
    // Each quality is a radio of its own, not a control inside a row's button.
    for (const radio of screen.getAllByRole('radio')) expect(radio.closest('button, [role="button"]')).toBeNull();
    await enregistrer();
    await waitFor(() => expect(messenger.current?.text).toBe(fr.mediaConfigSaved));
    expect(Object.entries(callables.de('setMediaConfig')[0].donnees ?? {})).toEqual([
      ['autoriserVideos', false],
      ['qualiteMedias', 'economique'],
    ]);
    expect([ConfigMedias.autoriserVideos, ConfigMedias.qualite, ConfigMedias.largeurMax]).toEqual([false, 'economique', 900]);
    expect(await prefs.getString('cfg_qualite_medias')).toBe('economique');
  });

  it('two quick presses send one call, the button disabled while it runs', async () => {
    let finir!: () => void;
    callables.reponses.getMediaConfig = {};
    callables.reponses.setMediaConfig = () => new Promise<null>((r) => (finir = () => r(null)));
    await afficher();
    const bouton = screen.getByRole('button', { name: fr.commonSave });
    await act(async () => {
      bouton.click();
      bouton.click();
    });
    expect(bouton).toBeDisabled();
    expect(callables.de('setMediaConfig')).toHaveLength(1);
    await act(async () => finir());
    await waitFor(() => expect(bouton).toBeEnabled());
  });

  it('a refused save shows the error in red, keeps the choices and leaves this device as it was', async () => {
    callables.reponses.getMediaConfig = {};
    callables.reponses.setMediaConfig = new FirebaseError('functions/permission-denied', 'Réservé au superadmin.');
    await afficher();
    await userEvent.click(screen.getByText(fr.mediaQualityHigh));
    await enregistrer();
    await waitFor(() =>
      expect(message()).toEqual({ texte: fr.errorWith('permission-denied: Réservé au superadmin.'), rouge: true }),
    );
    expect(choisie()).toBe(fr.mediaQualityHigh);
    expect(ConfigMedias.qualite).toBe('standard');
    expect(screen.getByRole('button', { name: fr.commonSave })).toBeEnabled();
  });
});
