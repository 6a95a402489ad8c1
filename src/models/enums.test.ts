import { describe, expect, it } from 'vitest';
import {
  EtatMachine,
  Frequence,
  Priorite,
  PrioriteControle,
  QualiteMedias,
  ResultatIntervention,
  RoleUtilisateur,
  StatutIntervention,
  StatutPoint,
  StatutTraitement,
  TypeDocument,
  TypeIntervention,
  TypeMediaTuto,
} from './enums';

describe('enumerations read by member name', () => {
  it.each([
    ['StatutPoint without a name reads as ok, not unanswered', StatutPoint.fromName(null), 'ok'],
    ['StatutPoint in capitals reads as ok', StatutPoint.fromName('NOK'), 'ok'],
    ['StatutIntervention with a capital first letter reads as ouverte', StatutIntervention.fromName('EnCours'), 'ouverte'],
    ['Frequence naming no member reads as mensuelle', Frequence.fromName('quotidienne'), 'mensuelle'],
    ['EtatMachine unknown', EtatMachine.fromName('cassee'), 'operationnelle'],
    ['Priorite unknown', Priorite.fromName(''), 'normale'],
    ['TypeIntervention unknown', TypeIntervention.fromName(undefined), 'corrective'],
    ['PrioriteControle given an intervention priority', PrioriteControle.fromName('haute'), 'moyen'],
    ['StatutTraitement unknown', StatutTraitement.fromName('fini'), 'aFaire'],
    ['TypeDocument "video" is no document type', TypeDocument.fromName('video'), 'autre'],
    ['TypeMediaTuto unknown', TypeMediaTuto.fromName('docx'), 'autre'],
    ['QualiteMedias unknown', QualiteMedias.fromName('haute'), 'standard'],
    ['ResultatIntervention naming no member gives no result', ResultatIntervention.fromName('Resolu'), null],
    ['ResultatIntervention absent gives no result', ResultatIntervention.fromName(null), null],
  ])('%s', (_cas, lu, attendu) => {
    expect(lu).toBe(attendu);
  });

  it('an exact name gives its member', () => {
    expect(StatutTraitement.fromName('enAttentePiece')).toBe(StatutTraitement.enAttentePiece);
    expect(ResultatIntervention.fromName('retourNecessaire')).toBe('retourNecessaire');
  });

  it('the diagnostic text is the type name and the member', () => {
    expect(StatutPoint.enTexte(StatutPoint.nok)).toBe('StatutPoint.nok');
    expect(RoleUtilisateur.enTexte('administrateur')).toBe('RoleUtilisateur.administrateur');
  });

  it.each([
    ['hebdomadaire', 7],
    ['mensuelle', 30],
    ['trimestrielle', 90],
    ['semestrielle', 182],
    ['annuelle', 365],
  ] as const)('a %s plan falls due every %i days', (frequence, jours) => {
    expect(Frequence.jours(frequence)).toBe(jours);
  });

  it('priorities sort urgent first, faible last', () => {
    const triees = (['faible', 'urgent', 'moyen'] as const)
      .slice()
      .sort((a, b) => PrioriteControle.rang(a) - PrioriteControle.rang(b));
    expect(triees).toEqual(['urgent', 'moyen', 'faible']);
  });
});

describe('roles travel as role texts', () => {
  it.each([
    ['superadmin', 'superadmin'],
    ['admin', 'administrateur'],
    ['technicien', 'technicien'],
    ['Admin', 'technicien'],
    ['administrateur', 'technicien'],
    ['SUPERADMIN', 'technicien'],
    ['', 'technicien'],
    [null, 'technicien'],
  ] as const)('the text %j reads as %s', (texte, role) => {
    expect(RoleUtilisateur.fromRole(texte)).toBe(role);
  });

  it.each([
    ['superadmin', 'superadmin'],
    ['administrateur', 'admin'],
    ['technicien', 'technicien'],
  ] as const)('%s is written as %j and reads back as itself', (role, texte) => {
    expect(RoleUtilisateur.texteRole(role)).toBe(texte);
    expect(RoleUtilisateur.fromRole(texte)).toBe(role);
  });
});
