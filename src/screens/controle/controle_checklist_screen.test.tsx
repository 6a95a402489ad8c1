/*
 * Drives the checklist screen with simulated taps and typing inside the app shell, with a fake
 * save service and a fake lifecycle source. Most cases build a session with `sessionDe`, mount it
 * with `monter`, act on the cards by index and then check both the screen and the same session
 * object, which the screen changes in place. Mounting also fills `navigateur`, `messages` and
 * `passerEnPause`, so a test may use these only after `monter` has resolved. The remaining cases
 * call the gauge text and the grouping directly, without a screen.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { AppLifecycle } from '../../core/lifecycle';
import type { LifecycleSource } from '../../platform/lifecycle/types';
import { useMessenger, type Messenger } from '../../core/messenger';
import { useNavigator, type NavigatorController } from '../../core/navigator';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { ControleSession, MediaLocal, PointTravail } from '../../models/controle_session';
import { ModeleChecklist, PointControle } from '../../models/modele_checklist';
import { FakePhotoPicker } from '../../platform/photo_picker/fake_photo_picker';
import { definirPhotoPicker } from '../../platform/photo_picker/photo_picker';
import { FakeVideoCompressor } from '../../platform/video_compressor/fake_video_compressor';
import { definirVideoCompressor } from '../../platform/video_compressor/video_compressor';
import { FakeVideoPicker } from '../../platform/video_picker/fake_video_picker';
import { definirVideoPicker } from '../../platform/video_picker/video_picker';
import { ControleSyncService } from '../../services/controle_sync/controle_sync_service';
import { SessionService } from '../../services/session_service';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import { ConfigMedias } from '../../utils/config_medias';
import { groupesParSection, pourcentage } from './controle_checklist_etat';
import ControleChecklistScreen from './controle_checklist_screen';

// Vitest lifts `vi.mock` above the imports, so the checklist screen already gets this stub when it
// loads. The word "signatures" on screen is then the sign that Continue went through.
vi.mock('./controle_signature_screen', () => ({ default: () => <p>signatures</p> }));
/**
 * Made with `vi.hoisted` because the lifted mock below could not otherwise count on an ordinary
 * constant being there. It is a holder object, so a test can change the answer after the mock is
 * set up.
 */
const annotation = vi.hoisted(() => ({ reponse: null as Uint8Array | null }));
// Reads the holder at each call: null plays a cancelled annotation, bytes play a finished one. Set
// `reponse` before the tap on the annotate button.
vi.mock('../medias/annoter_photo', () => ({ annoterPhoto: async () => annotation.reponse }));

const fr = lookupAppLocalizations('fr');
/**
 * The text the fake save rejects with; the screen is expected to wrap it in `fr.errorWith`.
 */
const HORS_LIGNE = 'Connexion requise pour enregistrer le brouillon.';

/**
 * One point per entry, numbered from 1: `['A', null]` gives p1 in section A and p2 without a
 * section. An empty array gives a checklist without points.
 */
function sessionDe(sections: (string | null)[]): ControleSession {
  return new ControleSession({
    clientId: 'c1',
    clientNom: 'Laiterie',
    machineId: 'm1',
    machineNom: 'Presse 4',
    modele: new ModeleChecklist({
      points: sections.map((section, i) => new PointControle({ id: `p${i + 1}`, libelle: `Point ${i + 1}`, section })),
    }),
    modeleChecklistId: 'k1',
    typeEquipementNom: 'Presse',
  });
}

/**
 * Stands in for the sync service with just the two methods the screen calls, hence the cast where
 * it is provided. Tests steer it by replacing `reponse` or setting `finalisation`.
 */
class FauxSync {
  /**
   * Holds references to the session, not copies, so only the number of entries tells what happened
   * at each save.
   */
  readonly sauvegardes: ControleSession[] = [];
  /**
   * A function rather than a ready promise, so each save asks anew and a test can switch from
   * failure to success between two saves.
   */
  reponse: () => Promise<string> = async () => 'ctl1';
  finalisation = false;
  enregistrerBrouillon(s: ControleSession): Promise<string> {
    // Recorded before the answer is known, so a rejected or still pending save counts too.
    this.sauvegardes.push(s);
    return this.reponse();
  }
  enFinalisation(): boolean {
    return this.finalisation;
  }
}

