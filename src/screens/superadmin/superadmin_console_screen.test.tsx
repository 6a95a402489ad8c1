import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseError } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Functions } from 'firebase/functions';
import { Messenger } from '../../core/messenger';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { Organisation } from '../../models/organisation';
import { FakePhotoPicker } from '../../platform/photo_picker/fake_photo_picker';
import { definirPhotoPicker } from '../../platform/photo_picker/photo_picker';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { AuthService } from '../../services/auth_service';
import { FirestoreService } from '../../services/firestore_service';
import { fluxErreur, fluxValeur, type Flux } from '../../core/flux';
import { LocaleProvider } from '../../services/locale_provider';
import { SessionService } from '../../services/session_service';
import { ResultatUpload, StorageService } from '../../services/storage_service';
import { CallablesFactices } from '../../test/callables_fakes';
import { firestoreFactice } from '../../test/firestore_factice';
import { FluxManuel } from '../../test/flux_manuel';
import { clavierFactice, stylesDe } from '../../test/clavier_factice';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import { ADRESSE_APK_PAR_DEFAUT } from '../../utils/liens_legaux';
import { SuperAdminConsoleScreen } from './superadmin_console_screen';

const fr = lookupAppLocalizations('fr');
const MO = 1048576;

const ORG_A = new Organisation({
  id: 'oA',
  nom: 'Alpha',
  contactNom: 'Jeanne',
  contactEmail: 'j@alpha.fr',
  telephone: '0102',
  adresse: 'Brest',
});
const ORG_B = new Organisation({ id: 'oB', nom: 'Bêta' });

/** A promise the test settles by hand. */
function differe<T>() {
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<T>((res, rej) => {
    resoudre = res;
    rejeter = rej;
  });
  return { promesse, resoudre, rejeter };
}

let callables: CallablesFactices;
let messenger: Messenger;
let organisations: FluxManuel<Organisation[]>;
let fluxOrganisations: () => Flux<Organisation[]>;
let config: () => Flux<Record<string, unknown>>;
let picker: FakePhotoPicker;
let envoisLogo: Uint8Array[];
let refusLogo: Error | null;

beforeEach(() => {
  callables = new CallablesFactices();
  messenger = new Messenger();
  organisations = new FluxManuel();
  fluxOrganisations = () => organisations;
  config = () => fluxValeur({});
  picker = new FakePhotoPicker();
  definirPhotoPicker(picker);
  envoisLogo = [];
  refusLogo = null;
});

async function afficher(liste: Organisation[] | null = [ORG_A, ORG_B]) {
  const s = await sessionFactice({ role: 'superadmin' });
  const provider = new LocaleProvider(new MemoryPreferences());
  const firestore = firestoreFactice({ organisations: () => fluxOrganisations(), configPublic: () => config() }, null);
  const storage = {
    uploadLogoDorvilex: async (octets: Uint8Array) => {
      if (refusLogo) throw refusLogo;
      envoisLogo.push(octets);
      return new ResultatUpload('https://x.test/public/dorvilex_logo_1.jpg', 'public/dorvilex_logo_1.jpg');
    },
  } as unknown as StorageService;
  renderWithApp(<UiRoot home={<SuperAdminConsoleScreen />} />, {
    services: [
      provideValue(Messenger, messenger),
      provideValue(SessionService, s.session),
      provideValue(LocaleProvider, provider),
      provideValue(FirestoreService, firestore),
      provideValue(StorageService, storage),
      provideValue(AuthService, new AuthService({} as Auth, {} as Functions, callables.fabrique)),
    ],
  });
  if (liste) act(() => organisations.emettre(liste));
  return s;
}

