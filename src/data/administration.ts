import { useLiveData } from './live_data';

/** Organisations, users and the public configuration, live. */

export function useOrganisations() {
  return useLiveData('organisations');
}

export function useOrganisationDoc(id: string) {
  return useLiveData('organisationDoc', id);
}

export function useUtilisateurs() {
  return useLiveData('utilisateurs');
}

export function useUtilisateurDoc(uid: string) {
  return useLiveData('utilisateurDoc', uid);
}

export function useConfigPublic() {
  return useLiveData('configPublic');
}
