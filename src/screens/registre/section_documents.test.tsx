/*
 * Checks how a picked file becomes a stored document, and how the list opens and removes its
 * entries. `monter` renders the section over fake services and returns the arrays they fill:
 * uploads, entries added, entries removed and files deleted. A test queues its file in the fake
 * picker after `monter` and before the click on the add button. The rendered machine is never
 * updated by the fakes, so an addition or a removal is read from those arrays and not from the
 * list on screen.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import userEvent from '@testing-library/user-event';
import { Timestamp } from 'firebase/firestore';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { DocumentMachine } from '../../models/document_machine';
import { Machine } from '../../models/machine';
import { definirDocumentPicker } from '../../platform/document_picker/document_picker';
import { DocumentPickerFactice, fichierFactice } from '../../platform/document_picker/document_picker_factice';
import { definirUrlOpener, urlOpenerPlateforme } from '../../platform/url_opener/url_opener';
import { FirestoreService } from '../../services/firestore_service';
import { ResultatUpload, StorageService } from '../../services/storage_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { renderWithApp } from '../../test/render_with_app';
import { AppTheme } from '../../theme';
import { _contentType, _SectionDocuments, extensionDe } from './section_documents';
import { typeDepuisExtension } from '../../models/document_machine';

const fr = lookupAppLocalizations('fr');
const MIB = 1_048_576;

/**
 * One array for the whole file, emptied in place before each test; the fake opener adds each
 * address to it instead of leaving the page.
 */
const ouverts: string[] = [];
beforeEach(() => {
  ouverts.length = 0;
  definirUrlOpener({ peutOuvrir: async () => true, ouvrir: async (url) => void ouverts.push(url.toString()) });
});
// The opener is a module-wide setting, so the platform's own is put back once these tests are
// over.
afterAll(() => definirUrlOpener(urlOpenerPlateforme));

describe('the type and content type of a picked file', () => {
  // The type and the content type are chosen separately. 'heic' and 'bmp' count as images but have
  // no content type of their own and fall back to 'image/jpeg'; 'docx' has one although its type
  // is 'autre'.
  it.each([
    ['X.PDF', 'pdf', 'application/pdf'],
    ['photo.heic', 'image', 'image/jpeg'],
    ['scan.BMP', 'image', 'image/jpeg'],
    ['vue.webp', 'image', 'image/webp'],
    ['plan.png', 'image', 'image/png'],
    ['rapport.docx', 'autre', 'application/msword'],
    ['notice', 'autre', 'application/octet-stream'],
    ['archive.tar.gz', 'autre', 'application/octet-stream'],
  ])('%s: %s, %s', (nom, type, contentType) => {
    // 'X.PDF' gives 'PDF', its case kept; 'archive.tar.gz' gives 'gz'; 'notice' has no dot and
    // gives the whole name, which matches no known extension.
    const extension = extensionDe(nom);
    expect(typeDepuisExtension(extension)).toBe(type);
    expect(_contentType(extension, typeDepuisExtension(extension))).toBe(contentType);
  });
});

/**
 * By default the user may not delete, uploads succeed, the storage answers and the theme is light;
 * a test names only what it changes. `upload` ignores the arguments of the call, which are found
 * in `envois`.
 */
function monter(
  documents: DocumentMachine[] = [],
  {
    peutSupprimer = false,
    upload = async () => new ResultatUpload('https://f.test/1', 'orgs/o1/machines/m1/docs/1_x'),
    horsLigne = false,
    sombre = false,
  } = {},
) {
  const picker = new DocumentPickerFactice();
  definirDocumentPicker(picker);
  const ajouts: DocumentMachine[] = [];
  const retraits: DocumentMachine[] = [];
  const fichiersSupprimes: string[] = [];
  const envois: unknown[][] = [];
  const firestore = firestoreFactice({
    ajouterDocumentMachine: async (_id: string, d: DocumentMachine) => void ajouts.push(d),
    supprimerDocumentMachine: async (_id: string, d: DocumentMachine) => void retraits.push(d),
  });
  const storage = {
    uploadDocumentMachine: async (...a: unknown[]) => {
      // Recorded before `upload` runs, so that even a failing upload leaves a trace and an empty
      // `envois` means that none was attempted.
      envois.push(a);
      return upload();
    },
    // Offline the storage deletion never completes; it reports nothing either way.
    supprimerFichier: (chemin: string) =>
      horsLigne ? new Promise(() => undefined) : Promise.resolve(void fichiersSupprimes.push(chemin)),
  } as unknown as StorageService;
  const machine = new Machine({ id: 'm1', clientId: 'c1', nom: 'Four', documents });
  const section = <UiRoot home={<_SectionDocuments machine={machine} peutSupprimer={peutSupprimer} />} />;
  renderWithApp(sombre ? <ThemeProvider theme={AppTheme.construire({ brightness: 'dark' })}>{section}</ThemeProvider> : section, {
    services: [provideValue(FirestoreService, firestore), provideValue(StorageService, storage)],
  });
  return { picker, ajouts, retraits, fichiersSupprimes, envois };
}

