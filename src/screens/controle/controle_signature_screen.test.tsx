/*
 * Drives the signatures screen through its buttons and fields, with the signature pad, the report
 * generator and the detail screen mocked and the services replaced by fakes. `monter` opens the
 * screen on top of two others and returns the fakes. A test then signs, finishes, and checks the
 * texts shown, the routes left on the navigator and the calls the sync service received, whose
 * order is kept in a journal. Tests that need to act in the middle of Finish hold a promise open
 * and resolve it themselves.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { useNavigator, type NavigatorController } from '../../core/navigator';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { Client, ContactPersonne } from '../../models/client';
import { ControleSession, PointTravail } from '../../models/controle_session';
import { ModeleChecklist, PointControle } from '../../models/modele_checklist';
import { Organisation } from '../../models/organisation';
import { definirImpression } from '../../platform/print/impression';
import { ImpressionFactice } from '../../platform/print/impression_factice';
import { ControleSyncService } from '../../services/controle_sync/controle_sync_service';
import { ResultatFinalisation, type DonneesControle } from '../../services/controle_sync/donnees_controle';
import { FirestoreService } from '../../services/firestore_service';
import { fluxValeur } from '../../core/flux';
import { genererRapport } from '../../services/pdf/rapport_controle';
import { SessionService } from '../../services/session_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import type { PadSignatureHandle } from '../medias/pad_signature';
import ControleSignatureScreen from './controle_signature_screen';
import { setDeviceConnectivity } from '../../platform/connectivity';
import { MemoryConnectivity } from '../../platform/connectivity/memory_connectivity';
import { DELAI_CLIENT_MS } from './controle_signature_etat';

// jsdom draws nothing: the pad is a pair of buttons here (the real one runs in the browser tests).
vi.mock('../medias/pad_signature', () => ({
  PadSignature: function PadFactice({ ref, label }: { ref: Ref<PadSignatureHandle>; label: string }) {
    const [signe, setSigne] = useState(false);
    // There is no dependency list, so the handle is rebuilt after each render and `estVide` sees
    // the latest `signe`. With an empty list it would keep answering for the unsigned pad of the
    // first render.
    useImperativeHandle(ref, () => ({
      estVide: () => !signe,
      // An unsigned pad exports null and a signed one a single byte, which is enough for the tests
      // to tell whether a signature was handed over.
      exporterPng: () => (signe ? new Uint8Array([label.length]) : null),
      traits: () => null,
    }));
    return (
      <div>
        <button onClick={() => setSigne(true)}>{`signer ${label}`}</button>
        <button onClick={() => setSigne(false)}>{`effacer ${label}`}</button>
      </div>
    );
  },
}));
// Four bytes: the tests recognise this report by its length in the detail screen's text, and by
// its content when it is printed.
vi.mock('../../services/pdf/rapport_controle', () => ({
  genererRapport: vi.fn(async () => new Uint8Array([37, 80, 68, 70])),
}));
vi.mock('./controle_detail_screen', () => ({
  // Shows the id and the report's length as text, so one lookup such as 'détail c-nouveau 4'
  // checks both props. A length of 0 would mean that no report was passed on.
  default: ({ controleId, pdfOctets }: { controleId: string; pdfOctets?: Uint8Array }) => (
    <div>{`détail ${controleId} ${pdfOctets?.length ?? 0}`}</div>
  ),
}));

const fr = lookupAppLocalizations('fr');

/**
 * Makes one point per status, so the list sets both the number of points and the number of
 * failures. The comment is padded on purpose: the finished data must carry 'x'.
 */
function sessionControle(statuts: ('ok' | 'nok')[] = ['ok', 'nok']): ControleSession {
  const points = statuts.map((_s, i) => new PointControle({ id: `p${i}`, libelle: `Point ${i}`, section: null }));
  const s = new ControleSession({
    clientId: 'k1',
    clientNom: 'Laiterie',
    machineId: 'm1',
    machineNom: 'Pont roulant',
    modele: new ModeleChecklist({ id: 'mod', points }),
    modeleChecklistId: 'mod',
    typeEquipementNom: 'Levage',
  });
  s.points = points.map((point, i) => new PointTravail({ point, statut: statuts[i], commentaire: ' x ' }));
  return s;
}

