import {
  lireBool,
  lireDateOpt,
  lireDocument,
  lireEntier,
  lireEntierOpt,
  lireTexte,
  lireTexteOpt,
  type InstantaneDocument,
} from './lecture';

export interface ChampsOrganisation {
  id: string;
  nom?: string;
  contactNom?: string | null;
  contactEmail?: string | null;
  telephone?: string | null;
  adresse?: string | null;
  logoUrl?: string | null;
  langue?: string;
  mentionDorvilex?: boolean;
  couleurTheme?: number | null;
  themeMode?: string;
  signatureClientObligatoire?: boolean;
  alertePreventiveJours?: number;
  piedPageRapport?: string | null;
  modulePlanning?: boolean;
  moduleTutoriels?: boolean;
  afficherLogoRapport?: boolean;
  numerotationRapports?: boolean;
  prefixeRapport?: string;
}

/** A company's profile and settings. Read only: it changes through the callable functions. */
export class Organisation {
  readonly id: string;
  readonly nom: string;
  readonly contactNom: string | null;
  readonly contactEmail: string | null;
  readonly telephone: string | null;
  readonly adresse: string | null;
  readonly logoUrl: string | null;
  readonly langue: string;
  readonly mentionDorvilex: boolean;
  /** Seed colour as a 32-bit ARGB value; none means the default seed colour. */
  readonly couleurTheme: number | null;
  readonly themeMode: string;
  readonly signatureClientObligatoire: boolean;
  readonly alertePreventiveJours: number;
  readonly piedPageRapport: string | null;
  readonly modulePlanning: boolean;
  readonly moduleTutoriels: boolean;
  readonly afficherLogoRapport: boolean;
  readonly numerotationRapports: boolean;
  readonly prefixeRapport: string;

  constructor(c: ChampsOrganisation) {
    this.id = c.id;
    this.nom = c.nom ?? '';
    this.contactNom = c.contactNom ?? null;
    this.contactEmail = c.contactEmail ?? null;
    this.telephone = c.telephone ?? null;
    this.adresse = c.adresse ?? null;
    this.logoUrl = c.logoUrl ?? null;
    this.langue = c.langue ?? 'fr';
    this.mentionDorvilex = c.mentionDorvilex ?? true;
    this.couleurTheme = c.couleurTheme ?? null;
    this.themeMode = c.themeMode ?? 'light';
    this.signatureClientObligatoire = c.signatureClientObligatoire ?? true;
    this.alertePreventiveJours = c.alertePreventiveJours ?? 2;
    this.piedPageRapport = c.piedPageRapport ?? null;
    this.modulePlanning = c.modulePlanning ?? true;
    this.moduleTutoriels = c.moduleTutoriels ?? true;
    this.afficherLogoRapport = c.afficherLogoRapport ?? true;
    this.numerotationRapports = c.numerotationRapports ?? false;
    this.prefixeRapport = c.prefixeRapport ?? 'RAP';
  }

  static fromDoc(snapshot: InstantaneDocument): Organisation {
    const { id, donnees: m } = lireDocument(snapshot);
    const organisation = new Organisation({
      id,
      nom: lireTexte(m, 'nom'),
      contactNom: lireTexteOpt(m, 'contactNom'),
      contactEmail: lireTexteOpt(m, 'contactEmail'),
      telephone: lireTexteOpt(m, 'telephone'),
      adresse: lireTexteOpt(m, 'adresse'),
      logoUrl: lireTexteOpt(m, 'logoUrl'),
      langue: lireTexte(m, 'langue', 'fr'),
      mentionDorvilex: lireBool(m, 'mentionDorvilex', true),
      couleurTheme: lireEntierOpt(m, 'couleurTheme'),
      themeMode: lireTexte(m, 'themeMode', 'light'),
      signatureClientObligatoire: lireBool(m, 'signatureClientObligatoire', true),
      alertePreventiveJours: lireEntier(m, 'alertePreventiveJours', 2),
      piedPageRapport: lireTexteOpt(m, 'piedPageRapport'),
      modulePlanning: lireBool(m, 'modulePlanning', true),
      moduleTutoriels: lireBool(m, 'moduleTutoriels', true),
      afficherLogoRapport: lireBool(m, 'afficherLogoRapport', true),
      numerotationRapports: lireBool(m, 'numerotationRapports', false),
      prefixeRapport: lireTexte(m, 'prefixeRapport', 'RAP'),
    });
    // Kept by the back end only, but a wrong type is still a broken document.
    lireDateOpt(m, 'creeLe');
    lireEntierOpt(m, 'compteurRapport');
    return organisation;
  }
}
