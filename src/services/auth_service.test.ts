import type { Auth } from 'firebase/auth';
import type { Functions } from 'firebase/functions';
import { CallablesFactices } from '../test/callables_fakes';
import { AuthService } from './auth_service';

const journal: string[] = [];
const authFactice = { currentUser: null as unknown, languageCode: null as string | null };

vi.mock('firebase/auth', () => ({
  signInWithEmailAndPassword: vi.fn(async (_auth: unknown, email: string, motDePasse: string) => {
    journal.push(`signIn ${JSON.stringify(email)} ${JSON.stringify(motDePasse)}`);
    if (motDePasse === 'refuse') throw Object.assign(new Error('refused'), { code: 'auth/invalid-credential' });
    const user = { getIdToken: vi.fn(async (force: boolean) => journal.push(`getIdToken ${force}`)) };
    authFactice.currentUser = user;
    return { user };
  }),
  getIdTokenResult: vi.fn(async () => {
    journal.push('claims');
    return { claims: { role: 'admin' } };
  }),
  sendPasswordResetEmail: vi.fn(async (auth: { languageCode: string }, email: string) => {
    journal.push(`reset ${JSON.stringify(email)} in ${auth.languageCode}`);
  }),
  sendEmailVerification: vi.fn(async () => {
    journal.push(`verification in ${authFactice.languageCode}`);
    if (authFactice.languageCode === 'xx') throw new Error('quota');
  }),
  signOut: vi.fn(async () => journal.push('signOut')),
  reload: vi.fn(),
  onAuthStateChanged: vi.fn(),
}));

let callables: CallablesFactices;
let service: AuthService;

beforeEach(() => {
  journal.length = 0;
  authFactice.currentUser = null;
  authFactice.languageCode = null;
  callables = new CallablesFactices();
  service = new AuthService(authFactice as unknown as Auth, {} as Functions, callables.fabrique);
});

/** The data of the last call as ordered pairs, so that the key order is checked too. */
const envoye = () => Object.entries(callables.dernier().donnees ?? {});