/** The data of the calls of one function, as ordered pairs, so that the key order is checked too. */
const envois = (nom: string) => callables.de(nom).map((a) => Object.entries(a.donnees ?? {}));
const message = () => messenger.current && { texte: messenger.current.text, rouge: messenger.current.options.error === true };
const ligne = (nom: string) => screen.getAllByRole('listitem').find((l) => within(l).queryByText(nom) != null)!;
// The message bar, readable beside an open sheet, is a presentation too.
const feuille = () => screen.getAllByRole('presentation').find((e) => e.classList.contains('MuiDrawer-root'))!;

async function menu(nom: string, choix: string) {
  await userEvent.click(within(ligne(nom)).getByRole('button', { name: fr.navMore }));
  await userEvent.click(await screen.findByRole('menuitem', { name: choix }));
}

async function remplir(valeurs: Record<string, string>) {
  for (const [libelle, texte] of Object.entries(valeurs)) {
    const champ = within(feuille()).getByLabelText(libelle, { exact: false, selector: 'input, textarea' });
    await userEvent.clear(champ);
    if (texte) await userEvent.type(champ, texte);
  }
}

describe('the list of organisations', () => {
  it('shows a spinner until the list comes, then one row per organisation with the clean-up card above', async () => {
    await afficher(null);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => organisations.emettre([ORG_A, ORG_B]));
    // The name, then the contact address; without one, the name alone (never the identifier).
    expect(screen.getAllByRole('listitem').map((l) => l.textContent)).toEqual(['Alpha' + 'j@alpha.fr', 'Bêta']);
    expect(screen.getByText(fr.orphansMenu)).toBeInTheDocument();
    expect(screen.getByText(fr.orphansAllScope)).toBeInTheDocument();
  });

  it('with no organisation shows the clean-up card and the empty message', async () => {
    await afficher([]);
    expect(screen.getByText(fr.superadminOrgsEmpty)).toBeInTheDocument();
    expect(screen.getByText(fr.orphansAllScope)).toBeInTheDocument();
  });

  it('shows a failing stream in place of the list, the clean-up card still there', async () => {
    fluxOrganisations = () => fluxErreur(new Error('refusé'));
    await afficher(null);
    expect(await screen.findByText(fr.errorWith('refusé'))).toBeInTheDocument();
    expect(screen.getByText(fr.orphansAllScope)).toBeInTheDocument();
  });

  it.each([
    ['a tap on the row', async () => userEvent.click(within(ligne('Bêta')).getByText('Bêta'))],
    ['"support" in its menu', async () => menu('Bêta', fr.supportAccess)],
  ])('%s enters support mode for that organisation at once', async (_cas, agir) => {
    const { session } = await afficher();
    await agir();
    expect(session.supportOrgId).toBe('oB');
    expect(session.organisation?.id).toBe('oB');
  });
});

