/**
 * The built-in cloud options, fixed at build time from Vite settings (VITE_FIREBASE_*).
 * Without settings they are those of the local emulator project; a deployment provides its own
 * (see scripts/firebase_options.mjs). An option set to an empty value stays empty, so a broken
 * deployment shows the setup screen instead of talking to the wrong project.
 */
const env = import.meta.env;

function reglage(nom: string, defaut: string): string {
  const valeur = env[nom] as string | undefined;
  return valeur ?? defaut;
}

export const firebaseOptions = {
  apiKey: reglage('VITE_FIREBASE_API_KEY', 'demo-api-key'),
  appId: reglage('VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000000000'),
  messagingSenderId: reglage('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
  projectId: reglage('VITE_FIREBASE_PROJECT_ID', 'demo-dorvilex'),
  storageBucket: reglage('VITE_FIREBASE_STORAGE_BUCKET', 'demo-dorvilex.appspot.com'),
  authDomain: reglage('VITE_FIREBASE_AUTH_DOMAIN', 'demo-dorvilex.firebaseapp.com'),
} as const;

/** The web push certificate key, needed only for push in the browser. */
export const vapidKey = reglage('VITE_FIREBASE_VAPID_KEY', '');

/** Whether the app talks to the local emulators (by default for a "demo-" project). */
export const emulateurs = {
  actifs: reglage('VITE_USE_EMULATORS', firebaseOptions.projectId.startsWith('demo-') ? 'true' : 'false') === 'true',
  hote: reglage('VITE_EMULATOR_HOST', '127.0.0.1'),
  portAuth: Number(reglage('VITE_EMULATOR_AUTH_PORT', '9099')),
  portFirestore: Number(reglage('VITE_EMULATOR_FIRESTORE_PORT', '8080')),
  portStorage: Number(reglage('VITE_EMULATOR_STORAGE_PORT', '9199')),
  portFunctions: Number(reglage('VITE_EMULATOR_FUNCTIONS_PORT', '5001')),
} as const;

/** The single region of the callable functions. */
export const REGION_FONCTIONS = 'europe-west1';
