import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../core/navigator';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { ControleMaintenance, ResultatPoint, type ChampsResultatPoint } from '../../models/controle_maintenance';
import { MediaJoint } from '../../models/media_joint';
import { Organisation } from '../../models/organisation';
import { definirImpression } from '../../platform/print/impression';
import { ImpressionFactice } from '../../platform/print/impression_factice';
import { definirPartage } from '../../platform/share/partage';
import { PartageFactice } from '../../platform/share/partage_factice';
import { FirestoreService } from '../../services/firestore_service';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { FluxManuel } from '../../test/flux_manuel';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import { nomFichierControle } from './controle_detail_etat';
import ControleDetailScreen from './controle_detail_screen';

/**
 * Expected texts come from the French localisation instead of being typed out, so a reworded label
 * breaks no test. The queries match only as long as the app is rendered in French too.
 */
const fr = lookupAppLocalizations('fr');

/**
 * A compliant point without section, comment or media. The overrides are spread last, so an
 * explicit null or empty string replaces the default as well.
 */
const resultat = (c: Partial<ChampsResultatPoint> = {}) =>
  new ResultatPoint({
    pointId: 'p',
    libelle: 'Point',
    section: null,
    statut: 'ok',
    commentaire: null,
    priorite: null,
    medias: [],
    ...c,
  });

/**
 * Months count from 0 in a `Date`, so 2 is March and the file name ends in 05-03-2025. The machine
 * name holds spaces and a "/" so that the shared name shows both replacements, and `pdfUrl` is set
 * so that a download is possible unless a test removes it.
 */
const controle = (c: Partial<ConstructorParameters<typeof ControleMaintenance>[0]> = {}) =>
  new ControleMaintenance({
    id: 'c1',
    clientId: 'k1',
    clientNom: 'Laiterie Dubois',
    machineId: 'm1',
    machineNom: 'Pont roulant 3/B',
    modeleChecklistId: null,
    typeEquipementNom: 'Levage',
    dateControle: new Date(2025, 2, 5, 10, 30),
    technicien: 'Léa Martin',
    nomSignataireClient: 'Paul Dubois',
    resultats: [resultat()],
    pdfUrl: 'https://stockage/rapport.pdf',
    ...c,
  });

/**
 * 'support' is not a role given to the session as such: `monter` builds it from a superadmin
 * without organisation who then enters support mode.
 */
type Role = 'admin' | 'technicien' | 'support';

/**
 * Kept outside React so that a test can read it after the detail has gone.
 */
let etatRoute = 'ouverte';
/**
 * Draws nothing and pushes the detail above itself, so that closing the detail has a page to
 * return to. The promise of `push` settles when that route closes, which is the moment `etatRoute`
 * becomes 'fermee'.
 */
function Pousser({ pdfOctets }: { pdfOctets?: Uint8Array }) {
  const navigator = useNavigator();
  const [, setEtat] = useState(0);
  useEffect(() => {
    etatRoute = 'ouverte';
    void navigator.push(<ControleDetailScreen controleId="c1" pdfOctets={pdfOctets} />).then(() => {
      etatRoute = 'fermee';
      setEtat((n) => n + 1);
    });
  }, [navigator, pdfOctets]);
  return null;
}

