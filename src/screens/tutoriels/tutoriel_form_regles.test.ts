import { fichierFactice } from '../../platform/document_picker/document_picker_factice';
import { Tutoriel } from '../../models/tutoriel';
import { nettoyerNomFichier } from '../../services/storage_service';
import {
  accepterFichiers,
  extensionDe,
  marquesConnues,
  suggestionsMarques,
  TAILLE_MAX_FICHIER_TUTO,
} from './tutoriel_form_regles';

describe('picked files', () => {
  it.each([
    { nom: 'Notice (été).PDF', type: 'pdf', contentType: 'application/pdf' },
    { nom: 'IMG_1.HEIC', type: 'image', contentType: 'image/jpeg' },
    { nom: 'schema.png', type: 'image', contentType: 'image/png' },
    { nom: 'a.mov', type: 'video', contentType: 'video/quicktime' },
    { nom: 'a.mkv', type: 'video', contentType: 'video/mp4' },
    { nom: 'notice', type: 'autre', contentType: 'application/octet-stream' },
    { nom: 'archive.tar.gz', type: 'autre', contentType: 'application/octet-stream' },
  ])('$nom is $type, stored as $contentType, named as picked', async ({ nom, type, contentType }) => {
    const [m] = await accepterFichiers([fichierFactice(nom, 4)], () => undefined);
    expect(m).toMatchObject({ nom, type, contentType, taille: 4 });
  });

  it('the storage path keeps spaces, dots and case, and turns accents and parentheses into "_"', () => {
    expect(nettoyerNomFichier('Notice (été).PDF')).toBe('Notice __t__.PDF');
    expect(extensionDe('Notice (été).PDF')).toBe('PDF');
    expect(extensionDe('notice')).toBe('notice');
  });

  it('refuses a file over 50 MiB from its size, unread, and still adds the others', async () => {
    const limite = fichierFactice('limite.bin', TAILLE_MAX_FICHIER_TUTO);
    const trop = fichierFactice('trop.bin', TAILLE_MAX_FICHIER_TUTO + 1, null);
    const petit = fichierFactice('petit.pdf', 3);
    const refuses: string[] = [];
    const acceptes = await accepterFichiers([limite, trop, petit], (f) => refuses.push(f.nom));
    expect(acceptes.map((m) => [m.nom, m.taille])).toEqual([
      ['limite.bin', TAILLE_MAX_FICHIER_TUTO],
      ['petit.pdf', 3],
    ]);
    expect(refuses).toEqual(['trop.bin']);
    expect(trop.lectures).toBe(0);
  });

  it('skips a file whose contents do not come back, without a word', async () => {
    const refuses: string[] = [];
    expect(await accepterFichiers([fichierFactice('perdu.pdf', 10, null)], (f) => refuses.push(f.nom))).toEqual([]);
    expect(refuses).toEqual([]);
  });
});

describe('the brand suggestions', () => {
  const marques = marquesConnues(
    ['SEW', 'Siemens', '', 'SEW', 'sick', '  ', 'Atlas Copco'].map((marque) => new Tutoriel({ marque })),
  );

  it('offer each known brand once, in the order met', () => {
    expect(marques).toEqual(['SEW', 'Siemens', 'sick', 'Atlas Copco']);
  });

  it.each([
    ['', ['SEW', 'Siemens', 'sick', 'Atlas Copco']],
    ['  ', ['SEW', 'Siemens', 'sick', 'Atlas Copco']],
    ['si', ['Siemens', 'sick']],
    [' COP', ['Atlas Copco']],
    ['e', ['SEW', 'Siemens']],
    ['zz', []],
  ])('"%s" offers %j', (saisie, attendu) => {
    expect(suggestionsMarques(marques, saisie)).toEqual(attendu);
  });
});
