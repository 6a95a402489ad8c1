import type { User } from 'firebase/auth';
import { AppUser, type ChampsAppUser } from '../models/app_user';
import { Organisation } from '../models/organisation';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import type { AuthService } from '../services/auth_service';
import type { FirestoreService } from '../services/firestore_service';
import { fluxValeur, type Flux } from '../core/flux';
import type { NotificationsService } from '../services/notifications_service';
import { SessionService } from '../services/session_service';
import type { StorageService } from '../services/storage_service';
import type { TutorielService } from '../services/tutoriel_service';
import { FluxManuel } from './flux_manuel';

export interface ProfilFactice {
  role: string | null;
  orgId?: string | null;
  /** The user document; none leaves it unloaded. */
  appUser?: Omit<ChampsAppUser, 'id'> | null;
  email?: string;
  /** The organisation document's stream; by default one document named after its id. */
  organisationDoc?: (id: string) => Flux<Organisation>;
  /** For a superadmin: the organisation he then enters in support mode. */
  support?: string;
}

/**
 * The real session service over fake back-end services, settled for one signed-in user. Tests can
 * then push user documents, enter support mode and watch sign-out as the screens would see them.
 */
export async function sessionFactice({
  role,
  orgId = null,
  appUser = null,
  email = 'moi@test.local',
  organisationDoc,
  support,
}: ProfilFactice) {
  const uid = 'u-moi';
  const auth$ = new FluxManuel<User | null>();
  const utilisateur$ = new FluxManuel<AppUser | null>();
  const deconnexions = { nombre: 0 };
  const auth = {
    orgIdSupport: null,
    etatAuthentification: () => auth$,
    utilisateurCourant: null,
    seDeconnecter: async () => {
      deconnexions.nombre++;
      auth$.emettre(null);
    },
  } as unknown as AuthService;
  const firestore = {
    orgId: null,
    configPublic: () => new FluxManuel<Record<string, unknown>>(),
    utilisateurDoc: () => utilisateur$,
    organisationDoc: organisationDoc ?? ((id: string) => fluxValeur(new Organisation({ id, nom: `Société ${id}` }))),
  } as unknown as FirestoreService;
  const notifications = { activer: async () => undefined, desactiver: async () => undefined } as unknown as NotificationsService;
  const session = new SessionService(
    auth,
    firestore,
    { orgId: null } as unknown as StorageService,
    notifications,
    { synchroniser: async () => undefined },
    { orgId: null } as unknown as TutorielService,
    { preferences: () => new MemoryPreferences(), lireClaims: async () => (orgId ? { role, orgId } : { role }) },
  );
  await session._surChangementAuth({ uid, email, displayName: null, emailVerified: true } as User);
  const envoyerUtilisateur = (champs: Omit<ChampsAppUser, 'id'> | null) =>
    utilisateur$.emettre(champs ? new AppUser({ id: uid, ...champs }) : null);
  if (appUser) envoyerUtilisateur(appUser);
  // Let the organisation document arrive.
  await new Promise((r) => setTimeout(r, 0));
  if (support) await session.entrerModeSupport(new Organisation({ id: support, nom: `Société ${support}` }));
  return { session, uid, envoyerUtilisateur, deconnexions };
}