async function monter({
  role = 'technicien',
  pdfOctets,
  storage = {},
  supprimerControle = async () => undefined,
}: {
  role?: Role;
  pdfOctets?: Uint8Array;
  storage?: object;
  supprimerControle?: (id: string) => Promise<void>;
} = {}) {
  const { session } = await sessionFactice({
    role: role === 'support' ? 'superadmin' : role,
    orgId: role === 'support' ? null : 'o1',
  });
  // Support mode has to be entered before rendering, so that the first drawing of the page already
  // sees the final rights.
  if (role === 'support') await session.entrerModeSupport(new Organisation({ id: 'o1', nom: 'Société o1' }));
  const doc$ = new FluxManuel<ControleMaintenance | null>();
  const ordre: string[] = [];
  // A mock rather than a plain function, so that a test can check which id the screen follows.
  const controleDoc = vi.fn(() => doc$);
  const firestore = firestoreFactice({
    controleDoc,
    // Reading the whole list to find one inspection would throw here and fail the test.
    controles: () => {
      throw new Error('the whole list is not read');
    },
    supprimerControle: vi.fn(async (id: string) => {
      // Noted before the deletion is attempted, so a refused deletion still leaves 'document' in
      // `ordre`. The entry proves the attempt, not its success.
      ordre.push('document');
      await supprimerControle(id);
    }),
  });
  // Two bytes are enough: the screen only distinguishes an empty report from one with content.
  const telecharger = vi.fn(async () => new Uint8Array([9, 9]));
  // `storage` is spread last and replaces these defaults. A test that passes its own `telecharger`
  // must watch that one, because the mock returned by `monter` is then never called; likewise a
  // replaced folder deletion no longer writes to `ordre`.
  const stockage = {
    telecharger,
    supprimerDossierControle: vi.fn(async () => void ordre.push('dossier')),
    ...storage,
  } as unknown as StorageService;
  renderWithApp(<UiRoot home={<Pousser pdfOctets={pdfOctets} />} />, {
    services: [
      provideValue(FirestoreService, firestore),
      provideValue(SessionService, session),
      provideValue(StorageService, stockage),
    ],
  });
  // Lets the effect that pushes the detail, and the promises it starts, settle before the test
  // looks at the page.
  await act(async () => undefined);
  // Installing the print and share recorders after rendering is early enough, since they are
  // needed only once a button is clicked. Fresh ones for each mount keep one test's calls out of
  // the next.
  const impression = new ImpressionFactice();
  definirImpression(impression);
  const partage = new PartageFactice();
  definirPartage(partage);
  return { doc$, firestore, stockage, telecharger, impression, partage, ordre, controleDoc };
}

/**
 * Emitting inside `act` means React has applied the new document when this resolves, so a test can
 * query the page straight away.
 */
const montrer = async (doc$: FluxManuel<ControleMaintenance | null>, c: ControleMaintenance | null) =>
  act(async () => doc$.emettre(c));