/**
 * These three are set again by each `monter` and always point at the latest mounted tree.
 */
let navigateur: NavigatorController;
let messages: Messenger;
let passerEnPause: (active: boolean) => void;

/**
 * Renders a home that pushes the checklist screen, and resolves once its title is shown. The
 * session is passed as it is, so answers set on it before the call appear in the first render.
 */
async function monter(session: ControleSession) {
  const sync = new FauxSync();
  const source: LifecycleSource = {
    listen: (changer) => {
      // Keeps the app's listener so that a test can play the system: false sends the app to the
      // background, true brings it back. `act` applies the resulting React updates before the next
      // check.
      passerEnPause = (active) => act(() => changer(active));
      return () => undefined;
    },
  };
  // A technician with a known name, since the screen fills in the name of whoever saves from this
  // service.
  const { session: sessionService } = await sessionFactice({ role: 'technicien', orgId: 'o1', appUser: { nom: 'Léa Martin' } });
  // An empty home whose only work is to hand the navigator and messenger out to the tests and open
  // the screen as a pushed route, so that going back has something to close.
  function Pousser() {
    const navigator = useNavigator();
    navigateur = navigator;
    messages = useMessenger();
    // `void` makes the effect return undefined; React would otherwise take the value returned by
    // `push` for a cleanup function.
    useEffect(() => void navigator.push(<ControleChecklistScreen session={session} />), [navigator]);
    return null;
  }
  renderWithApp(<UiRoot home={<Pousser />} />, {
    services: [
      provideValue(ControleSyncService, sync as unknown as ControleSyncService),
      provideValue(SessionService, sessionService),
      provideValue(AppLifecycle, new AppLifecycle([source])),
    ],
  });
  // The push runs in an effect, so the title must be awaited before a test looks for cards.
  await screen.findByRole('heading', { name: fr.controlTitle });
  return { sync };
}

/**
 * Looked up anew at each call, as are the helpers below, so no test holds on to an element from an
 * earlier render. Cards come in display order, which follows the groups and not always the
 * session's order.
 */
const cartes = () => screen.getAllByTestId('carte-point');
const carte = (i: number) => within(cartes()[i]);
const jauge = () => screen.getByTestId('jauge').textContent;
/**
 * Uses `queryBy`, so a missing button gives null instead of throwing; the empty checklist relies
 * on that.
 */
const continuer = () => screen.queryByRole('button', { name: fr.continueToSignatures });
/**
 * The home is not counted among the routes, so zero means that the checklist has closed.
 */
const ouverte = () => navigateur.routes.length > 0;

async function repondre(i: number, reponse: string) {
  await userEvent.click(carte(i).getByRole('button', { name: reponse }));
}

