/*
 * Drives `lancerControle` and `reprendreControle` inside a mounted `UiRoot` whose database,
 * storage and connectivity are fakes. Each test calls `monter`, which resets the shared media
 * cache, renders the tree and refills `ctx`; the launch then runs with that `ctx`, and `ouverte`
 * reads the session back from the navigator's last route. Reads, downloads and dialog changes are
 * logged in order, so the tests can check what was avoided as well as what was done. Launches that
 * wait for the user or the clock are started without being awaited, then settled inside `act`.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { useContexteEcran, type ContexteEcran } from '../../core/contexte_ecran';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import type { LangueSupportee } from '../../gen_l10n/langues';
import { ResultatPoint } from '../../models/controle_maintenance';
import type { ControleSession } from '../../models/controle_session';
import { Machine } from '../../models/machine';
import { MediaJoint } from '../../models/media_joint';
import { ModeleChecklist, PointControle } from '../../models/modele_checklist';
import type { NonConformite } from '../../models/non_conformite';
import { TypeEquipement } from '../../models/type_equipement';
import { FirestoreService } from '../../services/firestore_service';
import { StorageService } from '../../services/storage_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { controleExemple, nonConformiteExemple } from '../../test/modeles_exemples';
import { renderWithApp } from '../../test/render_with_app';
import { ErreurConnue } from '../../utils/erreurs';
import { setDeviceConnectivity } from '../../platform/connectivity';
import { MemoryConnectivity } from '../../platform/connectivity/memory_connectivity';
import { cacheMediasConstats } from '../../services/cache_medias_constats';
import { lancerControle, reprendreControle } from './lancer_controle';
import { BUDGET_MEDIAS_MS } from './medias_constat';

// The checklist is reduced to one line of text. The route's element still carries the real
// `session` prop, and that is what the tests examine.
vi.mock('./controle_checklist_screen', () => ({ default: () => <p>checklist ouverte</p> }));

const fr = lookupAppLocalizations('fr');
const en = lookupAppLocalizations('en');
const point = (id: string, section: string | null = null) => new PointControle({ id, libelle: `Point ${id}`, section });
/**
 * Builds a model from bare ids: `modele('k1', ['p1', 'p2'])` has the points "Point p1" and "Point
 * p2", for the type `t1` that `machine()` has by default.
 */
const modele = (id: string, ids: string[]) =>
  new ModeleChecklist({ id, nom: `Modèle ${id}`, typeEquipementId: 't1', points: ids.map((i) => point(i)) });
/**
 * `champs` is spread last, so an explicit `typeEquipementId: null` replaces the default `t1`.
 */
const machine = (champs: { typeEquipementId?: string | null } = {}) =>
  new Machine({ id: 'm1', clientId: 'c1', nom: 'Presse 4', typeEquipementId: 't1', ...champs });
/**
 * The address doubles as the storage path. As the default download returns the address encoded as
 * bytes, decoding a medium tells which file it came from.
 */
const photo = (url: string, estVideo = false) => new MediaJoint({ url, chemin: url, estVideo });

/**
 * Set each time `Appelant` renders, it lets the tests call the launchers from outside React. After
 * a second `monter` it belongs to the newer tree.
 */
let ctx: ContexteEcran;
function Appelant() {
  ctx = useContexteEcran();
  return null;
}

interface Montage {
  type?: TypeEquipement | null;
  modeles?: ModeleChecklist[];
  ncs?: NonConformite[];
  telecharger?: (url: string) => Promise<Uint8Array>;
  langue?: LangueSupportee;
  enLigne?: boolean;
  /** The database's server never answers; the device's copy holds the same documents. */
  serveurMuet?: boolean;
}

/**
 * Destructuring defaults replace `undefined` but not `null`: `monter({ type: null })` really means
 * a type that cannot be found, while `monter()` gets "Presse".
 */
