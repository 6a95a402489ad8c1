/*
 * Runs the planning screen from emitted data to the cells, dots and cards that a user sees and
 * presses. `ouvrir` renders it with a technician's session and three hand-fed streams, and returns
 * `donner`, which a case calls to deliver interventions and plans. Cells are found by their
 * `data-jour` date, so a day has to be on the current page before its dots can be read; `allerA`
 * turns the pages when it may not be. Apart from the last group, which fakes the date, everything
 * is relative to the real today, so cases choose days that work on whatever date they run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { Client } from '../../models/client';
import { Intervention, type ChampsIntervention } from '../../models/intervention';
import { MaintenancePreventive, type ChampsMaintenancePreventive } from '../../models/maintenance_preventive';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { AuthService } from '../../services/auth_service';
import { FirestoreService } from '../../services/firestore_service';
import type { Flux } from '../../core/flux';
import { LocaleProvider } from '../../services/locale_provider';
import { OnboardingHighlight } from '../../services/onboarding_highlight';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { FluxManuel } from '../../test/flux_manuel';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import type { LangueSupportee } from '../../gen_l10n/langues';
import PlanningScreen from './planning_screen';

// The opened screens stand in for themselves: only what they are given matters here.
vi.mock('../interventions/intervention_detail_screen', () => ({
  default: ({ interventionId }: { interventionId: string }) => <h1>{`intervention ${interventionId}`}</h1>,
}));
vi.mock('../registre/machine_detail_screen', () => ({
  default: ({ machineId }: { machineId: string }) => <h1>{`machine ${machineId}`}</h1>,
}));

const fr = lookupAppLocalizations('fr');
/**
 * Computed at each call rather than once, so that it follows the clock in force at that moment.
 */
const aujourdhui = () => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
};
const aLHeure = (h: number, decalage = 0) => {
  const d = aujourdhui();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + decalage, h);
};
/**
 * Must match the `data-jour` attribute character for character: months count from 0, hence the +1,
 * and 5 March 2026 gives "2026-03-05".
 */
const cleCellule = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * The `!` hides a null when the day is not on the page shown, and the helpers below then fail on
 * it; turn to the day's page first.
 */
const cellule = (d: Date) => document.querySelector<HTMLElement>(`[data-jour="${cleCellule(d)}"]`)!;
const points = (d: Date) => within(cellule(d)).queryAllByTestId('marqueur');
/**
 * Computed styles come back in decimal rgb form, so the expected values are the ARGB constants
 * rewritten without their alpha: 0xffc62828 reads "rgb(198, 40, 40)".
 */
const couleurs = (d: Date) => points(d).map((p) => getComputedStyle(p).backgroundColor);
const cartes = () => screen.queryAllByTestId('carte-evt');
const GRIS = 'rgb(158, 158, 158)';

const inter = (id: string, champs: ChampsIntervention = {}) =>
  new Intervention({ id, clientId: 'c1', machineId: 'm1', titre: id, datePlanifiee: aLHeure(10), ...champs });
const plan = (id: string, champs: ChampsMaintenancePreventive = {}) =>
  new MaintenancePreventive({
    id,
    clientId: 'c1',
    machineId: `machine-${id}`,
    intitule: id,
    prochaineEcheance: aLHeure(9),
    ...champs,
  });

/** A flux whose query fails at once. */
const enEchec = <T,>(): Flux<T> => ({
  // The error is reported during the call to `ecouter` itself, before the caller has received its
  // unsubscribe function.
  ecouter: (_valeur, onErreur) => {
    onErreur?.(new Error('permission-denied'));
    return () => undefined;
  },
});

/**
 * `lectures` is spread over the default streams, so a case can replace any of the three queries by
 * name, for instance with a failing one.
 */