describe('the callable payloads', () => {
  it.each<[string, (s: AuthService) => Promise<unknown>, string, [string, unknown][]]>([
    [
      'a user update with only the active flag still sends the phone as null',
      (s) => s.majUtilisateur('u1', { actif: false }),
      'updateUser',
      [
        ['uid', 'u1'],
        ['telephone', null],
        ['actif', false],
      ],
    ],
    [
      'a full user update keeps the documented order and sends the role as its text',
      (s) =>
        s.majUtilisateur('u1', {
          email: 'a@b.c',
          actif: true,
          telephone: '06',
          role: 'administrateur',
          prenom: 'Jo',
          nom: 'Dupont',
        }),
      'updateUser',
      [
        ['uid', 'u1'],
        ['nom', 'Dupont'],
        ['prenom', 'Jo'],
        ['role', 'admin'],
        ['telephone', '06'],
        ['actif', true],
        ['email', 'a@b.c'],
      ],
    ],
    [
      'a new user is sent with every key, the phone as null when absent',
      (s) => s.creerUtilisateur({ role: 'technicien', prenom: '', nom: 'Martin', password: 'secret1', email: 't@x.fr' }),
      'createUser',
      [
        ['email', 't@x.fr'],
        ['password', 'secret1'],
        ['nom', 'Martin'],
        ['prenom', ''],
        ['role', 'technicien'],
        ['telephone', null],
      ],
    ],
    ['only the theme mode', (s) => s.majMonOrganisation({ themeMode: 'dark' }), 'updateMyOrganisation', [['themeMode', 'dark']]],
    [
      'a logo flag without a logo clears it',
      (s) => s.majMonOrganisation({ majLogo: true }),
      'updateMyOrganisation',
      [['logoUrl', null]],
    ],
    [
      'a logo without its flag is not sent',
      (s) => s.majMonOrganisation({ logoUrl: 'https://x/l.jpg', nom: 'A' }),
      'updateMyOrganisation',
      [['nom', 'A']],
    ],
    [
      'the organisation settings keep the documented order',
      (s) =>
        s.majMonOrganisation({
          prefixeRapport: 'INT',
          numerotationRapports: true,
          afficherLogoRapport: false,
          moduleTutoriels: false,
          modulePlanning: true,
          majPiedPage: true,
          piedPageRapport: null,
          alertePreventiveJours: 0,
          signatureClientObligatoire: false,
          themeMode: 'system',
          majCouleur: true,
          couleurTheme: 0xff2e7d32,
          mentionDorvilex: false,
          majLogo: true,
          logoUrl: 'https://x/l.jpg',
          langue: 'de',
          contactEmail: 'c@x.de',
          contactNom: 'C',
          telephone: '01',
          adresse: '1 rue',
          nom: 'Firma',
        }),
      'updateMyOrganisation',
      [
        ['nom', 'Firma'],
        ['adresse', '1 rue'],
        ['telephone', '01'],
        ['contactNom', 'C'],
        ['contactEmail', 'c@x.de'],
        ['langue', 'de'],
        ['logoUrl', 'https://x/l.jpg'],
        ['mentionDorvilex', false],
        ['couleurTheme', 0xff2e7d32],
        ['themeMode', 'system'],
        ['signatureClientObligatoire', false],
        ['alertePreventiveJours', 0],
        ['piedPageRapport', null],
        ['modulePlanning', true],
        ['moduleTutoriels', false],
        ['afficherLogoRapport', false],
        ['numerotationRapports', true],
        ['prefixeRapport', 'INT'],
      ],
    ],
    [
      'an organisation update cannot clear a field: what is not given is not sent',
      (s) => s.majOrganisation('o1', { adresse: '2 av', nom: 'N' }),
      'updateOrganisation',
      [
        ['orgId', 'o1'],
        ['nom', 'N'],
        ['adresse', '2 av'],
      ],
    ],
    [
      'a clean-up of every organisation is a dry run by default',
      (s) => s.nettoyerOrphelins(),
      'nettoyerOrphelins',
      [
        ['appliquer', false],
        ['actionNc', 'ignorer'],
      ],
    ],
    [
      'a clean-up of one organisation, applied',
      (s) => s.nettoyerOrphelins({ appliquer: true, orgId: 'o1' }),
      'nettoyerOrphelins',
      [
        ['orgId', 'o1'],
        ['appliquer', true],
        ['actionNc', 'ignorer'],
      ],
    ],
    [
      'an organisation is always deleted for good',
      (s) => s.supprimerOrganisation('o1'),
      'deleteOrganisation',
      [
        ['orgId', 'o1'],
        ['hard', true],
      ],
    ],
    [
      'an app version without a name',
      (s) => s.definirVersionApp(42, null, 'https://x/app.apk'),
      'setVersionApp',
      [
        ['versionCode', 42],
        ['versionNom', null],
        ['apkUrl', 'https://x/app.apk'],
      ],
    ],
    ['removing the own photo', (s) => s.majMaPhoto(null), 'updateMyPhoto', [['photoUrl', null]]],
    ['removing the app logo', (s) => s.definirLogoDorvilex(null), 'setAppLogo', [['logoUrl', null]]],
    [
      'the media settings',
      (s) => s.enregistrerConfigMedias(false, 'economique'),
      'setMediaConfig',
      [
        ['autoriserVideos', false],
        ['qualiteMedias', 'economique'],
      ],
    ],
    [
      'a password reset by an administrator',
      (s) => s.reinitialiserMotDePasse('u1', ' nouveau '),
      'resetPassword',
      [
        ['uid', 'u1'],
        ['newPassword', ' nouveau '],
      ],
    ],
    ['a user deletion', (s) => s.supprimerUtilisateur('u1'), 'deleteUser', [['uid', 'u1']]],
    ['a push token', (s) => s.enregistrerToken('tk'), 'registerFcmToken', [['token', 'tk']]],
    ['a withdrawn push token', (s) => s.retirerToken('tk'), 'unregisterFcmToken', [['token', 'tk']]],
  ])('%s', async (_cas, operation, fonction, attendu) => {
    callables.reponses = { createUser: { uid: 'n' }, nettoyerOrphelins: {} };
    await operation(service);
    expect(callables.dernier().nom).toBe(fonction);
    expect(envoye()).toEqual(attendu);
  });

  it('a new organisation is sent with every key and no language, and gives both ids', async () => {
    callables.reponses = { createOrganisation: { orgId: 'o9', adminUid: 'a9', autre: 1 } };
    const r = await service.creerOrganisation({
      adminPrenom: 'P',
      adminNom: 'N',
      adminPassword: 'pw',
      adminEmail: 'a@x.fr',
      adresse: null,
      telephone: null,
      contactEmail: 'c@x.fr',
      contactNom: null,
      nom: 'Org',
    });
    expect(r).toEqual({ orgId: 'o9', adminUid: 'a9' });
    expect(envoye()).toEqual([
      ['nom', 'Org'],
      ['contactNom', null],
      ['contactEmail', 'c@x.fr'],
      ['telephone', null],
      ['adresse', null],
      ['langue', null],
      ['adminEmail', 'a@x.fr'],
      ['adminPassword', 'pw'],
      ['adminNom', 'N'],
      ['adminPrenom', 'P'],
    ]);
  });

  it('every call waits at most 60 seconds', async () => {
    callables.reponses = { createUser: { uid: 'n' }, getMediaConfig: {} };
    await service.reserverNumeroRapport();
    await service.lireConfigMedias();
    await service.majMonOrganisation({ nom: 'x' });
    expect(callables.appels.map((a) => a.options)).toEqual([{ timeout: 60_000 }, { timeout: 60_000 }, { timeout: 60_000 }]);
  });

  it('the deletion of an organisation and the clean-up wait as long as the server may run them', async () => {
    callables.reponses = { nettoyerOrphelins: {} };
    await service.supprimerOrganisation('o1');
    await service.nettoyerOrphelins({ appliquer: true });
    expect(callables.appels.map((a) => [a.nom, a.options])).toEqual([
      ['deleteOrganisation', { timeout: 540_000 }],
      ['nettoyerOrphelins', { timeout: 540_000 }],
    ]);
  });

  it('the report number and the media settings are asked for with no data at all', async () => {
    callables.reponses = { getMediaConfig: { autoriserVideos: true } };
    await service.reserverNumeroRapport();
    await service.lireConfigMedias();
    expect(callables.appels.map((a) => [a.nom, a.nbArguments])).toEqual([
      ['reserverNumeroRapport', 0],
      ['getMediaConfig', 0],
    ]);
  });

  it.each([
    [{ numero: 'RAP-0007' }, 'RAP-0007'],
    [{ numero: 7 }, null],
    [{}, null],
    ['RAP-1', null],
    [null, null],
  ])('a report number result %j gives %j', async (reponse, attendu) => {
    callables.reponses = { reserverNumeroRapport: reponse };
    expect(await service.reserverNumeroRapport()).toBe(attendu);
  });

  it.each<[string, (s: AuthService) => Promise<unknown>]>([
    ['createUser', (s) => s.creerUtilisateur({ email: 'e', password: 'p', nom: 'n', prenom: 'p', role: 'technicien' })],
    [
      'createOrganisation',
      (s) =>
        s.creerOrganisation({
          nom: 'n',
          contactNom: null,
          contactEmail: null,
          telephone: null,
          adresse: null,
          adminEmail: 'e',
          adminPassword: 'p',
          adminNom: 'n',
          adminPrenom: 'p',
        }),
    ],
    ['getMediaConfig', (s) => s.lireConfigMedias()],
    ['nettoyerOrphelins', (s) => s.nettoyerOrphelins()],
  ])('a result of %s that is not a map fails the operation', async (nom, operation) => {
    callables.reponses = { [nom]: ['pas', 'une', 'map'] };
    await expect(operation(service)).rejects.toThrow();
  });

  it('a refusal of the back end reaches the caller with its code', async () => {
    callables.reponses = { deleteUser: Object.assign(new Error('non'), { code: 'functions/permission-denied' }) };
    await expect(service.supprimerUtilisateur('u1')).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });
});

