import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useContexteEcran } from '../../core/contexte_ecran';
import { Messenger } from '../../core/messenger';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { Client } from '../../models/client';
import { Machine } from '../../models/machine';
import type { NonConformite } from '../../models/non_conformite';
import { setDeviceConnectivity } from '../../platform/connectivity';
import { MemoryConnectivity } from '../../platform/connectivity/memory_connectivity';
import { FakePhotoPicker } from '../../platform/photo_picker/fake_photo_picker';
import { definirPhotoPicker } from '../../platform/photo_picker/photo_picker';
import { FakeVideoCompressor } from '../../platform/video_compressor/fake_video_compressor';
import { definirVideoCompressor } from '../../platform/video_compressor/video_compressor';
import { FakeVideoPicker } from '../../platform/video_picker/fake_video_picker';
import { definirVideoPicker } from '../../platform/video_picker/video_picker';
import { FirestoreService } from '../../services/firestore_service';
import { fluxValeur } from '../../core/flux';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { renderWithApp } from '../../test/render_with_app';
import { ConfigMedias } from '../../utils/config_medias';
import { annoterPhoto } from '../medias/annoter_photo';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { creerSujet } from './creer_sujet';
import { DELAI_MEDIAS_SUJET_MS } from './creer_sujet_etat';

const fr = lookupAppLocalizations('fr');

vi.mock('../medias/annoter_photo', () => ({ annoterPhoto: vi.fn(async () => null) }));
vi.mock('./non_conformite_detail_screen', () => ({
  default: ({ nc }: { nc: NonConformite }) => <div>détail {nc.id}</div>,
}));

const CLIENTS = [new Client({ id: 'k1', nom: 'Alpha' }), new Client({ id: 'k2', nom: 'Beta' })];
const MACHINES = [
  new Machine({ id: 'm1', clientId: 'k1', nom: 'Four' }),
  new Machine({ id: 'm2', clientId: 'k1', nom: 'Presse' }),
];
const octets = (n: number) => new Uint8Array([n, n, n]);

let photos: FakePhotoPicker;
let videos: FakeVideoPicker;
let compresseur: FakeVideoCompressor;

// The sheet comes in its own chunk: loaded once here, so that no test waits on the first load.
beforeAll(async () => {
  await import('./creer_sujet_sheet');
});

beforeEach(() => {
  photos = new FakePhotoPicker();
  videos = new FakeVideoPicker();
  compresseur = new FakeVideoCompressor();
  definirPhotoPicker(photos);
  definirVideoPicker(videos);
  definirVideoCompressor(compresseur);
  setDeviceConnectivity(new MemoryConnectivity(['wifi']));
  ConfigMedias.qualite = 'standard';
  ConfigMedias.autoriserVideos = true;
  vi.mocked(annoterPhoto).mockReset();
});

function Lanceur({ machineIdPre }: { machineIdPre?: string }) {
  const contexte = useContexteEcran();
  return <button onClick={() => void creerSujet(contexte, { machineIdPre })}>lancer</button>;
}

function monter(
  o: {
    peutAdministrer?: boolean;
    clients?: Client[];
    machines?: Machine[];
    machineIdPre?: string;
    envoi?: (chemin: string, n: number) => Promise<void>;
  } = {},
) {
  const messenger = new Messenger();
  const firestore = firestoreFactice({
    clients: () => fluxValeur(o.clients ?? CLIENTS),
    machines: () => fluxValeur(o.machines ?? MACHINES),
    ajouterNonConformite: vi.fn(async () => `nc-${firestore.ajouterNonConformite.mock.calls.length}`),
    majChampsNonConformite: vi.fn(async () => undefined),
    majMediasNonConformite: vi.fn(async () => undefined),
  }) as FirestoreService &
    Record<'ajouterNonConformite' | 'majChampsNonConformite' | 'majMediasNonConformite', ReturnType<typeof vi.fn>>;
  let n = 0;
  const envoyes: string[] = [];
  const envoyer = (ext: string) =>
    vi.fn(async (ncId: string, donnees: Uint8Array) => {
      n++;
      const chemin = `orgs/o1/nonConformites/${ncId}/${n}-${donnees[0]}.${ext}`;
      await o.envoi?.(chemin, n);
      envoyes.push(chemin);
      return { url: `https://x/${chemin}`, chemin };
    });
  const storage = {
    uploadPhotoNonConformite: envoyer('jpg'),
    uploadVideoNonConformite: envoyer('mp4'),
  } as unknown as StorageService;
  renderWithApp(<UiRoot home={<Lanceur machineIdPre={o.machineIdPre} />} />, {
    services: [
      provideValue(Messenger, messenger),
      provideValue(FirestoreService, firestore),
      provideValue(StorageService, storage),
      provideValue(SessionService, { peutAdministrer: o.peutAdministrer ?? false } as SessionService),
    ],
  });
  return { firestore, messenger, envoyes };
}