describe('the organisation editor', () => {
  const ADMIN = { [fr.orgName]: 'Maintenance Ouest', [fr.orgAdminName]: 'Leroy', [fr.orgAdminEmail]: ' chef@ouest.fr ' };

  it('is lifted by what the on-screen keyboard covers', async () => {
    const clavier = clavierFactice();
    try {
      await afficher();
      await userEvent.click(screen.getByRole('button', { name: fr.orgNewFab }));
      const formulaire = within(feuille()).getByText(fr.orgCreateTitle).closest('form')!;
      clavier.ouvrir(300);
      expect(stylesDe(formulaire).join('\n')).toContain('calc(316px + env(safe-area-inset-bottom))');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('creates with the blank optional fields as null and no language, then says so', async () => {
    callables.reponses.createOrganisation = { orgId: 'oN', adminUid: 'uN' };
    await afficher();
    await userEvent.click(screen.getByRole('button', { name: fr.orgNewFab }));
    expect(within(feuille()).getByText(fr.orgCreateTitle)).toBeInTheDocument();
    await remplir({ ...ADMIN, [fr.orgContactName]: '   ', [fr.orgAdminPassword]: ' abcde ' });
    await userEvent.click(within(feuille()).getByRole('button', { name: fr.commonSave }));
    await waitFor(() => expect(message()).toEqual({ texte: fr.orgCreated, rouge: false }));
    expect(envois('createOrganisation')).toEqual([
      [
        ['nom', 'Maintenance Ouest'],
        ['contactNom', null],
        ['contactEmail', null],
        ['telephone', null],
        ['adresse', null],
        ['langue', null],
        ['adminEmail', 'chef@ouest.fr'],
        ['adminPassword', ' abcde '],
        ['adminNom', 'Leroy'],
        ['adminPrenom', ''],
      ],
    ]);
    await waitFor(() => expect(screen.queryByLabelText(fr.orgAdminEmail, { exact: false })).toBeNull());
  });

  it.each<[string, Record<string, string>, string]>([
    ['a password of 5 characters', { [fr.orgAdminPassword]: '12345' }, fr.passwordMinLength],
    ['no company name', { [fr.orgName]: ' ', [fr.orgAdminPassword]: 'secret' }, fr.orgNameRequired],
    ['no administrator e-mail', { [fr.orgAdminEmail]: '', [fr.orgAdminPassword]: 'secret' }, fr.loginEmailRequired],
  ])('refuses %s before anything is sent', async (_cas, champs, attendu) => {
    await afficher();
    await userEvent.click(screen.getByRole('button', { name: fr.orgNewFab }));
    await remplir({ ...ADMIN, ...champs });
    await userEvent.click(within(feuille()).getByRole('button', { name: fr.commonSave }));
    expect(within(feuille()).getByText(attendu)).toBeInTheDocument();
    expect(callables.appels).toEqual([]);
  });

  it('edits with every field sent trimmed, an emptied contact name as "", and no administrator section', async () => {
    await afficher();
    await menu('Alpha', fr.orgEdit);
    expect(within(feuille()).queryByText(fr.orgSectionFirstAdmin)).toBeNull();
    await remplir({ [fr.orgContactName]: '', [fr.orgName]: ' Alpha Sud ' });
    await userEvent.click(within(feuille()).getByRole('button', { name: fr.commonSave }));
    await waitFor(() => expect(message()).toEqual({ texte: fr.orgUpdated, rouge: false }));
    expect(envois('updateOrganisation')).toEqual([
      [
        ['orgId', 'oA'],
        ['nom', 'Alpha Sud'],
        ['contactNom', ''],
        ['contactEmail', 'j@alpha.fr'],
        ['telephone', '0102'],
        ['adresse', 'Brest'],
      ],
    ]);
  });

  it('keeps the sheet open with what was typed when the server refuses, and shows its code and message in red', async () => {
    callables.reponses.updateOrganisation = new FirebaseError('functions/not-found', 'Organisation introuvable.');
    await afficher();
    await menu('Alpha', fr.orgEdit);
    await remplir({ [fr.orgName]: 'Nouveau nom' });
    await userEvent.click(within(feuille()).getByRole('button', { name: fr.commonSave }));
    await waitFor(() => expect(message()).toEqual({ texte: fr.errorWith('not-found: Organisation introuvable.'), rouge: true }));
    expect(within(feuille()).getByDisplayValue('Nouveau nom')).toBeInTheDocument();
    expect(within(feuille()).getByRole('button', { name: fr.commonSave })).toBeEnabled();
  });
});

describe('deleting an organisation', () => {
  it('after a confirmation sends hard true, spins on the row meanwhile, then says the organisation is gone', async () => {
    const suppression = differe<unknown>();
    callables.reponses.deleteOrganisation = () => suppression.promesse;
    await afficher();
    await menu('Alpha', fr.orgDelete);
    const dialogue = screen.getByRole('dialog');
    expect(within(dialogue).getByText(fr.orgDeleteTitle('Alpha'))).toBeInTheDocument();
    await userEvent.click(within(dialogue).getByRole('button', { name: fr.commonDelete }));
    expect(envois('deleteOrganisation')).toEqual([
      [
        ['orgId', 'oA'],
        ['hard', true],
      ],
    ]);
    expect(callables.de('deleteOrganisation')[0].options.timeout).toBe(540_000);

    // While it runs the row takes no tap and offers no menu: a second deletion cannot be sent.
    expect(within(ligne('Alpha')).getByRole('progressbar')).toBeInTheDocument();
    expect(within(ligne('Alpha')).queryByRole('button', { name: fr.navMore })).toBeNull();
    expect(within(ligne('Alpha')).getByRole('button', { name: 'Alpha j@alpha.fr' })).toHaveAttribute('aria-disabled', 'true');
    expect(message()).toBeUndefined();

    await act(async () => suppression.resoudre(null));
    expect(message()).toEqual({ texte: fr.orgDeactivated, rouge: false });
    expect(within(ligne('Alpha')).queryByRole('progressbar')).toBeNull();
  });

  it('keeps the row spinning when the console is built anew while the deletion runs, as after support mode', async () => {
    const suppression = differe<unknown>();
    callables.reponses.deleteOrganisation = () => suppression.promesse;
    await afficher();
    await menu('Bêta', fr.orgDelete);
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: fr.commonDelete }));
    cleanup();
    await afficher();
    expect(within(ligne('Bêta')).getByRole('progressbar')).toBeInTheDocument();
    await act(async () => suppression.rejeter(new FirebaseError('functions/internal', 'panne')));
    expect(within(ligne('Bêta')).queryByRole('progressbar')).toBeNull();
    expect(within(ligne('Bêta')).getByRole('button', { name: fr.navMore })).toBeEnabled();
  });

  it.each([
    ['cancelled', fr.commonCancel],
    ['dismissed', null],
  ])('%s, sends nothing', async (_cas, bouton) => {
    await afficher();
    await menu('Alpha', fr.orgDelete);
    if (bouton) await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: bouton }));
    else await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(callables.appels).toEqual([]);
  });
});

