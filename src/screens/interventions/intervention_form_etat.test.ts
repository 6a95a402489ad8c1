import { MediaLocal } from '../../models/controle_session';
import { Intervention } from '../../models/intervention';
import { aDesDonnees, construireIntervention, saisieDepuis } from './intervention_form_etat';

describe('the intervention form', () => {
  it.each([
    ['a title, unchanged', { titre: 'Pompe HS', description: '', nouveaux: [] }, false, true],
    ['blank texts, unchanged', { titre: '  ', description: ' ', nouveaux: [] }, false, false],
    ['blank texts, changed', { titre: '', description: '', nouveaux: [] }, true, true],
    ['a new photo only', { titre: '', description: '', nouveaux: [new MediaLocal(new Uint8Array([1]), false)] }, false, true],
  ])('%s holds data: %s', (_cas, saisie, modifie, attendu) => {
    expect(aDesDonnees(saisie, modifie)).toBe(attendu);
  });

  it('keeps what it does not edit and clears what it empties', () => {
    const inter = new Intervention({
      id: 'i',
      titre: 'Pompe',
      description: 'Fuit',
      technicien: 'Marc',
      rapport: 'Fait',
      dureeMinutes: 90,
      signatureClientUrl: 'https://x/s.png',
      numero: 'RAP-1',
    });
    const ecrite = construireIntervention(
      inter,
      { ...saisieDepuis(inter), description: '  ', titre: ' Pompe 2 ' },
      { technicien: null, dateCloture: null, numero: 'RAP-1', medias: [], brouillon: true },
    );
    expect([
      ecrite.titre,
      ecrite.description,
      ecrite.technicien,
      ecrite.rapport,
      ecrite.dureeMinutes,
      ecrite.signatureClientUrl,
      ecrite.numero,
      ecrite.brouillon,
    ]).toEqual(['Pompe 2', null, null, 'Fait', 90, 'https://x/s.png', 'RAP-1', true]);
  });
});
