/*
 * Checks that Enter in a single-line field of the three registry forms moves the focus on, or
 * leaves it on the last field, without saving. `ouvrir` mounts one form on an existing record,
 * with fake services that note the name of each write, and returns that list of names. The tests
 * then act through the keyboard or the save button and compare the list. A last test makes sure
 * that a multiline field still takes a line break.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { Client, PlanSite } from '../../models/client';
import { Machine } from '../../models/machine';
import { MaintenancePreventive } from '../../models/maintenance_preventive';
import { FirestoreService } from '../../services/firestore_service';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { FluxManuel } from '../../test/flux_manuel';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import ClientFormScreen from './client_form_screen';
import MachineFormScreen from './machine_form_screen';
import PreventiveFormScreen from './preventive_form_screen';

const fr = lookupAppLocalizations('fr');
/**
 * The three records refer to each other: the machine and the plan carry 'c1', and the plan carries
 * 'm1'. The client's single site plan is what gives its form a plan name field, the last one in
 * the table below.
 */
const client = new Client({
  id: 'c1',
  nom: 'Laiterie',
  plans: [new PlanSite({ id: 'p1', nom: 'Rez', url: 'https://x/p1.jpg', chemin: 'c' })],
});
const machine = new Machine({ id: 'm1', clientId: 'c1', nom: 'Pasteurisateur' });
const plan = new MaintenancePreventive({
  id: 'pm1',
  clientId: 'c1',
  machineId: 'm1',
  intitule: 'Graissage',
  frequence: 'mensuelle',
  prochaineEcheance: new Date(2026, 6, 1),
  actif: true,
});

/** Every write a form could make, recorded: Enter must make none. */
async function ouvrir(ecran: 'client' | 'machine' | 'plan') {
  const ecritures: string[] = [];
  // Returns a writer that notes its own name and resolves to an identifier, so a save runs to its
  // end as if the record had been stored.
  const ecrire = (nom: string) => async () => {
    ecritures.push(nom);
    return 'id';
  };
  const clients$ = new FluxManuel<Client[]>();
  const machines$ = new FluxManuel<Machine[]>();
  const types$ = new FluxManuel<never[]>();
  const firestore = firestoreFactice({
    client: async () => client,
    clients: () => clients$,
    machines: () => machines$,
    typesEquipement: () => types$,
    ajouterClient: ecrire('ajouterClient'),
    majClient: ecrire('majClient'),
    ajouterMachine: ecrire('ajouterMachine'),
    majMachine: ecrire('majMachine'),
    ajouterMaintenance: ecrire('ajouterMaintenance'),
    majMaintenance: ecrire('majMaintenance'),
  });
  const { session } = await sessionFactice({ role: 'admin', orgId: 'o1' });
  // All three elements are created but only the chosen one is rendered; creating an element does
  // not run its component.
  const formulaire = {
    client: <ClientFormScreen client={client} />,
    machine: <MachineFormScreen clientId="c1" machine={machine} />,
    plan: <PreventiveFormScreen plan={plan} />,
  }[ecran];
  renderWithApp(<UiRoot home={formulaire} />, {
    services: [
      provideValue(SessionService, session),
      provideValue(FirestoreService, firestore),
      provideValue(StorageService, {} as StorageService),
    ],
  });
  // The pending promises settle before the lists are emitted, so the form is in place with its
  // first reads done when they arrive.
  await act(async () => undefined);
  act(() => {
    clients$.emettre([client]);
    machines$.emettre([machine]);
    types$.emettre([]);
  });
  return ecritures;
}

/**
 * A string name must match the whole accessible name, hence the " *" that the table adds for
 * required fields. The query throws when no field or more than one matches, so it also proves that
 * the label is unique.
 */
const champ = (nom: string) => screen.getByRole('textbox', { name: nom });

describe('Enter in a form saves nothing and moves on', () => {
  it.each([
    ['client form: the name moves to the first contact', 'client', `${fr.clientFieldName} *`, fr.clientContactName],
    ['client form: the e-mail moves to the address', 'client', fr.fieldEmail, fr.clientFieldAddress],
    ['client form: the city moves to the notes', 'client', fr.fieldCity, fr.fieldNotes],
    ['client form: the last field, a plan name, stays', 'client', fr.clientPlanName, fr.clientPlanName],
    ['machine form: the designation moves to the brand', 'machine', `${fr.machineFieldDesignation} *`, fr.fieldBrand],
    ['machine form: the location moves to the notes', 'machine', fr.fieldLocationHint, fr.fieldNotes],
    ['plan form: the title moves to the description', 'plan', `${fr.fieldIntitule} *`, fr.fieldDescriptionChecklist],
  ] as const)('%s', async (_cas, ecran, depuis, vers) => {
    const ecritures = await ouvrir(ecran);
    await userEvent.click(champ(depuis));
    await userEvent.keyboard('{Enter}');
    expect(champ(vers)).toHaveFocus();
    // The keyboard's key says so: "next" while a field follows, "done" on the last.
    expect(champ(depuis)).toHaveAttribute('enterkeyhint', depuis === vers ? 'done' : 'next');
    // Lets a write started by Enter reach the list before the list is found empty.
    await act(async () => undefined);
    expect(ecritures).toEqual([]);
    // The missing message shows that Enter did not set off the client form's validation either.
    expect(screen.queryByText(fr.clientNameRequired)).toBeNull();
  });

  // The counterpart of the table above: it proves that the fake writers are wired to the forms,
  // without which an empty list would mean nothing. The records already exist, so the update is
  // expected and not the creation.
  it.each([
    ['client', fr.commonSave, 'majClient'],
    ['machine', fr.commonSave, 'majMachine'],
    ['plan', fr.commonSave, 'majMaintenance'],
  ] as const)('the %s form still saves from its button', async (ecran, bouton, ecriture) => {
    const ecritures = await ouvrir(ecran);
    await userEvent.click(screen.getByRole('button', { name: bouton }));
    await act(async () => undefined);
    expect(ecritures).toContain(ecriture);
  });

  // The machine has no notes, so the field starts empty and its exact value is what was typed,
  // "a", a line break, then "b".
  it('a multiline field keeps its new line', async () => {
    await ouvrir('machine');
    await userEvent.type(champ(fr.fieldNotes), 'a{Enter}b');
    expect(champ(fr.fieldNotes)).toHaveValue('a\nb');
  });
});