describe('the progress gauge and the bottom bar', () => {
  // 3/8 is 37.5 percent and rounds up to 38, while 1/3 is 33.3 and rounds down to 33.
  it.each([
    [1, '100 %'],
    [3 / 8, '38 %'],
    [1 / 3, '33 %'],
    [0, '0 %'],
  ])('shows %d as %s', (fraction, texte) => {
    expect(pourcentage(fraction)).toBe(texte);
  });

  it('without points: the empty text, 100 % and no Continue', async () => {
    await monter(sessionDe([]));
    expect(jauge()).toBe('100 %');
    expect(screen.getByText(/Cette checklist ne contient aucun point/)).toBeInTheDocument();
    expect(continuer()).toBeNull();
  });

  it('with 3 of 8 answered: 38 %, the hint and a disabled Continue; all answered enables it', async () => {
    // `fill` is needed: `map` skips the holes of a bare `Array(8)`, and the points would come out
    // as holes too.
    const s = sessionDe(Array<null>(8).fill(null));
    for (const p of s.points.slice(0, 3)) p.statut = 'ok';
    await monter(s);
    expect(jauge()).toBe('38 %');
    expect(screen.getByText(fr.controlAnswerAll)).toBeInTheDocument();
    expect(continuer()).toBeDisabled();
    // Answers the five that are left with "not applicable", which shows that this answer counts
    // towards the progress like OK and NOK.
    for (let i = 3; i < 8; i++) await repondre(i, fr.pointNa);
    expect([jauge(), screen.queryByText(fr.controlAnswerAll)]).toEqual(['100 %', null]);
    expect(continuer()).toBeEnabled();
    await userEvent.click(continuer()!);
    expect(await screen.findByText('signatures')).toBeInTheDocument();
  });

  it('OK tapped twice leaves the point unanswered; the selected priority tapped again stays', async () => {
    const s = sessionDe([null]);
    await monter(s);
    await repondre(0, fr.pointOk);
    expect([s.points[0].statut, jauge()]).toEqual(['ok', '100 %']);
    expect(continuer()).toBeEnabled();
    // The toggle group reports null for a tap on the selected button, and the screen turns that
    // into `nonRenseigne`.
    await repondre(0, fr.pointOk);
    expect([s.points[0].statut, jauge()]).toEqual(['nonRenseigne', '0 %']);
    expect(continuer()).toBeDisabled();
    await repondre(0, fr.pointNok);
    await userEvent.click(carte(0).getByRole('button', { name: fr.priorityMedium }));
    expect(s.points[0].priorite).toBe('moyen');
    expect(carte(0).getByRole('button', { name: fr.priorityMedium })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(carte(0).getByRole('button', { name: fr.priorityHigh }));
    expect(s.points[0].priorite).toBe('urgent');
  });
});

describe('a failed point', () => {
  it('hides its comment, priority and media when answered otherwise, and shows them again on NOK', async () => {
    const s = sessionDe([null]);
    // Put in place before mounting, so the card opens as failed with its comment, priority and one
    // video already there.
    s.points[0] = new PointTravail({
      point: s.points[0].point,
      statut: 'nok',
      commentaire: 'Fuite',
      priorite: 'faible',
      medias: [new MediaLocal(new Uint8Array([1]), true)],
    });
    await monter(s);
    expect(carte(0).getByRole('textbox')).toHaveValue('Fuite');
    expect(carte(0).getByTestId('vignette')).toHaveAttribute('data-video', 'true');
    await repondre(0, fr.pointOk);
    // Only the fields leave the screen; the checks after the next NOK prove that the point kept
    // its values.
    expect([carte(0).queryByRole('textbox'), carte(0).queryByTestId('medias')]).toEqual([null, null]);
    await repondre(0, fr.pointNok);
    expect(carte(0).getByRole('textbox')).toHaveValue('Fuite');
    expect(carte(0).getByRole('button', { name: fr.priorityLow })).toHaveAttribute('aria-pressed', 'true');
    expect(carte(0).getByTestId('vignette')).toHaveAttribute('data-video', 'true');
    // `getByRole` throws on several matches, so this works because the point has a single media
    // item.
    await userEvent.click(carte(0).getByRole('button', { name: fr.commonDelete }));
    expect(s.points[0].medias).toEqual([]);
  });

  it('replaces an annotated photo in place, which counts as a change; a cancelled annotation changes nothing', async () => {
    const s = sessionDe([null]);
    const video = new MediaLocal(new Uint8Array([2]), true);
    s.points[0] = new PointTravail({
      point: s.points[0].point,
      statut: 'nok',
      commentaire: 'x',
      medias: [new MediaLocal(new Uint8Array([1]), false), video],
    });
    await monter(s);
    // Only the photo has an annotate button.
    expect(carte(0).getAllByRole('button', { name: fr.annotateTitle })).toHaveLength(1);
    // Null is a cancelled annotation: the screen returns before it counts a change, so going back
    // below closes without a question.
    annotation.reponse = null;
    await userEvent.click(carte(0).getByRole('button', { name: fr.annotateTitle }));
    act(() => void navigateur.retour());
    expect(ouverte()).toBe(false);

    // Mounts the same session a second time; the new screen starts its count of changes at zero.
    await monter(s);
    annotation.reponse = new Uint8Array([9]);
    await userEvent.click(carte(0).getByRole('button', { name: fr.annotateTitle }));
    // Lets the awaited annotation finish and the screen store its result before the media are
    // read.
    await act(async () => undefined);
    // The new bytes take the photo's place at index 0 and the video stays second. Bytes are spread
    // into plain arrays for the comparison.
    expect(s.points[0].medias.map((m) => [[...m.octets], m.estVideo])).toEqual([
      [[9], false],
      [[2], true],
    ]);
    act(() => void navigateur.retour());
    expect(await screen.findByRole('dialog', { name: fr.draftPromptTitle })).toBeInTheDocument();
  });

  it('stores every keystroke untrimmed, and Continue refuses a blank description', async () => {
    const s = sessionDe([null, null, null]);
    await monter(s);
    await repondre(0, fr.pointNok);
    await repondre(1, fr.pointNok);
    await repondre(2, fr.pointOk);
    // The trailing space is deliberate: a screen that trimmed while typing would lose it.
    await userEvent.type(carte(0).getByRole('textbox'), 'Courroie usée ');
    await userEvent.type(carte(1).getByRole('textbox'), '   ');
    expect([s.points[0].commentaire, s.points[1].commentaire]).toEqual(['Courroie usée ', '   ']);
    expect(screen.getByText(fr.nokCount(2))).toBeInTheDocument();
    // All three points are answered, so the button is enabled and the refusal comes from the tap
    // itself. One description is missing: the first point has text, the second only spaces, and
    // the third is not failed.
    await userEvent.click(continuer()!);
    const message = await screen.findByText(fr.missingNonConformityDesc(1));
    expect(message.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: '#C62828' });
    expect(screen.queryByText('signatures')).toBeNull();
  });

  it.each([
    [true, [fr.photo, fr.video]],
    [false, [fr.photo]],
  ])('with videos allowed %s offers %j', async (autorisees, boutons) => {
    // The setting is static and shared by the tests of this file, so `finally` puts it back even
    // when a check fails.
    const avant = ConfigMedias.autoriserVideos;
    ConfigMedias.autoriserVideos = autorisees;
    try {
      await monter(sessionDe([null]));
      await repondre(0, fr.pointNok);
      // Keeps the names whose button exists, in a fixed order, so the result can be compared with
      // the expected list directly.
      const offerts = [fr.photo, fr.video].filter((n) => carte(0).queryByRole('button', { name: n }));
      expect(offerts).toEqual(boutons);
    } finally {
      ConfigMedias.autoriserVideos = avant;
    }
  });

  it('shows a capture failure and keeps the media as they were', async () => {
    const picker = new FakePhotoPicker();
    // The queued error makes the next capture fail instead of giving a photo.
    picker.results.push(new Error('caméra occupée'));
    definirPhotoPicker(picker);
    const s = sessionDe([null]);
    await monter(s);
    await repondre(0, fr.pointNok);
    await userEvent.click(carte(0).getByRole('button', { name: fr.photo }));
    await userEvent.click(await screen.findByRole('button', { name: fr.takePhoto }));
    expect(await screen.findByText(fr.captureError('caméra occupée'))).toBeInTheDocument();
    expect(s.points[0].medias).toEqual([]);
    expect(picker.calls.map((c) => c.source)).toEqual(['camera']);
  });

  it('adds a recorded video once compressed under a progress that cannot be waved away; a failing camera says so', async () => {
    const videos = new FakeVideoPicker();
    const compresseur = new FakeVideoCompressor();
    definirVideoPicker(videos);
    definirVideoCompressor(compresseur);
    // The promise executor below runs at once, so `finir` is assigned before the first tap. Until
    // it is called, the compression stays pending.
    let finir!: () => void;
    compresseur.reponses.push({ resultat: new Uint8Array([4, 4]), attendre: new Promise<void>((r) => (finir = r)) });
    // Ten bytes are filmed and the compressor gives two, so finding `[4, 4]` in the point proves
    // that the compressed video was stored.
    const filmee = new Uint8Array(10).fill(9);
    videos.results.push({ octets: filmee, blob: new Blob([filmee]) }, new Error('caméra occupée'));
    const s = sessionDe([null]);
    await monter(s);
    await repondre(0, fr.pointNok);
    await userEvent.click(carte(0).getByRole('button', { name: fr.video }));
    await userEvent.click(await screen.findByRole('button', { name: fr.recordVideo }));
    const progression = await screen.findByRole('dialog');
    expect(within(progression).getByRole('progressbar')).toBeInTheDocument();
    // Escape closes an ordinary MUI dialog; this one must stay, with nothing added to the point
    // yet.
    await userEvent.keyboard('{Escape}');
    expect([progression.isConnected, s.points[0].medias]).toEqual([true, []]);
    await act(async () => finir());
    // Storing the video and closing the progress take further asynchronous steps, so both are
    // polled for.
    await vi.waitFor(() => expect(s.points[0].medias.map((m) => [Array.from(m.octets), m.estVideo])).toEqual([[[4, 4], true]]));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await userEvent.click(carte(0).getByRole('button', { name: fr.video }));
    await userEvent.click(await screen.findByRole('button', { name: fr.recordVideo }));
    expect(await screen.findByText(fr.captureError('caméra occupée'))).toBeInTheDocument();
    // Still the one video from the first recording: the failed second one adds nothing and removes
    // nothing.
    expect(s.points[0].medias).toHaveLength(1);
  });

  it('asks the camera for a photo at most 900 px wide at the economy quality', async () => {
    const picker = new FakePhotoPicker();
    definirPhotoPicker(picker);
    // Static as well, so it is put back in `finally` like the video setting.
    const avant = ConfigMedias.qualite;
    ConfigMedias.qualite = 'economique';
    try {
      await monter(sessionDe([null]));
      await repondre(0, fr.pointNok);
      await userEvent.click(carte(0).getByRole('button', { name: fr.photo }));
      await userEvent.click(await screen.findByRole('button', { name: fr.takePhoto }));
      await act(async () => undefined);
      expect(picker.calls).toEqual([{ source: 'camera', options: { maxWidth: 900, quality: 45 } }]);
    } finally {
      ConfigMedias.qualite = avant;
    }
  });
});

