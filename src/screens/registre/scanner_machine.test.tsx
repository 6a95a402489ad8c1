/*
 * Drives the scan flow with a fake camera, from a button on a bare host screen to either the
 * machine page or a message. `monter` renders the host over a fake Firestore whose lookup each
 * test supplies; `scanner` then opens the scanning page and waits for the camera, so it comes
 * after `monter` and before a `detecter`. The camera and the messenger are module variables
 * renewed before each test. Outcomes are judged by what they leave behind: the page on screen, the
 * ids looked up and the current message.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseError } from 'firebase/app';
import { Messenger } from '../../core/messenger';
import { useNavigator } from '../../core/navigator';
import { provideValue, useService } from '../../core/services';
import { Notifier } from '../../core/notifier';
import { UiRoot } from '../../core/ui_root';
import { useMounted } from '../../core/use_mounted';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { useL10n } from '../../gen_l10n/l10n_context';
import { Machine } from '../../models/machine';
import { definirQrScanner } from '../../platform/qr_scanner/qr_scanner';
import { QrScannerFactice } from '../../platform/qr_scanner/qr_scanner_factice';
import { FirestoreService } from '../../services/firestore_service';
import { fluxValeur } from '../../core/flux';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { renderWithApp } from '../../test/render_with_app';
import { scannerMachine } from './scanner_machine';

const fr = lookupAppLocalizations('fr');

let camera: QrScannerFactice;
let messenger: Messenger;

// The machine page comes in its own chunk: loaded once here, so that no test waits on its first load.
beforeAll(async () => {
  await import('./machine_detail_screen');
});

beforeEach(() => {
  camera = new QrScannerFactice();
  // `scannerMachine` takes no scanner as an argument, so the fake has to be set globally before a
  // test opens the scanning page.
  definirQrScanner(camera);
  messenger = new Messenger();
});

const machineDe = (id: string) => new Machine({ id, clientId: 'c1', nom: `Machine ${id}` });

/**
 * Plays the calling screen: it collects the flow's dependencies from hooks and hands them over on
 * a click. `ferme` is an object rather than a boolean so that a test can change `vrai` after
 * rendering; `mounted` reads it at each call, with no new render needed.
 */
function Scanner({ ferme }: { ferme?: { vrai: boolean } }) {
  const navigator = useNavigator();
  const firestore = useService(FirestoreService);
  const l10n = useL10n();
  const mounted = useMounted();
  const lancer = () => void scannerMachine({ navigator, firestore, messenger, l10n, mounted: () => mounted() && !ferme?.vrai });
  return <button onClick={lancer}>scanner</button>;
}

/**
 * `lire` decides the lookup's answer: a machine with its organisation, null for no document, or a
 * rejection. The returned array is the very one the fake lookup appends to, so it can be read
 * after the scan.
 */
function monter(lire: (id: string) => Promise<{ machine: Machine; orgId: string | null } | null>, ferme?: { vrai: boolean }) {
  const lectures: string[] = [];
  const firestore = firestoreFactice({
    machineEtOrganisation: (id: string) => {
      lectures.push(id);
      return lire(id);
    },
    // The scan flow itself calls only `machineEtOrganisation`; this stream and `client` serve the
    // machine page that opens on success.
    machines: () => fluxValeur([machineDe('m1')]),
    client: async () => null,
  });
  // The machine page that opens reads the rights and holds the storage service for its deletion.
  const session = Object.assign(new Notifier(), { estAdmin: false }) as unknown as SessionService;
  renderWithApp(<UiRoot home={<Scanner ferme={ferme} />} />, {
    services: [
      provideValue(FirestoreService, firestore),
      provideValue(SessionService, session),
      provideValue(StorageService, {} as StorageService),
    ],
  });
  return lectures;
}

async function scanner() {
  await userEvent.click(screen.getByRole('button', { name: 'scanner' }));
  await screen.findByRole('heading', { name: fr.scanTitle });
  // The heading can appear before the camera has started; waiting for `actif` makes the next
  // `detecter` fall on a running scanner.
  await waitFor(() => expect(camera.actif).toBe(true));
}

/**
 * A function, so that the rejection is created when the lookup is called. A promise rejected while
 * the file loads would have no handler yet and be reported as unhandled.
 */
const refus = () => Promise.reject(new FirebaseError('permission-denied', 'Missing or insufficient permissions.'));

