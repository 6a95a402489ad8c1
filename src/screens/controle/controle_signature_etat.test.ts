/*
 * Checks, without rendering a screen, the functions that prepare and close an inspection at its
 * signatures. The points of a session go through `pointsResultat`, the result feeds
 * `parametresRapport`, and both feed `donneesControle`, so the later tests chain them in that
 * order. Presets and refusals are tables of input and expected answer. The last group sets a
 * server read against the device's copy on a fake clock, and checks how long the choice took as
 * well as which client came out.
 */
import { Client } from '../../models/client';
import { ControleSession, MediaLocal, PointTravail } from '../../models/controle_session';
import { MediaJoint } from '../../models/media_joint';
import { ModeleChecklist, PointControle } from '../../models/modele_checklist';
import { Organisation } from '../../models/organisation';
import {
  clientPourRapport,
  DELAI_CLIENT_MS,
  donneesControle,
  parametresRapport,
  pointsResultat,
  refusFinalisation,
  signatureClientRequise,
  technicienInitial,
  type Finalisation,
} from './controle_signature_etat';

/**
 * The single byte is the media's identity: after a transformation, `octets[0]` tells which media
 * is left and in what order.
 */
const photo = (n: number) => new MediaLocal(new Uint8Array([n]), false);
const video = (n: number) => new MediaLocal(new Uint8Array([n]), true);

/**
 * Built anew on each call, because some tests change the session they get. The three points differ
 * where the rules differ: a padded, a blank and an absent comment, the statuses nok, ok and na, a
 * priority on each, and photos mixed with videos, a lone video, or no media given.
 */
function sessionExemple(): ControleSession {
  const points = [
    new PointControle({ id: 'p1', libelle: 'Freins', section: 'Sécurité' }),
    new PointControle({ id: 'p2', libelle: 'Câble', section: null }),
    new PointControle({ id: 'p3', libelle: 'Graissage', section: 'Mécanique' }),
  ];
  const s = new ControleSession({
    clientId: 'k1',
    clientNom: 'Laiterie',
    machineId: 'm1',
    machineNom: 'Pont',
    modele: new ModeleChecklist({ id: 'mod', points }),
    modeleChecklistId: 'mod',
    typeEquipementNom: 'Levage',
  });
  s.points = [
    new PointTravail({
      point: points[0],
      statut: 'nok',
      commentaire: '  usés  ',
      priorite: 'urgent',
      medias: [photo(1), video(2), photo(3)],
    }),
    new PointTravail({ point: points[1], statut: 'ok', commentaire: '   ', priorite: 'faible', medias: [video(4)] }),
    new PointTravail({ point: points[2], statut: 'na', priorite: 'moyen' }),
  ];
  return s;
}

/**
 * The overrides are spread last, so a key that is passed wins even when its value is null. The
 * session here is separate from the one a test may have used to build its points; that works
 * because `parametresRapport` takes the points as an argument and does not read them from the
 * session.
 */
const finalisation = (f: Partial<Finalisation> = {}): Finalisation => ({
  session: sessionExemple(),
  organisation: null,
  defaultLogoUrl: 'https://public/logo.png',
  client: null,
  technicien: 'Léa',
  nomSignataireClient: null,
  date: new Date(2025, 2, 5, 10, 0),
  sigTech: new Uint8Array([1]),
  sigClient: null,
  ...f,
});

describe('opening the signatures', () => {
  // The session's own name wins whatever the role. The signed-in name is used for a technician
  // alone, and an empty one becomes null: '' || '' gives '', which is returned as null.
  it.each([
    ['', 'technicien', 'Léa Martin', 'Léa Martin'],
    ['', 'admin', 'Paul Admin', null],
    ['', null, 'Personne', null],
    ['Marc Repris', 'admin', 'Paul Admin', 'Marc Repris'],
    ['Marc Repris', 'technicien', 'Léa Martin', 'Marc Repris'],
    ['', 'technicien', '', null],
  ])('session %j, role %s, name %j → %j', (technicien, role, nomActif, attendu) => {
    expect(technicienInitial({ technicien }, role, nomActif)).toBe(attendu);
  });

  // The fallback is `?? true`, so an explicit false survives while a missing organisation or
  // setting means the client signs.
  it.each([
    [new Organisation({ id: 'o', signatureClientObligatoire: true }), true],
    [new Organisation({ id: 'o' }), true],
    [null, true],
    [new Organisation({ id: 'o', signatureClientObligatoire: false }), false],
  ])('the client signs: %#', (org, requise) => {
    expect(signatureClientRequise(org)).toBe(requise);
  });
});

