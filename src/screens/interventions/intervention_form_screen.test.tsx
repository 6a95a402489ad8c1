import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLifecycle } from '../../core/lifecycle';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { Client } from '../../models/client';
import { Intervention } from '../../models/intervention';
import { Machine } from '../../models/machine';
import { AuthService } from '../../services/auth_service';
import { FirestoreService } from '../../services/firestore_service';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { FluxManuel } from '../../test/flux_manuel';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import InterventionFormScreen from './intervention_form_screen';

const fr = lookupAppLocalizations('fr');

describe('the intervention form', () => {
  it("lists the client's machines by name", async () => {
    const { session } = await sessionFactice({ role: 'admin', orgId: 'o1' });
    const machines = [
      new Machine({ id: 'a1', clientId: 'c1', nom: 'Pétrin' }),
      new Machine({ id: 'b2', clientId: 'c1', nom: 'Compresseur' }),
      new Machine({ id: 'c3', clientId: 'c2', nom: 'Autre client' }),
      new Machine({ id: 'd4', clientId: 'c1', nom: 'Four' }),
    ];
    const parNom = [...machines].sort((x, y) => (x.nom < y.nom ? -1 : 1));
    // As the SDK answers: the organisation's list ordered by name, a client's without an order (by id).
    const clients$ = new FluxManuel<Client[]>();
    const machines$ = new FluxManuel<Machine[]>();
    const duClient$ = new FluxManuel<Machine[]>();
    const firestore = firestoreFactice({
      clients: () => clients$,
      machines: () => machines$,
      machinesDuClient: (clientId: string) => {
        queueMicrotask(() => duClient$.emettre(machines.filter((m) => m.clientId === clientId)));
        return duClient$;
      },
      utilisateurs: () => new FluxManuel(),
    });
    renderWithApp(
      <UiRoot
        home={
          <InterventionFormScreen
            intervention={new Intervention({ id: 'i1', clientId: 'c1', machineId: 'a1', titre: 'Panne' })}
          />
        }
      />,
      {
        services: [
          provideValue(SessionService, session),
          provideValue(FirestoreService, firestore),
          provideValue(StorageService, {} as StorageService),
          provideValue(AuthService, {} as AuthService),
          provideValue(AppLifecycle, new AppLifecycle([])),
        ],
      },
    );
    await act(async () => undefined);
    act(() => {
      clients$.emettre([new Client({ id: 'c1', nom: 'Boulangerie' }), new Client({ id: 'c2', nom: 'Laiterie' })]);
      machines$.emettre(parNom);
    });
    await act(async () => undefined);
    await userEvent.click(screen.getByRole('combobox', { name: new RegExp(fr.fieldMachine) }));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Compresseur', 'Four', 'Pétrin']);
  });
});