describe('the clean-up of orphans', () => {
  // 'toutes' names every organisation; any other text is one organisation's name.
  // eslint-disable-next-line @typescript-eslint/no-redundant-type-constituents -- the literal documents the special value
  const nettoyer = async (portee: 'toutes' | string) => {
    if (portee === 'toutes') await userEvent.click(screen.getByText(fr.orphansAllScope));
    else await menu(portee, fr.orphansMenu);
  };

  it.each([
    [
      'every organisation',
      'toutes',
      [
        ['appliquer', false],
        ['actionNc', 'ignorer'],
      ],
    ],
    [
      'one organisation',
      'Alpha',
      [
        ['orgId', 'oA'],
        ['appliquer', false],
        ['actionNc', 'ignorer'],
      ],
    ],
  ])('of %s sends its dry run with those keys only', async (_cas, portee, attendu) => {
    callables.reponses.nettoyerOrphelins = {};
    await afficher();
    await nettoyer(portee);
    await waitFor(() => expect(envois('nettoyerOrphelins')).toEqual([attendu]));
  });

  it.each([
    ['nothing found', {}],
    ['nothing but a size', { ncOrphelines: 0, fichiersOrphelins: 0, octetsOrphelins: 5 * MO }],
  ])('with %s says there is nothing to clean', async (_cas, bilan) => {
    callables.reponses.nettoyerOrphelins = bilan;
    await afficher();
    await nettoyer('toutes');
    await waitFor(() => expect(message()).toEqual({ texte: fr.orphansNone, rouge: false }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(callables.appels).toHaveLength(1);
  });

  it('shows the summary with missing keys as 0, then applies and reports what was done', async () => {
    callables.reponses.nettoyerOrphelins = (d: { appliquer: boolean }) =>
      d.appliquer ? { fichiersSupprimes: 3, octetsLiberes: 1.5 * MO } : { fichiersOrphelins: 3, octetsOrphelins: 1.5 * MO };
    await afficher();
    await nettoyer('Alpha');
    const resume = await screen.findByText(new RegExp(escape(fr.orphansSummary(0, 3, '1.5'))));
    expect(resume.textContent).toBe(`Alpha\n\n${fr.orphansSummary(0, 3, '1.5')}`);
    await userEvent.click(screen.getByRole('button', { name: fr.orphansApply }));
    expect(await screen.findByText(fr.orphansResult(3, '1.5', 0))).toBeInTheDocument();
    expect(envois('nettoyerOrphelins')[1]).toEqual([
      ['orgId', 'oA'],
      ['appliquer', true],
      ['actionNc', 'ignorer'],
    ]);
    await userEvent.click(screen.getByRole('button', { name: fr.commonClose }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a refused summary applies nothing', async () => {
    callables.reponses.nettoyerOrphelins = { ncOrphelines: 1 };
    await afficher();
    await nettoyer('toutes');
    await userEvent.click(await screen.findByRole('button', { name: fr.commonCancel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(callables.appels).toHaveLength(1);
  });

  it.each([
    ['dry run', (d: { appliquer: boolean }) => (d.appliquer ? {} : new FirebaseError('functions/internal', 'panne'))],
    [
      'applied run',
      (d: { appliquer: boolean }) => (d.appliquer ? new FirebaseError('functions/internal', 'panne') : { ncOrphelines: 2 }),
    ],
  ])('a failed %s closes the progress dialog, then shows the error in red', async (cas, reponse) => {
    const seche = differe<void>();
    const appliquee = differe<void>();
    callables.reponses.nettoyerOrphelins = async (d: { appliquer: boolean }) => {
      await (d.appliquer ? appliquee : seche).promesse;
      return reponse(d);
    };
    await afficher();
    await nettoyer('toutes');
    if (cas === 'applied run') {
      await act(async () => seche.resoudre());
      await userEvent.click(await screen.findByRole('button', { name: fr.orphansApply }));
    }
    expect(await screen.findByRole('progressbar', { name: '…' })).toBeInTheDocument();
    // A tap outside does not close it.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('progressbar', { name: '…' })).toBeInTheDocument();
    await act(async () => (cas === 'applied run' ? appliquee : seche).resoudre());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(message()).toEqual({ texte: fr.errorWith('internal: panne'), rouge: true });
  });
});

describe('the application version', () => {
  const ouvrir = async () => {
    await userEvent.click(screen.getByRole('button', { name: fr.appVersionTitle }));
    return within(await screen.findByRole('dialog'));
  };
  const champ = (d: ReturnType<typeof within>, libelle: string) => d.getByLabelText(libelle, { exact: false });

  it('with nothing published opens empty, with no current build and the default address', async () => {
    await afficher();
    const d = await ouvrir();
    expect(champ(d, fr.appVersionCode)).toHaveValue('');
    expect(champ(d, fr.appVersionName)).toHaveValue('');
    expect(champ(d, fr.appVersionApkUrl)).toHaveValue(ADRESSE_APK_PAR_DEFAUT);
    expect(ADRESSE_APK_PAR_DEFAUT).toMatch(/^https:\/\//);
    expect(d.queryByText(fr.appVersionCurrent('#').split('#')[0], { exact: false })).toBeNull();
  });

  it('shows what is published, an empty stored address as empty', async () => {
    config = () => fluxValeur({ androidVersionCode: 41, androidVersionNom: '1.4.0', androidApkUrl: '' });
    await afficher();
    const d = await ouvrir();
    expect(champ(d, fr.appVersionCode)).toHaveValue('41');
    expect(d.getByText(fr.appVersionCurrent(41))).toBeInTheDocument();
    expect(champ(d, fr.appVersionApkUrl)).toHaveValue('');
  });

  it('opens as for nothing published when the configuration cannot be read', async () => {
    config = () => fluxErreur(new Error('hors ligne'));
    await afficher();
    const d = await ouvrir();
    expect(champ(d, fr.appVersionApkUrl)).toHaveValue(ADRESSE_APK_PAR_DEFAUT);
    expect(message()).toBeUndefined();
  });

  it('opens without the configuration when it is long in coming, as offline with nothing cached', async () => {
    config = () => new FluxManuel<Record<string, unknown>>();
    await afficher();
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await userEvent.click(screen.getByRole('button', { name: fr.appVersionTitle }));
      expect(screen.queryByRole('dialog')).toBeNull();
      await act(async () => vi.advanceTimersByTime(8_000));
      expect(within(await screen.findByRole('dialog')).getByLabelText(fr.appVersionApkUrl, { exact: false })).toHaveValue(
        ADRESSE_APK_PAR_DEFAUT,
      );
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['4.2', 'https://x/a.apk', 1],
    ['', 'https://x/a.apk', 1],
    ['3', 'http://x/a.apk', 1],
    ['3', 'HTTPS://x/a.apk', 1],
    ['x', 'ftp://x', 2],
  ])('refuses build %j with address %j', async (code, url, erreurs) => {
    await afficher();
    const d = await ouvrir();
    await userEvent.type(champ(d, fr.appVersionCode), code || ' ');
    await userEvent.clear(champ(d, fr.appVersionApkUrl));
    await userEvent.type(champ(d, fr.appVersionApkUrl), url);
    await userEvent.click(d.getByRole('button', { name: fr.commonSave }));
    expect(d.getAllByText(fr.versionFieldRequired)).toHaveLength(erreurs);
    expect(callables.appels).toEqual([]);
  });

  it('publishes the trimmed number and address, a blank name as null, then says so', async () => {
    await afficher();
    const d = await ouvrir();
    await userEvent.type(champ(d, fr.appVersionCode), ' 42 ');
    await userEvent.type(champ(d, fr.appVersionName), '  ');
    await userEvent.clear(champ(d, fr.appVersionApkUrl));
    await userEvent.type(champ(d, fr.appVersionApkUrl), ' https://x/a.apk ');
    await userEvent.click(d.getByRole('button', { name: fr.commonSave }));
    await waitFor(() => expect(message()).toEqual({ texte: fr.appVersionPublished, rouge: false }));
    expect(envois('setVersionApp')).toEqual([
      [
        ['versionCode', 42],
        ['versionNom', null],
        ['apkUrl', 'https://x/a.apk'],
      ],
    ]);
  });
});

describe('the product logo', () => {
  it('is picked from the gallery at 1000 px and quality 90, uploaded, then handed to the server', async () => {
    picker.results.push(new Uint8Array([0xff, 0xd8]));
    await afficher();
    await userEvent.click(screen.getByRole('button', { name: fr.dorvilexLogoTitle }));
    await waitFor(() => expect(message()).toEqual({ texte: fr.dorvilexLogoUpdated, rouge: false }));
    expect(picker.calls).toEqual([{ source: 'gallery', options: { maxWidth: 1000, quality: 90 } }]);
    expect(envoisLogo).toEqual([new Uint8Array([0xff, 0xd8])]);
    expect(envois('setAppLogo')).toEqual([[['logoUrl', 'https://x.test/public/dorvilex_logo_1.jpg']]]);
  });

  it('an upload that fails hands nothing to the server and says so in red', async () => {
    picker.results.push(new Uint8Array([0xff, 0xd8]));
    refusLogo = new Error('storage/unauthorized');
    await afficher();
    await userEvent.click(screen.getByRole('button', { name: fr.dorvilexLogoTitle }));
    await waitFor(() => expect(message()?.rouge).toBe(true));
    expect(message()!.texte).not.toBe(fr.dorvilexLogoUpdated);
    expect(callables.appels).toEqual([]);
  });

  it('picked nothing: nothing is sent', async () => {
    await afficher();
    await userEvent.click(screen.getByRole('button', { name: fr.dorvilexLogoTitle }));
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    expect(envoisLogo).toEqual([]);
    expect(callables.appels).toEqual([]);
  });
});

function escape(texte: string): string {
  return texte.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