describe('the inspection detail', () => {
  it('follows its one document, and shows only a spinner while there is none', async () => {
    const { doc$, controleDoc } = await monter();
    expect(controleDoc).toHaveBeenCalledWith('c1');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // A null document is an answer, unlike the silence before it, yet the screen must treat both
    // alike. The absent banner shows that not even the title bar is drawn.
    await montrer(doc$, null);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('banner')).toBeNull();
    await montrer(doc$, controle());
    expect(screen.getByRole('heading', { name: fr.controlReportTitle })).toBeInTheDocument();
    // Deleted elsewhere: back to waiting.
    await montrer(doc$, null);
    expect(screen.queryByRole('banner')).toBeNull();
  });

  it('counts compliant, failed and not applicable points; unanswered ones count in none', async () => {
    const { doc$ } = await monter();
    // Five points give 2, 1 and 1: the unanswered one is in the list but in no count, so the
    // totals need not add up to the number of points.
    const statuts = ['ok', 'ok', 'nok', 'na', 'nonRenseigne'] as const;
    await montrer(doc$, controle({ resultats: statuts.map((statut, i) => resultat({ pointId: `p${i}`, statut })) }));
    // Takes the first text made of digits alone inside the named group, which skips the label
    // displayed in the same tile.
    const compte = (label: string) => within(screen.getByRole('group', { name: label })).getAllByText(/^\d+$/)[0].textContent;
    expect(compte(fr.controlStatCompliant)).toBe('2');
    expect(compte(fr.statNonConform)).toBe('1');
    expect(compte(fr.statNa)).toBe('1');
  });

  it('groups the results by section in the order they first occur, those without one together', async () => {
    const { doc$ } = await monter();
    // A stored empty section is none, as in the checklist.
    const sections = ['Sécurité', null, 'Sécurité', 'Mécanique', fr.sansSection, ''];
    await montrer(
      doc$,
      controle({ resultats: sections.map((section, i) => resultat({ pointId: `p${i}`, libelle: `Point ${i}`, section })) }),
    );
    // Points 0 and 2 form the first group. Point 1 has no section and opens the second, which also
    // receives point 4, whose section is literally named like the fallback title, and point 5,
    // whose section is empty. Point 3 comes last, although it precedes 4 and 5.
    const groupes = screen.getAllByRole('region');
    expect(groupes.map((g) => g.getAttribute('aria-label'))).toEqual(['Sécurité', fr.sansSection, 'Mécanique']);
    expect(
      within(groupes[0])
        .getAllByText(/^Point \d$/)
        .map((e) => e.textContent),
    ).toEqual(['Point 0', 'Point 2']);
    expect(
      within(groupes[1])
        .getAllByText(/^Point \d$/)
        .map((e) => e.textContent),
    ).toEqual(['Point 1', 'Point 4', 'Point 5']);
  });

  it("shows a comment only as a failed point's warning", async () => {
    const { doc$ } = await monter();
    await montrer(
      doc$,
      controle({
        resultats: [
          resultat({ pointId: 'a', statut: 'nok', commentaire: 'Câble effiloché' }),
          resultat({ pointId: 'b', statut: 'nok', commentaire: '' }),
          resultat({ pointId: 'c', statut: 'ok', commentaire: 'Rien à signaler' }),
        ],
      }),
    );
    // Of the three points only 'a' qualifies: 'b' failed but has an empty comment, and 'c' has a
    // comment but passed.
    expect(screen.getAllByText(/^⚠/).map((e) => e.textContent)).toEqual(['⚠ Câble effiloché']);
    expect(screen.queryByText(/Rien à signaler/)).toBeNull();
  });

  it('leaves out the rows without a value', async () => {
    const { doc$ } = await monter();
    // The two ways of having no value: an empty string for the equipment type, null for the
    // signatory. Each must remove the label along with the value.
    await montrer(doc$, controle({ typeEquipementNom: '', nomSignataireClient: null }));
    expect(screen.getByText('Laiterie Dubois')).toBeInTheDocument();
    expect(screen.queryByText(fr.controlTypeLabel)).toBeNull();
    expect(screen.queryByText(fr.labelClientSignatory)).toBeNull();
    // The same page then receives a complete document, which shows that the rows return with a
    // later version.
    await montrer(doc$, controle());
    expect(screen.getByText(fr.controlTypeLabel)).toBeInTheDocument();
    expect(screen.getByText('Paul Dubois')).toBeInTheDocument();
  });

  it.each([
    ['admin', true],
    ['technicien', false],
    ['support', false],
  ] as const)('%s: Delete shown %s, Preview always', async (role, visible) => {
    const { doc$ } = await monter({ role });
    await montrer(doc$, controle());
    expect(screen.getByRole('button', { name: fr.previewPdf })).toBeInTheDocument();
    // `queryByRole` gives null instead of throwing when nothing matches, so the comparison turns
    // presence into the expected boolean.
    expect(screen.queryByRole('button', { name: fr.commonDelete }) != null).toBe(visible);
  });

  it('opens the viewers from the thumbnails', async () => {
    const { doc$ } = await monter();
    const medias = [
      new MediaJoint({ url: 'https://x/p.jpg', chemin: 'a', estVideo: false }),
      new MediaJoint({ url: 'https://x/v.mp4', chemin: 'b', estVideo: true }),
    ];
    await montrer(doc$, controle({ resultats: [resultat({ statut: 'nok', medias })] }));
    // A video thumbnail is an icon; its address must not be loaded as an image.
    expect(screen.getByRole('button', { name: fr.video }).querySelector('img')).toBeNull();
    // The thumbnail shows the photo too: the viewer is a second copy above it, with its own Close.
    const fermer = () => screen.getAllByRole('button', { name: fr.commonClose });
    expect(document.querySelectorAll('img[src="https://x/p.jpg"]')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: fr.photo }));
    await waitFor(() => expect(document.querySelectorAll('img[src="https://x/p.jpg"]')).toHaveLength(2));
    // The last Close on the page belongs to the viewer, which was opened on top.
    await userEvent.click(fermer().at(-1)!);
    await waitFor(() => expect(document.querySelectorAll('img[src="https://x/p.jpg"]')).toHaveLength(1));
    expect(document.querySelector('video')).toBeNull();
    // The video viewer covers the detail (its thumbnails leave the accessible page) and waits for the file.
    await userEvent.click(screen.getByRole('button', { name: fr.video }));
    await waitFor(() => expect(screen.queryByRole('button', { name: fr.photo })).toBeNull());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(fermer()).toHaveLength(1);
    // Had the video been sent to the photo viewer, its address would appear in an `img`.
    expect(document.querySelector('img[src="https://x/v.mp4"]')).toBeNull();
  });
});

