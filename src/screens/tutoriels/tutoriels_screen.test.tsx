import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Firestore } from 'firebase/firestore';
import { Messenger } from '../../core/messenger';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { MediaTuto, Tutoriel } from '../../models/tutoriel';
import { definirUrlOpener } from '../../platform/url_opener/url_opener';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { fluxErreur, fluxValeur, type Flux } from '../../core/flux';
import { LocaleProvider } from '../../services/locale_provider';
import { SessionService } from '../../services/session_service';
import { TutorielService } from '../../services/tutoriel_service';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice, type ProfilFactice } from '../../test/session_factice';
import { TutorielsScreen } from './tutoriels_screen';

const fr = lookupAppLocalizations('fr');
const MOI = 'u-moi';

const media = (nom: string, type: MediaTuto['type'], url: string) =>
  new MediaTuto({ nom, type, url, chemin: `orgs/o1/tutoriels/t1/1_${nom}`, taille: 3 });

function tutoriel(c: Partial<ConstructorParameters<typeof Tutoriel>[0]> = {}) {
  return new Tutoriel({
    id: 't1',
    titre: 'Purger le circuit',
    marque: 'Atlas',
    typeAppareil: 'Compresseur',
    modele: 'GA 30',
    descriptionProbleme: 'Bruit au démarrage',
    contenu: 'Ouvrir la vanne.',
    auteurUid: MOI,
    auteurNom: 'Durand',
    orgId: 'o1',
    ...c,
  });
}

let ouverts: string[];
let suppressions: string[];
let supprimer: (id: string) => Promise<void>;
let messenger: Messenger;

beforeEach(() => {
  ouverts = [];
  suppressions = [];
  supprimer = async (id) => {
    suppressions.push(id);
  };
  messenger = new Messenger();
  definirUrlOpener({ peutOuvrir: async () => true, ouvrir: async (u) => void ouverts.push(u.toString()) });
});
afterEach(cleanup);

async function afficher(
  liste: Flux<Tutoriel[]>,
  profil: ProfilFactice = { role: 'technicien', orgId: 'o1', appUser: { nom: 'Durand' } },
) {
  const s = await sessionFactice(profil);
  const service = Object.assign(new TutorielService({} as Firestore), {
    tutoriels: () => liste,
    supprimer: (id: string) => supprimer(id),
  });
  service.orgId = 'o1';
  renderWithApp(<UiRoot home={<TutorielsScreen />} />, {
    services: [
      provideValue(Messenger, messenger),
      provideValue(SessionService, s.session),
      provideValue(TutorielService, service),
      provideValue(LocaleProvider, new LocaleProvider(new MemoryPreferences())),
    ],
  });
  return s;
}

async function ouvrirDetail(titre = 'Purger le circuit') {
  await userEvent.click(await screen.findByText(titre));
  // The detail is its own chunk: its first load may take a while on a busy machine.
  await screen.findByRole('heading', { name: titre, level: 2 }, { timeout: 10_000 });
}

describe('the tutorials list', () => {
  it('shows the brand headers in upper case with their counts, then types and cards', async () => {
    await afficher(
      fluxValeur([tutoriel(), tutoriel({ id: 't2', titre: 'Vidange', typeAppareil: null, modele: null, marque: '' })]),
    );
    const liste = await screen.findByRole('list', { name: fr.navTutorials });
    const titres = within(liste)
      .getAllByRole('heading')
      .map((h) => h.textContent);
    expect(titres).toEqual(['ATLAS1', 'Compresseur1', 'SANS MARQUE1', 'Sans type1']);
  });

  it('filters on the search and shows the empty view when nothing is left', async () => {
    await afficher(fluxValeur([tutoriel(), tutoriel({ id: 't2', titre: 'Vidange', marque: 'Bosch' })]));
    await screen.findByText('Vidange');
    await userEvent.type(screen.getByRole('searchbox', { name: fr.tutorialsSearchHint }), '  BOSCH ');
    await waitFor(() => expect(screen.queryByText('Purger le circuit')).toBeNull());
    expect(screen.getByText('Vidange')).toBeInTheDocument();
    await userEvent.type(screen.getByRole('searchbox'), 'zzz');
    expect(await screen.findByText(fr.tutorialsEmpty)).toBeInTheDocument();
  });

  it("shows the list's error", async () => {
    await afficher(fluxErreur(new Error('refusé')));
    expect(await screen.findByText(fr.errorWith('refusé'))).toBeInTheDocument();
  });
});