describe('acting for a supported organisation', () => {
  it('sends the support organisation to the three organisation callables, last', async () => {
    callables.reponses = { createUser: { uid: 'n' } };
    service.orgIdSupport = 'org-s';
    await service.creerUtilisateur({ email: 'e', password: 'p', nom: 'n', prenom: 'q', role: 'administrateur', telephone: '1' });
    expect(envoye().at(-1)).toEqual(['orgId', 'org-s']);
    await service.majMonOrganisation({ langue: 'it' });
    expect(envoye()).toEqual([
      ['langue', 'it'],
      ['orgId', 'org-s'],
    ]);
    await service.reserverNumeroRapport();
    expect(envoye()).toEqual([['orgId', 'org-s']]);
  });

  it('an organisation given by the caller wins over the support organisation, and null sends none', async () => {
    service.orgIdSupport = 'org-s';
    await service.majMonOrganisation({ nom: 'x', orgId: 'org-e' });
    expect(envoye()).toEqual([
      ['nom', 'x'],
      ['orgId', 'org-e'],
    ]);
    await service.reserverNumeroRapport({ orgId: null });
    expect(callables.dernier().nbArguments).toBe(0);
  });

  it('sends no organisation outside support mode', async () => {
    callables.reponses = { createUser: { uid: 'n' } };
    await service.creerUtilisateur({ email: 'e', password: 'p', nom: 'n', prenom: 'q', role: 'technicien' });
    expect(envoye().map(([k]) => k)).toEqual(['email', 'password', 'nom', 'prenom', 'role', 'telephone']);
  });
});

