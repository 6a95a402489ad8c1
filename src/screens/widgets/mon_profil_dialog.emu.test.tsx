// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { Blob as BlobNode } from 'node:buffer';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { doc, getDoc, serverTimestamp, setDoc, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { listAll, ref } from 'firebase/storage';
import { useDialogs } from '../../core/dialogs';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { NotificationsLocalesFactices } from '../../platform/local_notifications/notifications_locales_factices';
import { definirPhotoPicker } from '../../platform/photo_picker/photo_picker';
import { FakePhotoPicker } from '../../platform/photo_picker/fake_photo_picker';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { PushFactice } from '../../platform/push/push_factice';
import { AuthService } from '../../services/auth_service';
import { FirestoreService } from '../../services/firestore_service';
import { NotificationsService } from '../../services/notifications_service';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { TutorielService } from '../../services/tutoriel_service';
import { compteAvecClaims, MOT_DE_PASSE_TEST } from '../../test/comptes_emulateur';
import { appEmulateur, unique, type AppTest } from '../../test/emulator_app';
import { firestoreSansRegles } from '../../test/firestore_emulateur';
import { renderWithApp } from '../../test/render_with_app';
import { ouvrirMonProfil } from './mon_profil_dialog';

// A few bytes are enough: nothing decodes the photo on the way.
const JPEG_A = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 0xff, 0xd9]);
const JPEG_B = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 2, 0xff, 0xd9]);

let t: AppTest;
let session: SessionService;
let picker: FakePhotoPicker;
let donnees: { db: Firestore; fermer: () => Promise<void> };

// The Node build of the storage client sends through Node's fetch, which cannot read jsdom's Blob.
const BlobJsdom = globalThis.Blob;
beforeAll(() => {
  globalThis.Blob = BlobNode as unknown as typeof Blob;
  donnees = firestoreSansRegles();
});
afterAll(async () => {
  globalThis.Blob = BlobJsdom;
  await donnees.fermer();
});
afterEach(async () => {
  cleanup();
  // Not set when the test failed before signing in.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
  session?.dispose();
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- as above
  await t?.fermer();
});

function Ouvrir() {
  const dialogs = useDialogs();
  return <button onClick={() => ouvrirMonProfil(dialogs)}>ouvrir</button>;
}

/** A technician with claims and a user document, signed in through the app's own services. */
async function technicienConnecte(): Promise<{ uid: string }> {
  const orgId = unique('org');
  await setDoc(doc(donnees.db, 'organisations', orgId), { nom: `Entreprise ${orgId}` });
  const { uid, email } = await compteAvecClaims({ role: 'technicien', orgId });
  await setDoc(doc(donnees.db, 'users', uid), {
    nom: 'Durand',
    prenom: '',
    email,
    role: 'technicien',
    telephone: null,
    photoUrl: null,
    actif: true,
    emailAVerifier: false,
    orgId,
    creeLe: serverTimestamp(),
  });

  t = appEmulateur();
  const functions = getFunctions(t.app, 'europe-west1');
  connectFunctionsEmulator(functions, '127.0.0.1', Number(process.env.FUNCTIONS_EMULATOR_PORT));
  const auth = new AuthService(t.auth, functions);
  const firestore = new FirestoreService(t.firestore);
  const storage = new StorageService(t.storage);
  const push = new PushFactice();
  push.permission = 'denied';
  session = new SessionService(
    auth,
    firestore,
    storage,
    new NotificationsService(auth, new NotificationsLocalesFactices(), push),
    { synchroniser: async () => undefined },
    new TutorielService(t.firestore),
    { preferences: () => new MemoryPreferences() },
  );
  await auth.seConnecter(email, MOT_DE_PASSE_TEST);
  await waitFor(() => expect(session.appUser?.id).toBe(uid), { timeout: 15_000 });

  picker = new FakePhotoPicker();
  definirPhotoPicker(picker);
  renderWithApp(<UiRoot home={<Ouvrir />} />, {
    services: [provideValue(SessionService, session), provideValue(StorageService, storage), provideValue(AuthService, auth)],
  });
  await userEvent.click(screen.getByText('ouvrir'));
  return { uid };
}

const photoStockee = async (uid: string): Promise<string | null> =>
  ((await getDoc(doc(donnees.db, 'users', uid))).get('photoUrl') as string | null) ?? null;

const fichiersDe = async (uid: string): Promise<string[]> =>
  (await listAll(ref(t.storage, `users/${uid}`))).items.map((i) => i.fullPath).sort();

const imageDuDialogue = () => screen.getByRole('dialog').querySelector('img');

async function changerDepuisGalerie(octets: Uint8Array) {
  picker.results.push(octets);
  await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Changer la photo' }));
  await userEvent.click(await screen.findByText('Depuis la galerie'));
}

const LONG = { timeout: 20_000 };

describe('the profile photo against the emulators', () => {
  it('sets a new photo, whose replacement deletes the old file, and removes it', async () => {
    const { uid } = await technicienConnecte();
    expect(within(screen.getByRole('dialog')).getByText('D')).toBeInTheDocument();

    await changerDepuisGalerie(JPEG_A);
    await waitFor(async () => expect(await photoStockee(uid)).not.toBeNull(), LONG);
    const premiere = (await photoStockee(uid))!;
    const [fichierA] = await fichiersDe(uid);
    expect(fichierA).toMatch(/^users\/.+\/photo_\d+\.jpg$/);
    expect(premiere).toContain(encodeURIComponent(fichierA));
    // The dialog shows it once the session has the updated user document.
    await waitFor(() => expect(imageDuDialogue()).toHaveAttribute('src', premiere), LONG);
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();

    await changerDepuisGalerie(JPEG_B);
    await waitFor(async () => expect(await photoStockee(uid)).not.toBe(premiere), LONG);
    const seconde = (await photoStockee(uid))!;
    await waitFor(async () => expect(await fichiersDe(uid)).toHaveLength(1), LONG);
    const [fichierB] = await fichiersDe(uid);
    expect(fichierB).not.toBe(fichierA);
    expect(seconde).toContain(encodeURIComponent(fichierB));
    await waitFor(() => expect(imageDuDialogue()).toHaveAttribute('src', seconde), LONG);

    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Retirer la photo' }));
    await waitFor(async () => expect(await photoStockee(uid)).toBeNull(), LONG);
    await waitFor(() => expect(imageDuDialogue()).toBeNull(), LONG);
    expect(within(screen.getByRole('dialog')).getByText('D')).toBeInTheDocument();
    expect(within(screen.getByRole('dialog')).queryByRole('button', { name: 'Retirer la photo' })).toBeNull();
  });
});
