import { Tutoriel } from '../../models/tutoriel';
import {
  droitsTutoriel,
  estAdresseWeb,
  filtrerTutoriels,
  grouperTutoriels,
  lignesTutoriels,
  texteRecherche,
} from './tutoriels_regles';

const LIBELLES = { sansMarque: 'Sans marque', sansType: 'Sans type' };
let n = 0;
const tuto = (c: Partial<ConstructorParameters<typeof Tutoriel>[0]> = {}) =>
  new Tutoriel({ id: `t${++n}`, titre: `Titre ${n}`, marque: 'Atlas', contenu: 'c', auteurNom: 'Durand', ...c });

/** The grouping as "BRAND(count): type(count)[titles]" lines, the order shown. */
function plan(tutoriels: Tutoriel[]): string[] {
  return grouperTutoriels(tutoriels, LIBELLES).map(
    (m) =>
      `${m.libelle}(${m.nombre}): ${m.types.map((t) => `${t.libelle}(${t.tutoriels.length})[${t.tutoriels.map((x) => x.titre).join(',')}]`).join(' ')}`,
  );
}

describe('the brand and type grouping', () => {
  it.each([
    {
      cas: 'a tutorial without a brand joins the no-brand group, sorted by that text',
      tutoriels: [
        tuto({ marque: 'Zeta', titre: 'z' }),
        tuto({ marque: '  ', titre: 'sm' }),
        tuto({ marque: 'Atlas', titre: 'a' }),
      ],
      attendu: ['Atlas(1): Sans type(1)[a]', 'Sans marque(1): Sans type(1)[sm]', 'Zeta(1): Sans type(1)[z]'],
    },
    {
      cas: 'a brand stored as the no-brand text joins that group',
      tutoriels: [tuto({ marque: '', titre: 'b' }), tuto({ marque: 'Sans marque', titre: 'a' })],
      attendu: ['Sans marque(2): Sans type(2)[a,b]'],
    },
    {
      cas: 'brands differing only in case are two neighbouring groups, in the order met',
      tutoriels: [
        tuto({ marque: 'atlas', titre: 'x' }),
        tuto({ marque: 'Bosch', titre: 'y' }),
        tuto({ marque: 'Atlas', titre: 'z' }),
      ],
      attendu: ['atlas(1): Sans type(1)[x]', 'Atlas(1): Sans type(1)[z]', 'Bosch(1): Sans type(1)[y]'],
    },
    {
      cas: 'no type or a blank one is the no-type group; a brand counts all its types',
      tutoriels: [
        tuto({ typeAppareil: 'Variateur', titre: 'b' }),
        tuto({ typeAppareil: '  ', titre: 'c' }),
        tuto({ typeAppareil: null, titre: 'a' }),
        tuto({ typeAppareil: ' Automate ', titre: 'B' }),
        tuto({ typeAppareil: 'Variateur', titre: 'A' }),
      ],
      attendu: ['Atlas(5): Automate(1)[B] Sans type(2)[a,c] Variateur(2)[A,b]'],
    },
    {
      cas: 'labels sort by code units of their lower-case form',
      tutoriels: [
        tuto({ marque: 'éclair', titre: 'e' }),
        tuto({ marque: 'Zeta', titre: 'z' }),
        tuto({ marque: 'abb', titre: 'a' }),
      ],
      attendu: ['abb(1): Sans type(1)[a]', 'Zeta(1): Sans type(1)[z]', 'éclair(1): Sans type(1)[e]'],
    },
  ])('$cas', ({ tutoriels, attendu }) => {
    expect(plan(tutoriels)).toEqual(attendu);
  });

  it("the rows draw each brand's header, then each type's header and its cards", () => {
    const a = tuto({ marque: 'Atlas', typeAppareil: 'Pompe' });
    const b = tuto({ marque: 'Bosch' });
    expect(
      lignesTutoriels(grouperTutoriels([b, a], LIBELLES)).map((l) =>
        l.sorte === 'carte' ? l.tutoriel.id : `${l.sorte}:${l.libelle}:${l.nombre}`,
      ),
    ).toEqual(['marque:Atlas:1', 'type:Pompe:1', a.id, 'marque:Bosch:1', 'type:Sans type:1', b.id]);
  });
});

describe('the search', () => {
  const liste = [
    tuto({ titre: 'Réglage frein', marque: 'Atlas', typeAppareil: 'Compresseur', auteurNom: 'Martin' }),
    tuto({ titre: 'Purge', marque: 'Bosch', modele: 'GX-2', descriptionProbleme: 'Fuite', contenu: 'secretinterne' }),
    tuto({ titre: 'Vidange', marque: 'Copco', auteurNom: 'Lefèvre' }),
  ];
  const trouves = (saisie: string) => filtrerTutoriels(liste, texteRecherche(saisie)).map((t) => t.titre);

  it.each([
    { saisie: '  ATLAS ', attendu: ['Réglage frein'] },
    { saisie: 'atlas compr', attendu: ['Réglage frein'] },
    { saisie: 'lefèvre', attendu: ['Vidange'] },
    { saisie: 'gx-2 fuite', attendu: ['Purge'] },
    { saisie: 'secretinterne', attendu: [] },
    { saisie: '', attendu: ['Réglage frein', 'Purge', 'Vidange'] },
  ])('"$saisie" finds $attendu', ({ saisie, attendu }) => {
    expect(trouves(saisie)).toEqual(attendu);
  });
});

describe('who edits and deletes a tutorial', () => {
  it.each([
    { qui: 'the author', session: { appUser: { id: 'u1' }, role: 'technicien' }, auteurUid: 'u1', attendu: [true, true] },
    { qui: 'a superadmin', session: { appUser: null, role: 'superadmin' }, auteurUid: 'u1', attendu: [false, true] },
    {
      qui: "a superadmin, on a superadmin's tutorial",
      session: { appUser: null, role: 'superadmin' },
      auteurUid: '',
      attendu: [false, true],
    },
    {
      qui: 'an administrator not the author',
      session: { appUser: { id: 'u2' }, role: 'admin' },
      auteurUid: 'u1',
      attendu: [false, false],
    },
    {
      qui: 'a technician not the author',
      session: { appUser: { id: 'u3' }, role: 'technicien' },
      auteurUid: 'u1',
      attendu: [false, false],
    },
    {
      qui: 'a session whose user document has not come',
      session: { appUser: null, role: 'technicien' },
      auteurUid: '',
      attendu: [false, false],
    },
  ])('$qui', ({ session, auteurUid, attendu }) => {
    const d = droitsTutoriel(session, { auteurUid });
    expect([d.peutModifier, d.peutSupprimer]).toEqual(attendu);
  });
});

describe('which stored addresses are opened', () => {
  it.each([
    ['https://stockage.test/notice.pdf', true],
    ['http://10.0.2.2:9199/v0/b/x/o/a.jpg', true],
    ['javascript:alert(1)', false],
    ['tel:1', false],
    ['intent://scan/#Intent;end', false],
    ['orgs/o1/tutoriels/t1/a.pdf', false],
    ['', false],
  ])('%s: %s', (url, attendu) => {
    expect(estAdresseWeb(url)).toBe(attendu);
  });
});
