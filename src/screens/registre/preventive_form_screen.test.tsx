/*
 * Tests the plan form at two levels: the pure functions that fill and read its state, then the
 * rendered screen driven by user events. The screen tests push the form over an empty home, so a
 * successful save or deletion shows as the form's heading disappearing. `ouvrir` supplies a
 * Firestore double, emits the client and machine lists by hand once the form is up, and returns
 * the arrays that record writes. Its overrides let a test refuse a write first and accept it
 * later.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { useNavigator } from '../../core/navigator';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { Client } from '../../models/client';
import { Machine } from '../../models/machine';
import { MaintenancePreventive } from '../../models/maintenance_preventive';
import { FirestoreService } from '../../services/firestore_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { FluxManuel } from '../../test/flux_manuel';
import { renderWithApp } from '../../test/render_with_app';
import PreventiveFormScreen, { planEnregistre, saisiePlanInitiale } from './preventive_form_screen';

/**
 * Queries go through the localized texts, so they follow a change of wording; only the calendar's
 * month names are spelled out in French below.
 */
const fr = lookupAppLocalizations('fr');
/**
 * A fixed 86,400,000 ms, the same step the form adds, so the expected due date matches to the
 * millisecond even across a clock change.
 */
const JOUR = 24 * 3600 * 1000;
/**
 * Frequency, active flag and texts all differ from a new plan's defaults, so a value lost between
 * plan and form shows up in a comparison. Months count from zero: 6 is July, 3 is April.
 */
const plan = new MaintenancePreventive({
  id: 'p1',
  clientId: 'c1',
  machineId: 'm1',
  intitule: 'Graissage',
  description: 'Chaîne et roulements',
  frequence: 'trimestrielle',
  prochaineEcheance: new Date(2026, 6, 1, 9, 30),
  derniereExecution: new Date(2026, 3, 1),
  actif: false,
  creeLe: new Date(2025, 0, 1),
});

describe('the first values of the plan form', () => {
  // Passed in rather than read from the clock, which makes the default due date predictable: 30
  // days after 10 January 2026 is 9 February.
  const maintenant = new Date(2026, 0, 10, 14, 0);
  it.each([
    [
      'from the list',
      {},
      {
        clientId: null,
        machineId: null,
        intitule: '',
        frequence: 'mensuelle',
        actif: true,
        echeance: maintenant.getTime() + 30 * JOUR,
      },
    ],
    [
      'from a machine',
      { clientId: 'c1', machineId: 'm1' },
      {
        clientId: 'c1',
        machineId: 'm1',
        intitule: '',
        frequence: 'mensuelle',
        actif: true,
        echeance: maintenant.getTime() + 30 * JOUR,
      },
    ],
    [
      'an edit',
      { clientId: 'x', machineId: 'y', plan },
      {
        clientId: 'c1',
        machineId: 'm1',
        intitule: 'Graissage',
        frequence: 'trimestrielle',
        actif: false,
        echeance: plan.prochaineEcheance.getTime(),
      },
    ],
  ] as const)('%s', (_cas, entrees, attendu) => {
    // The edit row passes client `x` and machine `y` beside a plan that has `c1` and `m1`; the
    // plan's own ids must win.
    const s = saisiePlanInitiale(entrees, maintenant);
    expect({
      clientId: s.clientId,
      machineId: s.machineId,
      intitule: s.intitule,
      frequence: s.frequence,
      actif: s.actif,
      echeance: s.prochaineEcheance.getTime(),
    }).toEqual(attendu);
  });

  it('clearing the description of an edited plan stores none, and keeps its history', () => {
    // Three spaces trim to nothing and must count as no description, while the title only loses
    // its outer spaces.
    const s = { ...saisiePlanInitiale({ plan }, new Date()), description: '   ', intitule: '  Graissage complet ' };
    const p = planEnregistre(s, plan);
    expect(p.description).toBeNull();
    expect(p.intitule).toBe('Graissage complet');
    // The null has to reach the map as well, not just the object.
    expect(p.toMap().description).toBeNull();
    // The last execution, creation date and id are not form values; they survive because the
    // edited plan is the base of the stored one.
    expect(p.derniereExecution).toEqual(plan.derniereExecution);
    expect(p.creeLe).toEqual(plan.creeLe);
    expect(p.id).toBe('p1');
  });
});

let navigateur: ReturnType<typeof useNavigator> | null = null;
function Pousser(props: Parameters<typeof PreventiveFormScreen>[0]) {
  const navigator = useNavigator();
  navigateur = navigator;
  // `void` drops what `push` returns, since React would take a returned function for the effect's
  // cleanup. A new `props` object would push a second form; `ouvrir` creates the element just
  // once.
  useEffect(() => void navigator.push(<PreventiveFormScreen {...props} />), [navigator, props]);
  return null;
}