describe('sections', () => {
  it('groups Électricité, none, Électricité, Hydraulique in order of first appearance', async () => {
    const s = sessionDe(['Électricité', null, 'Électricité', 'Hydraulique']);
    // The groups are checked directly for their points, then through the screen for their
    // headings. p3 joins p1 although p2 lies between them.
    expect(groupesParSection(s.points, 'Sans section').map((g) => [g.nom, g.points.map((p) => p.point.id)])).toEqual([
      ['Électricité', ['p1', 'p3']],
      ['Sans section', ['p2']],
      ['Hydraulique', ['p4']],
    ]);
    await monter(s);
    // Level 2 leaves out the app bar's title, which is the `h1`.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Électricité',
      fr.sansSection,
      'Hydraulique',
    ]);
  });

  it('puts a section named like the no-section text with the points without one', () => {
    // Null falls back to the very text that the second point bears, so both share one key and make
    // one group of two.
    const s = sessionDe([null, 'Sans section']);
    expect(groupesParSection(s.points, 'Sans section').map((g) => g.points.length)).toEqual([2]);
  });
});

describe('leaving', () => {
  const dialogue = () => screen.findByRole('dialog', { name: fr.draftPromptTitle });

  it('closes at once without a change, asking nothing', async () => {
    await monter(sessionDe([null]));
    act(() => void navigateur.retour());
    expect(ouverte()).toBe(false);
  });

  it('after a change: discard closes and writes nothing; cancel stays', async () => {
    const { sync } = await monter(sessionDe([null]));
    await repondre(0, fr.pointOk);
    act(() => void navigateur.retour());
    await userEvent.click(within(await dialogue()).getByRole('button', { name: fr.commonCancel }));
    expect(ouverte()).toBe(true);
    // Leaves by the app bar's button this time. Cancelling did not clear the change, so the
    // question comes again.
    await userEvent.click(screen.getByRole('button', { name: fr.commonClose }));
    await userEvent.click(within(await dialogue()).getByRole('button', { name: fr.draftDiscardAction }));
    expect([ouverte(), sync.sauvegardes.length]).toEqual([false, 0]);
  });

  it('saving offline shows the connection error on red and stays; online it tells so and closes', async () => {
    const s = sessionDe([null]);
    const { sync } = await monter(s);
    await repondre(0, fr.pointOk);
    // Replaced after mounting, which works because the fake reads `reponse` at each save.
    sync.reponse = () => Promise.reject(new Error(HORS_LIGNE));
    act(() => void navigateur.retour());
    await userEvent.click(within(await dialogue()).getByRole('button', { name: fr.exitSave }));
    const erreur = await screen.findByText(fr.errorWith(HORS_LIGNE));
    expect(erreur.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: '#C62828' });
    expect(ouverte()).toBe(true);
    // The technician who saves is named in the draft.
    expect(s.technicien).toBe('Léa Martin');
    // Takes the error bar down before the second attempt, whose own message is looked for next.
    act(() => messages.hideCurrent());

    sync.reponse = async () => 'ctl1';
    act(() => void navigateur.retour());
    await userEvent.click(within(await dialogue()).getByRole('button', { name: fr.exitSave }));
    expect(await screen.findByText(fr.draftSavedToast)).toBeInTheDocument();
    // Two saves: the one that failed offline and the one that went through.
    expect([ouverte(), sync.sauvegardes.length]).toEqual([false, 2]);
  });

  it('ignores back while a save runs', async () => {
    const { sync } = await monter(sessionDe([null]));
    await repondre(0, fr.pointOk);
    let finir!: (id: string) => void;
    // `finir` is only assigned once the screen calls the save, so it may be used only after the
    // tap on Save below.
    sync.reponse = () => new Promise((r) => (finir = r));
    act(() => void navigateur.retour());
    await userEvent.click(within(await dialogue()).getByRole('button', { name: fr.exitSave }));
    // A second back during the pending save must neither ask again nor close the screen.
    act(() => void navigateur.retour());
    expect([screen.queryByRole('dialog'), ouverte()]).toEqual([null, true]);
    await act(async () => finir('ctl1'));
    expect(ouverte()).toBe(false);
  });
});