/**
 * A single list shared by the sync mocks, so that comparing it with `toEqual` checks the order of
 * the calls as well as their number.
 */
interface Journal {
  appels: string[];
}

function syncFactice(journal: Journal, repondre: () => Promise<ResultatFinalisation>) {
  return {
    commencerFinalisation: vi.fn(async (): Promise<void> => {
      journal.appels.push('commencer');
    }),
    abandonnerFinalisation: vi.fn(() => void journal.appels.push('abandonner')),
    finaliser: vi.fn(async (_d: DonneesControle, _surProgression?: (faits: number, total: number) => void) => {
      // Recorded before the answer is awaited, so the call shows in the journal even while
      // `repondre` is pending. The two unused parameters give `mock.calls` its types, through
      // which tests reach the data and the progress callback.
      journal.appels.push('finaliser');
      return repondre();
    }),
  };
}

/**
 * Filled when `Pile` renders, so a test can go back or count routes from outside the tree.
 */
let nav: NavigatorController | null = null;
function Pile({ session }: { session: ControleSession }) {
  const navigator = useNavigator();
  nav = navigator;
  // Puts two routes above the home page: the checklist, then the signatures. The home page is not
  // counted in `routes`, so 2 means the screen is still open, 1 that both were replaced by one,
  // and 0 that the user is back on the machine. The effect would push both again if the navigator
  // or the session changed identity.
  useEffect(() => {
    void navigator.push(<div>liste de contrôle</div>);
    void navigator.push(<ControleSignatureScreen session={session} />);
  }, [navigator, session]);
  return <div>fiche machine</div>;
}

/**
 * Opens the screen as a technician of an organisation, with a client the server returns and a
 * Finish that is sent; a test overrides what it is about. Each call renders another application
 * into the same document, which matters to a test that calls it twice.
 */
async function monter({
  role = 'technicien',
  org = new Organisation({ id: 'o1', nom: 'Société' }),
  session = sessionControle(),
  client = async () => new Client({ id: 'k1', nom: 'Laiterie', langue: 'fr' }),
  clientEnCache = async () => null,
  repondre = async () => new ResultatFinalisation('c-nouveau', true),
  nomActif = 'Léa Martin',
}: {
  role?: string;
  org?: Organisation | null;
  session?: ControleSession;
  client?: () => Promise<Client | null>;
  clientEnCache?: () => Promise<Client | null>;
  repondre?: () => Promise<ResultatFinalisation>;
  nomActif?: string;
} = {}) {
  const { session: sessionService } = await sessionFactice({
    role,
    orgId: org ? 'o1' : null,
    appUser: { nom: nomActif },
    organisationDoc: org ? () => fluxValeur(org) : undefined,
  });
  const journal: Journal = { appels: [] };
  const sync = syncFactice(journal, repondre);
  const firestore = firestoreFactice({
    client: vi.fn(client),
    clientEnCache: vi.fn(clientEnCache),
    utilisateurs: () => fluxValeur([]),
  });
  renderWithApp(<UiRoot home={<Pile session={session} />} />, {
    services: [
      provideValue(FirestoreService, firestore),
      provideValue(SessionService, sessionService),
      provideValue(ControleSyncService, sync as unknown as ControleSyncService),
    ],
  });
  // Lets the pushes made in the effect and the promises that are already settled finish, so the
  // callers find the signatures screen in place.
  await act(async () => undefined);
  const impression = new ImpressionFactice();
  definirImpression(impression);
  // The generator mock belongs to the module and is shared by the tests. Clearing it drops the
  // calls of earlier tests, so counts and `mock.calls[0]` refer to the current one.
  vi.mocked(genererRapport).mockClear();
  return { journal, sync, firestore, impression, session };
}

const signer = (label: string) => userEvent.click(screen.getByRole('button', { name: `signer ${label}` }));
const terminer = () => userEvent.click(screen.getByRole('button', { name: fr.finishGenerateReport }));

