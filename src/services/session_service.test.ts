import type { User } from 'firebase/auth';
import { Organisation } from '../models/organisation';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import type { AuthService } from './auth_service';
import type { FirestoreService } from './firestore_service';
import { flux, type Flux } from '../core/flux';
import type { NotificationsService } from './notifications_service';
import { SessionService } from './session_service';
import type { StorageService } from './storage_service';
import type { TutorielService } from './tutoriel_service';

/** A flux that answers only when the test says so, as a document the database waits for. */
function fluxRetenu<T>() {
  let emettre: ((v: T) => void) | null = null;
  const f: Flux<T> = flux((onValeur) => {
    emettre = onValeur;
    return () => (emettre = null);
  });
  return { flux: f, emettre: (v: T) => emettre?.(v) };
}

function demarrer(organisation: Flux<Organisation | null>) {
  const user = { uid: 'u1', email: 'tech@x.test', displayName: null, emailVerified: true } as unknown as User;
  const auth = {
    orgIdSupport: null,
    utilisateurCourant: user,
    etatAuthentification: () => flux<User | null>((onValeur) => (queueMicrotask(() => onValeur(user)), () => undefined)),
  } as unknown as AuthService;
  const firestore = {
    orgId: null,
    configPublic: () => fluxRetenu<Record<string, unknown>>().flux,
    utilisateurDoc: () => fluxRetenu<null>().flux,
    organisationDoc: () => organisation,
  } as unknown as FirestoreService;
  const prefs = new MemoryPreferences({ claim_role: 'technicien', claim_orgid: 'o1' });
  return new SessionService(
    auth,
    firestore,
    { orgId: null } as unknown as StorageService,
    { activer: async () => undefined, desactiver: async () => undefined } as unknown as NotificationsService,
    { synchroniser: async () => undefined },
    { orgId: null } as unknown as TutorielService,
    { preferences: () => prefs, lireClaims: async () => ({}), delaiOrganisationMs: 60 },
  );
}

let session: SessionService | undefined;
afterEach(() => session?.dispose());

describe('readiness at start', () => {
  it('comes from the cached role and organisation when the organisation document is slow, which follows later', async () => {
    const organisation = fluxRetenu<Organisation | null>();
    session = demarrer(organisation.flux);
    await vi.waitFor(() => expect(session!.orgId).toBe('o1'));
    expect(session.pret).toBe(false);
    await vi.waitFor(() => expect(session!.pret).toBe(true), { timeout: 500 });
    expect([session.role, session.organisation]).toEqual(['technicien', null]);
    organisation.emettre(new Organisation({ id: 'o1', nom: 'Froid Services' }));
    expect(session.organisation?.nom).toBe('Froid Services');
  });

  it('comes with the organisation document when it is there in time', async () => {
    const organisation = fluxRetenu<Organisation | null>();
    session = demarrer(organisation.flux);
    await vi.waitFor(() => expect(session!.orgId).toBe('o1'));
    organisation.emettre(new Organisation({ id: 'o1', nom: 'Froid Services' }));
    expect([session.pret, session.organisation?.nom]).toEqual([true, 'Froid Services']);
  });
});
