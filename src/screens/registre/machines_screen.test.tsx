/*
 * Tests the pure functions behind the machines list on a small fixed set, then the screen itself
 * with streams the tests control. The first part passes typed text through `texteRecherche` and
 * `machinesAffichees` and compares ids, names or subtitles. The second opens the screen through
 * `ouvrir` and delivers machines and clients separately, to show what appears while one of them is
 * late or refused. The shared constants serve both parts, so changing a machine shifts expected
 * results in several cases.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { Client } from '../../models/client';
import { Machine } from '../../models/machine';
import { setDevicePreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { AuthService } from '../../services/auth_service';
import { FirestoreService } from '../../services/firestore_service';
import { fluxErreur, fluxValeur, type Flux } from '../../core/flux';
import { LocaleProvider } from '../../services/locale_provider';
import { OnboardingHighlight } from '../../services/onboarding_highlight';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { FluxManuel } from '../../test/flux_manuel';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import { machinesAffichees, MachinesScreen, nomsClients, sousTitreMachine, texteRecherche } from './machines_screen';

const CLIENTS = [new Client({ id: 'c1', nom: 'Fromagerie Alpine' }), new Client({ id: 'c2', nom: 'Hôtel du Lac' })];
const NOMS = nomsClients(CLIENTS);
/**
 * Stored in an order other than that of the names, so the expected ids also prove the sort. The
 * set mixes a fully described machine, some without brand or model, and one whose client 'disparu'
 * is not in CLIENTS.
 */
const MACHINES = [
  new Machine({
    id: 'comp',
    clientId: 'c1',
    nom: 'Compresseur',
    marque: 'Atlas',
    modele: 'GX 5',
    numeroSerie: 'SN-991',
    localisation: 'Cave',
    notes: 'Bruit suspect',
  }),
  new Machine({ id: 'chaud', clientId: 'c2', nom: 'Chaudière', marque: 'Viessmann', etat: 'enPanne' }),
  new Machine({ id: 'pompe', clientId: 'c2', nom: 'Pompe', etat: 'enMaintenance' }),
  new Machine({ id: 'orph', clientId: 'disparu', nom: 'Orpheline', etat: 'enPanne' }),
];

