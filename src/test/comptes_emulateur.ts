import { signOut } from 'firebase/auth';
import { appEmulateur, PROJET_TEST, utilisateurAvecClaims } from './emulator_app';

export const MOT_DE_PASSE_TEST = 'motdepasse';

export interface CompteTest {
  uid: string;
  email: string;
}

/** Changes an account through the Auth emulator's admin API (claims, verified flag, ...). */
export async function modifierCompte(uid: string, champs: Record<string, unknown>): Promise<void> {
  const hote = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
  const reponse = await fetch(`http://${hote}/identitytoolkit.googleapis.com/v1/projects/${PROJET_TEST}/accounts:update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: uid, ...champs }),
  });
  if (!reponse.ok) throw new Error(`Account change refused by the Auth emulator: ${await reponse.text()}`);
}

/**
 * An account that already carries its claims, made in an app of its own, so that the app under test
 * sees it only when it signs in (with MOT_DE_PASSE_TEST).
 */
export async function compteAvecClaims(claims: Record<string, unknown>): Promise<CompteTest> {
  const t = appEmulateur();
  try {
    const user = await utilisateurAvecClaims(t.auth, claims);
    await signOut(t.auth);
    return { uid: user.uid, email: user.email ?? '' };
  } finally {
    await t.fermer();
  }
}
