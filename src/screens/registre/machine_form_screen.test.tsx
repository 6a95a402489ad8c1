/*
 * Checks the bounds and the opening day of the installation date picker, then the whole form
 * rendered around an existing machine. Form cases open through `ouvrir` and act on the date row or
 * a drop-down; the drop-down cases then press save and read the machine handed to the `majMachine`
 * mock. The client and the equipment types must both have arrived before a case acts, because a
 * stored identifier shows its name only once its list contains it.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { Client, PlanSite } from '../../models/client';
import { Machine } from '../../models/machine';
import { TypeEquipement } from '../../models/type_equipement';
import { FirestoreService } from '../../services/firestore_service';
import { StorageService } from '../../services/storage_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { FluxManuel } from '../../test/flux_manuel';
import { renderWithApp } from '../../test/render_with_app';
import { bornesInstallation } from './machine_form_etat';
import MachineFormScreen from './machine_form_screen';
import { jourOuvert } from '../widgets/choisir_jour_dialog';

describe('the installation date picker', () => {
  // Months count from zero, so this is 26 December 2026 at 15:30. No 29 February falls in the 365
  // days that follow, so the upper bound lands on 26 December 2027, also at 15:30.
  const maintenant = new Date(2026, 11, 26, 15, 30);
  const bornes = bornesInstallation(maintenant);

  it('offers 1 January 2000 to 365 days of 24 hours after now', () => {
    expect(bornes.premier).toEqual(new Date(2000, 0, 1));
    expect(bornes.dernier.getTime() - maintenant.getTime()).toBe(31_536_000_000);
  });

  // The expected day is at midnight whatever the hour given: noon on 3 May 2010 opens on that day
  // at 0:00, and a date past the upper bound opens on 26 December 2027 at 0:00 although the bound
  // itself carries 15:30.
  it.each([
    ['no date: today', null, new Date(2026, 11, 26)],
    ['a day inside', new Date(2010, 4, 3, 12), new Date(2010, 4, 3)],
    ['1990: the first allowed day', new Date(1990, 5, 1), new Date(2000, 0, 1)],
    ['two years ahead: the last allowed day', new Date(2028, 11, 26), new Date(2027, 11, 26)],
  ])('opens on %s', (_cas, initial, attendu) => {
    expect(jourOuvert({ initial, ...bornes }, maintenant)).toEqual(attendu);
  });
});

describe('the machine form', () => {
  const client = new Client({
    id: 'k1',
    nom: 'Client',
    plans: [
      new PlanSite({ id: 'p1', nom: 'Rez', url: 'https://x/p1.jpg', chemin: 'c1' }),
      new PlanSite({ id: 'p2', nom: 'Étage', url: 'https://x/p2.jpg', chemin: 'c2' }),
    ],
  });

  // Opens the form as an edit, so saving goes straight to `majMachine`; a creation would need
  // `ajouterMachine`, which is not given here. The storage is an empty object, enough as long as
  // no case picks a photo.
  async function ouvrir(machine: Machine) {
    const types$ = new FluxManuel<TypeEquipement[]>();
    const majMachine = vi.fn(async (_m: Machine) => undefined);
    const firestore = firestoreFactice({ typesEquipement: () => types$, client: async () => client, majMachine });
    renderWithApp(<UiRoot home={<MachineFormScreen clientId="k1" machine={machine} />} />, {
      services: [provideValue(FirestoreService, firestore), provideValue(StorageService, {} as StorageService)],
    });
    // Lets the client promise settle: until then the plan section shows its text and has no
    // drop-down to find.
    await act(async () => undefined);
    act(() => types$.emettre([new TypeEquipement({ id: 't1', nom: 'Four' })]));
    return majMachine;
  }

  it('opens the picker on 1 January 2000 for a 1990 date, and keeps 1990 on cancel', async () => {
    await ouvrir(new Machine({ id: 'm', clientId: 'k1', nom: 'Four', dateInstallation: new Date(1990, 5, 1) }));
    expect(screen.getByText('01/06/1990')).toBeInTheDocument();
    await userEvent.click(screen.getByText('01/06/1990'));
    expect(await screen.findByText(/janvier 2000/i)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.getByText('01/06/1990')).toBeInTheDocument();
  });

  // Columns: stored plan, entry clicked (null for no click), then the saved plan and position.
  // From p1 at 0.5, 0.5, clicking "Étage" runs `onPlan('p2')`, which saves p2, null, null.
  it.each([
    ['another plan clears the position', 'p1', 'Étage', ['p2', null, null]],
    ['none clears plan and position', 'p1', 'Aucun', [null, null, null]],
    ['a stale plan shows none but is kept', 'disparu', null, ['disparu', 0.5, 0.5]],
    ['a stale plan, then none: cleared with the position', 'disparu', 'Aucun', [null, null, null]],
    ['the shown plan chosen again clears the position', 'p1', 'Rez', ['p1', null, null]],
  ])('%s', async (_cas, planId, choisi, attendu) => {
    const majMachine = await ouvrir(new Machine({ id: 'm', clientId: 'k1', nom: 'Four', planId, planX: 0.5, planY: 0.5 }));
    // The plan drop-down comes before the state and type ones in the form, so moving the sections
    // would break this index.
    const choix = screen.getAllByRole('combobox')[0];
    expect(choix).toHaveTextContent(planId === 'p1' ? 'Rez' : 'Aucun');
    if (choisi) {
      await userEvent.click(choix);
      await userEvent.click(await screen.findByRole('option', { name: choisi }));
    }
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    const [m] = majMachine.mock.calls[0];
    expect([m.planId, m.planX, m.planY]).toEqual(attendu);
  });

  it.each([
    ['a stale type shows none but is kept', 'disparu', null, 'disparu'],
    ['a stale type, then none: cleared', 'disparu', 'Aucun', null],
    ['a listed type, then none: cleared', 't1', 'Aucun', null],
  ])('%s', async (_cas, typeEquipementId, choisi, attendu) => {
    const majMachine = await ouvrir(new Machine({ id: 'm', clientId: 'k1', nom: 'Presse', typeEquipementId }));
    const choix = screen.getByRole('combobox', { name: /Type d'équipement/ });
    expect(choix).toHaveTextContent(typeEquipementId === 't1' ? 'Four' : 'Aucun');
    if (choisi) {
      await userEvent.click(choix);
      await userEvent.click(await screen.findByRole('option', { name: choisi }));
    }
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(majMachine.mock.calls[0][0].typeEquipementId).toBe(attendu);
  });
});
