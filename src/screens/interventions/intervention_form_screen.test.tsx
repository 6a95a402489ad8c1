/*
 * Runs the intervention form against in-memory doubles and checks what it writes, not how it
 * looks. Most tests go through ouvrir, which mounts the form as a route with fake collections,
 * uploads and lifecycle; the test then acts as a user and reads the interventions handed to the
 * majIntervention mock. Their brouillon flag tells a draft from a finished save, and their media
 * URLs tell which bytes were uploaded. The last test mounts the form by itself on hand-fed
 * streams, because it depends on the order in which the machine lists arrive.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Mock } from 'vitest';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { Client } from '../../models/client';
import { Intervention } from '../../models/intervention';
import { Machine } from '../../models/machine';
import { MediaJoint } from '../../models/media_joint';
import { CollectionFactice } from '../../test/collection_factice';
import { cycleManuel, monterEcranRoute } from '../../test/ecran_route';
import { AppLifecycle } from '../../core/lifecycle';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { AuthService } from '../../services/auth_service';
import { FirestoreService } from '../../services/firestore_service';
import { SessionService } from '../../services/session_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { FluxManuel } from '../../test/flux_manuel';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import { StorageService } from '../../services/storage_service';
import InterventionFormScreen from './intervention_form_screen';

// An annotation marks the photo with one more byte, so that each annotated photo can be told apart.
vi.mock('../medias/annoter_photo', () => ({
  annoterPhoto: vi.fn(async (_nav: unknown, octets: Uint8Array) => new Uint8Array([...octets, 9])),
}));

const fr = lookupAppLocalizations('fr');

/**
 * The name ends up in the URL as "/a." or "/b.", which the fake telecharger looks for to choose
 * the bytes it returns.
 */
const photo = (nom: string) => new MediaJoint({ url: `https://stockage/${nom}.jpg`, chemin: `interventions/i1/${nom}.jpg` });
/**
 * The stored number matters: persisterIntervention reserves one only when the intervention has
 * none, so these saves need no reservation. The fields passed in are spread last and replace the
 * defaults.
 */
const pompe = (champs: ConstructorParameters<typeof Intervention>[0] = {}) =>
  new Intervention({ id: 'i1', titre: 'Pompe HS', clientId: 'k1', machineId: 'm1', numero: 'RAP-3', ...champs });

/** A write held until the test lets it go. */
function retenue() {
  // A Promise runs its executor synchronously, so liberer is assigned before the function returns;
  // the "!" tells the compiler so.
  let liberer!: () => void;
  const promesse = new Promise<void>((ok) => (liberer = ok));
  // Releasing inside act lets the state updates that follow the write be applied before the test
  // goes on.
  return { promesse, liberer: () => act(async () => liberer()) };
}

/** The form pushed over the home for a technician, on two clients with a machine each. */
type Ecriture = Mock<(i: Intervention) => Promise<void>>;

/**
 * Resolves once the machine select is on screen, so a test can act on the form straight away.
 * Methods given in storage replace the default doubles, since they are spread after them.
 */
async function ouvrir(
  inter: Intervention,
  {
    majIntervention = vi.fn<(i: Intervention) => Promise<void>>(async () => undefined),
    storage = {},
  }: { majIntervention?: Ecriture; storage?: object } = {},
) {
  const cycle = cycleManuel();
  // The URL is derived from the uploaded bytes: [1, 9] joined gives envoi-19.jpg. An assertion on
  // a stored URL therefore also proves which content was sent.
  const uploadPhotoIntervention = vi.fn(async (_id: string, octets: Uint8Array) => ({
    url: `https://stockage/envoi-${octets.join('')}.jpg`,
    chemin: `interventions/i1/envoi-${octets.join('')}.jpg`,
  }));
  const route = await monterEcranRoute(<InterventionFormScreen intervention={inter} />, {
    role: 'technicien',
    lifecycle: cycle.lifecycle,
    lectures: { majIntervention },
    collections: {
      clients: new CollectionFactice([new Client({ id: 'k1', nom: 'Laiterie' }), new Client({ id: 'k2', nom: 'Fromagerie' })]),
      machines: new CollectionFactice([
        new Machine({ id: 'm1', clientId: 'k1', nom: 'Pompe' }),
        new Machine({ id: 'm2', clientId: 'k2', nom: 'Cuve' }),
      ]),
    },
    storage: {
      uploadPhotoIntervention,
      // Photo a downloads as [1] and any other as [2], so the two stay distinguishable after
      // annotation adds its 9.
      telecharger: async (url: string) => new Uint8Array(url.includes('/a.') ? [1] : [2]),
      ...storage,
    } as unknown as StorageService,
  });
  await screen.findByRole('combobox', { name: `${fr.fieldMachine} *` });
  return { route, majIntervention, uploadPhotoIntervention, ...cycle };
}

