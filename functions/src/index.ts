import { setGlobalOptions } from 'firebase-functions/v2';

// Every callable of the app lives in this one region.
setGlobalOptions({ region: 'europe-west1' });

export { inscriptionEntreprise } from './inscription';
export { createUser, deleteUser, resetPassword } from './users';
export { updateUser } from './user_update';
export { updateMyPhoto } from './my_photo';
export { updateMyOrganisation } from './my_organisation';
export { reserverNumeroRapport } from './report_numbers';
export { registerFcmToken, unregisterFcmToken } from './tokens';
export { createOrganisation, updateOrganisation, deleteOrganisation } from './organisations';
export { setAppLogo, setVersionApp, getMediaConfig, setMediaConfig } from './config_public';
export { nettoyerOrphelins } from './orphans';
