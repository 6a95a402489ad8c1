/*
 * Checks the client list at two levels: the search and subtitle functions called directly, then
 * the whole screen fed by a stream the case controls. `ouvrir` mounts the screen for a given role,
 * and a case then emits lists by hand, which lets it look at the state before the first one
 * arrives.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { Client, ContactPersonne } from '../../models/client';
import { setDevicePreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { AuthService } from '../../services/auth_service';
import { FirestoreService } from '../../services/firestore_service';
import { fluxErreur } from '../../core/flux';
import { LocaleProvider } from '../../services/locale_provider';
import { OnboardingHighlight } from '../../services/onboarding_highlight';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { FluxManuel } from '../../test/flux_manuel';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import { ClientsScreen, filtrerClients, sousTitreClient } from './clients_screen';

/**
 * Chosen for the search cases: one name and one city with accents, and a client without a city,
 * which the search must get through without failing.
 */
const CLIENTS = [
  new Client({ id: 'a', nom: 'Boulangerie Martin', ville: 'Lyon' }),
  new Client({ id: 'b', nom: 'Café du Port', ville: 'Sète' }),
  new Client({ id: 'c', nom: 'Garage Central', ville: null }),
];

/**
 * Takes either a stream driven by the case or one that fails. The role 'support' is a shorthand of
 * these tests and is translated below into a superadmin session.
 */
async function ouvrir(role: string, clients: FluxManuel<Client[]> | ReturnType<typeof fluxErreur>) {
  // New, empty preferences each time, so nothing saved by one case carries over to the next.
  setDevicePreferences(new MemoryPreferences());
  // "support": a superadmin inside the organisation, the only way he reaches this screen.
  const { session } = await sessionFactice(role === 'support' ? { role: 'superadmin', support: 'o1' } : { role, orgId: 'o1' });
  renderWithApp(<UiRoot home={<ClientsScreen />} />, {
    services: [
      provideValue(SessionService, session),
      provideValue(FirestoreService, firestoreFactice({ clients: () => clients })),
      provideValue(OnboardingHighlight, new OnboardingHighlight()),
      provideValue(LocaleProvider, new LocaleProvider(new MemoryPreferences())),
      provideValue(StorageService, {} as StorageService),
      provideValue(AuthService, {} as AuthService),
    ],
  });
  await act(async () => undefined);
}

describe('the clients list', () => {
  // Each row gives the text typed and the ids expected, in list order. 'martin ' finds nothing
  // because the name ends right after 'Martin', while 'du ' matches inside 'Café du Port'.
  it.each([
    ['nothing typed: every client', '', ['a', 'b', 'c']],
    ['upper case finds lower case', 'CAFÉ', ['b']],
    ['a trailing space is kept', 'martin ', []],
    ['a space inside a name', 'du ', ['b']],
    ['the city counts too', 'lyon', ['a']],
    ['no folding of accents', 'sete', []],
    ['the accented city', 'sète', ['b']],
    ['no match', 'zzz', []],
  ])('search: %s', (_cas, tape, attendus) => {
    // The function is given text already in lower case, so the test lowers it first: 'CAFÉ'
    // arrives as 'café'.
    expect(filtrerClients(CLIENTS, tape.toLowerCase()).map((c) => c.id)).toEqual(attendus);
  });

  // The separator appears just when both parts exist. A main contact without a name adds nothing,
  // even if it has a phone number.
  it.each([
    ['city and main contact', new Client({ ville: 'Lyon', contacts: [new ContactPersonne({ nom: 'Anne' })] }), 'Lyon · Anne'],
    ['no city, contact without a name', new Client({ contacts: [new ContactPersonne({ nom: '', telephone: '06' })] }), ''],
    ['contact only', new Client({ contacts: [new ContactPersonne({ nom: 'Anne' })] }), 'Anne'],
  ])('subtitle: %s', (_cas, client, attendu) => {
    expect(sousTitreClient(client)).toBe(attendu);
  });

  it('shows the empty view for a search that matches nothing, as for no clients', async () => {
    const clients$ = new FluxManuel<Client[]>();
    await ouvrir('admin', clients$);
    // Nothing has been emitted yet, and this must look different from an empty list.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => clients$.emettre([]));
    expect(screen.getByText(/Aucun client/)).toBeInTheDocument();
    act(() => clients$.emettre(CLIENTS));
    expect(screen.getByText('Café du Port')).toBeInTheDocument();
    // Without its accent this matches neither 'Sète' nor any other name or city in the list.
    await userEvent.type(screen.getByRole('textbox', { name: 'Rechercher…' }), 'Sete');
    expect(screen.queryByText('Café du Port')).not.toBeInTheDocument();
    expect(screen.getByText(/Aucun client/)).toBeInTheDocument();
  });

  it("shows '?' for a client without a name or logo, and an administrator's add button", async () => {
    const clients$ = new FluxManuel<Client[]>();
    await ouvrir('admin', clients$);
    // The empty name gives no initial to show in place of a logo.
    act(() => clients$.emettre([new Client({ id: 'x', nom: '' })]));
    expect(screen.getByText('?')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Client/ })).toBeInTheDocument();
  });

  // Neither role may add clients here, although a superadmin ranks high elsewhere.
  it.each([
    ['technician', 'technicien'],
    ['superadmin in support mode', 'support'],
  ])('a %s sees no add button', async (_qui, role) => {
    const clients$ = new FluxManuel<Client[]>();
    await ouvrir(role, clients$);
    // The list is loaded before looking, so the missing button cannot be explained by a screen
    // still waiting for data.
    act(() => clients$.emettre(CLIENTS));
    expect(screen.queryByRole('button', { name: /\+ Client|Client$/ })).not.toBeInTheDocument();
  });

  // The stream fails instead of emitting, and the text shown must include the error's own message.
  it('shows a failing list as an error', async () => {
    await ouvrir('admin', fluxErreur(new Error('refusé')));
    expect(screen.getByText(/Erreur de chargement/)).toHaveTextContent('refusé');
  });
});
