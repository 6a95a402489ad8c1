import { randomUUID } from 'node:crypto';
import { adminAuth, adminDb, FieldValue, PROJECT_ID } from '../../tests/emulator/support/admin';

export const MOT_DE_PASSE = 'secret-e2e';

export const unique = (prefixe: string) => `${prefixe}-${randomUUID().slice(0, 8)}`;

/** An organisation document as the back end writes it. */
export async function creerOrganisation(reglages: Record<string, unknown> = {}): Promise<{ id: string; nom: string }> {
  const id = unique('org');
  const nom = `Entreprise ${id.slice(-4).toUpperCase()}`;
  await adminDb
    .collection('organisations')
    .doc(id)
    .set({ nom, langue: 'fr', ...reglages });
  return { id, nom };
}

/** An account with its claims and, but for a superadmin, its user document. */
export async function creerCompte(options: {
  role: 'superadmin' | 'admin' | 'technicien';
  orgId?: string;
  document?: Record<string, unknown>;
}): Promise<{ uid: string; email: string }> {
  const email = `${unique(options.role)}@e2e.dorvilex.local`;
  const { uid } = await adminAuth.createUser({ email, password: MOT_DE_PASSE, emailVerified: true });
  await adminAuth.setCustomUserClaims(uid, options.orgId ? { role: options.role, orgId: options.orgId } : { role: options.role });
  if (options.role !== 'superadmin') {
    await adminDb
      .collection('users')
      .doc(uid)
      .set({
        nom: 'Durand',
        prenom: 'Alex',
        email,
        role: options.role,
        telephone: null,
        photoUrl: null,
        actif: true,
        emailAVerifier: false,
        orgId: options.orgId ?? null,
        creeLe: FieldValue.serverTimestamp(),
        ...options.document,
      });
  }
  return { uid, email };
}

/** Follows the verification link the Auth emulator holds for that address, as the user's mail client would. */
export async function verifierEmail(email: string): Promise<void> {
  const hote = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const reponse = await fetch(`http://${hote}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  const { oobCodes } = (await reponse.json()) as { oobCodes: { email: string; requestType: string; oobLink: string }[] };
  const code = oobCodes.filter((c) => c.email === email.toLowerCase() && c.requestType === 'VERIFY_EMAIL').at(-1);
  if (!code) throw new Error(`No verification e-mail was sent to ${email}.`);
  const lien = await fetch(code.oobLink.replace('127.0.0.1', hote!.split(':')[0]));
  if (!lien.ok) throw new Error(`The verification link failed: ${lien.status}`);
}
