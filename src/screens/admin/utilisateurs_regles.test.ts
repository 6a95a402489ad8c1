import { describe, expect, it } from 'vitest';
import { AppUser } from '../../models/app_user';
import { _trier, actionsDeLigne, type _TriUtil } from './utilisateurs_regles';

const u = (id: string, nom: string, role: AppUser['role'] = 'technicien', actif = true) => new AppUser({ id, nom, role, actif });

describe('the users list order', () => {
  const emile = u('e', 'Émile');
  const zoe = u('z', 'Zoé');
  const alain = u('a', 'alain', 'technicien', false);
  const bruno = u('b', 'Bruno', 'administrateur');
  const claire = u('c', 'Claire', 'administrateur', false);
  const racine = u('s', 'Super', 'superadmin');

  it.each<[_TriUtil, AppUser[], string[]]>([
    ['nom', [emile, zoe], ['Zoé', 'Émile']],
    ['nom', [zoe, alain, bruno], ['alain', 'Bruno', 'Zoé']],
    ['role', [zoe, claire, alain, bruno, racine], ['Super', 'Bruno', 'Claire', 'alain', 'Zoé']],
    ['actif', [alain, zoe, claire, bruno], ['Bruno', 'Zoé', 'alain', 'Claire']],
  ])('by %s gives %j → %j', (tri, liste, attendu) => {
    expect(_trier([...liste], tri).map((x) => x.nom)).toEqual(attendu);
  });
});

describe('the row actions', () => {
  const moi = u('moi', 'Moi', 'administrateur');
  it.each([
    ['his own row', moi, moi, ['editer', 'motdepasse', 'actif']],
    ["another user's row", u('x', 'X'), moi, ['editer', 'motdepasse', 'actif', 'supprimer']],
    ['any row in support mode, without a user document', moi, null, ['editer', 'motdepasse', 'actif', 'supprimer']],
  ])('on %s', (_cas, ligne, session, attendu) => {
    expect(actionsDeLigne(ligne, session)).toEqual(attendu);
  });
});