describe('going to the background', () => {
  it('saves a changed inspection silently, after which leaving asks nothing', async () => {
    const { sync } = await monter(sessionDe([null]));
    // Nothing has changed yet, so going to the background must not write.
    passerEnPause(false);
    expect(sync.sauvegardes).toHaveLength(0);
    passerEnPause(true);
    await repondre(0, fr.pointOk);
    passerEnPause(false);
    // Lets the silent save settle, so that the screen has noted the change as saved before the
    // test goes back.
    await act(async () => undefined);
    expect(sync.sauvegardes).toHaveLength(1);
    expect(screen.queryByText(fr.draftSavedToast)).toBeNull();
    act(() => void navigateur.retour());
    expect(ouverte()).toBe(false);
  });

  it('keeps quiet about a failed silent save, and asks on leaving', async () => {
    const { sync } = await monter(sessionDe([null]));
    sync.reponse = () => Promise.reject(new Error(HORS_LIGNE));
    await repondre(0, fr.pointOk);
    passerEnPause(false);
    await act(async () => undefined);
    // The save was tried once, and its failure shows no alert; the change stays unsaved, which is
    // why leaving asks.
    expect([sync.sauvegardes.length, screen.queryByRole('alert')]).toEqual([1, null]);
    act(() => void navigateur.retour());
    expect(await screen.findByRole('dialog', { name: fr.draftPromptTitle })).toBeInTheDocument();
  });

  it('a change made while a silent save runs still counts: leaving then asks', async () => {
    const { sync } = await monter(sessionDe([null, null]));
    let finir!: (id: string) => void;
    sync.reponse = () => new Promise((r) => (finir = r));
    await repondre(0, fr.pointOk);
    passerEnPause(false);
    await act(async () => undefined);
    expect(sync.sauvegardes).toHaveLength(1);
    // The running save took note of one change; this makes two. When it ends, one of two is saved,
    // so the screen still has something to lose.
    await repondre(1, fr.pointOk);
    await act(async () => finir('ctl1'));
    act(() => void navigateur.retour());
    expect(await screen.findByRole('dialog', { name: fr.draftPromptTitle })).toBeInTheDocument();
  });

  it('writes nothing once Finish has begun', async () => {
    const { sync } = await monter(sessionDe([null]));
    await repondre(0, fr.pointOk);
    // The change is still unsaved here, so only this flag holds the save back.
    sync.finalisation = true;
    passerEnPause(false);
    await act(async () => undefined);
    expect(sync.sauvegardes).toHaveLength(0);
  });
});