describe('scanning a machine label', () => {
  it('answers once with the first code of a detection, trimmed, and opens its machine', async () => {
    const lectures = monter(async (id) => ({ machine: machineDe(id), orgId: 'o1' }));
    await scanner();
    // Both detections share one `act`, so the second arrives before React has rendered the closing
    // of the page.
    act(() => {
      camera.detecter(['  m1\n', 'm2']);
      // Already queued: ignored.
      camera.detecter(['m3']);
    });
    expect(await screen.findByRole('heading', { name: 'Machine m1' })).toBeInTheDocument();
    // Only 'm1' is looked up: the flow trims the spaces and the line break, and neither 'm2' nor
    // 'm3' reaches Firestore.
    expect(lectures).toEqual(['m1']);
    expect(camera.arrets).toBe(1);
    expect(messenger.current).toBeUndefined();
  });

  it('ignores a detection whose first code is empty', async () => {
    monter(async (id) => ({ machine: machineDe(id), orgId: 'o1' }));
    await scanner();
    // The valid second code does not make up for the empty first one: the scanning page stays
    // open.
    act(() => camera.detecter(['', 'm1']));
    expect(screen.getByRole('heading', { name: fr.scanTitle })).toBeVisible();
  });

  // Three different answers end in one message. Null and a refusal both count as no match; in the
  // third case a machine is found, but 'o2' is not the organisation of the service.
  it.each([
    ['a product code (no document)', async () => null],
    ['another organisation, refused by the rules', refus],
    ['another organisation, readable', async (id: string) => ({ machine: machineDe(id), orgId: 'o2' })],
  ])('%s → scanNotFound, the user stays', async (_cas, lire) => {
    monter(lire);
    await scanner();
    act(() => camera.detecter(['4006381333931']));
    await waitFor(() => expect(messenger.current?.text).toBe(fr.scanNotFound));
    expect(screen.getByRole('button', { name: 'scanner' })).toBeVisible();
  });

  // 1501 letters are one byte past the 1500 that Firestore allows for an id, and the slashes of
  // 'a/b/c' would make it a path of several segments.
  it.each(['a/b/c', '..', '__x__', 'x'.repeat(1501)])('%j cannot name a document: scanNotFound without a read', async (lu) => {
    const lectures = monter(async () => null);
    await scanner();
    act(() => camera.detecter([lu]));
    await waitFor(() => expect(messenger.current?.text).toBe(fr.scanNotFound));
    // The fake lookup answers null, which would give the same message; only the empty list proves
    // that the text was turned away before a read.
    expect(lectures).toEqual([]);
  });

  it('a lookup that fails otherwise (offline without a copy) shows nothing', async () => {
    // Only 'permission-denied' is turned into "no match"; with another code the flow returns
    // without a message.
    monter(() => Promise.reject(new FirebaseError('unavailable', 'offline')));
    await scanner();
    act(() => camera.detecter(['m1']));
    await waitFor(() => expect(screen.getByRole('button', { name: 'scanner' })).toBeVisible());
    // An absence cannot be waited for, so 20 ms are left for the rejected lookup to settle before
    // the message is checked.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(messenger.current).toBeUndefined();
  });

  it('shows and opens nothing when the calling screen was closed during the lookup', async () => {
    const ferme = { vrai: false };
    // Replaced by the promise's own `resolve` once the lookup starts, which lets the test hold the
    // answer back; until then, calling it does nothing.
    let repondre: (v: { machine: Machine; orgId: string }) => void = () => undefined;
    monter(() => new Promise((r) => (repondre = r)), ferme);
    await scanner();
    act(() => camera.detecter(['m1']));
    await waitFor(() => expect(screen.getByRole('button', { name: 'scanner' })).toBeVisible());
    // Set only now, because the flow asks `mounted` twice. Closed any earlier, it could stop at
    // the check before the lookup, and the one after it would go untested.
    ferme.vrai = true;
    // The answer is a machine of the right organisation, so nothing but the closed screen keeps
    // its page from opening.
    await act(async () => repondre({ machine: machineDe('m1'), orgId: 'o1' }));
    expect(screen.queryByRole('heading', { name: 'Machine m1' })).not.toBeInTheDocument();
    expect(messenger.current).toBeUndefined();
  });

  it('leaving by back gives no result and reads nothing; the torch and the camera switch drive the scanner', async () => {
    const lectures = monter(async () => null);
    await scanner();
    await userEvent.click(screen.getByRole('button', { name: fr.scanTorch }));
    expect(camera.torche).toEqual([true]);
    await userEvent.click(screen.getByRole('button', { name: fr.scanSwitchCamera }));
    // The switch shows as a second start: 'arriere' when the page opened, then 'avant'.
    await waitFor(() => expect(camera.demarrages).toEqual(['arriere', 'avant']));
    await userEvent.click(screen.getByRole('button', { name: fr.commonClose }));
    expect(await screen.findByRole('button', { name: 'scanner' })).toBeVisible();
    expect(lectures).toEqual([]);
    // The host's button can be back before the camera has stopped, hence the wait.
    await waitFor(() => expect(camera.actif).toBe(false));
  });

  it('a refused camera leaves the picture blank and the torch disabled; back still works', async () => {
    camera.refus = new DOMException('denied', 'NotAllowedError');
    monter(async () => null);
    // The helper `scanner` cannot be used here: it waits for an active camera, which a refusal
    // prevents.
    await userEvent.click(screen.getByRole('button', { name: 'scanner' }));
    await screen.findByRole('heading', { name: fr.scanTitle });
    expect(screen.getByRole('button', { name: fr.scanTorch })).toBeDisabled();
    expect(screen.getByText(fr.scanHint)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: fr.commonClose }));
    expect(await screen.findByRole('button', { name: 'scanner' })).toBeVisible();
  });

  it('a browser without a camera says so instead of the aiming hint', async () => {
    // The exception's name makes the difference: 'NotAllowedError' keeps the aiming hint,
    // 'NotFoundError' replaces it.
    camera.refus = new DOMException('Requested device not found', 'NotFoundError');
    monter(async () => null);
    await userEvent.click(screen.getByRole('button', { name: 'scanner' }));
    expect(await screen.findByText(fr.scanNoCamera)).toBeInTheDocument();
    expect(screen.queryByText(fr.scanHint)).toBeNull();
  });
});