async function ouvrir(props: Parameters<typeof PreventiveFormScreen>[0], lectures: object = {}) {
  const clients$ = new FluxManuel<Client[]>();
  const machines$ = new FluxManuel<Machine[]>();
  const ajouts: MaintenancePreventive[] = [];
  const majs: MaintenancePreventive[] = [];
  // `lectures` is spread last, so a test can replace one of these methods or add another, such as
  // a deletion.
  const firestore = firestoreFactice({
    clients: () => clients$,
    machines: () => machines$,
    ajouterMaintenance: async (p: MaintenancePreventive) => {
      ajouts.push(p);
      return 'nouveau';
    },
    majMaintenance: async (p: MaintenancePreventive) => void majs.push(p),
    ...lectures,
  });
  renderWithApp(<UiRoot home={<Pousser {...props} />} />, { services: [provideValue(FirestoreService, firestore)] });
  // Lets pending effects and promises run, the push included, before the lists are emitted.
  await act(async () => undefined);
  act(() => {
    // Two clients with one machine each, so a machine shown under the wrong client can be noticed.
    clients$.emettre([new Client({ id: 'c1', nom: 'Laiterie' }), new Client({ id: 'c2', nom: 'Boulangerie' })]);
    machines$.emettre([
      new Machine({ id: 'm1', clientId: 'c1', nom: 'Pasteurisateur' }),
      new Machine({ id: 'm2', clientId: 'c2', nom: 'Four' }),
    ]);
  });
  return { ajouts, majs };
}

/**
 * The pattern matches part of the name because required fields carry a trailing ` *` after the
 * localized label.
 */
const champ = (nom: string) => screen.getByRole('combobox', { name: new RegExp(nom) });