describe('the signatures screen', () => {
  // With at least one failure the line counts the failures, 2 of 3 here; with none it counts the
  // conforming points, 3 of 3.
  it.each([
    ['a failed point', ['ok', 'nok', 'nok'] as const, fr.recapNonConformities(2)],
    ['none failed', ['ok', 'ok', 'ok'] as const, fr.recapPointsConform(3)],
  ])('sums up the inspection: %s', async (_cas, statuts, ligne) => {
    await monter({ session: sessionControle([...statuts]) });
    expect(screen.getByText('Pont roulant')).toBeInTheDocument();
    expect(screen.getByText(ligne)).toBeInTheDocument();
  });

  it.each([
    ['a technician, new inspection', 'technicien', '', 'Léa Martin'],
    ['an administrator, new inspection', 'admin', '', ''],
    ['an administrator, resumed draft', 'admin', 'Marc Repris', 'Marc Repris'],
  ])('presets the technician: %s', async (_cas, role, technicien, attendu) => {
    const session = sessionControle();
    session.technicien = technicien;
    await monter({ role, session });
    // An empty field can still hold a zero-width space, which is removed so that "no technician"
    // compares equal to ''.
    expect(screen.getByRole('combobox').textContent.replace(/\u200b/g, '')).toBe(attendu);
  });

  it("proposes the client's first contact, trimmed, but never over what was typed", async () => {
    await monter({ client: async () => new Client({ contacts: [new ContactPersonne({ nom: '  Paul Dubois ' })] }) });
    expect(screen.getByLabelText(fr.fieldClientSignatoryName)).toHaveValue('Paul Dubois');

    // Keeps the resolver of the client read, so the answer can be made to arrive after the user
    // has typed.
    let repondre: (c: Client) => void = () => undefined;
    await monter({ client: () => new Promise<Client>((r) => (repondre = r)) });
    const champs = screen.getAllByLabelText(fr.fieldClientSignatoryName);
    // The first mount is still in the document, so the label matches two fields; the last one
    // belongs to the second mount.
    const champ = champs[champs.length - 1];
    await userEvent.type(champ, 'Anne');
    await act(async () => repondre(new Client({ contacts: [new ContactPersonne({ nom: 'Paul Dubois' })] })));
    expect(champ).toHaveValue('Anne');
  });

  it.each([
    ['offline, at once, without asking the server', 'none', 0, 0],
    ['on a link that hangs, once the server has had a few seconds', 'wifi', DELAI_CLIENT_MS, 1],
  ] as const)("proposes the signatory from the device's copy of the client %s", async (_cas, connexion, attente, appels) => {
    // The fake clock also advances with real time, otherwise `waitFor` and other waits based on
    // timers could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // Set before mounting, because the screen reads the client as it opens.
      setDeviceConnectivity(new MemoryConnectivity([connexion]));
      const { firestore } = await monter({
        client: () => new Promise<Client>(() => undefined),
        clientEnCache: async () => new Client({ contacts: [new ContactPersonne({ nom: 'Paul Dubois' })] }),
      });
      const champ = screen.getByLabelText(fr.fieldClientSignatoryName);
      if (attente > 0) {
        // With a delay of 3000 ms the field must still be empty after 2900, and the last 100 bring
        // the kept copy. This shows that the server was given its full time.
        await act(() => vi.advanceTimersByTimeAsync(attente - 100));
        expect(champ).toHaveValue('');
        await act(() => vi.advanceTimersByTimeAsync(100));
      }
      await waitFor(() => expect(champ).toHaveValue('Paul Dubois'));
      expect(vi.mocked(firestore.client)).toHaveBeenCalledTimes(appels);
    } finally {
      // The clock and the connection outlive a test, so they are restored in `finally`: a failed
      // expectation must not leave the following tests offline or on a fake clock.
      vi.useRealTimers();
      setDeviceConnectivity(new MemoryConnectivity(['wifi']));
    }
  });

  // Four settings times two states of the client's pad. Finish is refused in one combination,
  // signature required and pad empty; elsewhere it goes through, and the data carries a client
  // signature exactly when the pad was signed.
  describe.each([
    ['required', new Organisation({ id: 'o1', signatureClientObligatoire: true }), true],
    ['unset', new Organisation({ id: 'o1' }), true],
    ['no organisation', null, true],
    ['not required', new Organisation({ id: 'o1', signatureClientObligatoire: false }), false],
  ])('client signature %s', (_cas, org, requise) => {
    it.each([true, false])('client pad signed %s', async (signe) => {
      const { sync } = await monter({ org });
      await signer(fr.signatureTech);
      if (signe) await signer(fr.signatureClient);
      await terminer();
      if (!signe && requise) {
        expect(await screen.findByText(fr.clientSignReq)).toBeInTheDocument();
        expect(sync.finaliser).not.toHaveBeenCalled();
      } else {
        await waitFor(() => expect(sync.finaliser).toHaveBeenCalledTimes(1));
        expect(sync.finaliser.mock.calls[0][0].sigClient != null).toBe(signe);
      }
    });
  });

  // Both pads are signed first, so the erased one is the sole reason for refusal. The pad's state
  // at the moment of Finish counts, not the fact that it was signed once.
  it.each([
    [fr.signatureTech, fr.techSignReq],
    [fr.signatureClient, fr.clientSignReq],
  ])('erasing the pad %s after signing asks for it again', async (pad, message) => {
    const { sync } = await monter();
    await signer(fr.signatureTech);
    await signer(fr.signatureClient);
    await userEvent.click(screen.getByRole('button', { name: `effacer ${pad}` }));
    await terminer();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(sync.finaliser).not.toHaveBeenCalled();
  });

  it('without a technician name nothing starts, and the session may be drafted again', async () => {
    // The signed-in name is not preset for an administrator, so the technician's name is empty
    // although both pads get signed.
    const { sync, journal } = await monter({ role: 'admin' });
    await signer(fr.signatureTech);
    await signer(fr.signatureClient);
    await terminer();
    expect(await screen.findByText(fr.techNameReq)).toBeInTheDocument();
    // The session is marked as finishing even when the checks then refuse, so a refusal has to
    // release it; otherwise it would stay marked and could not be drafted again.
    expect(journal.appels).toEqual(['commencer', 'abandonner']);
    expect(sync.finaliser).not.toHaveBeenCalled();
  });
});