async function ouvrir(langue: LangueSupportee = 'fr', lectures: Partial<Record<string, () => Flux<unknown>>> = {}) {
  const { session } = await sessionFactice({ role: 'technicien', orgId: 'o1' });
  const interventions$ = new FluxManuel<Intervention[]>();
  const plans$ = new FluxManuel<MaintenancePreventive[]>();
  const clients$ = new FluxManuel<Client[]>();
  const firestore = firestoreFactice({
    interventions: () => interventions$,
    maintenances: () => plans$,
    clients: () => clients$,
    ...lectures,
  });
  renderWithApp(<UiRoot home={<PlanningScreen />} />, {
    langue,
    services: [
      provideValue(FirestoreService, firestore),
      provideValue(SessionService, session),
      provideValue(OnboardingHighlight, new OnboardingHighlight()),
      provideValue(LocaleProvider, new LocaleProvider(new MemoryPreferences())),
      provideValue(StorageService, {} as StorageService),
      provideValue(AuthService, {} as AuthService),
    ],
  });
  // Lets the effects and promises started by mounting settle before the first data is emitted.
  await act(async () => undefined);
  act(() => clients$.emettre([new Client({ id: 'c1', nom: 'Laiterie' })]));
  // Each call delivers both lists in full within one `act`. Leaving `plans` out emits an empty
  // list, so a case that wants to keep its plans has to pass them again.
  const donner = (interventions: Intervention[], plans: MaintenancePreventive[] = []) =>
    act(() => {
      interventions$.emettre(interventions);
      plans$.emettre(plans);
    });
  return { donner };
}

/** Turns the pages until the day is shown. */
async function allerA(jour: Date) {
  // The direction is taken from today, not from the page shown. The loop ends only once the day's
  // cell exists, so the day must be one that the arrows can reach; if it is already visible, even
  // as a neighbour's day, nothing is pressed.
  const sens = jour < aujourdhui() ? 'page-precedente' : 'page-suivante';
  while (!document.querySelector(`[data-jour="${cleCellule(jour)}"]`)) await userEvent.click(screen.getByTestId(sens));
}

async function choisirTechnicien(nom: string) {
  // The combobox exists only while there is a name to offer or a filter to lift, so data must have
  // been given first. The options are awaited because they appear after the press.
  await userEvent.click(screen.getByRole('combobox'));
  await userEvent.click(await screen.findByRole('option', { name: nom }));
}