/**
 * The interventions written, in call order. A call counts as soon as it is made, even while its
 * promise is still pending.
 */
const ecrites = (maj: { mock: { calls: unknown[][] } }) => maj.mock.calls.map(([i]) => i as Intervention);
const enregistrer = () => userEvent.click(screen.getByRole('button', { name: fr.commonSave }));

describe('leaving the intervention form', () => {
  // Nothing is typed here: the stored title alone is enough for aDesDonnees to report data when
  // modifie is false.
  it('asks with discard, cancel and save in that order, even without a change', async () => {
    await ouvrir(pompe());
    await userEvent.click(screen.getByRole('button', { name: fr.commonClose }));
    const dialogue = await screen.findByRole('dialog', { name: fr.draftPromptTitle });
    expect(within(dialogue).getByText(fr.draftPromptBody)).toBeInTheDocument();
    // Compares the whole list in document order, so an additional button would fail as well as a
    // swapped one.
    expect(
      within(dialogue)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([fr.draftDiscardAction, fr.commonCancel, fr.exitSave]);
  });

  // Each row gives the button pressed, whether the route stays open, and the brouillon flag of
  // each expected write; an empty list means nothing is written.
  it.each([
    [fr.draftDiscardAction, false, []],
    [fr.commonCancel, true, []],
    [fr.exitSave, false, [true]],
  ])('%s: the screen open %s, drafts written %j', async (action, ouverte, brouillons) => {
    const { route, majIntervention } = await ouvrir(pompe());
    // Typing appends to the stored title, giving "Pompe HS bis" in the draft.
    await userEvent.type(screen.getByRole('textbox', { name: `${fr.fieldTitleObject} *` }), ' bis');
    await userEvent.click(screen.getByRole('button', { name: fr.commonClose }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: action }));
    await waitFor(() => expect(route.ouverte).toBe(ouverte));
    expect(ecrites(majIntervention).map((i) => i.brouillon)).toEqual(brouillons);
    if (brouillons.length > 0) {
      // The draft carries the typed title and still holds the number the intervention came with.
      expect(ecrites(majIntervention)[0]).toMatchObject({ titre: 'Pompe HS bis', numero: 'RAP-3' });
      // The route has already closed at this point, so the toast must outlive the form.
      expect(await screen.findByText(fr.draftSavedToast)).toBeInTheDocument();
    }
  });
});