/**
 * The announced size is independent of the three bytes of content, so a file of 15 MiB can be
 * tested without allocating one.
 */
const fichier = (nom: string, taille: number) => fichierFactice(nom, taille, new Uint8Array([1, 2, 3]));

describe('attaching a document', () => {
  // The limit is inclusive: 15 × 1 048 576 = 15 728 640 bytes pass, 15 728 641 are refused.
  it.each([
    ['exactly 15 MiB', 15 * MIB, true],
    ['one byte more', 15 * MIB + 1, false],
  ])('a file of %s is attached: %s', async (_cas, taille, attache) => {
    const { picker, ajouts, envois } = monter();
    picker.resultats.push([fichier('gros.pdf', taille)]);
    await userEvent.click(screen.getByRole('button', { name: fr.documentsAdd }));
    if (attache) {
      expect(await screen.findByText(fr.documentAdded)).toBeInTheDocument();
      expect(ajouts).toHaveLength(1);
      // The entry holds the size announced by the picker, not the length of what was read, which
      // is 3 here.
      expect(ajouts[0].taille).toBe(taille);
    } else {
      expect(await screen.findByText(fr.documentTooLarge(15))).toBeInTheDocument();
      // No upload either: the size is compared before the contents are read.
      expect(envois).toHaveLength(0);
      expect(ajouts).toHaveLength(0);
    }
  });

  it('keeps the picked name, with its accents, in the entry', async () => {
    const { picker, ajouts, envois } = monter();
    picker.resultats.push([fichier('Schéma électrique (v2).PDF', 10)]);
    await userEvent.click(screen.getByRole('button', { name: fr.documentsAdd }));
    await waitFor(() => expect(ajouts).toHaveLength(1));
    // The first two arguments, the machine's id and the bytes, are skipped. The capital 'PDF'
    // still finds its content type, since the extension is compared in lower case.
    expect(envois[0].slice(2)).toEqual(['Schéma électrique (v2).PDF', 'application/pdf']);
    // The address and the path come from the upload's result. The creation time is left out of the
    // comparison because it is the moment of the test.
    expect(ajouts[0]).toMatchObject({
      nom: 'Schéma électrique (v2).PDF',
      type: 'pdf',
      url: 'https://f.test/1',
      chemin: 'orgs/o1/machines/m1/docs/1_x',
    });
  });

  it('a failed upload shows the error, writes no entry and gives the button back', async () => {
    const { picker, ajouts } = monter([], { upload: () => Promise.reject(new Error('hors ligne')) });
    picker.resultats.push([fichier('notice.pdf', 10)]);
    await userEvent.click(screen.getByRole('button', { name: fr.documentsAdd }));
    expect(await screen.findByText(fr.errorWith('hors ligne'))).toBeInTheDocument();
    expect(ajouts).toHaveLength(0);
    // The button is disabled during the upload; a failure has to release it just as a success
    // does, or no second try would be possible.
    expect(screen.getByRole('button', { name: fr.documentsAdd })).toBeEnabled();
  });

  it('nothing picked ends quietly', async () => {
    const { picker, envois } = monter();
    await userEvent.click(screen.getByRole('button', { name: fr.documentsAdd }));
    // One call shows that the click did reach the picker, so the missing upload is due to the
    // empty choice.
    expect(picker.appels).toHaveLength(1);
    expect(envois).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the list of documents', () => {
  const pdf = new DocumentMachine({
    nom: 'notice.pdf',
    url: 'https://f.test/notice.pdf',
    chemin: 'c/notice',
    type: 'pdf',
    taille: 3 * MIB,
  });
  // A size of 0 stands for an unknown one; the card then has no size line.
  const image = new DocumentMachine({
    nom: 'plaque.jpg',
    url: 'https://f.test/plaque.jpg',
    chemin: 'c/plaque',
    type: 'image',
    taille: 0,
  });

  it('shows the empty text without documents', () => {
    monter();
    expect(screen.getByText(fr.noDocument)).toBeInTheDocument();
  });

  it('opens a PDF outside and an image in the viewer; sizes show when known', async () => {
    monter([pdf, image]);
    // Cards follow the order of `documents`, which is what lets the two be told apart by position.
    const [cartePdf, carteImage] = screen.getAllByTestId('carte-document');
    expect(cartePdf).toHaveTextContent('3.0 Mo');
    expect(within(cartePdf).getByTestId('icone-pdf')).toBeInTheDocument();
    expect(within(carteImage).getByTestId('icone-image')).toBeInTheDocument();
    // The first button of a card is its clickable area; a delete button, when shown, comes after
    // it.
    await userEvent.click(within(cartePdf).getAllByRole('button')[0]);
    expect(ouverts).toEqual(['https://f.test/notice.pdf']);
    await userEvent.click(within(carteImage).getAllByRole('button')[0]);
    // The image goes through the in-app viewer, so it is looked for in the page and not in
    // `ouverts`.
    await waitFor(() => expect(document.querySelector('img[src="https://f.test/plaque.jpg"]')).not.toBeNull());
  });

  it('an administrator removes an entry after confirming, then its file', async () => {
    const { retraits, fichiersSupprimes } = monter([pdf], { peutSupprimer: true });
    await userEvent.click(screen.getByRole('button', { name: fr.commonDelete }));
    const dialogue = await screen.findByRole('dialog');
    expect(dialogue).toHaveTextContent('notice.pdf');
    // The card's delete button has the same label as the dialog's, so the search is limited to the
    // dialog.
    await userEvent.click(within(dialogue).getByRole('button', { name: fr.commonDelete }));
    // Deleting the file is the last step, so once it is seen the entry's removal has already
    // happened and needs no wait of its own.
    await waitFor(() => expect(fichiersSupprimes).toEqual(['c/notice']));
    expect(retraits).toEqual([pdf]);
  });

  it("asks with the red button of the app's confirmations, white on red in dark mode too", async () => {
    monter([pdf], { peutSupprimer: true, sombre: true });
    await userEvent.click(screen.getByRole('button', { name: fr.commonDelete }));
    const oui = within(await screen.findByRole('dialog')).getByRole('button', { name: fr.commonDelete });
    // 198, 40, 40 is c62828 in hexadecimal, the same red as the light theme's.
    expect([getComputedStyle(oui).backgroundColor, getComputedStyle(oui).color]).toEqual([
      'rgb(198, 40, 40)',
      'rgb(255, 255, 255)',
    ]);
  });

  // Entries are removed by value: the map sent must equal the element as the database holds it,
  // nanoseconds of its time included, or the removal silently matches nothing.
  it.each([
    ['without a time', { nom: 'notice.pdf', url: 'https://f.test/notice.pdf', chemin: 'c/notice', type: 'pdf', taille: 3 * MIB }],
    [
      'with a time finer than a millisecond',
      {
        nom: 'plaque.jpg',
        url: 'https://f.test/plaque.jpg',
        chemin: 'c/plaque',
        type: 'image',
        taille: 0,
        creeLe: new Timestamp(1_741_170_000, 123_456_789),
      },
    ],
  ])('a removal offline, %s, takes out the stored entry though the file stays', async (_cas, stocke) => {
    // The entry is built from the stored map, as when read from the database. With `horsLigne` the
    // file deletion stays pending for good, so the entry is recorded only because its removal
    // comes first.
    const { retraits, fichiersSupprimes } = monter([DocumentMachine.fromMap(stocke)], { peutSupprimer: true, horsLigne: true });
    await userEvent.click(screen.getByRole('button', { name: fr.commonDelete }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: fr.commonDelete }));
    await waitFor(() => expect(retraits).toHaveLength(1));
    // The strict comparison also refuses a key present with the value undefined, so an entry
    // without a time must send no `creeLe` at all. In the other case, a detour through a `Date`
    // would cut 123 456 789 nanoseconds down to 123 000 000 and fail here.
    expect(retraits[0].toMap()).toStrictEqual(stocke);
    expect(fichiersSupprimes).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
