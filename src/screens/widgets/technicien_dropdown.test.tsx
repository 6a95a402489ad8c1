import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { provideValue } from '../../core/services';
import { AppUser, type ChampsAppUser } from '../../models/app_user';
import { FirestoreService } from '../../services/firestore_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { FluxManuel } from '../../test/flux_manuel';
import { renderWithApp } from '../../test/render_with_app';
import { nomsTechniciens, TechnicienDropdown } from './technicien_dropdown';

let n = 0;
const user = (c: Omit<ChampsAppUser, 'id'>) => new AppUser({ id: `u${++n}`, role: 'technicien', ...c });

describe('the technicians offered', () => {
  it.each([
    ['nobody loaded and no current value', [], null, []],
    ['a current value only', [], '  Marc ', ['Marc']],
    ['a blank current value', [user({ nom: 'Zoé' })], '   ', ['Zoé']],
    ['names trimmed, blanks dropped', [user({ nom: '  Léa ' }), user({ nom: '   ' }), user({ nom: '' })], null, ['Léa']],
    ['one entry for two technicians of one name', [user({ nom: 'Paul' }), user({ nom: 'Paul ' })], null, ['Paul']],
    ['the current value matching a technician once trimmed', [user({ nom: 'Paul' })], ' Paul ', ['Paul']],
    [
      'inactive technicians and administrators left out',
      [
        user({ nom: 'Ana', actif: false }),
        user({ nom: 'Bob', role: 'administrateur' }),
        user({ nom: 'Sam', role: 'superadmin' }),
      ],
      null,
      [],
    ],
    ['an inactive technician kept when he is the current value', [user({ nom: 'Ana', actif: false })], 'Ana', ['Ana']],
    [
      'sorted without regard to case',
      [user({ nom: 'bernard' }), user({ nom: 'Alice' }), user({ nom: 'Claire' }), user({ nom: 'émile' })],
      'David',
      ['Alice', 'bernard', 'Claire', 'David', 'émile'],
    ],
  ])('%s', (_cas, utilisateurs, valeur, attendus) => {
    expect(nomsTechniciens(utilisateurs, valeur)).toEqual(attendus);
  });
});

describe('the technician drop-down', () => {
  function afficher(valeur: string | null, onChange = vi.fn()) {
    const utilisateurs = new FluxManuel<AppUser[]>();
    const firestore = firestoreFactice({ utilisateurs: () => utilisateurs });
    renderWithApp(<TechnicienDropdown valeur={valeur} onChange={onChange} label="Technicien" />, {
      services: [provideValue(FirestoreService, firestore)],
    });
    return { utilisateurs, onChange };
  }

  it('offers the live technicians, preselects the trimmed current value and reports a choice by name', async () => {
    const { utilisateurs, onChange } = afficher(' Paul ');
    act(() => utilisateurs.emettre([user({ nom: 'Paul' }), user({ nom: 'Lucie' })]));
    const champ = screen.getByRole('combobox', { name: 'Technicien' });
    expect(champ).toHaveTextContent('Paul');
    await userEvent.click(champ);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Lucie', 'Paul']);
    await userEvent.click(options[0]);
    expect(onChange).toHaveBeenCalledWith('Lucie');
  });

  it('shows no selection without a current value', () => {
    const { utilisateurs } = afficher(null);
    act(() => utilisateurs.emettre([user({ nom: 'Paul' })]));
    expect(screen.getByRole('combobox', { name: 'Technicien' })).not.toHaveTextContent('Paul');
  });
});