describe('finishing an inspection', () => {
  const signerTout = async () => {
    await signer(fr.signatureTech);
    await signer(fr.signatureClient);
  };

  it('sent: marks the session first, builds the report, then opens the detail in place of both screens', async () => {
    const { journal, sync, session } = await monter();
    // Set once the screen is open: the id must be read from the session at Finish, not copied on
    // opening.
    session.controleId = 'brouillon-1';
    await signerTout();
    await userEvent.type(screen.getByLabelText(fr.fieldClientSignatoryName), '  Anne  ');
    await terminer();
    // The id shown is the one the service answered with, not the draft's, and 4 is the length of
    // the mocked report.
    expect(await screen.findByText('détail c-nouveau 4')).toBeInTheDocument();
    expect(journal.appels).toEqual(['commencer', 'finaliser']);
    const donnees = sync.finaliser.mock.calls[0][0];
    expect(donnees.controleId).toBe('brouillon-1');
    expect(donnees.nomSignataireClient).toBe('Anne');
    expect(donnees.technicien).toBe('Léa Martin');
    expect(donnees.points.map((p) => p.commentaire)).toEqual(['x', 'x']);
    expect(vi.mocked(genererRapport)).toHaveBeenCalledTimes(1);
    // The checklist and this screen are gone: back leads to the machine.
    expect(nav?.routes).toHaveLength(1);
    act(() => void nav?.retour());
    expect(screen.getByText('fiche machine')).toBeVisible();
  });

  // The client only names the report's language: a read that fails, from the server and from the
  // device's copy, does not stop Finish; the report is then in French.
  it('a client that cannot be read still finishes, with the report in French', async () => {
    const { firestore, sync } = await monter({ client: () => Promise.reject(new Error('permission refusée')) });
    // Replaced after mounting: until then the kept copy was read as null, from here on reading it
    // rejects. `clientPourRapport` turns both into "no client", hence the French report.
    firestore.clientEnCache = vi.fn(() => Promise.reject(new Error('absent du cache')));
    await signerTout();
    await terminer();
    expect(await screen.findByText('détail c-nouveau 4')).toBeInTheDocument();
    expect(vi.mocked(genererRapport).mock.calls[0][0].langue).toBe('fr');
    expect(sync.finaliser).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/permission refusée/)).toBeNull();
  });

  it('reads the id only once a draft save in flight has ended', async () => {
    const { sync, session } = await monter();
    let finBrouillon: () => void = () => undefined;
    // Holds the start of Finish open like a draft save under way. The id is written just before
    // the promise resolves, so a Finish that read it earlier would hand over no id.
    sync.commencerFinalisation.mockImplementation(
      () =>
        new Promise<void>((r) => {
          finBrouillon = () => {
            session.controleId = 'brouillon-tardif';
            r();
          };
        }),
    );
    await signerTout();
    await terminer();
    expect(sync.finaliser).not.toHaveBeenCalled();
    await act(async () => finBrouillon());
    await waitFor(() => expect(sync.finaliser).toHaveBeenCalledTimes(1));
    expect(sync.finaliser.mock.calls[0][0].controleId).toBe('brouillon-tardif');
  });

  it('back is ignored while Finish runs', async () => {
    let repondre: (r: ResultatFinalisation) => void = () => undefined;
    // The service's answer is held back, which keeps Finish in its saving step while the test
    // tries to leave.
    await monter({ repondre: () => new Promise((r) => (repondre = r)) });
    await signerTout();
    await terminer();
    expect(await screen.findByText(fr.stepSaving)).toBeInTheDocument();
    act(() => void nav?.retour());
    // Still the checklist and the signatures: going back removed nothing, and the detail opens
    // normally once the answer comes.
    expect(nav?.routes).toHaveLength(2);
    await act(async () => repondre(new ResultatFinalisation('c2', true)));
    expect(await screen.findByText('détail c2 4')).toBeInTheDocument();
  });

  it('counts the files as they are sent in the finishing dialog', async () => {
    let repondre: (r: ResultatFinalisation) => void = () => undefined;
    const { sync } = await monter({ repondre: () => new Promise((r) => (repondre = r)) });
    await signerTout();
    await terminer();
    await waitFor(() => expect(sync.finaliser).toHaveBeenCalledTimes(1));
    // The second argument of `finaliser` is the progress callback. It takes the files done, then
    // the total, while the localized text takes the total first: (3, 8) here is (8, 3) there.
    const surProgression = sync.finaliser.mock.calls[0][1]!;
    act(() => surProgression(3, 8));
    expect(screen.getByRole('status')).toHaveTextContent(fr.filesSentProgress(8, 3));
    await act(async () => repondre(new ResultatFinalisation('c2', true)));
  });

  it('a failure shows it, keeps everything for another try and lets the session be drafted again', async () => {
    const { journal, sync } = await monter();
    // Rejects once, so the next Finish gets the usual four bytes.
    vi.mocked(genererRapport).mockRejectedValueOnce(new Error('image illisible'));
    await signerTout();
    await terminer();
    expect(await screen.findByText(fr.finalizeError('image illisible'))).toBeInTheDocument();
    expect(journal.appels).toEqual(['commencer', 'abandonner']);
    expect(sync.finaliser).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: fr.finishGenerateReport })).toBeEnabled();
    // Nothing is signed or typed again: the second try succeeds because the pads and the name were
    // kept. The generator has then run twice, once failing, while the service is called a single
    // time.
    await terminer();
    await waitFor(() => expect(sync.finaliser).toHaveBeenCalledTimes(1));
    expect(vi.mocked(genererRapport)).toHaveBeenCalledTimes(2);
  });

  it('queued: the dialog shows the report on demand, then OK returns to the launching screen', async () => {
    // False as the second argument means that the inspection was saved on the device and waits to
    // be sent.
    const { journal, impression } = await monter({ repondre: async () => new ResultatFinalisation('c3', false) });
    await signerTout();
    await terminer();
    const dialogue = await screen.findByRole('dialog');
    expect(within(dialogue).getByText(fr.offlineSavedTitle)).toBeInTheDocument();
    await userEvent.click(within(dialogue).getByRole('button', { name: fr.offlineViewPdf }));
    expect(impression.impressions).toHaveLength(1);
    expect(impression.impressions[0].octets).toEqual(new Uint8Array([37, 80, 68, 70]));
    // Viewing the report must not close the dialog, since OK is what leaves the screen.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(within(dialogue).getByRole('button', { name: fr.commonOk }));
    // Both routes are gone and no detail replaces them, unlike after a Finish that was sent. The
    // journal has no 'abandonner' either: a queued inspection counts as finished.
    await waitFor(() => expect(nav?.routes).toHaveLength(0));
    expect(journal.appels).toEqual(['commencer', 'finaliser']);
  });
});
