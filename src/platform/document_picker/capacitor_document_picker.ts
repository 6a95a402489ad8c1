import type { DocumentPicker, FichierChoisi } from './types';

function base64EnOctets(base64: string): Uint8Array {
  const binaire = atob(base64);
  const octets = new Uint8Array(binaire.length);
  for (let i = 0; i < binaire.length; i++) octets[i] = binaire.charCodeAt(i);
  return octets;
}

/** The system's file chooser through the file picker plugin: one file, its contents read. */
export class CapacitorDocumentPicker implements DocumentPicker {
  async pickDocument(): Promise<FichierChoisi | null> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    let resultat;
    try {
      resultat = await FilePicker.pickFiles({ limit: 1, readData: true });
    } catch (e) {
      // The user closing the chooser is not an error.
      if (
        String((e as { message?: unknown }).message ?? e)
          .toLowerCase()
          .includes('canceled')
      )
        return null;
      throw e;
    }
    const fichier = resultat.files.at(0);
    if (!fichier?.data) return null;
    const octets = base64EnOctets(fichier.data);
    return { nom: fichier.name, octets, taille: fichier.size };
  }
}
