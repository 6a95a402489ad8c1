import { enregistrerCatalogues } from '../gen_l10n/catalogues';
import { allCatalogues } from '../gen_l10n/test_catalogues';
// Service tests talk only to the local emulators on the loopback address; scripts/emulators.mjs
// sets the hosts (and shifted ports when DORVILEX_PORT_OFFSET is used).
process.env.FIRESTORE_EMULATOR_HOST ??= '127.0.0.1:8080';
process.env.FIREBASE_AUTH_EMULATOR_HOST ??= '127.0.0.1:9099';
process.env.FIREBASE_STORAGE_EMULATOR_HOST ??= '127.0.0.1:9199';
process.env.FUNCTIONS_EMULATOR_PORT ??= '5001';
process.env.GCLOUD_PROJECT ??= 'demo-dorvilex';

// The app loads one language's chunk at a time; tests have every language at hand.
enregistrerCatalogues(allCatalogues);
