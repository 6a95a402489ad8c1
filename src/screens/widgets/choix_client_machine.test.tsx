import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { Client } from '../../models/client';
import { Machine } from '../../models/machine';
import { renderWithApp } from '../../test/render_with_app';
import { ChoixClientMachine, type ClientMachine } from './choix_client_machine';

const fr = lookupAppLocalizations('fr');
const CLIENTS = [new Client({ id: 'k1', nom: 'Alpha' }), new Client({ id: 'k2', nom: 'Beta' })];
const MACHINES = [
  new Machine({ id: 'm1', clientId: 'k1', nom: 'Four' }),
  new Machine({ id: 'm2', clientId: 'k1', nom: 'Presse' }),
];

function monter(valeur: ClientMachine, erreurs: { erreurClient?: string; erreurMachine?: string } = {}) {
  const choix: ClientMachine[] = [];
  renderWithApp(
    <ChoixClientMachine clients={CLIENTS} machines={MACHINES} valeur={valeur} onChange={(c) => choix.push(c)} {...erreurs} />,
  );
  return choix;
}
const liste = (nom: string) => screen.getByRole('combobox', { name: `${nom} *` });

it('clears the machine when another client is picked, and keeps the client when a machine is', async () => {
  const choix = monter({ clientId: 'k1', machineId: 'm1' });
  await userEvent.click(liste(fr.fieldClient));
  await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Beta' }));
  await userEvent.click(liste(fr.fieldMachine));
  await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Presse' }));
  expect(choix).toEqual([
    { clientId: 'k2', machineId: null },
    { clientId: 'k1', machineId: 'm2' },
  ]);
});

it('shows nothing chosen for an id its list does not hold', () => {
  monter({ clientId: 'k9', machineId: 'm9' });
  const choisis = [...document.querySelectorAll<HTMLInputElement>('input.MuiSelect-nativeInput')].map((i) => i.value);
  expect(choisis).toEqual(['', '']);
});

it('tells its errors under their selects', () => {
  monter({ clientId: null, machineId: null }, { erreurMachine: fr.machineRequired });
  expect(screen.getByText(fr.machineRequired)).toBeInTheDocument();
  expect(liste(fr.fieldMachine)).toHaveAttribute('aria-invalid', 'true');
  expect(liste(fr.fieldClient)).not.toHaveAttribute('aria-invalid', 'true');
});
