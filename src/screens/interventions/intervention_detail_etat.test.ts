import { actionsDetail, formatDureeDetail, nomFichierRapport, vientDUnControle } from './intervention_detail_etat';

describe('intervention detail', () => {
  it.each([
    [0, '0 min'],
    [45, '45 min'],
    [60, '1 h'],
    [120, '2 h'],
    [135, '2 h 15 min'],
  ])('%i minutes show as %s', (minutes, texte) => {
    expect(formatDureeDetail(minutes)).toBe(texte);
  });

  const technicien = { peutAdministrer: false, estAdmin: false };
  const admin = { peutAdministrer: true, estAdmin: true };
  const support = { peutAdministrer: true, estAdmin: false };
  it.each([
    ['demande', technicien, null, { supprimer: false, demande: 'enAttente', rapport: null }],
    ['demande', admin, null, { supprimer: true, demande: 'accepterRefuser', rapport: null }],
    ['demande', support, null, { supprimer: false, demande: 'accepterRefuser', rapport: null }],
    ['ouverte', technicien, null, { supprimer: false, demande: null, rapport: 'interventionWriteReport' }],
    ['enCours', admin, 'nc-1', { supprimer: true, demande: null, rapport: 'interventionCreateReport' }],
    ['enAttente', support, 'nc-1', { supprimer: false, demande: null, rapport: 'interventionCreateReport' }],
    ['terminee', technicien, null, { supprimer: false, demande: null, rapport: null }],
    ['terminee', admin, 'nc-1', { supprimer: true, demande: null, rapport: null }],
    ['annulee', support, null, { supprimer: false, demande: null, rapport: null }],
  ] as const)('%s seen with rights %o, linked to %s', (statut, droits, nonConformiteId, attendu) => {
    expect(actionsDetail({ statut, nonConformiteId }, droits)).toEqual(attendu);
  });

  it.each([
    [null, false],
    [{ pointId: '' }, false],
    [{ pointId: 'p-3' }, true],
  ])('a linked non-conformity %o is a finding: %s', (nc, attendu) => {
    expect(vientDUnControle(nc)).toBe(attendu);
  });

  const le5mars = new Date(2025, 2, 5, 14, 30);
  it.each([
    ['Pompe HS', 'intervention_Pompe_HS_05_03_2025.pdf'],
    ['a/b\\c  d', 'intervention_a_b_c_d_05_03_2025.pdf'],
    ['x:y*?', 'intervention_x_y__05_03_2025.pdf'],
    ['<a>|"b"\u0007c', 'intervention__a_b_c_05_03_2025.pdf'],
  ])('the report of %j is named %s', (titre, nom) => {
    expect(nomFichierRapport(titre, le5mars)).toBe(nom);
  });

  it('cuts a 300-character title to 100', () => {
    expect(nomFichierRapport('é'.repeat(300), le5mars)).toBe(`intervention_${'é'.repeat(100)}_05_03_2025.pdf`);
  });
});
