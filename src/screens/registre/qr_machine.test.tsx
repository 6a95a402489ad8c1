/*
 * Opens the machine QR dialog from a small host button and follows a print from the chosen size to
 * the printer. The label generator is mocked and the printer is a fake, so the tests can hold a
 * job open, make either step fail, and read exactly what was passed on. Every test starts from
 * fresh fakes installed before it runs. The choice of the logo address is also tested on its own,
 * without a dialog.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useDialogs } from '../../core/dialogs';
import { Messenger } from '../../core/messenger';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { Organisation } from '../../models/organisation';
import { definirImpression } from '../../platform/print/impression';
import { ImpressionFactice } from '../../platform/print/impression_factice';
import { definirQrScanner } from '../../platform/qr_scanner/qr_scanner';
import { QrScannerFactice } from '../../platform/qr_scanner/qr_scanner_factice';
import { SessionService } from '../../services/session_service';
import { renderWithApp } from '../../test/render_with_app';
import { adresseLogoEtiquette, ouvrirQrMachine } from './qr_machine';

const fr = lookupAppLocalizations('fr');

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted as well, or
 * it would not exist yet when the factory runs.
 */
const etiquettes = vi.hoisted(() => ({
  appels: [] as unknown[],
  // A fixed result that a test can replace to make the build fail.
  resultat: (): Promise<Uint8Array> => Promise.resolve(new Uint8Array([0x25, 0x50, 0x44, 0x46])),
}));
// Also applies to the dialog's dynamic import of this module. The arguments are recorded before
// the result is asked for, so a failing build leaves its trace too, and resultat is looked up at
// each call, which lets a test swap it.
vi.mock('../../services/pdf/etiquette_qr', () => ({
  genererEtiquetteQr: (args: unknown) => {
    etiquettes.appels.push(args);
    return etiquettes.resultat();
  },
}));

let imprimante: ImpressionFactice;
let camera: QrScannerFactice;
let messenger: Messenger;

// The printer and the scanner are installed through setters outside the React tree, so rendering
// anew would not replace them. The recorded calls and the result are reset here as well, otherwise
// the rejection set by one failure case would reach the following tests.
beforeEach(() => {
  imprimante = new ImpressionFactice();
  definirImpression(imprimante);
  camera = new QrScannerFactice();
  definirQrScanner(camera);
  messenger = new Messenger();
  etiquettes.appels = [];
  etiquettes.resultat = () => Promise.resolve(new Uint8Array([0x25, 0x50, 0x44, 0x46]));
});

/**
 * Holds just the two fields that the choice of the logo reads; the cast covers the rest of the
 * session.
 */
const sessionAvec = (logoUrl: string | null, defaultLogoUrl: string | null) =>
  ({ organisation: new Organisation({ id: 'o1', nom: 'Froid Service', logoUrl }), defaultLogoUrl }) as unknown as SessionService;

/**
 * useDialogs is a hook and needs a component under the app root, so this button stands in for the
 * screen that would open the dialog.
 */
function OuvrirQr({ clientNom }: { clientNom: string }) {
  const dialogs = useDialogs();
  return <button onClick={() => ouvrirQrMachine(dialogs, clientNom, 'm-42', 'Pasteurisateur P2')}>qr</button>;
}

/**
 * By default the organisation has its own logo and there is no default one. The dialog element is
 * returned so that queries can be limited to it, leaving out the host button.
 */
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
    // The whole list is compared, so an extra button or a different order fails as well.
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
    // Keeps the print job pending until fermer() is called, which leaves time to observe the busy
    // state.
    imprimante.immediate = false;
    const dialogue = await ouvrirDialogue();
    await userEvent.click(within(dialogue).getByRole('button', { name: '5 cm' }));
    // The click returns before the label module is imported and the bytes are built, so the job
    // has to be waited for.
    await waitFor(() => expect(imprimante.impressions).toHaveLength(1));
    expect(within(dialogue).getByRole('progressbar')).toBeInTheDocument();
    expect(within(dialogue).queryByRole('button', { name: '3 cm' })).not.toBeInTheDocument();
    expect(within(dialogue).getByRole('button', { name: fr.commonClose })).toBeDisabled();
    // The label's data is the bare machine id, the same text as the code on screen.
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
    // Ending the job settles the dialog's await and updates its state, hence the act.
    act(() => imprimante.fermer());
    expect(await within(dialogue).findByRole('button', { name: '8 cm' })).toBeEnabled();
    expect(within(dialogue).getByRole('button', { name: fr.commonClose })).toBeEnabled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Success is silent; only a failure produces a message.
    expect(messenger.current).toBeUndefined();
  });

  // Each row holds a function, not a finished setup, because imprimante is only assigned in
  // beforeEach, after this table has been evaluated.
  it.each([
    ['building', () => (etiquettes.resultat = () => Promise.reject(new Error('police illisible')))],
    ['printing', () => (imprimante.echec = new Error('imprimante absente'))],
  ])('a failure while %s shows errorWith in the default colour, then the sizes again', async (_cas, casser) => {
    casser();
    const dialogue = await ouvrirDialogue();
    await userEvent.click(within(dialogue).getByRole('button', { name: '3 cm' }));
    // The sizes are gone while busy and come back after the error has been handled, so once this
    // button is found the message must already be there.
    expect(await within(dialogue).findByRole('button', { name: '3 cm' })).toBeEnabled();
    expect(messenger.current?.text).toMatch(/^Erreur : (police illisible|imprimante absente)$/);
    expect(messenger.current?.options.error).toBeUndefined();
  });

  // An empty address counts as no logo, just like null. Without a default either, the answer is
  // null and not an empty string.
  it.each([
    ['https://x.test/org.png', 'https://x.test/defaut.png', 'https://x.test/org.png'],
    [null, 'https://x.test/defaut.png', 'https://x.test/defaut.png'],
    ['', 'https://x.test/defaut.png', 'https://x.test/defaut.png'],
    [null, null, null],
  ])('the label logo: organisation %j, default %j → %j', (logo, defaut, attendu) => {
    expect(adresseLogoEtiquette(sessionAvec(logo, defaut))).toBe(attendu);
  });

  // Follows the fallback through to the generator, and shows that an unknown client is passed on
  // as an empty name.
  it('passes the default address when the organisation has no logo', async () => {
    const dialogue = await ouvrirDialogue('', sessionAvec(null, 'https://x.test/defaut.png'));
    await userEvent.click(within(dialogue).getByRole('button', { name: '8 cm' }));
    await waitFor(() => expect(imprimante.impressions).toHaveLength(1));
    expect(etiquettes.appels[0]).toMatchObject({ logoUrl: 'https://x.test/defaut.png', clientNom: '', tailleCm: 8 });
  });
});