describe('the planning', () => {
  it('with no data shows no marker, no filter and the empty day', async () => {
    const { donner } = await ouvrir();
    donner([]);
    expect(screen.getByRole('heading', { name: fr.navPlanning })).toBeInTheDocument();
    expect(screen.queryAllByTestId('marqueur')).toHaveLength(0);
    // With no technician named anywhere there is nothing to choose, so the filter is absent rather
    // than empty.
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.getByText(fr.planningNoEvent)).toBeInTheDocument();
    expect(cellule(aujourdhui())).toHaveAttribute('aria-pressed', 'true');
    expect(cellule(aujourdhui())).toHaveAttribute('aria-current', 'date');
  });

  it('shows nothing and no error while the queries are refused', async () => {
    await ouvrir('fr', { interventions: enEchec, maintenances: enEchec, clients: enEchec });
    expect(screen.queryAllByTestId('marqueur')).toHaveLength(0);
    expect(screen.getByText(fr.planningNoEvent)).toBeInTheDocument();
    // A refused query must count as an answer: the screen may not go on waiting for data that will
    // not come.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('draws four dots for a day of six entries and lists all six, interventions first', async () => {
    const { donner } = await ouvrir();
    donner(
      [
        inter('Soir', { datePlanifiee: aLHeure(18), statut: 'annulee' }),
        inter('Midi', { datePlanifiee: aLHeure(12), technicien: 'Jean' }),
        inter('Matin', { datePlanifiee: aLHeure(8) }),
        inter('Aube', { datePlanifiee: aLHeure(6) }),
      ],
      [plan('Graissage'), plan('Vidange', { frequence: 'annuelle' })],
    );
    expect(points(aujourdhui())).toHaveLength(4);
    // Its name tells all six, which the four dots cannot.
    expect(cellule(aujourdhui()).getAttribute('aria-label')).toMatch(new RegExp(`, ${fr.calDayEntries(6)}$`));
    // Picks a neighbour inside the same month so that its cell is on the page: on the 31st it
    // takes the 30th, on the 1st it takes the 2nd.
    const voisin = aLHeure(0, aujourdhui().getDate() > 15 ? -1 : 1);
    expect(cellule(voisin).getAttribute('aria-label')).toMatch(new RegExp(`, ${fr.calDayEntries(0)}$`));
    // The first dot belongs to the first entry delivered, the cancelled "Soir": cancelled
    // interventions stay in the calendar, in grey.
    expect(couleurs(aujourdhui())[0]).toBe(GRIS);
    // `textContent` joins title and subtitle with nothing between them. "Graissage" names no
    // frequency, so its label also relies on the model's default being monthly.
    expect(cartes().map((c) => c.textContent)).toEqual([
      `Soir${fr.typeCorrective} · Laiterie`,
      `Midi${fr.typeCorrective} · Laiterie · Jean`,
      `Matin${fr.typeCorrective} · Laiterie`,
      `Aube${fr.typeCorrective} · Laiterie`,
      `Graissage${fr.freqMensuelle} · Laiterie`,
      `Vidange${fr.freqAnnuelle} · Laiterie`,
    ]);
    // The list opens with the selected day's date: a word, a two-digit day, the month and a
    // four-digit year, so the 5th has to read "05".
    expect(screen.getByRole('list')).toHaveTextContent(/^\S+ \d\d \S+ \d{4}/);
  });

  it('colours the plans by their due date and leaves the inactive ones out', async () => {
    const { donner } = await ouvrir();
    // Kept within the shown month whatever today is: the page turns to yesterday or tomorrow if needed.
    donner(
      [],
      [
        plan('Aujourd’hui'),
        plan('Hier', { prochaineEcheance: aLHeure(9, -1) }),
        plan('Plus tard', { prochaineEcheance: aLHeure(9, 8) }),
        plan('Arrêté', { actif: false }),
      ],
    );
    expect(couleurs(aujourdhui())).toEqual(['rgb(239, 108, 0)']);
    expect(cartes().map((c) => c.querySelector('p')?.textContent)).toEqual(['Aujourd’hui']);
    // The page stays where the first trip left it. When today is the 1st, going to yesterday may
    // turn back a month, and the second trip then starts from there and goes forward.
    for (const [decalage, couleur] of [
      [-1, 'rgb(198, 40, 40)'],
      [8, 'rgb(46, 125, 50)'],
    ] as const) {
      await allerA(aLHeure(0, decalage));
      expect(couleurs(aLHeure(0, decalage))).toEqual([couleur]);
    }
  });

  it("filters on one technician's interventions, padded names included, and brings everything back", async () => {
    const { donner } = await ouvrir();
    donner(
      [
        inter('Jean 1', { technicien: 'Jean' }),
        inter('Jean 2', { technicien: '  Jean ' }),
        inter('Zoé 1', { technicien: 'Zoé' }),
        inter('anne 1', { technicien: 'anne' }),
        inter('Personne'),
      ],
      [plan('Graissage')],
    );
    // Opened by hand instead of through `choisirTechnicien`, because the options have to be read
    // while the list is open.
    await userEvent.click(screen.getByRole('combobox'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([fr.planningAllTechnicians, 'Jean', 'Zoé', 'anne']);
    await userEvent.click(screen.getByRole('option', { name: 'Jean' }));
    expect(screen.getByRole('combobox')).toHaveTextContent('Jean');
    expect(cartes().map((c) => c.textContent)).toEqual([
      `Jean 1${fr.typeCorrective} · Laiterie · Jean`,
      `Jean 2${fr.typeCorrective} · Laiterie · Jean`,
    ]);
    // The dots follow the filter as the cards do: two of the six entries remain.
    expect(points(aujourdhui())).toHaveLength(2);

    await choisirTechnicien(fr.planningAllTechnicians);
    // Five interventions, including the one without a technician, and one plan make six cards,
    // while the dots stop at four.
    expect(cartes()).toHaveLength(6);
    expect(points(aujourdhui())).toHaveLength(4);
  });

  it('keeps a chosen technician who no longer has any intervention, so the empty calendar explains itself', async () => {
    const { donner } = await ouvrir();
    donner([inter('Jean 1', { technicien: 'Jean' }), inter('Zoé 1', { technicien: 'Zoé' })], [plan('Graissage')]);
    await choisirTechnicien('Jean');
    // The new delivery no longer holds Jean, yet the choice survives it: the filter still hides
    // both Zoé's intervention and the plan.
    donner([inter('Zoé 1', { technicien: 'Zoé' })], [plan('Graissage')]);
    expect(screen.getByRole('combobox')).toHaveTextContent('Jean');
    expect(screen.queryAllByTestId('marqueur')).toHaveLength(0);
    expect(screen.getByText(fr.planningNoEvent)).toBeInTheDocument();
    // Even with no technician left at all, the filter can still be lifted.
    donner([], [plan('Graissage')]);
    await choisirTechnicien(fr.planningAllTechnicians);
    expect(cartes()).toHaveLength(1);
    // Once the filter is lifted, neither a name nor a choice is left to offer, so the drop-down
    // goes away.
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  // Titles and targets differ on purpose: the heading expected carries the intervention's id or
  // the plan's machine, so a screen opened with the wrong field would not match.
  it.each([
    ['an intervention opens its detail', 'Panne', 'intervention i-panne'],
    ['a plan opens its machine', 'Graissage', 'machine machine-Graissage'],
  ])('%s', async (_cas, titre, ouvert) => {
    const { donner } = await ouvrir();
    donner([inter('i-panne', { titre: 'Panne' })], [plan('Graissage')]);
    await userEvent.click(within(cartes().find((c) => c.textContent.startsWith(titre))!).getByRole('button'));
    expect(await screen.findByRole('heading', { name: ouvert })).toBeInTheDocument();
  });

  it('selects a day, shows its entries and lists nothing on an empty one', async () => {
    const { donner } = await ouvrir();
    // The 15th and 16th exist in every month, so the chosen day is on the current page and is not
    // today. Its time, 23:30, also checks that a late entry stays on its own day.
    const autre = aujourdhui().getDate() === 15 ? 16 : 15;
    const jour = new Date(aujourdhui().getFullYear(), aujourdhui().getMonth(), autre, 23, 30);
    donner([inter('Tardive', { datePlanifiee: jour })]);
    expect(screen.getByText(fr.planningNoEvent)).toBeInTheDocument();
    await userEvent.click(cellule(jour));
    expect(cellule(jour)).toHaveAttribute('aria-pressed', 'true');
    expect(cellule(aujourdhui())).toHaveAttribute('aria-pressed', 'false');
    expect(cartes().map((c) => c.textContent)).toEqual([`Tardive${fr.typeCorrective} · Laiterie`]);
  });
});

describe('the calendar', () => {
  it.each([
    ['fr', 'lun.', 'Mois', '2 sem.', 'Semaine'],
    ['de', 'Mo', 'Monat', '2 Wo.', 'Woche'],
    ['en', 'Mon', 'Month', '2 wks', 'Week'],
  ] as const)('in %s starts on Monday and goes through its three views', async (langue, lundi, mois, deux, semaine) => {
    const l10n = lookupAppLocalizations(langue);
    // The wording itself is pinned here because the buttons are found by these names further down.
    expect([l10n.calMonth, l10n.calTwoWeeks, l10n.calWeek]).toEqual([mois, deux, semaine]);
    const { donner } = await ouvrir(langue);
    donner([]);
    expect(screen.getAllByTestId('nom-jour')[0]).toHaveTextContent(lundi);
    const nombreJours = () => document.querySelectorAll('[data-jour]').length;
    // A month page shows whole weeks, so its count varies: 28 cells for a February of 28 days that
    // starts on a Monday, more for other months.
    expect(nombreJours()).toBeGreaterThanOrEqual(28);
    // The button bears the name of the current view and leads to the next one, so pressing "month"
    // shows two weeks and pressing "week" comes back to the month.
    await userEvent.click(screen.getByRole('button', { name: mois }));
    expect(nombreJours()).toBe(14);
    await userEvent.click(screen.getByRole('button', { name: deux }));
    expect(nombreJours()).toBe(7);
    expect(cellule(aujourdhui())).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: semaine }));
    expect(nombreJours()).toBeGreaterThanOrEqual(28);
  });

  it('turns pages by the arrows and by a swipe', async () => {
    const { donner } = await ouvrir();
    donner([]);
    // In the week view.
    await userEvent.click(screen.getByRole('button', { name: fr.calMonth }));
    await userEvent.click(screen.getByRole('button', { name: fr.calTwoWeeks }));
    // Sunday is day 0, so (0 + 6) % 7 steps back six days to its Monday, while a Monday steps back
    // none. The offset then moves by whole days from there.
    const lundi = (decalage: number) => {
      const d = aujourdhui();
      return new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7) + decalage);
    };
    const premiereCellule = () => document.querySelector('[data-jour]')!.getAttribute('data-jour');
    expect(premiereCellule()).toBe(cleCellule(lundi(0)));
    const precedent = screen.getByTestId('page-precedente');
    const suivant = screen.getByTestId('page-suivante');
    await userEvent.click(suivant);
    expect(premiereCellule()).toBe(cleCellule(lundi(7)));
    // One page forward and two back end one week before the current one, which is where the swipes
    // start.
    await userEvent.click(precedent);
    await userEvent.click(precedent);
    expect(premiereCellule()).toBe(cleCellule(lundi(-7)));

    const grille = screen.getByRole('group');
    // The finger moves by -100 across and 10 down: far enough, and more sideways than vertical, so
    // the page goes forward to the current week.
    fireEvent.pointerDown(grille, { pointerId: 1, clientX: 300, clientY: 100 });
    fireEvent.pointerUp(grille, { pointerId: 1, clientX: 200, clientY: 110 });
    expect(premiereCellule()).toBe(cleCellule(lundi(0)));
    fireEvent.pointerDown(grille, { pointerId: 2, clientX: 100, clientY: 100 });
    // A move of +120 to the right turns back one week.
    fireEvent.pointerUp(grille, { pointerId: 2, clientX: 220, clientY: 100 });
    expect(premiereCellule()).toBe(cleCellule(lundi(-7)));
    // A short move is a tap, not a swipe; the selected day stays where it was.
    fireEvent.pointerDown(grille, { pointerId: 3, clientX: 100, clientY: 100 });
    // 20 pixels are below the threshold of 48, so the page must not move.
    fireEvent.pointerUp(grille, { pointerId: 3, clientX: 80, clientY: 100 });
    expect(premiereCellule()).toBe(cleCellule(lundi(-7)));
    await userEvent.click(suivant);
    // Turning pages moves the focus but not the selection: today is still the pressed day when its
    // week returns.
    expect(cellule(aujourdhui())).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('a device clock outside the offered years', () => {
  afterEach(() => {
    // Done after each case, even a failed one, so that the faked date does not reach the next.
    vi.useRealTimers();
  });

  it.each([
    ['past 2035', new Date(2041, 5, 3, 10), 'Décembre 2035', '2035-12-31'],
    ['before 2020', new Date(2019, 6, 1, 10), 'Janvier 2020', '2020-01-01'],
  ])('%s opens on the nearest offered day', async (_cas, horloge, titre, choisi) => {
    // Only `Date` is faked. Timers stay real, so whatever waits on them while the screen opens can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock is set before the screen opens, since the opening day is worked out from it.
    vi.setSystemTime(horloge);
    const { donner } = await ouvrir();
    donner([inter('Hors portée', { datePlanifiee: horloge })]);
    expect(screen.getByRole('heading', { name: titre })).toBeInTheDocument();
    expect(document.querySelector(`[data-jour="${choisi}"]`)).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryAllByTestId('marqueur')).toHaveLength(0);
    // The neighbours' days beyond the end are shown but cannot be chosen.
    const horsBornes = [...document.querySelectorAll<HTMLButtonElement>('[data-jour]')].filter(
      (b) => b.dataset.jour! < '2020-01-01' || b.dataset.jour! > '2035-12-31',
    );
    // Guards the loop below, which would pass on an empty list. December 2035 ends on a Monday, so
    // its last week shows six days of 2036; January 2020 starts on a Wednesday and shows two days
    // of 2019. Comparing the keys as text works because they are zero-padded, year first.
    expect(horsBornes.length).toBeGreaterThan(0);
    for (const b of horsBornes) expect(b).toBeDisabled();
  });
});
