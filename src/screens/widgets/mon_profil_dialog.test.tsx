import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useDialogs } from '../../core/dialogs';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { definirPhotoPicker } from '../../platform/photo_picker/photo_picker';
import { FakePhotoPicker } from '../../platform/photo_picker/fake_photo_picker';
import { AuthService } from '../../services/auth_service';
import { SessionService } from '../../services/session_service';
import { StorageService, type ResultatUpload } from '../../services/storage_service';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice, type ProfilFactice } from '../../test/session_factice';
import { initialeDe, ouvrirMonProfil } from './mon_profil_dialog';
import { AppUser } from '../../models/app_user';

const PHOTO = 'https://x.test/ancienne.jpg';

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

function Ouvrir() {
  const dialogs = useDialogs();
  return <button onClick={() => ouvrirMonProfil(dialogs)}>ouvrir</button>;
}

let picker: FakePhotoPicker;
let envois: { uid: string; octets: Uint8Array }[];
let photosPosees: (string | null)[];
let envoyer: (uid: string, octets: Uint8Array) => Promise<ResultatUpload>;
let poser: (url: string | null) => Promise<void>;

beforeEach(() => {
  picker = new FakePhotoPicker();
  definirPhotoPicker(picker);
  envois = [];
  photosPosees = [];
  envoyer = async (uid) => ({ url: `https://x.test/users/${uid}/nouvelle.jpg`, chemin: `users/${uid}/nouvelle.jpg` });
  poser = async () => undefined;
});

async function afficher(
  profil: ProfilFactice = { role: 'technicien', orgId: 'o1', appUser: { nom: 'lucie', email: 'lucie@x.test' } },
) {
  const s = await sessionFactice(profil);
  const storage = {
    uploadPhotoUtilisateur: (uid: string, octets: Uint8Array) => {
      envois.push({ uid, octets });
      return envoyer(uid, octets);
    },
  } as unknown as StorageService;
  const auth = {
    majMaPhoto: (url: string | null) => {
      photosPosees.push(url);
      return poser(url);
    },
  } as unknown as AuthService;
  renderWithApp(<UiRoot home={<Ouvrir />} />, {
    services: [provideValue(SessionService, s.session), provideValue(StorageService, storage), provideValue(AuthService, auth)],
  });
  await userEvent.click(screen.getByText('ouvrir'));
  return { ...s, dialogue: () => screen.getByRole('dialog') };
}

const boutonChanger = () => screen.getByRole('button', { name: 'Changer la photo' });
// The open dialog hides the rest of the page from the accessibility tree, messages included.
const message = () => screen.findByRole('status', { hidden: true });
const occupe = () => screen.queryByRole('progressbar') != null;

async function choisirSource(libelle: 'Prendre une photo' | 'Depuis la galerie') {
  await userEvent.click(boutonChanger());
  await userEvent.click(await screen.findByText(libelle));
}

describe("the avatar's letter", () => {
  it.each([
    ['no user document', null, '?'],
    ['an empty name', '', '?'],
    ['a name in lower case', 'lucie', 'L'],
    ['a name starting with an accent', 'émile', 'É'],
  ])('%s: the letter of %j is %s', (_cas, nom, attendu) => {
    expect(initialeDe(nom == null ? null : new AppUser({ id: 'u', nom }))).toBe(attendu);
  });
});

