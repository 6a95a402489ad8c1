/*
 * Exercises the machine page from loading to deletion, with its tabs, the rights of each role and
 * the reads it makes ahead of an offline inspection. `monter` renders a small home that pushes the
 * page, and returns hand-driven streams for machines, inspections, plans and problems, along with
 * records of state changes and downloads. A test emits a machine list first, since the page shows
 * a spinner until 'm1' is in it, then opens a tab and emits what that tab lists. The colour, site
 * plan and open-problem rules are also called directly as functions.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { useNavigator } from '../../core/navigator';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { Client, PlanSite } from '../../models/client';
import type { ControleMaintenance } from '../../models/controle_maintenance';
import { ResultatPoint } from '../../models/controle_maintenance';
import { Machine, type ChampsMachine } from '../../models/machine';
import { MaintenancePreventive } from '../../models/maintenance_preventive';
import { ModeleChecklist } from '../../models/modele_checklist';
import type { NonConformite } from '../../models/non_conformite';
import { Organisation } from '../../models/organisation';
import { EtatMachine } from '../../models/enums';
import { DocumentMachine } from '../../models/document_machine';
import { EtatMachineL10n } from '../../utils/libelles';
import { FirestoreService } from '../../services/firestore_service';
import { OnboardingHighlight } from '../../services/onboarding_highlight';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { fluxValeur } from '../../core/flux';
import { FluxManuel } from '../../test/flux_manuel';
import { controleExemple, nonConformiteExemple } from '../../test/modeles_exemples';
import { cacheMediasConstats } from '../../services/cache_medias_constats';
import { MediaJoint } from '../../models/media_joint';
import { renderWithApp } from '../../test/render_with_app';
import { setDeviceConnectivity } from '../../platform/connectivity';
import { MemoryConnectivity } from '../../platform/connectivity/memory_connectivity';
import { sessionFactice } from '../../test/session_factice';
import { couleurPlan, planDeLaMachine, problemesOuverts } from './machine_detail_screen';
import MachineDetailScreen from './machine_detail_screen';

// The checklist runs on services of its own; here only that it opens counts.
vi.mock('../controle/controle_checklist_screen', () => ({ default: () => <h1>checklist</h1> }));

const fr = lookupAppLocalizations('fr');
/**
 * One day in milliseconds, 86,400,000, to place due dates relative to now.
 */
const JOUR = 24 * 3600 * 1000;
/**
 * The given fields are spread last, so a test can replace even the identifier or the client.
 */
const machine = (nom: string, champs: Partial<ChampsMachine> = {}) => new Machine({ id: 'm1', clientId: 'c1', nom, ...champs });

/**
 * Set while `Pousser` renders, so that a test can pop a page from outside the component tree.
 */
let navigateur: ReturnType<typeof useNavigator> | null = null;
/**
 * Pushes the machine page instead of being it, so there is a route underneath to come back to when
 * a deletion closes the page. It renders nothing itself, which leaves the headings to the pushed
 * pages.
 */
function Pousser() {
  const navigator = useNavigator();
  navigateur = navigator;
  useEffect(() => void navigator.push(<MachineDetailScreen machineId="m1" />), [navigator]);
  return null;
}

type Role = 'admin' | 'technicien' | 'support';

/**
 * Mounts the page for a role and returns what the tests drive and inspect. By default the user is
 * a technician and the client reads as null; `lectures` adds or replaces database methods for one
 * test.
 */