function monter({
  type = new TypeEquipement({ id: 't1', nom: 'Presse' }),
  modeles = [modele('k1', ['p1', 'p2'])],
  ncs = [],
  telecharger = async (url) => new TextEncoder().encode(url),
  langue = 'fr',
  enLigne = true,
  serveurMuet = false,
}: Montage = {}) {
  setDeviceConnectivity(new MemoryConnectivity([enLigne ? 'wifi' : 'none']));
  // The cache is shared by the whole module, so a photo left by one test would otherwise show up
  // in the next. A test that needs a cached photo must add it after calling `monter`.
  cacheMediasConstats.vider();
  const telechargements: string[] = [];
  const lectures: string[] = [];
  // Returns the reader instead of reading: the name is logged when the code under test calls it.
  // Logging comes before the answer, so a read that never settles is still recorded.
  const serveur =
    <T,>(nom: string, valeur: T) =>
    () => {
      lectures.push(nom);
      return serveurMuet ? new Promise<T>(() => undefined) : Promise.resolve(valeur);
    };
  // The device's readers log under a distinct name and answer even with `serveurMuet`, which lets
  // a test tell a fallback from a server read.
  const cache =
    <T,>(nom: string, valeur: T) =>
    () => {
      lectures.push(`${nom} (appareil)`);
      return Promise.resolve(valeur);
    };
  const firestore = firestoreFactice({
    typeEquipement: serveur('type', type),
    checklistsDuTypeUneFois: serveur('modèles', modeles),
    ncOuvertesPourMachine: serveur('constats', ncs),
    typeEquipementEnCache: cache('type', type),
    checklistsDuTypeEnCache: cache('modèles', modeles),
    ncOuvertesPourMachineEnCache: cache('constats', ncs),
  });
  // The cast allows a storage service reduced to one method. The address is logged before the
  // download starts, so a rejected one counts too.
  const storage = {
    telecharger: (url: string) => {
      telechargements.push(url);
      return telecharger(url);
    },
  } as unknown as StorageService;
  renderWithApp(<UiRoot home={<Appelant />} />, {
    langue,
    services: [provideValue(FirestoreService, firestore), provideValue(StorageService, storage)],
  });
  // Every dialog that opens, even for an instant.
  const dialogues: number[] = [];
  // Records the depth of the stack at each notification: `[1, 0]` is one dialog opened then
  // closed, and an empty list means none appeared, which a look at the final screen could not
  // prove.
  ctx.dialogs.subscribe(() => dialogues.push(ctx.dialogs.stack.length));
  return { telechargements, dialogues, lectures };
}

/** The session of the checklist that was opened, or null. */
function ouverte(): ControleSession | null {
  // With no route there is no session, hence null. The cast relies on the checklist being the
  // route on top when a launch succeeds.
  const route = ctx.navigator.routes.at(-1);
  return route ? (route.element as ReactElement<{ session: ControleSession }>).props.session : null;
}

const texte = (octets: Uint8Array) => new TextDecoder().decode(octets);

