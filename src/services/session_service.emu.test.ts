/*
 * Runs SessionService against emulated authentication and Firestore, with fakes for callables,
 * push, local notifications and preferences. beforeEach rebuilds the shared variables; a test then
 * writes its documents, creates an account, and calls demarrer before or after signing in. Results
 * are read from the session, the orgId of three services, the stored preferences, the recorded
 * callables and the count of live subscriptions. The session settles asynchronously, so a test
 * waits with attendreQue for what should happen and with pause before asserting that something did
 * not.
 */
import { deleteDoc, doc, setDoc, type Firestore } from 'firebase/firestore';
import type { Functions } from 'firebase/functions';
import { Organisation } from '../models/organisation';
import { NotificationsLocalesFactices } from '../platform/local_notifications/notifications_locales_factices';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { PushFactice } from '../platform/push/push_factice';
import { CallablesFactices } from '../test/callables_fakes';
import { compteAvecClaims, modifierCompte, MOT_DE_PASSE_TEST, type CompteTest } from '../test/comptes_emulateur';
import { appEmulateur, unique, type AppTest } from '../test/emulator_app';
import { firestoreSansRegles } from '../test/firestore_emulateur';
import { ConfigMedias } from '../utils/config_medias';
import { AuthService } from './auth_service';
import { FirestoreService } from './firestore_service';
import type { Flux } from '../core/flux';
import { NotificationsService } from './notifications_service';
import { SessionService, type OptionsSession } from './session_service';
import { StorageService } from './storage_service';
import { TutorielService } from './tutoriel_service';

/**
 * Opened once for the whole run and used to write test data whatever the rules say, while t is a
 * new app for each test and carries the signed-in user.
 */
let donnees: { db: Firestore; fermer: () => Promise<void> };
let t: AppTest;
let callables: CallablesFactices;
let prefs: MemoryPreferences;
let firestore: FirestoreService;
let storage: StorageService;
let tutoriels: TutorielService;
let auth: AuthService;
let synchronisations: number;
let abonnements: Map<string, number>;
let session: SessionService | null;

beforeAll(() => {
  donnees = firestoreSansRegles();
  // ConfigMedias holds static state shared by all the tests, so its preferences are pointed at
  // memory here. They are separate from prefs, which therefore contains just what the session
  // writes.
  ConfigMedias.preferences = () => new MemoryPreferences();
});
afterAll(() => donnees.fermer());

beforeEach(() => {
  t = appEmulateur();
  callables = new CallablesFactices();
  prefs = new MemoryPreferences();
  firestore = new FirestoreService(donnees.db);
  // Must come before demarrer: it replaces methods on this FirestoreService instance, and a
  // subscription opened earlier would not be counted.
  abonnements = compterAbonnements(firestore);
  storage = new StorageService(t.storage);
  tutoriels = new TutorielService(donnees.db);
  auth = new AuthService(t.auth, {} as Functions, callables.fabrique);
  synchronisations = 0;
  session = null;
});
afterEach(async () => {
  // The session is disposed before its app is closed, so its subscriptions do not outlive the
  // connection they use. It is null when a test failed before calling demarrer.
  session?.dispose();
  await t.fermer();
});

/**
 * Reads the shared variables at the time of the call, so a test that wants another service or
 * filled preferences must set them first. The options are spread last and can override the
 * preferences given here.
 */
function demarrer(options: OptionsSession = {}): SessionService {
  const notifications = new NotificationsService(auth, new NotificationsLocalesFactices(), new PushFactice());
  const controles = {
    synchroniser: async () => {
      synchronisations++;
    },
  };
  session = new SessionService(auth, firestore, storage, notifications, controles, tutoriels, {
    preferences: () => prefs,
    ...options,
  });
  return session;
}

