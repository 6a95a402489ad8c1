import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseError } from 'firebase/app';
import { useDialogs } from '../../core/dialogs';
import { Messenger } from '../../core/messenger';
import { useNavigator } from '../../core/navigator';
import { provideValue, useService } from '../../core/services';
import { Notifier } from '../../core/notifier';
import { UiRoot } from '../../core/ui_root';
import { useMounted } from '../../core/use_mounted';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { useL10n } from '../../gen_l10n/l10n_context';
import { Machine } from '../../models/machine';
import { Organisation } from '../../models/organisation';
import { definirImpression } from '../../platform/print/impression';
import { ImpressionFactice } from '../../platform/print/impression_factice';
import { definirQrScanner } from '../../platform/qr_scanner/qr_scanner';
import { QrScannerFactice } from '../../platform/qr_scanner/qr_scanner_factice';
import { FirestoreService } from '../../services/firestore_service';
import { fluxValeur } from '../../core/flux';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { renderWithApp } from '../../test/render_with_app';
import { adresseLogoEtiquette, ouvrirQrMachine, scannerMachine } from './qr_machine';

const fr = lookupAppLocalizations('fr');

const etiquettes = vi.hoisted(() => ({
  appels: [] as unknown[],
  resultat: (): Promise<Uint8Array> => Promise.resolve(new Uint8Array([0x25, 0x50, 0x44, 0x46])),
}));
vi.mock('../../services/pdf/etiquette_qr', () => ({
  genererEtiquetteQr: (args: unknown) => {
    etiquettes.appels.push(args);
    return etiquettes.resultat();
  },
}));

let imprimante: ImpressionFactice;
let camera: QrScannerFactice;
let messenger: Messenger;

beforeEach(() => {
  imprimante = new ImpressionFactice();
  definirImpression(imprimante);
  camera = new QrScannerFactice();
  definirQrScanner(camera);
  messenger = new Messenger();
  etiquettes.appels = [];
  etiquettes.resultat = () => Promise.resolve(new Uint8Array([0x25, 0x50, 0x44, 0x46]));
});

const sessionAvec = (logoUrl: string | null, defaultLogoUrl: string | null) =>
  ({ organisation: new Organisation({ id: 'o1', nom: 'Froid Service', logoUrl }), defaultLogoUrl }) as unknown as SessionService;

function OuvrirQr({ clientNom }: { clientNom: string }) {
  const dialogs = useDialogs();
  return <button onClick={() => ouvrirQrMachine(dialogs, clientNom, 'm-42', 'Pasteurisateur P2')}>qr</button>;
}

async function ouvrirDialogue(clientNom = 'Laiterie Mont-Blanc', session = sessionAvec('https://x.test/logo.png', null)) {
  renderWithApp(<UiRoot home={<OuvrirQr clientNom={clientNom} />} />, {
    services: [provideValue(SessionService, session), provideValue(Messenger, messenger)],
  });
  await userEvent.click(screen.getByRole('button', { name: 'qr' }));
  return screen.getByRole('dialog');
}

describe('the machine QR dialog', () => {
  it('shows the code, the names and the three sizes', async () => {
    const dialogue = await ouvrirDialogue();
    expect(within(dialogue).getByRole('heading', { name: fr.qrCodeTitle })).toBeInTheDocument();
    expect(within(dialogue).getByRole('img', { name: 'm-42' })).toBeInTheDocument();
    expect(within(dialogue).getByText('Pasteurisateur P2')).toBeInTheDocument();
    expect(within(dialogue).getByText('Laiterie Mont-Blanc')).toBeInTheDocument();
    expect(
      within(dialogue)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['3 cm', '5 cm', '8 cm', fr.commonClose]);
  });

  it('has no client line when the client is unknown', async () => {
    const dialogue = await ouvrirDialogue('');
    expect(within(dialogue).queryByText('Laiterie Mont-Blanc')).not.toBeInTheDocument();
  });

  it('is busy while the label is built and printed, hands the bytes to the print dialog, then stays open and idle', async () => {
    imprimante.immediate = false;
    const dialogue = await ouvrirDialogue();
    await userEvent.click(within(dialogue).getByRole('button', { name: '5 cm' }));
    await waitFor(() => expect(imprimante.impressions).toHaveLength(1));
    expect(within(dialogue).getByRole('progressbar')).toBeInTheDocument();
    expect(within(dialogue).queryByRole('button', { name: '3 cm' })).not.toBeInTheDocument();
    expect(within(dialogue).getByRole('button', { name: fr.commonClose })).toBeDisabled();
    expect(etiquettes.appels).toEqual([
      {
        clientNom: 'Laiterie Mont-Blanc',
        donnees: 'm-42',
        logoUrl: 'https://x.test/logo.png',
        machineNom: 'Pasteurisateur P2',
        tailleCm: 5,
      },
    ]);
    expect(imprimante.impressions[0].octets).toEqual(new Uint8Array([0x25, 0x50, 0x44, 0x46]));
    act(() => imprimante.fermer());
    expect(await within(dialogue).findByRole('button', { name: '8 cm' })).toBeEnabled();
    expect(within(dialogue).getByRole('button', { name: fr.commonClose })).toBeEnabled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(messenger.current).toBeUndefined();
  });

  it.each([
    ['building', () => (etiquettes.resultat = () => Promise.reject(new Error('police illisible')))],
    ['printing', () => (imprimante.echec = new Error('imprimante absente'))],
  ])('a failure while %s shows errorWith in the default colour, then the sizes again', async (_cas, casser) => {
    casser();
    const dialogue = await ouvrirDialogue();
    await userEvent.click(within(dialogue).getByRole('button', { name: '3 cm' }));
    expect(await within(dialogue).findByRole('button', { name: '3 cm' })).toBeEnabled();
    expect(messenger.current?.text).toMatch(/^Erreur : (police illisible|imprimante absente)$/);
    expect(messenger.current?.options.error).toBeUndefined();
  });

  it.each([
    ['https://x.test/org.png', 'https://x.test/defaut.png', 'https://x.test/org.png'],
    [null, 'https://x.test/defaut.png', 'https://x.test/defaut.png'],
    ['', 'https://x.test/defaut.png', 'https://x.test/defaut.png'],
    [null, null, null],
  ])('the label logo: organisation %j, default %j → %j', (logo, defaut, attendu) => {
    expect(adresseLogoEtiquette(sessionAvec(logo, defaut))).toBe(attendu);
  });

  it('passes the default address when the organisation has no logo', async () => {
    const dialogue = await ouvrirDialogue('', sessionAvec(null, 'https://x.test/defaut.png'));
    await userEvent.click(within(dialogue).getByRole('button', { name: '8 cm' }));
    await waitFor(() => expect(imprimante.impressions).toHaveLength(1));
    expect(etiquettes.appels[0]).toMatchObject({ logoUrl: 'https://x.test/defaut.png', clientNom: '', tailleCm: 8 });
  });
});

