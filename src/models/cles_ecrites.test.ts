import type { DocumentData } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { controleExemple, nonConformiteExemple } from '../test/modeles_exemples';
import { Client, ContactPersonne, PlanSite } from './client';
import { ResultatPoint } from './controle_maintenance';
import { DocumentMachine } from './document_machine';
import { Intervention } from './intervention';
import { Machine } from './machine';
import { MaintenancePreventive } from './maintenance_preventive';
import { MediaJoint } from './media_joint';
import { ModeleChecklist, PointControle } from './modele_checklist';
import { SessionTravail } from './session_travail';
import { MediaTuto, Tutoriel } from './tutoriel';
import { TypeEquipement } from './type_equipement';

// Stored keys of models built with nothing but their defaults: every key is present, in this order.
const CAS: [string, DocumentData, string][] = [
  ['Client', new Client().toMap(), 'nom contacts contact telephone email adresse ville notes logoUrl plans langue creeLe'],
  ['ContactPersonne', new ContactPersonne().toMap(), 'nom fonction telephone email'],
  ['PlanSite', new PlanSite({ nom: '', url: '', chemin: '' }).toMap(), 'id nom url chemin'],
  [
    'Machine',
    new Machine().toMap(),
    'clientId nom modele marque numeroSerie localisation typeEquipementId etat dateInstallation notes photoUrl planId planX planY documents creeLe',
  ],
  ['DocumentMachine', new DocumentMachine({ creeLe: new Date() }).toMap(), 'nom url chemin type taille creeLe'],
  ['TypeEquipement', new TypeEquipement().toMap(), 'nom description creeLe'],
  [
    'Intervention',
    new Intervention().toMap(),
    'clientId machineId titre description type priorite statut technicien datePlanifiee dateCloture rapport medias dureeMinutes sessions kilometres repas piecesUtilisees resultat nomSignataireClient signatureClientUrl brouillon numero nonConformiteId creeLe',
  ],
  ['SessionTravail', new SessionTravail().toMap(), 'date matinDebut matinFin apremDebut apremFin'],
  ['MediaJoint', new MediaJoint().toMap(), 'url chemin estVideo'],
  [
    'MaintenancePreventive',
    new MaintenancePreventive().toMap(),
    'clientId machineId intitule description frequence prochaineEcheance derniereExecution actif creeLe',
  ],
  ['ModeleChecklist', new ModeleChecklist().toMap(), 'typeEquipementId nom points creeLe'],
  ['PointControle', new PointControle({ libelle: '', section: null }).toMap(), 'id libelle section'],
  [
    'ControleMaintenance',
    controleExemple().toMap(),
    'clientId machineId modeleChecklistId clientNom machineNom typeEquipementNom dateControle technicien nomSignataireClient signatureTechUrl signatureClientUrl resultats pdfUrl brouillon numero creeLe',
  ],
  [
    'ResultatPoint',
    new ResultatPoint({
      pointId: '',
      libelle: '',
      section: null,
      statut: 'ok',
      commentaire: null,
      priorite: null,
      medias: [],
    }).toMap(),
    'pointId libelle section statut commentaire priorite medias',
  ],
  [
    'NonConformite',
    nonConformiteExemple().toMap(),
    'cle clientId clientNom machineId machineNom pointId libelle commentaire priorite statutTraitement aTraiter aValider dateConstat derniereFois dernierControleId medias',
  ],
  ['Tutoriel (content)', new Tutoriel().toMapContenu(), 'titre marque typeAppareil modele descriptionProbleme contenu medias'],
  ['MediaTuto', new MediaTuto().toMap(), 'nom url chemin type taille'],
];

describe('stored maps', () => {
  it.each(CAS)('%s writes every key in its fixed order, absent values as null, never undefined', (_kind, map, cles) => {
    expect(Object.keys(map)).toEqual(cles.split(' '));
    expect(Object.values(map)).not.toContain(undefined);
  });
});