async function monter({
  role = 'technicien',
  client = async () => null,
  lectures = {},
}: { role?: Role; client?: () => Promise<Client | null>; lectures?: object } = {}) {
  const { session } = await sessionFactice({
    role: role === 'support' ? 'superadmin' : role,
    orgId: role === 'support' ? null : 'o1',
  });
  // Support starts as a superadmin without an organisation and enters 'o1' before the render, so
  // the page mounts with an organisation for this role as for the other two.
  if (role === 'support') await session.entrerModeSupport(new Organisation({ id: 'o1', nom: 'Société o1' }));
  // These streams carry nothing until a test emits, which is what makes the loading state
  // observable and lets a test decide when each list arrives.
  const machines$ = new FluxManuel<Machine[]>();
  const controles$ = new FluxManuel<ControleMaintenance[]>();
  const plans$ = new FluxManuel<MaintenancePreventive[]>();
  const ncs$ = new FluxManuel<NonConformite[]>();
  const ecritures: unknown[][] = [];
  // `lectures` is spread last and therefore wins over a default of the same name, as when a test
  // replaces `clients`.
  const firestore = firestoreFactice({
    machines: () => machines$,
    client,
    controlesDeLaMachine: () => controles$,
    // The inspection's detail follows its one document.
    controleDoc: (id: string) => fluxValeur(controleExemple({ id, machineNom: 'Four' })),
    maintenancesDeLaMachine: () => plans$,
    nonConformites: () => ncs$,
    clients: () => new FluxManuel(),
    // Keeps all the arguments after the tag 'etat', so an exact comparison also catches an extra
    // argument.
    changerEtatMachine: async (...a: unknown[]) => void ecritures.push(['etat', ...a]),
    ...lectures,
  });
  const telechargements: string[] = [];
  // Holds just two storage methods behind a cast; calling another one would throw. Each download
  // notes its address and yields a single byte, which a test can recognise later in the cache.
  const storage = {
    supprimerDossierMachine: async () => undefined,
    telecharger: async (url: string) => {
      telechargements.push(url);
      return new Uint8Array([1]);
    },
  } as unknown as StorageService;
  renderWithApp(<UiRoot home={<Pousser />} />, {
    services: [
      provideValue(FirestoreService, firestore),
      provideValue(SessionService, session),
      provideValue(StorageService, storage),
      provideValue(OnboardingHighlight, new OnboardingHighlight()),
    ],
  });
  // Lets the push made in the effect and the promises already resolved settle, so a test starts on
  // the machine page.
  await act(async () => undefined);
  return { machines$, controles$, plans$, ncs$, ecritures, firestore, telechargements };
}

async function onglet(nom: string) {
  await userEvent.click(screen.getByRole('tab', { name: nom }));
}