describe('launching an inspection', () => {
  it('tells a machine without type so, and opens nothing', async () => {
    monter();
    // The type is missing from the machine itself, so the launch stops even though the fakes hold
    // a type and a model.
    await act(() => lancerControle('Laiterie', ctx, machine({ typeEquipementId: null })));
    expect(await screen.findByText(fr.noTypeAssigned)).toBeInTheDocument();
    expect(ouverte()).toBeNull();
  });

  it("opens a type's only model without asking, for the given client", async () => {
    const { dialogues } = monter();
    await act(() => lancerControle('Laiterie', ctx, machine()));
    const s = ouverte()!;
    // The client's name is the launcher's first argument, while the client's id comes from the
    // machine.
    expect([s.clientId, s.clientNom, s.machineId, s.machineNom, s.modeleChecklistId, s.typeEquipementNom]).toEqual([
      'c1',
      'Laiterie',
      'm1',
      'Presse 4',
      'k1',
      'Presse',
    ]);
    expect(s.points.map((p) => [p.point.id, p.statut, p.priorite, p.medias.length])).toEqual([
      ['p1', 'nonRenseigne', 'moyen', 0],
      ['p2', 'nonRenseigne', 'moyen', 0],
    ]);
    // A null id marks an inspection not yet stored. The empty log shows that one model causes no
    // question and that points without findings cause no progress dialog.
    expect([s.controleId, s.technicien, dialogues]).toEqual([null, '', []]);
    expect(await screen.findByText('checklist ouverte')).toBeInTheDocument();
  });

  it('lets the user choose among three models by name and point count; dismissing opens nothing', async () => {
    monter({ modeles: [modele('k1', ['a']), modele('k2', ['a', 'b', 'c']), modele('k3', [])] });
    let lancement!: Promise<void>;
    // The launch stays pending until the user answers, so its promise is kept aside and not
    // awaited here. `void` makes the callback return nothing, which keeps this `act` synchronous.
    act(() => void (lancement = lancerControle('', ctx, machine())));
    const dialogue = await screen.findByRole('dialog', { name: fr.chooseChecklist });
    const entrees = within(dialogue)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // The text of a button joins the name and the count without a space. A model without points is
    // still offered.
    expect(entrees).toEqual([`Modèle k1${fr.pointsCount(1)}`, `Modèle k2${fr.pointsCount(3)}`, `Modèle k3${fr.pointsCount(0)}`]);
    await userEvent.keyboard('{Escape}');
    await act(() => lancement);
    // Dismissing is a choice, not a failure: neither an alert nor a status message may appear.
    expect([ouverte(), screen.queryByRole('alert'), screen.queryByRole('status')]).toEqual([null, null, null]);

    // Launching again in the same tree also shows that a dismissed dialog leaves nothing behind
    // that blocks the next attempt.
    act(() => void (lancement = lancerControle('', ctx, machine())));
    await userEvent.click(await screen.findByRole('button', { name: new RegExp('Modèle k2') }));
    await act(() => lancement);
    expect(ouverte()!.points.map((p) => p.point.id)).toEqual(['a', 'b', 'c']);
  });

  it('goes on with an empty type name when the type is gone, and names it "?" when it has no model', async () => {
    monter({ type: null });
    await act(() => lancerControle('', ctx, machine()));
    // The missing type does not stop the launch, since the models are found through the machine's
    // type id.
    expect(ouverte()!.typeEquipementNom).toBe('');
    ctx.navigator.popToHome();
    monter({ type: null, modeles: [] });
    await act(() => lancerControle('', ctx, machine()));
    expect(await screen.findByText(fr.noChecklistForTypeName('?'))).toBeInTheDocument();
    expect(ouverte()).toBeNull();
  });

  it('starts a point with an open finding as failed, with its comment, priority and photos behind a progress dialog', async () => {
    // The finding is already being handled, and it still counts as open. It targets `p2`, which
    // leaves `p1` as the control: that point must stay unanswered.
    const nc = nonConformiteExemple({
      pointId: 'p2',
      statutTraitement: 'enCours',
      commentaire: 'Fuite au joint',
      priorite: 'urgent',
      medias: [photo('u/1.jpg'), photo('u/2.jpg')],
    });
    const { telechargements, dialogues } = monter({ ncs: [nc] });
    await act(() => lancerControle('', ctx, machine()));
    const [p1, p2] = ouverte()!.points;
    expect([p1.statut, p1.commentaire, p1.medias]).toEqual(['nonRenseigne', null, []]);
    expect([p2.statut, p2.commentaire, p2.priorite, p2.medias.map((m) => [texte(m.octets), m.estVideo])]).toEqual([
      'nok',
      'Fuite au joint',
      'urgent',
      [
        ['u/1.jpg', false],
        ['u/2.jpg', false],
      ],
    ]);
    // The log follows the order of the finding's media, and each file is fetched once.
    expect(telechargements).toEqual(['u/1.jpg', 'u/2.jpg']);
    // Opened once, closed once.
    expect(dialogues).toEqual([1, 0]);
  });

  it('takes the later of two findings on one point, ignores one raised by hand, and shows no dialog without media', async () => {
    const { dialogues } = monter({
      ncs: [
        nonConformiteExemple({ pointId: 'p1', commentaire: 'ancien', priorite: 'faible' }),
        nonConformiteExemple({ pointId: '', commentaire: 'à la main' }),
        nonConformiteExemple({ pointId: 'p1', commentaire: null, priorite: 'urgent' }),
        nonConformiteExemple({ pointId: 'autre-modele', commentaire: 'ailleurs' }),
      ],
    });
    await act(() => lancerControle('', ctx, machine()));
    const [p1, p2] = ouverte()!.points;
    // The last entry for `p1` replaces the first as a whole: its null comment wins over "ancien"
    // instead of being filled from it. The empty id and `autre-modele` match no point of this
    // model, so `p2` stays unanswered.
    expect([p1.statut, p1.commentaire, p1.priorite, p2.statut]).toEqual(['nok', null, 'urgent', 'nonRenseigne']);
    expect(dialogues).toEqual([]);
  });

  it('skips a file that comes back empty', async () => {
    monter({
      ncs: [nonConformiteExemple({ pointId: 'p1', medias: [photo('vide'), photo('plein', true)] })],
      telecharger: async (url) => (url === 'vide' ? new Uint8Array() : new Uint8Array([1])),
    });
    await act(() => lancerControle('', ctx, machine()));
    // The two files differ by `estVideo`, so the single `true` shows that the video was kept and
    // the empty photo dropped, without failing the launch.
    expect(ouverte()!.points[0].medias.map((m) => m.estVideo)).toEqual([true]);
  });

  it.each([
    [
      'a failed download',
      {
        ncs: [nonConformiteExemple({ pointId: 'p1', medias: [photo('x')] })],
        telecharger: () => Promise.reject(new Error('storage/unauthorized')),
      },
      'storage/unauthorized',
    ],
    ['a point id with a slash', { modeles: [modele('k1', ['a/b'])] }, fr.errorInvalidId],
    ['a point id ".."', { modeles: [modele('k1', ['ok', '..'])] }, fr.errorInvalidId],
  ] as [string, Montage, string][])(
    'shows the error of %s, closes the dialog and opens nothing',
    async (_cas, montage, erreur) => {
      const { dialogues } = monter(montage);
      await act(() => lancerControle('', ctx, machine()));
      expect(await screen.findByText(fr.errorWith(erreur))).toBeInTheDocument();
      // The last recorded depth must be 0 when a dialog was opened. For a case that opens none the
      // log is empty, and `?? 0` gives the same expected value.
      expect([ouverte(), ctx.dialogs.stack.length, dialogues.at(-1) ?? 0]).toEqual([null, 0, 0]);
    },
  );

  it("opens at once offline, without a download, the finding's media kept as stored files shown from the device's copy", async () => {
    cacheMediasConstats.vider();
    const { telechargements } = monter({
      enLigne: false,
      ncs: [nonConformiteExemple({ pointId: 'p1', medias: [photo('vu/1.jpg'), photo('jamais/2.mp4', true)] })],
    });
    // Has to follow `monter`, which empties the cache. One of the two media is now known to the
    // device and the other is not.
    cacheMediasConstats.ajouter('vu/1.jpg', new Uint8Array([7]));
    await act(() => lancerControle('', ctx, machine()));
    const [p1] = ouverte()!.points;
    // The unseen video comes through with no bytes but with its stored address, so the finding
    // does not lose it.
    expect(p1.medias.map((m) => [Array.from(m.octets), m.estVideo, m.joint?.url])).toEqual([
      [[7], false, 'vu/1.jpg'],
      [[], true, 'jamais/2.mp4'],
    ]);
    expect([p1.statut, telechargements]).toEqual(['nok', []]);
  });

  // In the last case the server is asked for the type and the models but not for the findings: the
  // wait on the first two has used up the budget, so the third read goes straight to the device.
  it.each([
    ['online', true, false, ['type', 'modèles', 'constats']],
    [
      'offline, from the device without asking the server',
      false,
      false,
      ['type (appareil)', 'modèles (appareil)', 'constats (appareil)'],
    ],
    [
      'on a database that never answers, from the device once the budget is spent',
      true,
      true,
      ['type', 'modèles', 'type (appareil)', 'modèles (appareil)', 'constats (appareil)'],
    ],
  ])('reads the type, its models and the findings %s', async (_cas, enLigne, serveurMuet, attendues) => {
    // `shouldAdvanceTime` lets the fake clock also move with real time, so library helpers that
    // poll do not freeze.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { lectures } = monter({
        enLigne,
        serveurMuet,
        ncs: [nonConformiteExemple({ pointId: 'p1', medias: [photo('vu/1.jpg')] })],
        // Downloads hang in all three cases, so the photo's bytes can come from nowhere but the
        // cache.
        telecharger: () => new Promise<never>(() => undefined),
      });
      cacheMediasConstats.ajouter('vu/1.jpg', new Uint8Array([7]));
      let fini = false;
      // Not awaited yet: the launch may depend on timers that move when the next line advances
      // them.
      const lancement = lancerControle('', ctx, machine()).then(() => (fini = true));
      // The reads and the media share one budget: a silent database leaves the media none.
      await act(() => vi.advanceTimersByTimeAsync(BUDGET_MEDIAS_MS + 10));
      await act(() => lancement);
      expect([fini, lectures]).toEqual([true, attendues]);
      const [p1] = ouverte()!.points;
      expect([p1.statut, p1.medias.map((m) => Array.from(m.octets))]).toEqual(['nok', [[7]]]);
    } finally {
      // In a `finally`, so a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('opens after a few seconds on a network that answers nothing, the medium kept as a stored file', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      monter({
        ncs: [nonConformiteExemple({ pointId: 'p1', medias: [photo('lent')] })],
        telecharger: () => new Promise<never>(() => undefined),
      });
      let fini = false;
      const lancement = lancerControle('', ctx, machine()).then(() => (fini = true));
      // Checks both sides of the limit: 100 ms before it the launch is pending behind one dialog,
      // and 200 ms later, so 100 ms past it, the dialog is gone and the checklist open.
      await act(() => vi.advanceTimersByTimeAsync(BUDGET_MEDIAS_MS - 100));
      expect([fini, ctx.dialogs.stack.length]).toEqual([false, 1]);
      await act(() => vi.advanceTimersByTimeAsync(200));
      await act(() => lancement);
      expect(ctx.dialogs.stack.length).toBe(0);
      // Zero bytes with the address kept: running out of time is treated like being offline,
      // unlike a download that rejects, which cancels the launch.
      expect(ouverte()!.points[0].medias.map((m) => [m.octets.length, m.joint?.url])).toEqual([[0, 'lent']]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells of a photo too large to download in the language shown, and what to do', async () => {
    monter({
      langue: 'en',
      ncs: [nonConformiteExemple({ pointId: 'p1', medias: [photo('enorme')] })],
      telecharger: () =>
        Promise.reject(new ErreurConnue('fichierTropVolumineux', 'Fichier trop volumineux (plus de 20971520 octets).')),
    });
    await act(() => lancerControle('', ctx, machine()));
    expect(await screen.findByText(en.errorWith(en.errorFileTooLarge))).toBeInTheDocument();
    // The error's own message is French and counts in "octets". Its absence shows that the text
    // was chosen from the catalogue by the kind of error.
    expect(screen.queryByText(/octets/)).toBeNull();
    expect([ouverte(), ctx.dialogs.stack.length]).toEqual([null, 0]);
  });
});