describe('the machines list', () => {
  // Columns: typed text, broken-down only, expected ids. Empty parts are still joined: "Pompe"
  // without brand or model becomes "pompe   hôtel du lac", with three spaces, so the text with
  // three spaces finds it. A missing client counts as an empty name in the search; "?" belongs to
  // the subtitle alone.
  it.each([
    ['nothing typed: every machine, by name', '', false, ['chaud', 'comp', 'orph', 'pompe']],
    ['upper case finds lower case', 'POMPE', false, ['pompe']],
    ['spaces around are ignored', '  pompe  ', false, ['pompe']],
    ['only spaces list every machine', '   ', false, ['chaud', 'comp', 'orph', 'pompe']],
    ['accents are not folded', 'chaudiere', false, []],
    ['the accented name', 'chaudière', false, ['chaud']],
    ['brand', 'atlas', false, ['comp']],
    ['model', 'gx 5', false, ['comp']],
    ["client's name", 'hôtel', false, ['chaud', 'pompe']],
    ['across the space joining name and brand', 'sseur atl', false, ['comp']],
    ['missing brand and model keep their spaces', 'pompe   hôtel', false, ['pompe']],
    ['the serial number is not searched', 'sn-991', false, []],
    ['the location is not searched', 'cave', false, []],
    ['the notes are not searched', 'bruit', false, []],
    ['a missing client is not found by "?"', '?', false, []],
    ['broken-down only', '', true, ['chaud', 'orph']],
    ['broken-down only, a search matching only other states', 'pompe', true, []],
  ])('%s', (_cas, tape, enPanne, attendus) => {
    // The typed text must go through `texteRecherche` first: `machinesAffichees` lower-cases the
    // machine's side only, so a raw "POMPE" would match nothing.
    expect(machinesAffichees(MACHINES, NOMS, texteRecherche(tape), enPanne).map((m) => m.id)).toEqual(attendus);
  });

  // The codes are 65, 97 and 98. A locale-aware comparison could put "a" before "A".
  it('sorts by code units: A, a, b', () => {
    const machines = ['b', 'A', 'a'].map((nom) => new Machine({ id: nom, nom }));
    expect(machinesAffichees(machines, NOMS, '', false).map((m) => m.nom)).toEqual(['A', 'a', 'b']);
  });

  // Empty parts are dropped before joining, so no separator or space is left hanging: brand ''
  // with model 'X1' gives "X1", and an unknown client without brand or model gives "?" alone.
  it.each([
    ['brand and model', MACHINES[0], 'Fromagerie Alpine · Atlas GX 5'],
    ['brand only', MACHINES[1], 'Hôtel du Lac · Viessmann'],
    ['neither brand nor model', MACHINES[2], 'Hôtel du Lac'],
    ['a client missing from the table', MACHINES[3], '?'],
    ['empty brand, model only', new Machine({ clientId: 'c1', marque: '', modele: 'X1' }), 'Fromagerie Alpine · X1'],
  ])('subtitle: %s', (_cas, machine, attendu) => {
    expect(sousTitreMachine(machine, NOMS)).toBe(attendu);
  });

  // Renders the screen on the two given streams, with preferences held in memory. Storage and
  // authentication are empty objects: they can be looked up, but calling a method on them would
  // throw.
  async function ouvrir(enPanneSeulement: boolean, machines: Flux<Machine[]>, clients: Flux<Client[]>) {
    setDevicePreferences(new MemoryPreferences());
    const { session } = await sessionFactice({ role: 'technicien', orgId: 'o1' });
    renderWithApp(<UiRoot home={<MachinesScreen enPanneSeulement={enPanneSeulement} />} />, {
      services: [
        provideValue(SessionService, session),
        provideValue(FirestoreService, firestoreFactice({ machines: () => machines, clients: () => clients })),
        provideValue(OnboardingHighlight, new OnboardingHighlight()),
        provideValue(LocaleProvider, new LocaleProvider(new MemoryPreferences())),
        provideValue(StorageService, {} as StorageService),
        provideValue(AuthService, {} as AuthService),
      ],
    });
    // Lets work already pending settle, so that the assertions see a stable screen.
    await act(async () => undefined);
  }

  // Machines come before clients here, which shows that the list does not wait for the names.
  it('waits with a spinner, then lists the broken-down machines under their title and follows the search', async () => {
    const machines$ = new FluxManuel<Machine[]>();
    const clients$ = new FluxManuel<Client[]>();
    await ouvrir(true, machines$, clients$);
    expect(screen.getByRole('heading', { name: 'En panne' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => machines$.emettre(MACHINES));
    // Looked up only after the machines arrive, because the spinner stands in the list's place
    // until then.
    const liste = screen.getByRole('list', { name: 'En panne' });
    // A card's text runs together as name, subtitle and state: "Chaudière", then "? · Viessmann",
    // then "En panne".
    expect(
      within(liste)
        .getAllByTestId('carte-machine')
        .map((c) => c.textContent),
    ).toEqual(['Chaudière? · ViessmannEn panne', 'Orpheline?En panne']);
    // The client names arrive later and show at once.
    act(() => clients$.emettre(CLIENTS));
    expect(within(liste).getByText('Hôtel du Lac · Viessmann')).toBeInTheDocument();
    // "Pompe" exists but is under maintenance. The state filter removes it before the search runs,
    // so nothing is left to list.
    await userEvent.type(screen.getByRole('searchbox', { name: 'Rechercher une machine…' }), 'pompe');
    expect(screen.getByText('Aucune machine.')).toBeInTheDocument();
  });

  // The second column holds functions, so each case creates its client stream when it runs. Either
  // way the machines stay undefined, and that alone keeps the spinner.
  it.each([
    ['the clients arrive', () => fluxValeur(CLIENTS)],
    ['the clients fail too', () => fluxErreur<Client[]>(new Error('refusé'))],
  ])('keeps the spinner, and no card, when the machines cannot be read and %s', async (_cas, clients) => {
    await ouvrir(false, fluxErreur(new Error('refusé')), clients());
    expect(screen.getByRole('heading', { name: 'Machines' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryAllByTestId('carte-machine')).toEqual([]);
    // A refused read must not pass for an organisation without machines.
    expect(screen.queryByText('Aucune machine.')).toBeNull();
  });

  // The failed list gives an empty name table, so the subtitle falls back to "?" while the
  // machine's own brand and model still show.
  it('shows "?" for every client when the clients list fails', async () => {
    const machines$ = new FluxManuel<Machine[]>();
    await ouvrir(false, machines$, fluxErreur(new Error('refusé')));
    act(() => machines$.emettre(MACHINES.slice(0, 1)));
    expect(screen.getByText('? · Atlas GX 5')).toBeInTheDocument();
  });
});