const feuille = () => screen.findByRole('dialog', { name: 'Nouvelle intervention' }, { timeout: 5000 });
async function ouvrir() {
  await userEvent.click(screen.getByText('lancer'));
  return feuille();
}
async function choisir(libelle: RegExp, option: string) {
  await userEvent.click(within(await feuille()).getByRole('combobox', { name: libelle }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}
async function ajouterPhoto(n: number) {
  photos.results.push(octets(n));
  await userEvent.click(within(await feuille()).getByRole('button', { name: 'Photo' }));
  await userEvent.click(await screen.findByText('Depuis la galerie'));
  await waitFor(async () => expect(within(await feuille()).getAllByTestId('vignette').length).toBeGreaterThan(0));
}
async function ajouterVideo(n: number) {
  compresseur.reponses.push({ resultat: octets(n) });
  // Larger than its compressed copy, which is therefore the one kept.
  const choisie = new Uint8Array(10).fill(n + 100);
  videos.results.push({ octets: choisie, blob: new Blob([choisie]) });
  await userEvent.click(within(await feuille()).getByRole('button', { name: 'Vidéo' }));
  await userEvent.click(await screen.findByText('Depuis la galerie'));
}
const vignettes = async () => within(await feuille()).queryAllByTestId('vignette');
async function saisirTitre(titre: string) {
  await userEvent.type(within(await feuille()).getByRole('textbox', { name: /Titre de l'intervention/ }), titre);
}
const enregistrer = async () => userEvent.click(within(await feuille()).getByRole('button', { name: 'Enregistrer' }));

describe('the request sheet', () => {
  it('an organisation without clients gets only ncNoClientYet, and no sheet', async () => {
    const { messenger } = monter({ clients: [] });
    await userEvent.click(screen.getByText('lancer'));
    await waitFor(() => expect(messenger.current?.text).toBe("Créez d'abord un client."), { timeout: 5000 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('raised from a machine, its client and machine are chosen; another client empties the machine', async () => {
    monter({ machineIdPre: 'm2' });
    const f = await ouvrir();
    expect(within(f).getByRole('combobox', { name: /Client/ })).toHaveTextContent('Alpha');
    expect(within(f).getByRole('combobox', { name: /Machine/ })).toHaveTextContent('Presse');
    await choisir(/Client/, 'Beta');
    expect(within(f).getByRole('combobox', { name: /Machine/ })).not.toHaveTextContent('Presse');
    await saisirTitre('Fuite');
    await enregistrer();
    // Beta has no machine: Save is refused.
    expect(within(f).getByText('Champ requis')).toBeInTheDocument();
  });

  it('a title of spaces is refused; a description of spaces is stored as null', async () => {
    const { firestore } = monter({ machineIdPre: 'm1' });
    const f = await ouvrir();
    await saisirTitre('   ');
    await enregistrer();
    expect(within(f).getByText('Champ requis')).toBeInTheDocument();
    expect(firestore.ajouterNonConformite).not.toHaveBeenCalled();
    await userEvent.clear(within(f).getByRole('textbox', { name: /Titre de l'intervention/ }));
    await saisirTitre('  Fuite ');
    await userEvent.type(within(f).getByRole('textbox', { name: 'Description' }), '   ');
    await enregistrer();
    await waitFor(() => expect(firestore.ajouterNonConformite).toHaveBeenCalledTimes(1));
    const nc = firestore.ajouterNonConformite.mock.calls[0][0] as NonConformite;
    expect([nc.libelle, nc.commentaire]).toEqual(['Fuite', null]);
  });

  it.each([
    [false, true, 'Demande envoyée — en attente de validation.'],
    [true, false, 'Intervention créée.'],
  ])('peutAdministrer %s: aValider %s and the message %s, then the detail', async (peutAdministrer, aValider, message) => {
    const { firestore, messenger } = monter({ peutAdministrer, machineIdPre: 'm1' });
    await ouvrir();
    await saisirTitre('Fuite');
    await enregistrer();
    await screen.findByText('détail nc-1');
    const nc = firestore.ajouterNonConformite.mock.calls[0][0] as NonConformite;
    expect(nc.toMap()).toMatchObject({
      cle: '',
      clientId: 'k1',
      clientNom: 'Alpha',
      machineId: 'm1',
      machineNom: 'Four',
      pointId: '',
      libelle: 'Fuite',
      priorite: 'moyen',
      statutTraitement: 'aFaire',
      aTraiter: true,
      aValider,
      dernierControleId: null,
      medias: [],
    });
    expect(messenger.current?.text).toBe(message);
    // No media: no update of the list.
    expect(firestore.majMediasNonConformite).not.toHaveBeenCalled();
  });

  it('three photos and a video are sent and stored in picking order; an annotated photo keeps its place', async () => {
    const { firestore, envoyes } = monter({ machineIdPre: 'm1' });
    await ouvrir();
    await ajouterPhoto(1);
    await ajouterVideo(2);
    await waitFor(async () => expect(await vignettes()).toHaveLength(2));
    await ajouterPhoto(3);
    await ajouterPhoto(4);
    await waitFor(async () => expect(await vignettes()).toHaveLength(4));
    expect(within(await feuille()).getByText('Photos / Vidéos (4)')).toBeInTheDocument();
    vi.mocked(annoterPhoto).mockResolvedValueOnce(octets(9));
    const annoter = within(await feuille()).getAllByRole('button', { name: 'Annoter la photo' });
    // Photos only carry the annotate button.
    expect(annoter).toHaveLength(3);
    await userEvent.click(annoter[1]);
    await waitFor(() => expect(annoterPhoto).toHaveBeenCalledTimes(1));
    expect(vi.mocked(annoterPhoto).mock.calls[0][1]).toEqual(octets(3));
    await saisirTitre('Fuite');
    await enregistrer();
    await screen.findByText('détail nc-1');
    expect(envoyes).toEqual([
      'orgs/o1/nonConformites/nc-1/1-1.jpg',
      'orgs/o1/nonConformites/nc-1/2-2.mp4',
      'orgs/o1/nonConformites/nc-1/3-9.jpg',
      'orgs/o1/nonConformites/nc-1/4-4.jpg',
    ]);
    const [id, medias] = firestore.majMediasNonConformite.mock.calls[0] as [string, { chemin: string; estVideo: boolean }[]];
    expect(id).toBe('nc-1');
    expect(medias.map((m) => [m.chemin, m.estVideo])).toEqual(envoyes.map((c) => [c, c.endsWith('.mp4')]));
  });

  it('with videos not allowed only the photo button shows', async () => {
    ConfigMedias.autoriserVideos = false;
    monter();
    const f = await ouvrir();
    expect(within(f).getByRole('button', { name: 'Photo' })).toBeInTheDocument();
    expect(within(f).queryByRole('button', { name: 'Vidéo' })).toBeNull();
  });

  it('a failed second upload, then a retry: one NC, each file sent once, the list in order', async () => {
    let echouer = true;
    const { firestore, envoyes, messenger } = monter({
      machineIdPre: 'm1',
      envoi: async (_c, n) => {
        if (n === 2 && echouer) {
          echouer = false;
          throw new Error('réseau coupé');
        }
      },
    });
    const f = await ouvrir();
    await ajouterPhoto(1);
    await ajouterPhoto(2);
    await ajouterPhoto(3);
    await waitFor(async () => expect(await vignettes()).toHaveLength(3));
    await saisirTitre('Fuite');
    await enregistrer();
    await waitFor(() => expect(messenger.current?.text).toBe('Erreur : réseau coupé'));
    expect(messenger.current?.options.error).toBe(true);
    // Once the NC exists its client and machine stay.
    expect(within(f).getByRole('combobox', { name: /Client/ })).toHaveAttribute('aria-disabled', 'true');
    await userEvent.type(within(f).getByRole('textbox', { name: /Titre de l'intervention/ }), ' huile');
    await enregistrer();
    await screen.findByText('détail nc-1');
    expect(firestore.ajouterNonConformite).toHaveBeenCalledTimes(1);
    expect(firestore.majChampsNonConformite).toHaveBeenCalledWith('nc-1', 'Fuite huile', null, 'moyen');
    expect(envoyes).toEqual([
      'orgs/o1/nonConformites/nc-1/1-1.jpg',
      'orgs/o1/nonConformites/nc-1/3-2.jpg',
      'orgs/o1/nonConformites/nc-1/4-3.jpg',
    ]);
    const medias = firestore.majMediasNonConformite.mock.calls[0][1] as { chemin: string }[];
    expect(medias.map((m) => m.chemin)).toEqual(envoyes);
  });

  it('a medium removed before saving is not sent', async () => {
    const { envoyes } = monter({ machineIdPre: 'm1' });
    await ouvrir();
    await ajouterPhoto(1);
    await ajouterPhoto(2);
    await waitFor(async () => expect(await vignettes()).toHaveLength(2));
    await userEvent.click(within((await vignettes())[0]).getByRole('button', { name: 'Supprimer' }));
    await saisirTitre('Fuite');
    await enregistrer();
    await screen.findByText('détail nc-1');
    expect(envoyes).toEqual(['orgs/o1/nonConformites/nc-1/1-2.jpg']);
    await act(async () => undefined);
  });

  it.each([
    ['with a photo is refused at once and writes nothing', true],
    ['without a file is saved as online', false],
  ])('offline, a request %s', async (_cas, avecPhoto) => {
    setDeviceConnectivity(new MemoryConnectivity(['none']));
    const { firestore, messenger, envoyes } = monter({ machineIdPre: 'm1' });
    const f = await ouvrir();
    if (avecPhoto) await ajouterPhoto(1);
    await saisirTitre('Fuite');
    await enregistrer();
    if (avecPhoto) {
      await waitFor(() =>
        expect(messenger.current?.text).toBe(
          'Hors ligne : les photos et vidéos demandent une connexion. Gardez cette fiche ouverte et enregistrez à nouveau une fois connecté.',
        ),
      );
      expect([firestore.ajouterNonConformite.mock.calls.length, envoyes]).toEqual([0, []]);
      expect(within(f).getByRole('textbox', { name: /Titre de l'intervention/ })).toHaveValue('Fuite');
      expect(await vignettes()).toHaveLength(1);
    } else {
      await screen.findByText('détail nc-1');
      expect(firestore.ajouterNonConformite).toHaveBeenCalledTimes(1);
    }
  });

  it('an upload the network never answers gives up in time, keeping the sheet; the retry sends the file once', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      let pendre = true;
      const { firestore, messenger, envoyes } = monter({
        machineIdPre: 'm1',
        envoi: () => (pendre ? new Promise<void>(() => undefined) : Promise.resolve()),
      });
      const f = await ouvrir();
      await ajouterPhoto(1);
      await saisirTitre('Fuite');
      await enregistrer();
      await act(() => vi.advanceTimersByTimeAsync(DELAI_MEDIAS_SUJET_MS + 100));
      await waitFor(() => expect(messenger.current?.text).toBe(`Erreur : ${fr.errorTimeout}`));
      expect(within(f).getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
      pendre = false;
      await enregistrer();
      await screen.findByText('détail nc-1');
      expect(firestore.ajouterNonConformite).toHaveBeenCalledTimes(1);
      expect(envoyes).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
