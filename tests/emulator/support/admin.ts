import { createRequire } from 'node:module';
import type * as AdminApp from '../../../functions/node_modules/firebase-admin/lib/app/index.js';
import type * as AdminAuth from '../../../functions/node_modules/firebase-admin/lib/auth/index.js';
import type * as AdminFirestore from '../../../functions/node_modules/firebase-admin/lib/firestore/index.js';
import type * as AdminStorage from '../../../functions/node_modules/firebase-admin/lib/storage/index.js';

// firebase-admin belongs to the functions package; the tests borrow it from there.
const requireAdmin = createRequire(new URL('../../../functions/package.json', import.meta.url));
const { getApps, initializeApp } = requireAdmin('firebase-admin/app') as typeof AdminApp;
const { getAuth } = requireAdmin('firebase-admin/auth') as typeof AdminAuth;
const adminFirestore = requireAdmin('firebase-admin/firestore') as typeof AdminFirestore;
const { getStorage } = requireAdmin('firebase-admin/storage') as typeof AdminStorage;

export const PROJECT_ID = 'demo-dorvilex';
export const BUCKET = `${PROJECT_ID}.appspot.com`;

const app = getApps()[0] ?? initializeApp({ projectId: PROJECT_ID, storageBucket: BUCKET });

/** Admin clients on the emulators (hosts come from the environment the launcher sets). */
export const adminAuth = getAuth(app);
export const adminDb = adminFirestore.getFirestore(app);
export const adminBucket = getStorage(app).bucket();
export const { FieldValue, Timestamp } = adminFirestore;

/** Whether an account holds the address (a refused creation must leave none). */
export const compteExiste = (email: string) =>
  adminAuth.getUserByEmail(email).then(
    () => true,
    () => false,
  );