describe('the report of the inspection detail', () => {
  it('uses the bytes it was given, without downloading, even without a pdfUrl', async () => {
    const donnes = new Uint8Array([1, 2, 3]);
    const { doc$, telecharger, impression, partage } = await monter({ pdfOctets: donnes });
    // Without a `pdfUrl` there is nothing to download, so both actions can succeed only with the
    // bytes handed over.
    await montrer(doc$, controle({ pdfUrl: null }));
    await userEvent.click(screen.getByRole('button', { name: fr.previewPdf }));
    await waitFor(() => expect(impression.impressions).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: fr.sendByEmail }));
    await waitFor(() => expect(partage.partages).toHaveLength(1));
    // `toBe` compares identity: the very array given to the screen reaches the printer, not a
    // copy.
    expect(impression.impressions[0].octets).toBe(donnes);
    expect(partage.partages[0]).toEqual({
      octets: donnes,
      nomFichier: 'controle_Pont_roulant_3-B_05-03-2025.pdf',
      typeMime: 'application/pdf',
    });
    expect(telecharger).not.toHaveBeenCalled();
  });

  it('downloads the report once, then reuses it', async () => {
    const { doc$, telecharger, impression } = await monter();
    await montrer(doc$, controle());
    const apercu = screen.getByRole('button', { name: fr.previewPdf });
    await userEvent.click(apercu);
    // The button is disabled while a preview runs, and a click on it then would do nothing.
    // Waiting for it makes the second click count.
    await waitFor(() => expect(apercu).toBeEnabled());
    await userEvent.click(apercu);
    await waitFor(() => expect(impression.impressions).toHaveLength(2));
    expect(telecharger).toHaveBeenCalledTimes(1);
    expect(telecharger).toHaveBeenCalledWith('https://stockage/rapport.pdf');
  });

  it.each([
    ['preview', fr.previewPdf],
    ['share', fr.sendByEmail],
  ])('%s without a pdfUrl says the report is unavailable and stays usable', async (_cas, bouton) => {
    // A missing report is a plain message and not an error, and the button must come back although
    // the action stopped early.
    const { doc$, telecharger } = await monter();
    await montrer(doc$, controle({ pdfUrl: null }));
    await userEvent.click(screen.getByRole('button', { name: bouton }));
    expect(await screen.findByText(fr.pdfUnavailable)).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: bouton })).toBeEnabled());
    expect(telecharger).not.toHaveBeenCalled();
  });

  it('a download that yields nothing is tried again next time', async () => {
    // An empty array is still a truthy value, so the screen has to look at its length to avoid
    // keeping it. The second click therefore has to reach the storage again.
    const telecharger = vi.fn(async () => new Uint8Array(0));
    const { doc$ } = await monter({ storage: { telecharger } });
    await montrer(doc$, controle());
    await userEvent.click(screen.getByRole('button', { name: fr.previewPdf }));
    expect(await screen.findByText(fr.pdfUnavailable)).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: fr.previewPdf })).toBeEnabled());
    await userEvent.click(screen.getByRole('button', { name: fr.previewPdf }));
    await waitFor(() => expect(telecharger).toHaveBeenCalledTimes(2));
  });

  // The same failure is worded differently by the two actions, so each row names the sentence its
  // own button must produce.
  it.each([
    ['preview', fr.previewPdf, fr.errorWith('hors ligne')],
    ['share', fr.sendByEmail, fr.shareError('hors ligne')],
  ])('%s: a failed download shows its error', async (_cas, bouton, message) => {
    const telecharger = vi.fn(async () => {
      throw new Error('hors ligne');
    });
    const { doc$ } = await monter({ storage: { telecharger } });
    await montrer(doc$, controle());
    await userEvent.click(screen.getByRole('button', { name: bouton }));
    expect(await screen.findByText(message)).toBeInTheDocument();
  });
});