describe('what stops Finish', () => {
  // A state that passes, from which each row spoils one or two things. The rows with two faults
  // fix the order of the checks: name, then technician's pad, then client's pad.
  const base = { technicien: 'Léa', padTechVide: false, padClientVide: false, clientRequis: true };
  it.each([
    [{ technicien: '  ' }, 'techNameReq'],
    [{ technicien: '', padTechVide: true }, 'techNameReq'],
    [{ padTechVide: true }, 'techSignReq'],
    [{ padTechVide: true, padClientVide: true }, 'techSignReq'],
    [{ padClientVide: true }, 'clientSignReq'],
    [{ padClientVide: true, clientRequis: false }, null],
    [{}, null],
  ] as const)('%j → %s', (cas, refus) => {
    expect(refusFinalisation({ ...base, ...cas })).toBe(refus);
  });
});

describe('the finished inspection', () => {
  it('sends every point with its comment trimmed, its priority whatever the answer, and all its media', () => {
    // '  usés  ' becomes 'usés'. The blank comment trims to '', which `|| null` turns into null,
    // the same result as the absent comment of p3.
    const points = pointsResultat(sessionExemple().points);
    expect(points.map((p) => [p.pointId, p.libelle, p.section, p.statut, p.commentaire, p.priorite])).toEqual([
      ['p1', 'Freins', 'Sécurité', 'nok', 'usés', 'urgent'],
      ['p2', 'Câble', null, 'ok', null, 'faible'],
      ['p3', 'Graissage', 'Mécanique', 'na', null, 'moyen'],
    ]);
    expect(points[0].medias.map((m) => [m.octets[0], m.estVideo])).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
  });

  it('gives the report the photos of each point without videos, and a priority only to failed points', () => {
    const points = pointsResultat(sessionExemple().points);
    const rapport = parametresRapport(finalisation(), points);
    // p1 holds photo 1, video 2 and photo 3, hence [1, 3]. p2 has just a video and p3 nothing, so
    // neither gets a key in the map, not even with an empty list.
    expect([...rapport.photos].map(([id, o]) => [id, o.map((x) => x[0])])).toEqual([['p1', [1, 3]]]);
    // The media lists are empty because the photos travel apart, in the map. p2 loses its 'faible'
    // here, though `pointsResultat` kept it, as its status is not nok.
    expect(rapport.controle.resultats.map((r) => [r.pointId, r.priorite, r.medias.length])).toEqual([
      ['p1', 'urgent', 0],
      ['p2', null, 0],
      ['p3', null, 0],
    ]);
    expect(rapport.controle.id).toBe('');
    expect(rapport.controle.brouillon).toBe(false);
    expect(rapport.controle.technicien).toBe('Léa');
  });

  it("keeps a finding's stored files on their point, and puts in the report those photos the device can read at that moment", () => {
    const stockee = (url: string, estVideo = false) => new MediaJoint({ url, chemin: `c/${url}`, estVideo });
    const s = sessionExemple();
    // In order: a stored photo with its bytes in hand, one whose copy came later, one with no
    // copy, a stored video with a copy, and a photo not stored yet.
    s.points[0].medias = [
      new MediaLocal(new Uint8Array([5]), false, stockee('vue')),
      new MediaLocal(new Uint8Array(0), false, stockee('recue-depuis')),
      new MediaLocal(new Uint8Array(0), false, stockee('jamais')),
      new MediaLocal(new Uint8Array(0), true, stockee('film', true)),
      photo(1),
    ];
    // 'jamais' has no entry, so the lookup gives undefined and `pointsResultat` keeps the empty
    // bytes. 'vue' is not looked up at all, since its own bytes are not empty.
    const copies: Record<string, Uint8Array> = { 'recue-depuis': new Uint8Array([6]), film: new Uint8Array([7]) };
    const points = pointsResultat(s.points, (url) => copies[url]);
    expect(points[0].medias.map((m) => [m.joint?.chemin ?? null, Array.from(m.octets)])).toEqual([
      ['c/vue', [5]],
      ['c/recue-depuis', [6]],
      ['c/jamais', []],
      ['c/film', [7]],
      [null, [1]],
    ]);
    const rapport = parametresRapport(finalisation(), points);
    // 'jamais' drops out for having no bytes and 'film' for being a video, although its byte 7 was
    // found; 5, 6 and 1 remain in their order.
    expect(rapport.photos.get('p1')!.map((o) => o[0])).toEqual([5, 6, 1]);
  });

  it.each([
    ['a client in German', new Client({ langue: 'de', logoUrl: 'https://c/logo.png' }), 'de', 'https://c/logo.png'],
    ['a client without language', new Client({}), 'fr', null],
    ['no client', null, 'fr', null],
  ])('%s: report language and client logo', (_cas, client, langue, logo) => {
    const rapport = parametresRapport(finalisation({ client }), []);
    expect(rapport.langue).toBe(langue);
    expect(rapport.clientLogoUrl).toBe(logo);
  });

  it("takes the organisation's report settings, or the defaults without an organisation", () => {
    const sans = parametresRapport(finalisation(), []);
    expect([sans.afficherLogo, sans.mentionDorvilex, sans.piedPage, sans.entrepriseLogoUrl]).toEqual([
      true,
      true,
      null,
      'https://public/logo.png',
    ]);
    const org = new Organisation({
      id: 'o',
      logoUrl: 'https://o/logo.jpg',
      afficherLogoRapport: false,
      mentionDorvilex: false,
      piedPageRapport: 'SARL',
    });
    const avec = parametresRapport(finalisation({ organisation: org }), []);
    expect([avec.afficherLogo, avec.mentionDorvilex, avec.piedPage, avec.entrepriseLogoUrl]).toEqual([
      false,
      false,
      'SARL',
      'https://o/logo.jpg',
    ]);
    const sansLogo = parametresRapport(finalisation({ organisation: new Organisation({ id: 'o' }) }), []);
    expect(sansLogo.entrepriseLogoUrl).toBe('https://public/logo.png');
    // A stored empty address is no logo of its own either.
    const logoVide = parametresRapport(finalisation({ organisation: new Organisation({ id: 'o', logoUrl: '' }) }), []);
    expect(logoVide.entrepriseLogoUrl).toBe('https://public/logo.png');
  });

  it("hands over the draft's id, the report and the logos the report got", () => {
    const f = finalisation({ client: new Client({ langue: 'it' }), nomSignataireClient: 'Paul', sigClient: new Uint8Array([2]) });
    // Set after `f` was built: `donneesControle` reads the id from the session when it is called,
    // whereas the report's own inspection has an empty id.
    f.session.controleId = 'brouillon-1';
    const points = pointsResultat(f.session.points);
    const rapport = parametresRapport(f, points);
    const pdf = new Uint8Array([37, 80]);
    const d = donneesControle(f, points, rapport, pdf);
    expect(d.controleId).toBe('brouillon-1');
    expect(d.pdf).toBe(pdf);
    // Language and logos are taken from the report's parameters, not worked out again, so what is
    // stored agrees with what was printed.
    expect([d.langue, d.entrepriseLogoUrl, d.clientLogoUrl, d.nomSignataireClient, d.technicien]).toEqual([
      'it',
      'https://public/logo.png',
      null,
      'Paul',
      'Léa',
    ]);
    expect(d.dateControle).toEqual(f.date);
    expect(d.points).toBe(points);
    expect(d.sigClient?.[0]).toBe(2);
  });
});