/** Opens the due-date calendar, checks the month it opens on when given, picks a day of it and confirms. */
async function choisirJourDuMois(numero: string, moisOuvert?: string): Promise<void> {
  await userEvent.click(screen.getByText(fr.fieldNextDeadline));
  const dialogue = await screen.findByRole('dialog');
  // A string name must match in full, so '1' does not also pick 10 or 15.
  const jour = await within(dialogue).findByRole('gridcell', { name: numero });
  // Checked after the day cell has been found, when the calendar is sure to be rendered.
  if (moisOuvert) expect(dialogue).toHaveTextContent(moisOuvert);
  await userEvent.click(jour);
  await userEvent.click(within(dialogue).getByRole('button', { name: fr.commonOk }));
  // Waits for the dialog to leave the page, so the caller's next query meets the form alone.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('the plan form', () => {
  it('from a machine: both choices locked; a title of spaces is refused', async () => {
    const { ajouts } = await ouvrir({ clientId: 'c1', machineId: 'm1' });
    expect(screen.getByRole('heading', { name: fr.preventiveFormNew })).toBeInTheDocument();
    expect(champ(fr.fieldClient)).toHaveAttribute('aria-disabled', 'true');
    expect(champ(fr.fieldMachine)).toHaveAttribute('aria-disabled', 'true');
    expect(champ(fr.fieldMachine)).toHaveTextContent('Pasteurisateur');
    // Spaces rather than an untouched field: this proves that the title is trimmed before it is
    // checked.
    await userEvent.type(screen.getByRole('textbox', { name: new RegExp(fr.fieldIntitule) }), '   ');
    await userEvent.click(screen.getByRole('button', { name: fr.planCreateBtn }));
    expect(screen.getByText(fr.intituleRequired)).toBeInTheDocument();
    expect(ajouts).toEqual([]);
  });

  it('an edit: another client empties the machine, and saving then asks for one', async () => {
    const { majs } = await ouvrir({ clientId: 'c1', machineId: 'm1', plan });
    expect(screen.getByRole('heading', { name: fr.preventiveFormEdit })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: fr.commonSave })).toBeInTheDocument();
    expect(champ(fr.fieldClient)).not.toHaveAttribute('aria-disabled');
    await userEvent.click(champ(fr.fieldClient));
    // The choices sit in a popup list; searching inside it avoids matching the same text elsewhere
    // on the form.
    await userEvent.click(within(screen.getByRole('listbox')).getByText('Boulangerie'));
    // Pasteurisateur belongs to `c1`, so it cannot stay selected once Boulangerie, `c2`, is the
    // client.
    expect(champ(fr.fieldMachine)).not.toHaveTextContent('Pasteurisateur');
    await userEvent.click(screen.getByRole('button', { name: fr.commonSave }));
    expect(screen.getByText(fr.machineRequired)).toBeInTheDocument();
    expect(majs).toEqual([]);
  });

  it('from the list: a new plan with a picked date at local midnight and no description', async () => {
    const { ajouts } = await ouvrir({});
    await userEvent.click(champ(fr.fieldClient));
    await userEvent.click(within(screen.getByRole('listbox')).getByText('Laiterie'));
    await userEvent.click(champ(fr.fieldMachine));
    await userEvent.click(within(screen.getByRole('listbox')).getByText('Pasteurisateur'));
    await userEvent.type(screen.getByRole('textbox', { name: new RegExp(fr.fieldIntitule) }), ' Vidange ');
    // The calendar opens on the month 30 days from today, which varies with the run; hence only
    // the day number is asserted below.
    await choisirJourDuMois('15');
    await userEvent.click(screen.getByRole('button', { name: fr.planCreateBtn }));
    await waitFor(() => expect(ajouts).toHaveLength(1));
    const p = ajouts[0];
    expect(p).toMatchObject({
      clientId: 'c1',
      machineId: 'm1',
      intitule: 'Vidange',
      description: null,
      frequence: 'mensuelle',
      actif: true,
    });
    expect(p.prochaineEcheance.getDate()).toBe(15);
    // The default due date carries the current time of day, so zeros here show that the picked day
    // replaced it entirely.
    expect([p.prochaineEcheance.getHours(), p.prochaineEcheance.getMinutes(), p.prochaineEcheance.getSeconds()]).toEqual([
      0, 0, 0,
    ]);
    await waitFor(() => expect(screen.queryByRole('heading', { name: fr.preventiveFormNew })).toBeNull());
  });

  // 5 May 2150 lies past the upper bound and opens on January 2100, where the 1st is the last
  // allowed day; 3 March 1990 lies before the lower bound and opens on January 2000.
  it.each([
    ['after the last allowed day', new Date(2150, 4, 5, 14, 45), 'janvier 2100', '1', new Date(2100, 0, 1)],
    ['before the first allowed day', new Date(1990, 2, 3, 8, 0), 'janvier 2000', '15', new Date(2000, 0, 15)],
  ])(
    'an edit due %s opens the calendar on the nearest allowed month and saves the picked day at midnight',
    async (_cas, echeance, mois, numero, attendu) => {
      const { majs } = await ouvrir({
        clientId: 'c1',
        machineId: 'm1',
        plan: plan.copyWith({ ...plan, prochaineEcheance: echeance }),
      });
      await choisirJourDuMois(numero, mois);
      await userEvent.click(screen.getByRole('button', { name: fr.commonSave }));
      await waitFor(() => expect(majs).toHaveLength(1));
      // The comparison includes the time, so a leftover 14:45 or 08:00 from the old due date would
      // fail.
      expect(majs[0].prochaineEcheance).toEqual(attendu);
    },
  );

  it('a refused save keeps the form as edited and gives the button back; a second tap saves and closes', async () => {
    // The double reads this flag at each call, so flipping it later makes the second attempt
    // succeed on the same form.
    let refus = true;
    const { majs } = await ouvrir(
      { clientId: 'c1', machineId: 'm1', plan },
      {
        // Replaces the recording version from `ouvrir`, so it has to push into `majs` itself.
        // Using `majs` here is fine because the function runs at the click, after the assignment.
        majMaintenance: async (p: MaintenancePreventive) => {
          if (refus) throw new Error('permission refusée');
          majs.push(p);
        },
      },
    );
    const intitule = screen.getByRole('textbox', { name: new RegExp(fr.fieldIntitule) });
    await userEvent.clear(intitule);
    await userEvent.type(intitule, 'Vidange');
    await userEvent.click(screen.getByRole('button', { name: fr.commonSave }));
    expect(await screen.findByText(fr.errorWith('permission refusée'))).toBeInTheDocument();
    // The second click needs an enabled button, and the failure path restores it asynchronously.
    await waitFor(() => expect(screen.getByRole('button', { name: fr.commonSave })).toBeEnabled());
    // Reads the input found before the save, so the typed title must still be in that same
    // element.
    expect([intitule, majs.length]).toEqual([expect.objectContaining({ value: 'Vidange' }), 0]);
    refus = false;
    await userEvent.click(screen.getByRole('button', { name: fr.commonSave }));
    await waitFor(() => expect(majs.map((p) => p.intitule)).toEqual(['Vidange']));
    await waitFor(() => expect(screen.queryByRole('heading', { name: fr.preventiveFormEdit })).toBeNull());
  });

  it('a refused deletion shows the message and gives the button back; an accepted one closes the form', async () => {
    let refus = true;
    const supprimes: string[] = [];
    await ouvrir(
      { plan },
      {
        // `ouvrir` defines no deletion, so this test brings its own and records the ids it
        // accepts.
        supprimerMaintenance: async (id: string) => {
          if (refus) throw new Error('permission refusée');
          supprimes.push(id);
        },
      },
    );
    await userEvent.click(screen.getByRole('button', { name: fr.commonDelete }));
    expect(await screen.findByText(fr.errorWith('permission refusée'))).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: fr.commonDelete })).toBeEnabled());
    refus = false;
    await userEvent.click(screen.getByRole('button', { name: fr.commonDelete }));
    await waitFor(() => expect(supprimes).toEqual(['p1']));
    await waitFor(() => expect(screen.queryByRole('heading', { name: fr.preventiveFormEdit })).toBeNull());
    expect(navigateur).not.toBeNull();
  });
});