/** Counts the live subscriptions to user and organisation documents, by path. */
function compterAbonnements(fs: FirestoreService): Map<string, number> {
  const actifs = new Map<string, number>();
  // Wraps a flow so that listening adds one to its path and stopping takes one away, while values
  // and errors pass through untouched.
  const compter = <T>(chemin: string, f: Flux<T>): Flux<T> => ({
    ecouter(onValeur, onErreur) {
      actifs.set(chemin, (actifs.get(chemin) ?? 0) + 1);
      const arreter = f.ecouter(onValeur, onErreur);
      let fini = false;
      return () => {
        // Stopping twice must count once. With two live subscriptions on a path, a repeated stop
        // of the first would otherwise bring the count to 0 and hide the second.
        if (fini) return;
        fini = true;
        const reste = (actifs.get(chemin) ?? 1) - 1;
        // A path that falls to zero is removed rather than kept as 0, so the tests can compare the
        // whole map or check that its size is 0.
        if (reste) actifs.set(chemin, reste);
        else actifs.delete(chemin);
        arreter();
      };
    },
  });
  // The originals are bound before being replaced; a wrapper that looked the method up on fs when
  // called would call itself without end.
  const utilisateurDoc = fs.utilisateurDoc.bind(fs);
  const organisationDoc = fs.organisationDoc.bind(fs);
  fs.utilisateurDoc = (uid) => compter(`users/${uid}`, utilisateurDoc(uid));
  fs.organisationDoc = (id) => compter(`organisations/${id}`, organisationDoc(id));
  return actifs;
}

/**
 * Checks the condition at once, then every 20 ms, and throws after the limit so that a state never
 * reached fails with a message.
 */