describe('the machine page', () => {
  it("shows a spinner until the organisation's machines hold its identifier, then the machine's name, kept up to date", async () => {
    const { machines$ } = await monter();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // A list that has arrived without 'm1' still counts as loading; the page does not fall back on
    // another machine.
    act(() => machines$.emettre([new Machine({ id: 'autre', clientId: 'c1', nom: 'Autre' })]));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => machines$.emettre([machine('Pasteurisateur')]));
    expect(screen.getByRole('heading', { name: 'Pasteurisateur' })).toBeInTheDocument();
    act(() => machines$.emettre([machine('Pasteurisateur P2')]));
    expect(screen.getByRole('heading', { name: 'Pasteurisateur P2' })).toBeInTheDocument();
    // The same rule holds once the machine has been shown: when it leaves the list, the spinner
    // comes back instead of the last known name.
    act(() => machines$.emettre([]));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it("opens the QR dialog with the client's name once read", async () => {
    const { machines$ } = await monter({ client: async () => new Client({ id: 'c1', nom: 'Laiterie Mont-Blanc' }) });
    act(() => machines$.emettre([machine('Pasteurisateur')]));
    await userEvent.click(screen.getByRole('button', { name: fr.qrCode }));
    // The dialog opens after an asynchronous read of the client, so the test waits for it instead
    // of looking at once.
    const dialogue = await screen.findByRole('dialog');
    expect(within(dialogue).getByText('Laiterie Mont-Blanc')).toBeInTheDocument();
    // The code's image takes the machine's identifier as its accessible name, which makes its
    // subject testable without reading the pattern.
    expect(within(dialogue).getByRole('img', { name: 'm1' })).toBeInTheDocument();
  });

  it('a client that cannot be read ends the QR action without a message', async () => {
    const { machines$ } = await monter({ client: () => Promise.reject(new Error('hors ligne')) });
    act(() => machines$.emettre([machine('Pasteurisateur')]));
    await userEvent.click(screen.getByRole('button', { name: fr.qrCode }));
    // A real pause of 20 ms gives a dialog time to open. Checked right after the click, its
    // absence would prove nothing.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
  });
});

describe('rights on the machine page', () => {
  const plan = new MaintenancePreventive({
    id: 'p1',
    machineId: 'm1',
    intitule: 'Graissage',
    prochaineEcheance: new Date(Date.now() + 20 * JOUR),
  });
  // The second column is both the right to edit and the expected presence of the controls reserved
  // for it. Support is expected to have the same limits as a technician, although its session
  // comes from a superadmin.
  it.each([
    ['admin', true],
    ['technicien', false],
    ['support', false],
  ] as const)('%s: edits and deletes the machine, its plans and documents: %s', async (role, admin) => {
    const { machines$, plans$ } = await monter({ role });
    const doc = { nom: 'notice.pdf', url: 'u', chemin: 'c', type: 'pdf' as const, taille: 2048 };
    act(() => machines$.emettre([machine('Four', { documents: [new DocumentMachine(doc)] })]));
    // Turns presence into a boolean, so that one assertion serves both the roles that have a
    // button and those that do not.
    const present = (nom: string) => screen.queryByRole('button', { name: nom }) != null;
    expect(present(fr.qrCode)).toBe(true);
    expect(present(fr.commonModify)).toBe(admin);
    expect(present(fr.commonDelete)).toBe(admin);
    expect(screen.getByTestId('selecteur-etat')).toBeInTheDocument();
    // No floating button on the first two tabs.
    expect(document.querySelector('[data-hero="fab-machine"]')).toBeNull();
    await onglet(fr.documentsTitle);
    expect(document.querySelector('[data-hero="fab-machine"]')).toBeNull();
    expect(screen.getByRole('button', { name: fr.documentsAdd })).toBeEnabled();
    // The card differs by role: an administrator finds the delete button in it, the others the
    // `ouvrir-document` mark in its place.
    expect(within(screen.getByTestId('carte-document')).queryByRole('button', { name: fr.commonDelete }) != null).toBe(admin);
    expect(within(screen.getByTestId('carte-document')).queryByTestId('ouvrir-document') != null).toBe(!admin);
    await onglet(fr.machineTabControls);
    expect(screen.getByRole('button', { name: fr.launchControl })).toBeInTheDocument();
    await onglet(fr.navPreventive);
    act(() => plans$.emettre([plan]));
    // The tab bears this same label but has the role "tab", so the query for a button finds the
    // one that adds a plan and not the tab.
    expect(present(fr.navPreventive)).toBe(admin);
    expect(within(screen.getByTestId('carte-plan-machine')).queryByRole('button') != null).toBe(admin);
    await onglet(fr.navInterventions);
    expect(screen.getByRole('button', { name: fr.interventionFab })).toBeInTheDocument();
  });

  it('the launch, the problem and the plan buttons open their pages', async () => {
    const laiterie = new Client({ id: 'c1', nom: 'Laiterie' });
    const { machines$ } = await monter({
      role: 'admin',
      // The reads that the two openings go through are given here: one checklist model without
      // points and no open problem from earlier.
      client: async () => laiterie,
      lectures: {
        typeEquipement: async () => null,
        checklistsDuTypeUneFois: async () => [new ModeleChecklist({ id: 'k1', points: [] })],
        ncOuvertesPourMachine: async () => [],
        // The request sheet reads the organisation's clients once before it opens.
        clients: () => fluxValeur([laiterie]),
      },
    });
    act(() => machines$.emettre([machine('Four', { clientId: 'c1', typeEquipementId: 't1' })]));
    await onglet(fr.machineTabControls);
    await userEvent.click(screen.getByRole('button', { name: fr.launchControl }));
    // The page comes up asynchronously, so the wait is raised to 5 seconds, above the library's
    // default of one.
    expect(await screen.findByRole('heading', { name: 'checklist' }, { timeout: 5000 })).toBeInTheDocument();
    act(() => void navigateur?.pop());
    await onglet(fr.navInterventions);
    // The page already listens to the machines, so the count is taken before the click; one
    // listener more shows that the request sheet has begun its own read.
    const ecouteurs = machines$.nombreEcouteurs;
    await userEvent.click(screen.getByRole('button', { name: fr.interventionFab }));
    // It reads the machines once too: the next list that arrives.
    await waitFor(() => expect(machines$.nombreEcouteurs).toBe(ecouteurs + 1), { timeout: 5000 });
    // Emitted only once that listener is there, because the sheet waits for a list that arrives
    // after it subscribes.
    act(() => machines$.emettre([machine('Four', { clientId: 'c1', typeEquipementId: 't1' })]));
    expect(await screen.findByRole('heading', { name: fr.ncNewProblem }, { timeout: 5000 })).toBeInTheDocument();
  });
});

describe('the information tab', () => {
  it('shows only the brand-and-model line and the state for a machine without details', async () => {
    const { machines$ } = await monter();
    // Covers both forms of a missing value, null and the empty string. The exact text "Bongard"
    // also shows that an empty model leaves no separator behind the brand.
    act(() => machines$.emettre([machine('Four', { marque: 'Bongard', modele: '', numeroSerie: null, localisation: '' })]));
    expect(screen.getByText('Bongard')).toBeInTheDocument();
    expect(screen.queryAllByTestId('ligne-machine')).toHaveLength(0);
    expect(screen.queryByTestId('bloc-plan')).toBeNull();
  });

  it('shows every line that has a value, the notes included', async () => {
    const { machines$ } = await monter();
    // The location "—" is treated as no value, so three lines are expected from four fields.
    // Months count from 0 in `Date`: 2 is March, hence 05/03/2024.
    act(() =>
      machines$.emettre([
        machine('Four', { numeroSerie: 'SN-1', localisation: '—', dateInstallation: new Date(2024, 2, 5), notes: 'Révisé' }),
      ]),
    );
    // `textContent` joins the label and the value without a space. Comparing the whole array
    // checks the order of the lines as well as their presence.
    expect(screen.getAllByTestId('ligne-machine').map((l) => l.textContent)).toEqual([
      `${fr.machineSerial}SN-1`,
      `${fr.labelInstalledOn}05/03/2024`,
      `${fr.labelNotes}Révisé`,
    ]);
  });

  const planSite = new PlanSite({ id: 'pl1', nom: 'Atelier', url: 'https://plans.test/atelier.png', chemin: 'x' });
  const clientAvecPlan = new Client({ id: 'c1', nom: 'Laiterie', plans: [planSite] });
  // The block needs four things together: a plan identifier, an x, a y, and a loaded client that
  // still has that plan. Each refused case takes away one of them and leaves the rest valid.
  it.each([
    ['plan, x, y and the plan found', { planId: 'pl1', planX: 0.2, planY: 0.4 }, clientAvecPlan, true],
    ['no x', { planId: 'pl1', planX: null, planY: 0.4 }, clientAvecPlan, false],
    ['no y', { planId: 'pl1', planX: 0.2, planY: null }, clientAvecPlan, false],
    ['no plan', { planId: null, planX: 0.2, planY: 0.4 }, clientAvecPlan, false],
    ['a plan the client no longer has', { planId: 'autre', planX: 0.2, planY: 0.4 }, clientAvecPlan, false],
    ['the client not loaded', { planId: 'pl1', planX: 0.2, planY: 0.4 }, null, false],
  ] as const)('the plan block with %s: %s', (_cas, champs, client, attendu) => {
    expect(planDeLaMachine(machine('Four', champs), client) != null).toBe(attendu);
  });

  it('shows the plan block once the client is read', async () => {
    const { machines$ } = await monter({ client: async () => clientAvecPlan });
    act(() => machines$.emettre([machine('Four', { planId: 'pl1', planX: 0.2, planY: 0.4 })]));
    // The machine is there before the client's read has necessarily reached the page, so the block
    // is awaited.
    expect(await screen.findByTestId('bloc-plan')).toHaveTextContent('Atelier');
  });

  it('a state change writes only the state, and the badge follows the live list', async () => {
    const { machines$, ecritures } = await monter();
    act(() => machines$.emettre([machine('Four')]));
    await userEvent.click(screen.getByTestId('selecteur-etat'));
    // The menu must follow the order of `EtatMachine.values`; the click on index 1 below relies on
    // it to choose 'enPanne'.
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(
      EtatMachine.values.map((e) => EtatMachineL10n.libelleL10n(e, fr)),
    );
    await userEvent.click(screen.getAllByRole('menuitem')[1]);
    // The whole list is compared, so a second write, or one that carried more than the identifier
    // and the state, would fail.
    expect(ecritures).toEqual([['etat', 'm1', 'enPanne']]);
    // The local cache delivers at once, offline too.
    act(() => machines$.emettre([machine('Four', { etat: 'enPanne' })]));
    expect(screen.getByTestId('selecteur-etat')).toHaveTextContent(EtatMachineL10n.libelleL10n('enPanne', fr));
  });
});

describe('the inspections, plans and problems tabs', () => {
  it('lists a draft and a finished inspection with its counts and a red icon', async () => {
    const { machines$, controles$ } = await monter();
    act(() => machines$.emettre([machine('Four')]));
    await onglet(fr.machineTabControls);
    expect(screen.getByText(fr.noControl)).toBeInTheDocument();
    // Builds one checked point. The finished inspection below has three "ok" and one "nok", which
    // gives the counts 3 and 1, and that single "nok" is enough for the red icon.
    const point = (statut: 'ok' | 'nok', i: number) =>
      new ResultatPoint({ pointId: `p${i}`, libelle: 'x', section: null, statut, commentaire: null, priorite: null, medias: [] });
    act(() =>
      controles$.emettre([
        controleExemple({ id: 'brouillon', technicien: 'Léa', brouillon: true, dateControle: new Date(2026, 5, 2) }),
        controleExemple({
          id: 'fini',
          technicien: 'Marc',
          resultats: [point('ok', 1), point('ok', 2), point('ok', 3), point('nok', 4)],
        }),
      ]),
    );
    // Relies on the draft being listed first, as it was emitted.
    const [brouillon, fini] = screen.getAllByTestId('carte-controle');
    expect(brouillon).toHaveTextContent(fr.statusDraft);
    expect(brouillon).toHaveTextContent('Léa');
    expect(fini).toHaveTextContent(`Marc · ${fr.interventionsCountStat(3, 1)}`);
    expect(within(fini).getByTestId('icone-non-conforme')).toHaveAttribute('data-couleur', '#C62828');
    // A finished inspection opens its report, while the draft opened further down goes back to the
    // checklist.
    await userEvent.click(fini.querySelector('button') as HTMLElement);
    expect(await screen.findByRole('heading', { name: fr.controlReportTitle }, { timeout: 5000 })).toBeInTheDocument();
    act(() => void navigateur?.pop());
    // The cards are queried again after the return, in case the page has drawn new elements since
    // the first query.
    await userEvent.click(screen.getAllByTestId('carte-controle')[0].querySelector('button') as HTMLElement);
    expect(await screen.findByRole('heading', { name: 'checklist' }, { timeout: 5000 })).toBeInTheDocument();
  });

  // A plan due so many days from now, or before now when the number is negative. The number goes
  // into the title, "plan -30" for instance, which lets the order test read the sequence directly
  // from the cards.
  const dans = (jours: number, actif = true) =>
    new MaintenancePreventive({
      id: `p${jours}${actif}`,
      intitule: `plan ${jours}${actif ? '' : ' inactif'}`,
      actif,
      prochaineEcheance: new Date(Date.now() + jours * JOUR),
    });
  // The cases stand on both sides of the limit: 7 days is still orange and 8 is green. An inactive
  // plan stays green even when its date has passed, so the activity counts before the date.
  it.each([
    ['last month', dans(-30), '#C62828'],
    ['in 7 days', dans(7), '#EF6C00'],
    ['in 8 days', dans(8), '#2E7D32'],
    ['inactive and late', dans(-7, false), '#2E7D32'],
  ])('a plan due %s is drawn in %s', (_cas, plan, couleur) => {
    // The mask drops the alpha byte, so 0xffc62828 becomes c62828 and then "#C62828". The padding
    // restores leading zeros that `toString` would leave out.
    expect(`#${(couleurPlan(plan) & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`).toBe(couleur);
  });

  it("lists last month's plan first, and an inactive plan with the grey badge", async () => {
    const { machines$, plans$ } = await monter();
    act(() => machines$.emettre([machine('Four')]));
    await onglet(fr.navPreventive);
    expect(screen.getByText(fr.noPreventivePlan)).toBeInTheDocument();
    // Emitted as 6, -30, 40 and expected as -30, 6, 40, so a page that kept the order received
    // would fail.
    act(() => plans$.emettre([dans(6), dans(-30), dans(40, false)]));
    const cartes = screen.getAllByTestId('carte-plan-machine');
    expect(cartes.map((c) => c.querySelector('p')?.textContent)).toEqual(['plan -30', 'plan 6', 'plan 40 inactif']);
    // A late plan shows its delay as a positive count, 30 for a date 30 days back.
    expect(cartes[0]).toHaveTextContent(fr.echeanceLate(30));
    expect(cartes[1]).toHaveTextContent(fr.echeanceInDays(6));
    expect(cartes[2]).toHaveTextContent(fr.inactive);
  });

  // Each refused case changes one field of a problem that is otherwise open on 'm1', so a failure
  // points to the one condition that is no longer applied.
  it.each([
    ['not to be treated', { aTraiter: false }, false],
    ['finished', { statutTraitement: 'termine' as const }, false],
    ['ignored', { statutTraitement: 'ignore' as const }, false],
    ['of another machine', { machineId: 'autre' }, false],
    ['open', {}, true],
  ])('a problem %s is listed: %s', (_cas, champs, attendu) => {
    const nc = nonConformiteExemple({
      id: 'n',
      machineId: 'm1',
      aTraiter: true,
      statutTraitement: 'aTraiter' as never,
      ...champs,
    });
    expect(problemesOuverts([nc], 'm1')).toHaveLength(attendu ? 1 : 0);
  });

  it('lists open problems most urgent first, a request with its badge', async () => {
    const { machines$, ncs$ } = await monter();
    act(() => machines$.emettre([machine('Four')]));
    await onglet(fr.navInterventions);
    expect(screen.getByText(fr.ncProblemsEmpty)).toBeInTheDocument();
    // The low-priority problem is emitted before the urgent one, so the expected order is the
    // reverse of the arrival. The urgent one also has `aValider` set, which is what brings the
    // request badge.
    act(() =>
      ncs$.emettre([
        nonConformiteExemple({ id: 'a', machineId: 'm1', libelle: 'Fuite', priorite: 'faible', aTraiter: true }),
        nonConformiteExemple({
          id: 'b',
          machineId: 'm1',
          libelle: 'Courroie',
          priorite: 'urgent',
          aTraiter: true,
          aValider: true,
        }),
      ]),
    );
    const cartes = screen.getAllByTestId('carte-probleme');
    expect(cartes[0]).toHaveTextContent('Courroie');
    expect(cartes[0]).toHaveTextContent(fr.statutDemande);
    expect(cartes[1]).toHaveTextContent('Fuite');
    await userEvent.click(cartes[0].querySelector('button') as HTMLElement);
    expect(await screen.findByRole('heading', { name: fr.ncDetailInterventionTitle }, { timeout: 5000 })).toBeInTheDocument();
  });
});

describe("a machine's deletion", () => {
  it('cancelling deletes nothing; a refused deletion shows the error and gives the button back; a success closes the page', async () => {
    // Number of refusals left. The first call sees 1, throws and leaves 0; the next one sees 0 and
    // records the deletion. A cancel that deleted anyway would use up the refusal, and the error
    // expected later would not appear.
    let echecs = 1;
    const supprimees: string[] = [];
    const { machines$ } = await monter({
      role: 'admin',
      lectures: {
        // No linked intervention, inspection or problem is reported, which limits the scenario to
        // the machine itself.
        idsInterventionsDeLaMachine: async () => [],
        idsControlesDeLaMachine: async () => [],
        idsNcDeLaMachine: async () => [],
        supprimerMachine: async (id: string) => {
          if (echecs-- > 0) throw new Error('refusé');
          supprimees.push(id);
        },
      },
    });
    act(() => machines$.emettre([machine('Four')]));
    await userEvent.click(screen.getByRole('button', { name: fr.commonDelete }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: fr.commonCancel }));
    // The dialog must be gone before the button is pressed again, or the next search for a dialog
    // could find the one that is closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(supprimees).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: fr.commonDelete }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: fr.commonDelete }));
    expect(await screen.findByText(fr.errorWith('refusé'))).toBeInTheDocument();
    // Waits for the button to be enabled again: a click on a disabled button would do nothing and
    // the second attempt would never start.
    await waitFor(() => expect(screen.getByRole('button', { name: fr.commonDelete })).toBeEnabled());

    await userEvent.click(screen.getByRole('button', { name: fr.commonDelete }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: fr.commonDelete }));
    await waitFor(() => expect(supprimees).toEqual(['m1']));
    // No new machine list is emitted after the deletion, so the heading can disappear only because
    // the page closes, not because the machine left the stream.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Four' })).toBeNull());
  });

  it("downloads its open findings' media the device does not hold yet, for an inspection without network", async () => {
    // The cache is one module-level object shared by the tests here; an entry left in it would
    // count as already held and suppress the download.
    cacheMediasConstats.vider();
    const { machines$, ncs$, telechargements } = await monter();
    act(() => machines$.emettre([machine('Pasteurisateur')]));
    const media = (url: string) => new MediaJoint({ url, chemin: url });
    // Only the first problem qualifies. The second is on this machine but finished, and the third
    // belongs to another machine.
    act(() =>
      ncs$.emettre([
        nonConformiteExemple({ id: 'a', machineId: 'm1', statutTraitement: 'enCours', medias: [media('u/1.jpg')] }),
        nonConformiteExemple({ id: 'b', machineId: 'm1', statutTraitement: 'termine', medias: [media('u/fini.jpg')] }),
        nonConformiteExemple({ id: 'c', machineId: 'autre', medias: [media('u/ailleurs.jpg')] }),
      ]),
    );
    // The byte comes from the fake storage, so finding it in the cache proves the whole way from
    // the download to the store. The exact list of addresses then rules out the other two media.
    await waitFor(() => expect(cacheMediasConstats.lire('u/1.jpg')).toEqual(new Uint8Array([1])));
    expect(telechargements).toEqual(['u/1.jpg']);
  });

  it.each([
    [
      'online, reads its type and checklist models once, for the database to keep them on the device',
      'wifi',
      ['type t1', 'modèles t1'],
    ],
    ['offline, asks nothing', 'none', []],
  ] as const)('%s', async (_cas, connexion, attendues) => {
    // Set before `monter`, so the page finds this connection from its first render.
    setDeviceConnectivity(new MemoryConnectivity([connexion]));
    const lus: string[] = [];
    const { machines$ } = await monter({
      lectures: {
        // The two fakes note their call and answer in the shape of a real read: nothing for the
        // type, since `void` discards the length that `push` returns, and an empty list for the
        // models.
        typeEquipement: async (id: string) => void lus.push(`type ${id}`),
        checklistsDuTypeUneFois: async (id: string) => (lus.push(`modèles ${id}`), []),
      },
    });
    // The machine is emitted twice with the same type. Reading again at each update would leave
    // four entries instead of the two expected online.
    act(() => machines$.emettre([machine('Pasteurisateur', { typeEquipementId: 't1' })]));
    act(() => machines$.emettre([machine('Pasteurisateur 2', { typeEquipementId: 't1' })]));
    await screen.findByRole('heading', { name: 'Pasteurisateur 2' });
    // Lets a late read be recorded before the comparison, which matters most offline, where the
    // list must stay empty.
    await act(async () => undefined);
    expect(lus).toEqual(attendues);
  });
});