describe("the report's client at Finish", () => {
  const duServeur = new Client({ id: 'k1', nom: 'Serveur' });
  const enCache = new Client({ id: 'k1', nom: 'Cache' });
  type Lecture = () => Promise<Client | null>;
  // Does not settle, so nothing but the delay can end the wait for it.
  const jamais: Lecture = () => new Promise<never>(() => undefined);
  const refus: Lecture = () => Promise.reject(new Error('hors ligne'));
  const rend =
    (c: Client | null): Lecture =>
    async () =>
      c;

  // `Date` is faked along with the timeouts, so `Date.now()` moves with the advanced timers and
  // the elapsed time can be compared exactly.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  // The last column is the virtual time the choice may take. A null from the server is an answer:
  // the kept copy is not used, even though there is one. Offline, the server read would hang, so
  // an elapsed time of 0 shows it was not waited for.
  it.each([
    ["the server's when it answers", ['wifi'], rend(duServeur), rend(enCache), 'Serveur', 0],
    ['none when the server has no such client', ['wifi'], rend(null), rend(enCache), null, 0],
    ['the kept copy when the server hangs', ['wifi'], jamais, rend(enCache), 'Cache', DELAI_CLIENT_MS],
    ['the kept copy when the server refuses', ['mobile'], refus, rend(enCache), 'Cache', 0],
    ['the kept copy at once offline', ['none'], jamais, rend(enCache), 'Cache', 0],
    ['none offline when it was never kept', ['none'], jamais, rend(null), null, 0],
    ['none when neither answers', ['wifi'], jamais, refus, null, DELAI_CLIENT_MS],
  ] as const)('is %s', async (_cas, connexion, serveur, cache, nom, ms) => {
    const debut = Date.now();
    let lu: Client | null | undefined;
    // Not awaited, because the promise may need the clock to move first. `lu` stays undefined
    // until it settles; null means it settled without a client.
    void clientPourRapport({ connexion, serveur, cache, delaiMs: DELAI_CLIENT_MS }).then((c) => (lu = c));
    // Advancing by 0 lets promises that are already settled run their callbacks before the clock
    // moves, which gives the rows expecting 0 their exact time.
    await vi.advanceTimersByTimeAsync(0);
    // Steps of 100 ms reach 3000 after 30 rounds, exactly the delay; a delay that is no multiple
    // of 100 would be measured rounded up. The 60-second cap ends the loop if the promise does not
    // settle.
    while (lu === undefined && Date.now() - debut < 60_000) await vi.advanceTimersByTimeAsync(100);
    expect([lu?.nom ?? null, Date.now() - debut]).toEqual([nom, ms]);
  });
});