describe('the profile dialog', () => {
  it('shows the name, the address and the letter, and offers no removal without a photo', async () => {
    const { dialogue } = await afficher();
    const d = within(dialogue());
    expect(d.getByText('L')).toBeInTheDocument();
    expect(d.getByText('lucie')).toHaveStyle({ fontWeight: 700 });
    expect(d.getByText('lucie@x.test')).toBeInTheDocument();
    expect(d.queryByRole('button', { name: 'Retirer la photo' })).toBeNull();
  });

  it('shows "?" for a user whose name is empty', async () => {
    const { dialogue } = await afficher({ role: 'admin', orgId: 'o1', appUser: { nom: '' } });
    expect(within(dialogue()).getByText('?')).toBeInTheDocument();
  });

  it('uploads a gallery photo at quality 70 and 512 px wide, then sets it through the callable', async () => {
    const { uid, dialogue } = await afficher();
    const octets = new Uint8Array([0xff, 0xd8, 1]);
    picker.results.push(octets);
    await choisirSource('Depuis la galerie');
    await waitFor(() => expect(photosPosees).toEqual([`https://x.test/users/${uid}/nouvelle.jpg`]));
    expect(picker.calls).toEqual([{ source: 'gallery', options: { maxWidth: 512, quality: 70 } }]);
    expect(envois).toEqual([{ uid, octets }]);
    await waitFor(() => expect(occupe()).toBe(false));
    expect(dialogue()).toBeInTheDocument();
  });

  it('takes the photo with the camera when asked', async () => {
    await afficher();
    picker.results.push(new Uint8Array([1]));
    await choisirSource('Prendre une photo');
    await waitFor(() => expect(photosPosees).toHaveLength(1));
    expect(picker.calls[0].source).toBe('camera');
  });

  it('is busy, with every button disabled, while the photo is sent', async () => {
    const envoi = differe<ResultatUpload>();
    envoyer = () => envoi.promesse;
    const { dialogue } = await afficher({ role: 'technicien', orgId: 'o1', appUser: { nom: 'lucie', photoUrl: PHOTO } });
    picker.results.push(new Uint8Array([1]));
    await choisirSource('Depuis la galerie');
    await waitFor(() => expect(occupe()).toBe(true));
    for (const nom of ['Changer la photo', 'Retirer la photo', 'Fermer']) {
      expect(within(dialogue()).getByRole('button', { name: nom })).toBeDisabled();
    }
    await act(async () => envoi.resoudre({ url: 'https://x.test/n.jpg', chemin: 'users/u/n.jpg' }));
    await waitFor(() => expect(occupe()).toBe(false));
    expect(boutonChanger()).toBeEnabled();
  });

  it('shows the photo of the user document, not the picked one, until the document comes back', async () => {
    const { dialogue, envoyerUtilisateur } = await afficher({
      role: 'technicien',
      orgId: 'o1',
      appUser: { nom: 'lucie', photoUrl: PHOTO },
    });
    const image = () => dialogue().querySelector('img');
    expect(image()).toHaveAttribute('src', PHOTO);
    picker.results.push(new Uint8Array([1]));
    await choisirSource('Depuis la galerie');
    await waitFor(() => expect(photosPosees).toHaveLength(1));
    expect(image()).toHaveAttribute('src', PHOTO);
    act(() => envoyerUtilisateur({ nom: 'lucie', photoUrl: 'https://x.test/n.jpg' }));
    expect(image()).toHaveAttribute('src', 'https://x.test/n.jpg');
  });

  it('does nothing when the source sheet is dismissed', async () => {
    await afficher();
    await userEvent.click(boutonChanger());
    await screen.findByText('Depuis la galerie');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('Depuis la galerie')).toBeNull());
    expect(picker.calls).toEqual([]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('never turns busy when the picker is cancelled, not even while it is open', async () => {
    const choix = differe<Uint8Array | null>();
    definirPhotoPicker({ pickPhoto: () => choix.promesse });
    await afficher();
    await choisirSource('Depuis la galerie');
    expect(occupe()).toBe(false);
    await act(async () => choix.resoudre(null));
    expect(occupe()).toBe(false);
    expect(envois).toEqual([]);
    expect(photosPosees).toEqual([]);
    expect(boutonChanger()).toBeEnabled();
  });

  it('turns busy as soon as the photo is chosen, while it is prepared', async () => {
    const photo = differe<Uint8Array>();
    picker.results.push(photo.promesse);
    await afficher();
    await choisirSource('Depuis la galerie');
    await waitFor(() => expect(occupe()).toBe(true));
    expect(envois).toEqual([]);
    await act(async () => photo.resoudre(new Uint8Array([1])));
    await waitFor(() => expect(photosPosees).toHaveLength(1));
    expect(occupe()).toBe(false);
  });

  it('picks nothing without a user document', async () => {
    await afficher({ role: 'technicien', orgId: 'o1', appUser: null });
    await choisirSource('Depuis la galerie');
    expect(picker.calls).toEqual([]);
  });

  it.each([
    ['the picker', () => picker.results.push(new Error('caméra indisponible')), 'caméra indisponible'],
    [
      'the upload',
      () => {
        picker.results.push(new Uint8Array([1]));
        envoyer = async () => {
          throw new Error('quota');
        };
      },
      'quota',
    ],
    [
      'the callable',
      () => {
        picker.results.push(new Uint8Array([1]));
        poser = async () => {
          throw new Error('refusé');
        };
      },
      'refusé',
    ],
  ])('tells a failure of %s in the default colour and keeps the previous photo', async (_cas, preparer, texte) => {
    const { dialogue } = await afficher({ role: 'technicien', orgId: 'o1', appUser: { nom: 'lucie', photoUrl: PHOTO } });
    preparer();
    await choisirSource('Depuis la galerie');
    expect(await message()).toHaveTextContent(`Erreur : ${texte}`);
    expect(screen.queryByRole('alert', { hidden: true })).toBeNull();
    expect(occupe()).toBe(false);
    expect(dialogue().querySelector('img')).toHaveAttribute('src', PHOTO);
  });

  it('finishes the change and still tells its failure when the dialog was closed meanwhile', async () => {
    const envoi = differe<ResultatUpload>();
    envoyer = () => envoi.promesse;
    poser = async () => {
      throw new Error('hors ligne');
    };
    await afficher();
    picker.results.push(new Uint8Array([1]));
    await choisirSource('Depuis la galerie');
    await waitFor(() => expect(occupe()).toBe(true));
    await userEvent.click(document.querySelector('.MuiDialog-container')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await act(async () => envoi.resoudre({ url: 'https://x.test/n.jpg', chemin: 'users/u/n.jpg' }));
    expect(photosPosees).toEqual(['https://x.test/n.jpg']);
    expect(await message()).toHaveTextContent('Erreur : hors ligne');
  });

  it('removes the photo at once, busy until the callable answers', async () => {
    const retrait = differe<undefined>();
    poser = () => retrait.promesse;
    await afficher({ role: 'technicien', orgId: 'o1', appUser: { nom: 'lucie', photoUrl: PHOTO } });
    await userEvent.click(screen.getByRole('button', { name: 'Retirer la photo' }));
    expect(photosPosees).toEqual([null]);
    expect(occupe()).toBe(true);
    await act(async () => retrait.resoudre(undefined));
    expect(occupe()).toBe(false);
  });

  it('tells a failed removal', async () => {
    poser = async () => {
      throw new Error('refusé');
    };
    await afficher({ role: 'technicien', orgId: 'o1', appUser: { nom: 'lucie', photoUrl: PHOTO } });
    await userEvent.click(screen.getByRole('button', { name: 'Retirer la photo' }));
    expect(await message()).toHaveTextContent('Erreur : refusé');
    expect(occupe()).toBe(false);
  });

  it('closes with its one action', async () => {
    await afficher();
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