async function attendreQue(condition: () => boolean, ms = 10_000): Promise<void> {
  const debut = Date.now();
  while (!condition()) {
    if (Date.now() - debut > ms) throw new Error('Condition not reached in time.');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * For asserting that nothing happens: there is no condition to wait for, so the test leaves time
 * for an unwanted effect to show.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The fields given come last, so they can replace the default name. The identifier is unique
 * because these documents are not deleted here.
 */
async function organisation(champs: Record<string, unknown> = {}): Promise<string> {
  const id = unique('org');
  await setDoc(doc(donnees.db, 'organisations', id), { nom: `Société ${id}`, ...champs });
  return id;
}

/**
 * The role written here defaults to technicien whatever the account's claims say; the tests expect
 * the session's role to follow the claims.
 */
async function ficheUtilisateur(compte: CompteTest, champs: Record<string, unknown> = {}): Promise<void> {
  await setDoc(doc(donnees.db, 'users', compte.uid), { nom: 'Durand', email: compte.email, role: 'technicien', ...champs });
}

async function connecter(compte: CompteTest): Promise<void> {
  await auth.seConnecter(compte.email, MOT_DE_PASSE_TEST);
}

/**
 * A function rather than a constant, because beforeEach replaces the three services. The three
 * values must agree: a service left on another organisation would work on the wrong data.
 */
const orgIdsServices = () => [firestore.orgId, storage.orgId, tutoriels.orgId];

describe('settling the session from the claims', () => {
  it('takes the role and organisation from the claims, scopes the services and follows both documents', async () => {
    const orgId = await organisation({ logoUrl: 'https://x/logo.jpg', mentionDorvilex: false });
    const compte = await compteAvecClaims({ role: 'admin', orgId });
    await ficheUtilisateur(compte, { nom: 'Admin A', role: 'admin' });
    const s = demarrer();
    // The session is started before anyone signs in here, while other tests sign in first, so both
    // orders are covered.
    expect(s.pret).toBe(false);
    await connecter(compte);
    // Both conditions are needed: pret does not wait for a user document, as the tests that settle
    // without one show.
    await attendreQue(() => s.pret && s.appUser != null);
    expect([s.role, s.orgId, s.organisation?.id]).toEqual(['admin', orgId, orgId]);
    expect(orgIdsServices()).toEqual([orgId, orgId, orgId]);
    expect([s.estAdmin, s.peutAdministrer, s.estTechnicien, s.estSuperAdmin]).toEqual([true, true, false, false]);
    expect(s.nomActif).toBe('Admin A');
    expect(s.emailUtilisateur).toBe(compte.email);
    await attendreQue(() => prefs.values.has('mention_dorvilex'));
    // The whole content is compared, so an unexpected extra key fails the test as well as a
    // missing one.
    expect(Object.fromEntries(prefs.values)).toEqual({
      claim_role: 'admin',
      claim_orgid: orgId,
      last_org_logo: 'https://x/logo.jpg',
      mention_dorvilex: false,
    });
    // Push registration and the sending of waiting inspections start with the organisation.
    await attendreQue(() => callables.de('registerFcmToken').length === 1);
    expect(callables.de('registerFcmToken')[0].donnees).toEqual({ token: 'token-1' });
    expect(synchronisations).toBe(1);
    // A count of 2 on either path would mean that a subscription was opened again without stopping
    // the previous one.
    expect(Object.fromEntries(abonnements)).toEqual({ [`users/${compte.uid}`]: 1, [`organisations/${orgId}`]: 1 });
  });

  it('follows changes of the organisation document and caches its logo, removing it when cleared', async () => {
    const orgId = await organisation({ logoUrl: 'https://x/a.jpg' });
    const compte = await compteAvecClaims({ role: 'technicien', orgId });
    await connecter(compte);
    const s = demarrer();
    await attendreQue(() => s.organisation != null);
    // setDoc without merge replaces the whole document. The empty logoUrl must count as no logo,
    // and the absent mentionDorvilex as true.
    await setDoc(doc(donnees.db, 'organisations', orgId), { nom: 'Renommée', logoUrl: '' });
    await attendreQue(() => s.organisation?.nom === 'Renommée');
    await attendreQue(() => !prefs.values.has('last_org_logo'));
    expect(prefs.values.get('mention_dorvilex')).toBe(true);
  });

  it.each([
    ['times out', () => new Promise<Record<string, unknown>>(() => undefined)],
    ['fails', () => Promise.reject(new Error('network-request-failed'))],
  ])('a claims read that %s falls back to the claims cached on the device', async (_cas, lireClaims) => {
    const orgId = await organisation();
    // The account's real claims name another role and organisation than the cache, so the expected
    // result can come only from the cached values.
    const compte = await compteAvecClaims({ role: 'admin', orgId: 'autre' });
    prefs.values.set('claim_role', 'technicien');
    prefs.values.set('claim_orgid', orgId);
    await connecter(compte);
    const s = demarrer({ lireClaims, delaiClaimsMs: 100 });
    await attendreQue(() => s.pret);
    expect([s.role, s.orgId, s.organisation?.id]).toEqual(['technicien', orgId, orgId]);
    // Claims without a role leave the cache as it was.
    expect(prefs.values.get('claim_role')).toBe('technicien');
    expect(prefs.values.get('claim_orgid')).toBe(orgId);
  });

  it('claims with a role and no organisation take the cached organisation, then drop it from the cache', async () => {
    const orgId = await organisation();
    const compte = await compteAvecClaims({ role: 'admin' });
    prefs.values.set('claim_role', 'technicien');
    prefs.values.set('claim_orgid', orgId);
    await connecter(compte);
    const s = demarrer();
    await attendreQue(() => s.pret);
    // The two values have different sources: the role comes from the claims, replacing the cached
    // technicien, and the organisation from the cache because the claims have none.
    expect([s.role, s.orgId]).toEqual(['admin', orgId]);
    // The cache then follows the claims: the organisation stays in use for this session but is no
    // longer stored for a later start.
    await attendreQue(() => !prefs.values.has('claim_orgid'));
    expect(prefs.values.get('claim_role')).toBe('admin');
  });

  it('a superadmin follows no user document and no organisation, and is ready at once', async () => {
    const compte = await compteAvecClaims({ role: 'superadmin' });
    // This document exists and would make the user inactive and unverified, so the null appUser
    // and the false verification flag below show that it is not followed.
    await ficheUtilisateur(compte, { nom: 'Ignoré', actif: false, emailAVerifier: true });
    // Simulates an organisation left on a service; settling as superadmin must reset it to null,
    // not just leave a null untouched.
    firestore.orgId = 'reste';
    await connecter(compte);
    const s = demarrer();
    await attendreQue(() => s.pret && s.role === 'superadmin');
    expect(orgIdsServices()).toEqual([null, null, null]);
    expect([s.appUser, s.organisation, s.orgId]).toEqual([null, null, null]);
    expect([s.estSuperAdmin, s.peutAdministrer, s.estAdmin, s.besoinVerificationEmail]).toEqual([true, false, false, false]);
    // Without a user document the displayed name falls back to the account's address.
    expect(s.nomActif).toBe(compte.email);
    await pause(100);
    expect(abonnements.size).toBe(0);
    expect(callables.de('registerFcmToken')).toEqual([]);
    expect(synchronisations).toBe(0);
  });

  it('another role text satisfies none of the rights, and an unknown organisation still settles', async () => {
    const compte = await compteAvecClaims({ role: 'stagiaire', orgId: unique('absente') });
    await connecter(compte);
    const s = demarrer();
    await attendreQue(() => s.pret);
    expect([s.estAdmin, s.estSuperAdmin, s.estTechnicien, s.peutAdministrer]).toEqual([false, false, false, false]);
    // A missing organisation document: no organisation, no logo, the mention shown.
    expect(s.organisation).toBeNull();
    // The mention is written once the missing document has been handled, so waiting for it gives
    // the check on the logo below its meaning.
    await attendreQue(() => prefs.values.has('mention_dorvilex'));
    expect(prefs.values.get('mention_dorvilex')).toBe(true);
    expect(prefs.values.has('last_org_logo')).toBe(false);
  });
});

describe('the states the session gate decides on', () => {
  it('an organisation document the server refuses still lets the session settle', async () => {
    const compte = await compteAvecClaims({ role: 'admin', orgId: unique('org') });
    // The app's own connection is subject to the rules, which refuse everything here.
    firestore = new FirestoreService(t.firestore);
    await connecter(compte);
    const s = demarrer();
    await attendreQue(() => s.pret);
    // The role comes from the claims, so it survives the refusal; just the organisation is
    // missing. Without settling here, the user would wait for a document that never comes.
    expect([s.role, s.organisation]).toEqual(['admin', null]);
  });

  it('no organisation known: ready without organisation, the user document followed, no push', async () => {
    // Neither the claims nor the new, empty preferences name an organisation, so there is no
    // cached value to fall back on as in the tests above.
    const compte = await compteAvecClaims({ role: 'technicien' });
    await ficheUtilisateur(compte);
    await connecter(compte);
    const s = demarrer();
    await attendreQue(() => s.pret && s.appUser != null);
    expect([s.orgId, s.organisation]).toEqual([null, null]);
    expect(orgIdsServices()).toEqual([null, null, null]);
    expect(callables.de('registerFcmToken')).toEqual([]);
    expect(synchronisations).toBe(0);
  });

  it('an inactive user document arrives as such', async () => {
    const orgId = await organisation();
    const compte = await compteAvecClaims({ role: 'technicien', orgId });
    await ficheUtilisateur(compte, { actif: false });
    await connecter(compte);
    const s = demarrer();
    await attendreQue(() => s.appUser != null);
    // The session passes the inactive state on in appUser and keeps the document; it does not turn
    // it into a missing user.
    expect(s.appUser?.actif).toBe(false);
  });

  it('verification is needed while the document asks for it and the address is unverified', async () => {
    const orgId = await organisation();
    const compte = await compteAvecClaims({ role: 'technicien', orgId });
    await ficheUtilisateur(compte, { emailAVerifier: true, nom: '' });
    await connecter(compte);
    const s = demarrer();
    await attendreQue(() => s.appUser != null);
    expect(s.besoinVerificationEmail).toBe(true);
    // A loaded document names the user even with an empty name.
    expect(s.nomActif).toBe('');
    // Changed on the emulator's side, so the signed-in user held by the app still says unverified
    // until rafraichirVerificationEmail reads the account again.
    await modifierCompte(compte.uid, { emailVerified: true });
    let notifie = false;
    s.subscribe(() => (notifie = true));
    await s.rafraichirVerificationEmail();
    // No document changes in this step, so subscribers would not learn of the verification unless
    // the refresh notified them itself.
    expect(notifie).toBe(true);
    expect(s.besoinVerificationEmail).toBe(false);
  });

  it('a retry is not ready until the session has settled again', async () => {
    const orgId = await organisation();
    const compte = await compteAvecClaims({ role: 'admin', orgId });
    await connecter(compte);
    const s = demarrer();
    await attendreQue(() => s.pret);
    const etats: boolean[] = [];
    s.subscribe(() => etats.push(s.pret));
    // Deliberately not awaited: pret must already be false when reessayer returns its promise, so
    // that no caller sees the old settled state during the retry.
    const retry = s.reessayer();
    expect(s.pret).toBe(false);
    await retry;
    await attendreQue(() => s.pret);
    // The first notification must already carry the unready state; one sent before pret changed
    // would record true here.
    expect(etats[0]).toBe(false);
    // The retry replaces the two subscriptions; opening new ones beside the old would give 2 on
    // each path.
    expect(Object.fromEntries(abonnements)).toEqual({ [`users/${compte.uid}`]: 1, [`organisations/${orgId}`]: 1 });
  });
});

describe('support mode', () => {
  it('points the services at the support organisation and back, caching and registering nothing', async () => {
    const orgId = await organisation({ logoUrl: 'https://x/s.jpg' });
    const compte = await compteAvecClaims({ role: 'superadmin' });
    await connecter(compte);
    const s = demarrer();
    await attendreQue(() => s.pret && s.estSuperAdmin);
    // Taken after the session has settled, so that whatever support mode writes to the preferences
    // shows up as a difference.
    const prefsAvant = Object.fromEntries(prefs.values);

    // The name given differs from the stored one, which lets the test tell the object passed in,
    // shown at once, from the document that arrives later through the subscription.
    await s.entrerModeSupport(new Organisation({ id: orgId, nom: 'Nom donné' }));
    expect(s.organisation?.nom).toBe('Nom donné');
    expect([s.supportOrgId, auth.orgIdSupport]).toEqual([orgId, orgId]);
    expect(orgIdsServices()).toEqual([orgId, orgId, orgId]);
    // Support mode grants the right to administer without changing the role, so code that tests
    // estAdmin does not see a superadmin as an admin.
    expect([s.peutAdministrer, s.estAdmin]).toEqual([true, false]);
    await attendreQue(() => s.organisation?.nom === `Société ${orgId}`);
    await pause(100);
    expect(Object.fromEntries(prefs.values)).toEqual(prefsAvant);
    expect(callables.de('registerFcmToken')).toEqual([]);
    expect(synchronisations).toBe(0);
    expect(Object.fromEntries(abonnements)).toEqual({ [`organisations/${orgId}`]: 1 });

    s.quitterModeSupport();
    // Checked without waiting: quitterModeSupport has to reset the session, the authentication
    // service and the scoped services before it returns.
    expect([s.supportOrgId, auth.orgIdSupport, s.organisation, s.peutAdministrer]).toEqual([null, null, null, false]);
    expect(orgIdsServices()).toEqual([null, null, null]);
    expect(abonnements.size).toBe(0);
  });

  it('a report of a missing support organisation keeps the one given', async () => {
    const compte = await compteAvecClaims({ role: 'superadmin' });
    await connecter(compte);
    const s = demarrer();
    await attendreQue(() => s.pret && s.estSuperAdmin);
    let notifications = 0;
    s.subscribe(() => notifications++);
    await s.entrerModeSupport(new Organisation({ id: unique('absente'), nom: 'Donnée' }));
    // Reading the name right after entering would prove nothing, since the given organisation is
    // shown first. The second notification leaves time for the report of the missing document.
    await attendreQue(() => notifications >= 2);
    expect(s.organisation?.nom).toBe('Donnée');
  });

  it('does nothing for an administrator', async () => {
    const orgId = await organisation();
    const compte = await compteAvecClaims({ role: 'admin', orgId });
    await connecter(compte);
    const s = demarrer();
    await attendreQue(() => s.pret);
    await s.entrerModeSupport(new Organisation({ id: 'ailleurs' }));
    // The call is ignored without an error, and the administrator's own organisation stays in
    // place on both the session and the service.
    expect([s.supportOrgId, firestore.orgId, s.organisation?.id]).toEqual([null, orgId, orgId]);
  });

  it('is gone after signing out and in again', async () => {
    const orgId = await organisation();
    const compte = await compteAvecClaims({ role: 'superadmin' });
    await connecter(compte);
    const s = demarrer();
    await attendreQue(() => s.pret && s.estSuperAdmin);
    await s.entrerModeSupport(new Organisation({ id: orgId }));
    await s.deconnecter();
    // The session learns of the sign-out from an authentication change, so the test waits for it
    // before signing the same account in again.
    await attendreQue(() => s.utilisateur == null);
    await connecter(compte);
    await attendreQue(() => s.estSuperAdmin);
    expect([s.supportOrgId, auth.orgIdSupport, s.organisation, firestore.orgId]).toEqual([null, null, null, null]);
  });
});

describe('signing out', () => {
  it('withdraws the push token while still signed in, then clears the session but keeps the logos', async () => {
    const orgId = await organisation({ logoUrl: 'https://x/l.jpg' });
    const compte = await compteAvecClaims({ role: 'admin', orgId });
    await connecter(compte);
    const s = demarrer();
    // The token must be registered before signing out, otherwise there would be nothing to
    // withdraw.
    await attendreQue(() => s.pret && callables.de('registerFcmToken').length === 1);
    await attendreQue(() => prefs.values.has('last_org_logo'));
    let connecteAuRetrait: boolean | null = null;
    // The fake answer looks at the current user at the moment the withdrawal is called, which
    // records the order of the two steps; checking after deconnecter would always find nobody.
    callables.reponses.unregisterFcmToken = () => void (connecteAuRetrait = t.auth.currentUser != null);

    await s.deconnecter();
    expect(connecteAuRetrait).toBe(true);
    expect(callables.de('unregisterFcmToken')[0].donnees).toEqual({ token: 'token-1' });
    await attendreQue(() => s.utilisateur == null && s.role == null);
    // pret is true here: a signed-out session counts as settled, not as loading.
    expect([s.orgId, s.organisation, s.appUser, s.pret]).toEqual([null, null, null, true]);
    expect(orgIdsServices()).toEqual([null, null, null]);
    expect(abonnements.size).toBe(0);
    await attendreQue(() => !prefs.values.has('claim_role') && !prefs.values.has('claim_orgid'));
    // Only the claims are erased from the device; the logo and the mention remain after the
    // sign-out.
    expect([prefs.values.get('last_org_logo'), prefs.values.get('mention_dorvilex')]).toEqual(['https://x/l.jpg', true]);
  });

  it('does not hang when the withdrawal never answers (offline)', async () => {
    const orgId = await organisation();
    const compte = await compteAvecClaims({ role: 'technicien', orgId });
    await connecter(compte);
    const s = demarrer({ delaiRetraitTokenMs: 200 });
    await attendreQue(() => callables.de('registerFcmToken').length === 1);
    // The withdrawal never settles, so signing out can end only through the 200 ms limit given
    // above. The 2 s bound below leaves room for a slow machine.
    callables.reponses.unregisterFcmToken = () => new Promise(() => undefined);
    const debut = Date.now();
    await s.deconnecter();
    expect(Date.now() - debut).toBeLessThan(2_000);
    expect(t.auth.currentUser).toBeNull();
  });
});

describe('successive authentication changes', () => {
  it('two quick sign-ins leave only the second user with his subscriptions and organisation', async () => {
    const orgA = await organisation();
    const orgB = await organisation();
    const a = await compteAvecClaims({ role: 'admin', orgId: orgA });
    const b = await compteAvecClaims({ role: 'technicien', orgId: orgB });
    // The first user's claims are slow, so his handling is still waiting when the second signs in.
    const lireClaims = async () => {
      // The claims are read before the pause, so the delayed result really is the first user's and
      // would do damage if it were applied late.
      const claims = await auth.claims();
      if (claims.orgId === orgA) await pause(600);
      return claims;
    };
    const s = demarrer({ lireClaims });
    await connecter(a);
    await connecter(b);
    await attendreQue(() => s.organisation?.id === orgB);
    // Longer than the 600 ms delay, so the first user's handling has resumed by now. A handling
    // that did not notice it was outdated would have put orgA back.
    await pause(900);
    expect([s.utilisateur?.uid, s.role, s.orgId, s.organisation?.id]).toEqual([b.uid, 'technicien', orgB, orgB]);
    expect(orgIdsServices()).toEqual([orgB, orgB, orgB]);
    expect(Object.fromEntries(abonnements)).toEqual({ [`users/${b.uid}`]: 1, [`organisations/${orgB}`]: 1 });
    expect([prefs.values.get('claim_role'), prefs.values.get('claim_orgid')]).toEqual(['technicien', orgB]);
    // One registration and one synchronisation in all: the abandoned handling must not trigger
    // them for the first user.
    expect(callables.de('registerFcmToken')).toHaveLength(1);
    expect(synchronisations).toBe(1);
  });

  it("a sign-in over a settled user drops the first user's documents at once", async () => {
    const orgA = await organisation();
    const orgB = await organisation();
    const a = await compteAvecClaims({ role: 'admin', orgId: orgA });
    const b = await compteAvecClaims({ role: 'admin', orgId: orgB });
    await ficheUtilisateur(a, { nom: 'A' });
    // The second user's claims take a while, so what the session shows meanwhile can be seen.
    const lireClaims = async () => {
      const claims = await auth.claims();
      if (claims.orgId === orgB) await pause(400);
      return claims;
    };
    const s = demarrer({ lireClaims });
    await connecter(a);
    await attendreQue(() => s.organisation?.id === orgA && s.appUser != null);
    await connecter(b);
    // Read right after the sign-in, while the second user's claims are held for 400 ms. The nulls
    // show that the first user's data is dropped before the new claims arrive, not when they do.
    expect([s.organisation, s.appUser, s.role]).toEqual([null, null, null]);
    await attendreQue(() => s.organisation?.id === orgB);
    // Writing to the first organisation would wake a subscription left open on it, which could
    // bring that organisation back into the session.
    await setDoc(doc(donnees.db, 'organisations', orgA), { nom: 'Changée' });
    await pause(200);
    expect(s.organisation?.id).toBe(orgB);
    expect(Object.fromEntries(abonnements)).toEqual({ [`users/${b.uid}`]: 1, [`organisations/${orgB}`]: 1 });
  });
});

describe('the public configuration', () => {
  it('is followed before anyone signs in: logo, its cache and the media settings', async () => {
    const configPublic = doc(donnees.db, 'config', 'public');
    // These static settings start at values opposite to those written below, so a change can come
    // only from the document.
    ConfigMedias.autoriserVideos = true;
    ConfigMedias.qualite = 'standard';
    const s = demarrer();
    try {
      await setDoc(configPublic, { defaultLogoUrl: 'https://x/app.png', autoriserVideos: false, qualiteMedias: 'elevee' });
      await attendreQue(() => s.defaultLogoUrl === 'https://x/app.png');
      await attendreQue(() => ConfigMedias.qualite === 'elevee');
      expect(ConfigMedias.autoriserVideos).toBe(false);
      await attendreQue(() => prefs.values.get('dorvilex_logo') === 'https://x/app.png');
    } finally {
      // This path is fixed and shared, unlike the unique identifiers used elsewhere, so it is
      // deleted even when an assertion fails. The deletion also sets up the checks that follow.
      await deleteDoc(configPublic);
    }
    // A missing document: no logo, the cache removed, the media settings unchanged.
    await attendreQue(() => s.defaultLogoUrl == null);
    await attendreQue(() => !prefs.values.has('dorvilex_logo'));
    expect([ConfigMedias.autoriserVideos, ConfigMedias.qualite]).toEqual([false, 'elevee']);
    expect(s.utilisateur).toBeNull();
  });
});