// --- the scanner flow ---

const machineDe = (id: string) => new Machine({ id, clientId: 'c1', nom: `Machine ${id}` });

function Scanner({ ferme }: { ferme?: { vrai: boolean } }) {
  const navigator = useNavigator();
  const firestore = useService(FirestoreService);
  const l10n = useL10n();
  const mounted = useMounted();
  const lancer = () => void scannerMachine({ navigator, firestore, messenger, l10n, mounted: () => mounted() && !ferme?.vrai });
  return <button onClick={lancer}>scanner</button>;
}

function monter(lire: (id: string) => Promise<{ machine: Machine; orgId: string | null } | null>, ferme?: { vrai: boolean }) {
  const lectures: string[] = [];
  const firestore = firestoreFactice({
    machineEtOrganisation: (id: string) => {
      lectures.push(id);
      return lire(id);
    },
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
  await waitFor(() => expect(camera.actif).toBe(true));
}

const refus = () => Promise.reject(new FirebaseError('permission-denied', 'Missing or insufficient permissions.'));

describe('scanning a machine label', () => {
  it('answers once with the first code of a detection, trimmed, and opens its machine', async () => {
    const lectures = monter(async (id) => ({ machine: machineDe(id), orgId: 'o1' }));
    await scanner();
    act(() => {
      camera.detecter(['  m1\n', 'm2']);
      // Already queued: ignored.
      camera.detecter(['m3']);
    });
    expect(await screen.findByRole('heading', { name: 'Machine m1' })).toBeInTheDocument();
    expect(lectures).toEqual(['m1']);
    expect(camera.arrets).toBe(1);
    expect(messenger.current).toBeUndefined();
  });

  it('ignores a detection whose first code is empty', async () => {
    monter(async (id) => ({ machine: machineDe(id), orgId: 'o1' }));
    await scanner();
    act(() => camera.detecter(['', 'm1']));
    expect(screen.getByRole('heading', { name: fr.scanTitle })).toBeVisible();
  });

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

  it.each(['a/b/c', '..', '__x__', 'x'.repeat(1501)])('%j cannot name a document: scanNotFound without a read', async (lu) => {
    const lectures = monter(async () => null);
    await scanner();
    act(() => camera.detecter([lu]));
    await waitFor(() => expect(messenger.current?.text).toBe(fr.scanNotFound));
    expect(lectures).toEqual([]);
  });

  it('a lookup that fails otherwise (offline without a copy) shows nothing', async () => {
    monter(() => Promise.reject(new FirebaseError('unavailable', 'offline')));
    await scanner();
    act(() => camera.detecter(['m1']));
    await waitFor(() => expect(screen.getByRole('button', { name: 'scanner' })).toBeVisible());
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(messenger.current).toBeUndefined();
  });

  it('shows and opens nothing when the calling screen was closed during the lookup', async () => {
    const ferme = { vrai: false };
    let repondre: (v: { machine: Machine; orgId: string }) => void = () => undefined;
    monter(() => new Promise((r) => (repondre = r)), ferme);
    await scanner();
    act(() => camera.detecter(['m1']));
    await waitFor(() => expect(screen.getByRole('button', { name: 'scanner' })).toBeVisible());
    ferme.vrai = true;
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
    await waitFor(() => expect(camera.demarrages).toEqual(['arriere', 'avant']));
    await userEvent.click(screen.getByRole('button', { name: fr.commonClose }));
    expect(await screen.findByRole('button', { name: 'scanner' })).toBeVisible();
    expect(lectures).toEqual([]);
    await waitFor(() => expect(camera.actif).toBe(false));
  });

  it('a refused camera leaves the picture blank and the torch disabled; back still works', async () => {
    camera.refus = new DOMException('denied', 'NotAllowedError');
    monter(async () => null);
    await userEvent.click(screen.getByRole('button', { name: 'scanner' }));
    await screen.findByRole('heading', { name: fr.scanTitle });
    expect(screen.getByRole('button', { name: fr.scanTorch })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: fr.commonClose }));
    expect(await screen.findByRole('button', { name: 'scanner' })).toBeVisible();
  });
});