describe('the tutorial detail', () => {
  it.each<{ qui: string; profil: ProfilFactice; auteurUid: string; modifier: boolean; supprimer: boolean }>([
    {
      qui: 'the author',
      profil: { role: 'technicien', orgId: 'o1', appUser: { nom: 'Durand' } },
      auteurUid: MOI,
      modifier: true,
      supprimer: true,
    },
    { qui: 'a superadmin', profil: { role: 'superadmin' }, auteurUid: MOI, modifier: false, supprimer: true },
    {
      qui: 'an administrator not the author',
      profil: { role: 'admin', orgId: 'o1', appUser: { nom: 'Chef' } },
      auteurUid: 'autre',
      modifier: false,
      supprimer: false,
    },
    {
      qui: 'a technician not the author',
      profil: { role: 'technicien', orgId: 'o1', appUser: { nom: 'Martin' } },
      auteurUid: 'autre',
      modifier: false,
      supprimer: false,
    },
    {
      qui: 'a session whose user document has not come, on a tutorial without author',
      profil: { role: 'technicien', orgId: 'o1', appUser: null },
      auteurUid: '',
      modifier: false,
      supprimer: false,
    },
  ])('$qui: edit $modifier, delete $supprimer', async ({ profil, auteurUid, modifier, supprimer: effacer }) => {
    await afficher(fluxValeur([tutoriel({ auteurUid })]), profil);
    await ouvrirDetail();
    expect(screen.queryByRole('button', { name: fr.tutorialEdit }) != null).toBe(modifier);
    expect(screen.queryByRole('button', { name: fr.commonDelete }) != null).toBe(effacer);
  });

  it('shows the labels, the author, the problem, the content and the files', async () => {
    await afficher(
      fluxValeur([
        tutoriel({
          medias: [media('notice.pdf', 'pdf', 'https://x.test/n.pdf'), media('clip.mp4', 'video', 'https://x.test/c.mp4')],
        }),
      ]),
    );
    await ouvrirDetail();
    const corps = within(screen.getByRole('heading', { name: 'Purger le circuit', level: 2 }).parentElement!);
    for (const texte of [
      'Atlas',
      'Compresseur',
      'GA 30',
      fr.tutorialBy('Durand'),
      'Bruit au démarrage',
      'Ouvrir la vanne.',
      fr.attachmentsCount(2),
    ]) {
      expect(corps.getByText(texte)).toBeInTheDocument();
    }
  });

  it('opens only web addresses: an https PDF, not "javascript:" nor "tel:"', async () => {
    await afficher(
      fluxValeur([
        tutoriel({
          medias: [
            media('notice.pdf', 'pdf', 'https://x.test/notice.pdf'),
            media('piege.pdf', 'pdf', 'javascript:alert(1)'),
            media('appel', 'autre', 'tel:1'),
            media('photo.jpg', 'image', 'javascript:alert(2)'),
          ],
        }),
      ]),
    );
    await ouvrirDetail();
    for (const nom of ['piege.pdf', 'appel', 'photo.jpg', 'notice.pdf'])
      await userEvent.click(screen.getByRole('button', { name: nom }));
    await waitFor(() => expect(ouverts).toEqual(['https://x.test/notice.pdf']));
    // An image whose address is not a web one is never loaded.
    expect(within(screen.getByRole('button', { name: 'photo.jpg' })).queryByRole('img')).toBeNull();
    expect(within(screen.getByRole('button', { name: 'photo.jpg' })).getByTestId('vignette-echec')).toBeInTheDocument();
  });

  it('deletes after confirmation and closes', async () => {
    await afficher(fluxValeur([tutoriel()]));
    await ouvrirDetail();
    await userEvent.click(screen.getByRole('button', { name: fr.commonDelete }));
    const dialogue = await screen.findByRole('dialog');
    expect(within(dialogue).getByText(fr.tutorialDeleteTitle)).toBeInTheDocument();
    await userEvent.click(within(dialogue).getByRole('button', { name: fr.commonDelete }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Purger le circuit', level: 2 })).toBeNull());
    expect(suppressions).toEqual(['t1']);
  });

  it('cancelling deletes nothing', async () => {
    await afficher(fluxValeur([tutoriel()]));
    await ouvrirDetail();
    await userEvent.click(screen.getByRole('button', { name: fr.commonDelete }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: fr.commonCancel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(suppressions).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Purger le circuit', level: 2 })).toBeInTheDocument();
  });

  it('a refused deletion shows the error and the detail stays', async () => {
    supprimer = async () => {
      throw new Error('permission-denied');
    };
    await afficher(fluxValeur([tutoriel()]));
    await ouvrirDetail();
    await userEvent.click(screen.getByRole('button', { name: fr.commonDelete }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: fr.commonDelete }));
    expect(await screen.findByText(fr.errorWith('permission-denied'))).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Purger le circuit', level: 2 })).toBeInTheDocument();
  });
});