describe('deleting an inspection', () => {
  it('removes the document, then the folder, then closes', async () => {
    const { doc$, ordre, firestore, stockage } = await monter({ role: 'admin' });
    await montrer(doc$, controle());
    await userEvent.click(screen.getByRole('button', { name: fr.commonDelete }));
    const dialogue = await screen.findByRole('dialog');
    expect(within(dialogue).getByText(fr.deleteControlTitle)).toBeInTheDocument();
    // The search is limited to the dialog because the page has a Delete button of the same name,
    // which only opens the confirmation.
    await userEvent.click(within(dialogue).getByRole('button', { name: fr.commonDelete }));
    // The route closes at the end of the deletion, so waiting for it first lets the following
    // checks read a finished sequence.
    await waitFor(() => expect(etatRoute).toBe('fermee'));
    expect(ordre).toEqual(['document', 'dossier']);
    expect(firestore.supprimerControle).toHaveBeenCalledWith('c1');
    expect(stockage.supprimerDossierControle).toHaveBeenCalledWith('c1');
  });

  it('closes even when the folder cannot be removed', async () => {
    const { doc$ } = await monter({
      role: 'admin',
      storage: {
        // Only the folder fails here; the document has already been deleted, so the page has no
        // reason to stay open.
        supprimerDossierControle: async () => {
          throw new Error('storage/unauthorized');
        },
      },
    });
    await montrer(doc$, controle());
    await userEvent.click(screen.getByRole('button', { name: fr.commonDelete }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: fr.commonDelete }));
    await waitFor(() => expect(etatRoute).toBe('fermee'));
  });

  it('a refused deletion shows the error and keeps the document and its files', async () => {
    const { doc$, ordre } = await monter({
      role: 'admin',
      supprimerControle: async () => {
        throw new Error('Missing or insufficient permissions.');
      },
    });
    await montrer(doc$, controle());
    await userEvent.click(screen.getByRole('button', { name: fr.commonDelete }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: fr.commonDelete }));
    expect(await screen.findByText(fr.errorWith('Missing or insufficient permissions.'))).toBeInTheDocument();
    // 'dossier' is absent: after the refusal, the files were not touched.
    expect(ordre).toEqual(['document']);
    expect(etatRoute).toBe('ouverte');
    // The failure also has to release the busy state, or the user could not try again.
    expect(screen.getByRole('button', { name: fr.commonDelete })).toBeEnabled();
  });

  it('cancelled, nothing is deleted', async () => {
    const { doc$, ordre } = await monter({ role: 'admin' });
    await montrer(doc$, controle());
    await userEvent.click(screen.getByRole('button', { name: fr.commonDelete }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: fr.commonCancel }));
    // Once the dialog has gone the choice has been handled, and an empty `ordre` then means that
    // neither deletion was started.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(ordre).toEqual([]);
  });
});

describe('the share name', () => {
  // In the second case, ':' , the space and the quote after "Presse" give three underscores, while
  // '*', '?', '\' and the separator before the date give four. The long name is cut to 100
  // characters before the rest is added, so the date and extension survive. `%j` keeps the tab and
  // newline readable in the test titles.
  it.each([
    ['Pont roulant 3/B', 'controle_Pont_roulant_3-B_05-03-2025.pdf'],
    ['Presse: "A" <1>|2*?\\', 'controle_Presse___A___1__2____05-03-2025.pdf'],
    ['Ligne\t2\n', 'controle_Ligne_2__05-03-2025.pdf'],
    ['x'.repeat(150), `controle_${'x'.repeat(100)}_05-03-2025.pdf`],
  ])('%j → %s', (machine, nom) => {
    expect(nomFichierControle(machine, new Date(2025, 2, 5, 18, 0))).toBe(nom);
  });
});
