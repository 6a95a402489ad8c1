import type { AppLocalizations } from '../gen_l10n/app_localizations';
import type { MaintenancePreventive } from '../models/maintenance_preventive';
import type {
  EtatMachine,
  Frequence,
  Priorite,
  PrioriteControle,
  ResultatIntervention,
  StatutIntervention,
  StatutPoint,
  StatutTraitement,
  TypeIntervention,
} from '../models/enums';

type Cle = keyof AppLocalizations;

/**
 * The label of each member, as a message of the catalogue given: screens pass theirs, reports the
 * catalogue of the report's language.
 */
function libelles<T extends string>(cles: Record<T, Cle>) {
  return {
    libelleL10n: (membre: T, l10n: AppLocalizations): string => l10n[cles[membre]] as string,
  };
}

export const EtatMachineL10n = libelles<EtatMachine>({
  operationnelle: 'etatOperationnelle',
  enPanne: 'etatEnPanne',
  enMaintenance: 'etatEnMaintenance',
  horsService: 'etatHorsService',
});

export const FrequenceL10n = libelles<Frequence>({
  hebdomadaire: 'freqHebdomadaire',
  mensuelle: 'freqMensuelle',
  trimestrielle: 'freqTrimestrielle',
  semestrielle: 'freqSemestrielle',
  annuelle: 'freqAnnuelle',
});

export const PrioriteL10n = libelles<Priorite>({
  basse: 'prioriteBasse',
  normale: 'prioriteNormale',
  haute: 'prioriteHaute',
  urgente: 'prioriteUrgente',
});

export const TypeInterventionL10n = libelles<TypeIntervention>({
  corrective: 'typeCorrective',
  preventive: 'typePreventive',
  installation: 'typeInstallation',
  inspection: 'typeInspection',
});

export const StatutInterventionL10n = libelles<StatutIntervention>({
  demande: 'statutDemande',
  ouverte: 'statutOuverte',
  enCours: 'statutEnCours',
  enAttente: 'statutEnAttente',
  terminee: 'statutTerminee',
  annulee: 'statutAnnulee',
});

export const ResultatInterventionL10n = libelles<ResultatIntervention>({
  resolu: 'resultatResolu',
  partiel: 'resultatPartiel',
  aSurveiller: 'resultatASurveiller',
  retourNecessaire: 'resultatRetourNecessaire',
});

export const StatutPointL10n = libelles<StatutPoint>({
  nonRenseigne: 'pointNonRenseigne',
  ok: 'pointOk',
  nok: 'pointNok',
  na: 'pointNa',
});

export const PrioriteControleL10n = libelles<PrioriteControle>({
  urgent: 'priorityHigh',
  moyen: 'priorityMedium',
  faible: 'priorityLow',
});

export const StatutTraitementL10n = libelles<StatutTraitement>({
  aFaire: 'traitementAFaire',
  planifie: 'traitementPlanifie',
  enAttentePiece: 'traitementEnAttentePiece',
  enCours: 'traitementEnCours',
  termine: 'traitementTermine',
  ignore: 'traitementIgnore',
});

/** The due-date text for the days left (negative when past). */
export function echeanceLibelle(l10n: AppLocalizations, jours: number): string {
  if (jours === 0) return l10n.echeanceToday;
  if (jours === 1) return l10n.echeanceTomorrow;
  if (jours < 0) return l10n.echeanceLate(-jours);
  return l10n.echeanceInDays(jours);
}

/** Each machine state's colour, shared by the lists, badges and detail (ARGB). */
export const COULEURS_ETAT_MACHINE: Record<EtatMachine, number> = {
  operationnelle: 0xff2e7d32,
  enPanne: 0xffc62828,
  enMaintenance: 0xffef6c00,
  horsService: 0xff616161,
};

/** Colours users read on every screen that shows an intervention (ARGB). */
export const COULEURS_STATUT_INTERVENTION: Record<StatutIntervention, number> = {
  demande: 0xff00838f,
  ouverte: 0xff1565c0,
  enCours: 0xffef6c00,
  enAttente: 0xff8e24aa,
  terminee: 0xff2e7d32,
  annulee: 0xff9e9e9e,
};

export const COULEURS_RESULTAT_INTERVENTION: Record<ResultatIntervention, number> = {
  resolu: 0xff2e7d32,
  partiel: 0xffef6c00,
  aSurveiller: 0xff8e24aa,
  retourNecessaire: 0xffc62828,
};

export const COULEURS_PRIORITE_INTERVENTION: Record<Priorite, number> = {
  basse: 0xff616161,
  normale: 0xff1565c0,
  haute: 0xffef6c00,
  urgente: 0xffc62828,
};

/** A non-conformity's priority and treatment status, as every list and detail shows them (ARGB). */
export const COULEURS_PRIORITE_NC: Record<PrioriteControle, number> = {
  urgent: 0xffc62828,
  moyen: 0xffef6c00,
  faible: 0xff607d8b,
};

export const COULEURS_STATUT_TRAITEMENT: Record<StatutTraitement, number> = {
  aFaire: 0xffc62828,
  planifie: 0xff6a1b9a,
  enAttentePiece: 0xff00838f,
  enCours: 0xffef6c00,
  termine: 0xff2e7d32,
  ignore: 0xff9e9e9e,
};

/** The chip of a request waiting for validation. */
export const COULEUR_DEMANDE = 0xff00838f;

/** A plan's colour: late in red, due within the week in orange, otherwise green. */
export function couleurPlan(plan: MaintenancePreventive): number {
  if (plan.actif && plan.joursRestants < 0) return 0xffc62828;
  if (plan.bientotDue) return 0xffef6c00;
  return 0xff2e7d32;
}