describe('the account e-mails and sign-in', () => {
  it('signs in with the address trimmed and the password as typed, then refreshes the token', async () => {
    await service.seConnecter('  jean@x.fr \t', ' mot de passe ');
    expect(journal).toEqual(['signIn "jean@x.fr" " mot de passe "', 'getIdToken true']);
  });

  it("reads the claims asked for during a sign-in from the sign-in's fresh token", async () => {
    const connexion = service.seConnecter('jean@x.fr', 'secret');
    const claims = service.claims();
    await Promise.all([connexion, claims]);
    expect(journal).toEqual(['signIn "jean@x.fr" "secret"', 'getIdToken true', 'claims']);
    expect(await claims).toEqual({ role: 'admin' });
  });

  it('reads the claims after a refused sign-in too', async () => {
    const connexion = service.seConnecter('jean@x.fr', 'refuse');
    const claims = service.claims();
    await expect(connexion).rejects.toThrow('refused');
    expect(await claims).toEqual({});
  });

  it('sets the language before sending a password reset to the trimmed address', async () => {
    await service.envoyerReinitialisationMotDePasse(' jean@x.fr ', 'es');
    expect(journal).toEqual(['reset "jean@x.fr" in es']);
  });

  it('sends no verification e-mail without a user, but still sets the language', async () => {
    await service.envoyerVerificationEmail('it');
    expect(journal).toEqual([]);
    expect(authFactice.languageCode).toBe('it');
  });

  it('company sign-up: the function, then the sign-in, then the verification e-mail in the language', async () => {
    callables.reponses = { inscriptionEntreprise: () => (journal.push('inscriptionEntreprise'), { orgId: 'o1' }) };
    const orgId = await service.inscrireEntreprise({
      nom: 'Soc',
      adminEmail: ' a@x.fr ',
      adminPassword: 'pw pw',
      adminNom: 'N',
      adminPrenom: null,
      langue: 'de',
    });
    expect(orgId).toBe('o1');
    expect(journal).toEqual(['inscriptionEntreprise', 'signIn "a@x.fr" "pw pw"', 'getIdToken true', 'verification in de']);
    expect(envoye()).toEqual([
      ['nom', 'Soc'],
      ['adminEmail', ' a@x.fr '],
      ['adminPassword', 'pw pw'],
      ['adminNom', 'N'],
      ['adminPrenom', null],
      ['langue', 'de'],
      ['cguAcceptees', true],
    ]);
  });

  it('company sign-up: a failed verification e-mail is ignored, a failed sign-in is not', async () => {
    callables.reponses = { inscriptionEntreprise: { orgId: 'o1' } };
    await expect(
      service.inscrireEntreprise({
        nom: 'S',
        adminEmail: 'a@x.fr',
        adminPassword: 'pw',
        adminNom: 'N',
        adminPrenom: 'P',
        langue: 'xx',
      }),
    ).resolves.toBe('o1');
    await expect(
      service.inscrireEntreprise({
        nom: 'S',
        adminEmail: 'a@x.fr',
        adminPassword: 'refuse',
        adminNom: 'N',
        adminPrenom: 'P',
        langue: 'fr',
      }),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });

  it('company sign-up: a result without an organisation id fails before any sign-in', async () => {
    callables.reponses = { inscriptionEntreprise: { ok: true } };
    await expect(
      service.inscrireEntreprise({
        nom: 'S',
        adminEmail: 'a',
        adminPassword: 'p',
        adminNom: 'N',
        adminPrenom: null,
        langue: 'fr',
      }),
    ).rejects.toThrow();
    expect(journal).toEqual([]);
  });
});