describe('the intervention form', () => {
  it("another client clears the machine: Save asks for one of that client's machines", async () => {
    const { majIntervention } = await ouvrir(pompe());
    // Picks a client by its visible name, as a user would; each client has exactly one machine in
    // the fake collections.
    const client = async (nom: string) => {
      await userEvent.click(screen.getByRole('combobox', { name: `${fr.fieldClient} *` }));
      await userEvent.click(await screen.findByRole('option', { name: nom }));
    };
    await client('Fromagerie');
    await enregistrer();
    expect(await screen.findByText(fr.machineRequired)).toBeInTheDocument();
    // Back on the first client, its machine was cleared too.
    await client('Laiterie');
    await enregistrer();
    expect(screen.getByText(fr.machineRequired)).toBeInTheDocument();
    expect(majIntervention).not.toHaveBeenCalled();
    await client('Fromagerie');

    await userEvent.click(screen.getByRole('combobox', { name: `${fr.fieldMachine} *` }));
    await userEvent.click(await screen.findByRole('option', { name: 'Cuve' }));
    await enregistrer();
    // Matching against a one-element array also checks the length: the refused saves before left
    // no write, and this one makes a single write.
    await waitFor(() => expect(ecrites(majIntervention)).toMatchObject([{ clientId: 'k2', machineId: 'm2', brouillon: false }]));
  });

  it('an annotated stored photo leaves its place for the end of the list, after the new ones', async () => {
    const { majIntervention, uploadPhotoIntervention } = await ouvrir(pompe({ medias: [photo('a'), photo('b')] }));
    // Looks the thumbnails up again on each call, because the previous annotation has reordered
    // them; index 0 is whichever photo is first now.
    const annoterPremiere = async () =>
      userEvent.click(within(screen.getByTestId('vignettes')).getAllByRole('button', { name: fr.commonModify })[0]);
    await annoterPremiere();
    // Now b, then a annotated: b goes after it.
    await annoterPremiere();
    await enregistrer();
    await waitFor(() => expect(majIntervention).toHaveBeenCalledTimes(1));
    // Uploads follow the order of the new media: a, annotated first, goes out as [1, 9], then b as
    // [2, 9].
    expect(uploadPhotoIntervention.mock.calls.map(([, o]) => [...o])).toEqual([
      [1, 9],
      [2, 9],
    ]);
    // Both stored photos became new media, so no kept one precedes them and the originals' URLs
    // are gone from the list.
    expect(ecrites(majIntervention)[0].medias.map((m) => m.url)).toEqual([
      'https://stockage/envoi-19.jpg',
      'https://stockage/envoi-29.jpg',
    ]);
  });

  it.each([
    ['while editing, a silent draft is written', false, [true]],
    ['during a visible save, only the save is written', true, [false]],
  ])('sent to the background %s', async (_cas, pendantEnregistrement, brouillons) => {
    // One promise serves every call to majIntervention, so a single release settles them all.
    const ecriture = retenue();
    const majIntervention: Ecriture = vi.fn(() => ecriture.promesse);
    const { passerEnPause } = await ouvrir(pompe(), { majIntervention });
    if (pendantEnregistrement) {
      await enregistrer();
      // The pause must arrive while the save is under way; waiting for the held write guarantees
      // that.
      await waitFor(() => expect(majIntervention).toHaveBeenCalledTimes(1));
    }
    passerEnPause();
    // Real time for a silent draft to reach its write, or, in the second row, for an unwanted one
    // to show up.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    await ecriture.liberer();
    expect(ecrites(majIntervention).map((i) => i.brouillon)).toEqual(brouillons);
  });
});

describe("the intervention form's machines", () => {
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
      // Answers in id order, Pétrin, Compresseur, Four, which differs from the expected order by
      // name. The microtask delays the emission until the stream has been returned to the caller.
      machinesDuClient: (clientId: string) => {
        queueMicrotask(() => duClient$.emettre(machines.filter((m) => m.clientId === clientId)));
        return duClient$;
      },
      // This stream emits nothing during the test, so the machine list must appear without it.
      utilisateurs: () => new FluxManuel(),
    });
    // Storage and auth are empty objects: enough here, since the test only reads lists and neither
    // uploads nor saves.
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
    // Lets pending effects and microtasks run before the first lists are emitted.
    await act(async () => undefined);
    act(() => {
      clients$.emettre([new Client({ id: 'c1', nom: 'Boulangerie' }), new Client({ id: 'c2', nom: 'Laiterie' })]);
      machines$.emettre(parNom);
    });
    await act(async () => undefined);
    // A pattern rather than a string, because a string must equal the whole accessible name, which
    // also includes the required mark.
    await userEvent.click(screen.getByRole('combobox', { name: new RegExp(fr.fieldMachine) }));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    // "Autre client" belongs to c2 and must be absent; the other three must be sorted by name
    // whichever stream supplied them.
    expect(options.map((o) => o.textContent)).toEqual(['Compresseur', 'Four', 'Pétrin']);
  });
});