describe('resuming a draft', () => {
  // A stored draft for the same client and machine as the launch tests; each test supplies just
  // the results of its points.
  const brouillon = (resultats: ResultatPoint[]) =>
    controleExemple({
      id: 'ctl9',
      clientId: 'c1',
      clientNom: 'Laiterie',
      machineId: 'm1',
      machineNom: 'Presse 4',
      modeleChecklistId: 'k1',
      typeEquipementNom: 'Presse',
      technicien: 'Léa',
      brouillon: true,
      resultats,
    });

  it('brings a failed point back whole with its photo and video, and an answered point with the priority "moyen"', async () => {
    monter();
    await act(() =>
      reprendreControle(
        brouillon([
          new ResultatPoint({
            pointId: 'p1',
            libelle: 'Joint',
            section: 'Hydraulique',
            statut: 'nok',
            commentaire: 'Suinte',
            priorite: 'faible',
            medias: [photo('d/1.jpg'), photo('d/2.mp4', true)],
          }),
          new ResultatPoint({
            pointId: 'p2',
            libelle: 'Carter',
            section: null,
            statut: 'ok',
            commentaire: null,
            priorite: null,
            medias: [],
          }),
        ]),
        ctx,
      ),
    );
    const s = ouverte()!;
    // The draft's own id is carried into the session, where a new inspection has null, so the work
    // continues on the same record.
    expect([
      s.controleId,
      s.clientId,
      s.clientNom,
      s.machineId,
      s.machineNom,
      s.modeleChecklistId,
      s.typeEquipementNom,
      s.technicien,
    ]).toEqual(['ctl9', 'c1', 'Laiterie', 'm1', 'Presse 4', 'k1', 'Presse', 'Léa']);
    const [p1, p2] = s.points;
    // The point is rebuilt from the draft, not from the model: the model set up by `monter` calls
    // it "Point p1", yet the saved "Joint" and its section are expected.
    expect([p1.point.id, p1.point.libelle, p1.point.section, p1.statut, p1.commentaire, p1.priorite]).toEqual([
      'p1',
      'Joint',
      'Hydraulique',
      'nok',
      'Suinte',
      'faible',
    ]);
    expect(p1.medias.map((m) => [texte(m.octets), m.estVideo])).toEqual([
      ['d/1.jpg', false],
      ['d/2.mp4', true],
    ]);
    // The draft stores no priority for a point that passed; the session needs one, so null becomes
    // "moyen".
    expect([p2.statut, p2.priorite]).toEqual(['ok', 'moyen']);
    expect(ctx.dialogs.stack).toHaveLength(0);
  });

  it.each([
    // The storage service refuses a file over 20 MiB with its own kind of error, shown from the catalogue.
    ['a video over 20 MiB', 'p1', fr.errorFileTooLarge],
    ['a point id with a slash', 'a/b', fr.errorInvalidId],
  ])('shows the error of %s, closes the dialog and opens nothing', async (_cas, pointId, affichee) => {
    const { telechargements } = monter({
      // Downloads fail in both cases. With `a/b` the message must still be the one about the id,
      // which shows that the id is checked first.
      telecharger: () =>
        Promise.reject(new ErreurConnue('fichierTropVolumineux', 'Fichier trop volumineux (plus de 20971520 octets).')),
    });
    await act(() =>
      reprendreControle(
        brouillon([
          new ResultatPoint({
            pointId,
            libelle: 'x',
            section: null,
            statut: 'nok',
            commentaire: null,
            priorite: null,
            medias: [photo('v.mp4', true)],
          }),
        ]),
        ctx,
      ),
    );
    expect(await screen.findByText(fr.errorWith(affichee))).toBeInTheDocument();
    // The message and the closing of the dialog need not land in the same update, so the empty
    // stack is waited for.
    await waitFor(() => expect(ctx.dialogs.stack).toHaveLength(0));
    expect(ouverte()).toBeNull();
    // A bad id is refused before anything is downloaded.
    expect(telechargements).toEqual(pointId === 'p1' ? ['v.mp4'] : []);
  });

  it('resumes offline at once, its media kept as stored files', async () => {
    const { telechargements } = monter({ enLigne: false });
    await act(() =>
      reprendreControle(
        brouillon([
          new ResultatPoint({
            pointId: 'p1',
            libelle: 'Joint',
            section: null,
            statut: 'nok',
            commentaire: null,
            priorite: 'urgent',
            medias: [photo('d/1.jpg')],
          }),
        ]),
        ctx,
      ),
    );
    // `monter` has emptied the cache, so there are no bytes to show, but the stored path remains
    // attached to the medium.
    expect(ouverte()!.points[0].medias.map((m) => [m.octets.length, m.joint?.chemin])).toEqual([[0, 'd/1.jpg']]);
    expect(telechargements).toEqual([]);
  });
});
