/*
 * Checks what the client form stores, first through the pure functions and then through the
 * mounted screen. The first group turns contact and plan cards into stored values without
 * rendering anything. The second opens the form over fake services through `ouvrir`, drives it as
 * a user would and reads the clients handed to `majClient`, the last write of a save. Creation and
 * final write are observed separately, which is how the retry case can tell a second creation from
 * an update.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { Client, ContactPersonne, PlanSite } from '../../models/client';
import { Organisation } from '../../models/organisation';
import { definirPhotoPicker } from '../../platform/photo_picker/photo_picker';
import { FakePhotoPicker } from '../../platform/photo_picker/fake_photo_picker';
import { FirestoreService } from '../../services/firestore_service';
import { SessionService } from '../../services/session_service';
import { ResultatUpload, StorageService } from '../../services/storage_service';
import { renderWithApp } from '../../test/render_with_app';
import { fluxValeur } from '../../core/flux';
import { sessionFactice } from '../../test/session_factice';
import { construireClient, contactsSaisis, plansSaisis, type ContactSaisi, type PlanSaisi } from './client_form_etat';
import ClientFormScreen from './client_form_screen';

/**
 * Buttons and messages are looked up by these French texts, so the cases depend on the form being
 * rendered in French.
 */
const fr = lookupAppLocalizations('fr');
/**
 * The overrides are spread last, so a case names just the fields it is about and the others stay
 * blank.
 */
const carte = (c: Partial<ContactSaisi>): ContactSaisi => ({ nom: '', fonction: '', telephone: '', email: '', ...c });
/**
 * With no overrides this is an empty card: neither bytes nor url, which `plansSaisis` skips.
 */
const plan = (p: Partial<PlanSaisi>): PlanSaisi => ({ id: '', nom: '', octets: null, url: null, chemin: null, ...p });
/**
 * The shape of a random (version 4) UUID in lower case, as `crypto.randomUUID` returns it: the
 * third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('what the client form stores', () => {
  // Each row gives the cards typed, the contacts expected and the main contact's name. That name
  // is null when no contact is left, but an empty string when the first contact has just a phone
  // number.
  it.each([
    ['all blank: dropped', [carte({ nom: '  ', email: ' ' })], [], null],
    [
      'only a phone: an empty name',
      [carte({ telephone: ' 06 12 ' })],
      [{ nom: '', fonction: null, telephone: '06 12', email: null }],
      '',
    ],
    [
      'first card blank, second not: the second is the main contact',
      [carte({}), carte({ nom: ' Anne ', telephone: '01', email: 'a@x.fr' })],
      [{ nom: 'Anne', fonction: null, telephone: '01', email: 'a@x.fr' }],
      'Anne',
    ],
  ])('contacts: %s', (_cas, cartes, attendus, principal) => {
    const contacts = contactsSaisis(cartes);
    expect(contacts.map((c) => c.toMap())).toEqual(attendus);
    // The client's map repeats the first contact's name, phone and email at its top level, so
    // dropping a blank first card also changes those three values.
    const map = construireClient(
      { nom: 'C', contacts, adresse: '', ville: '', notes: '', langue: 'fr', creeLe: null },
      'id',
      null,
      [],
    ).toMap();
    expect(map.contact).toBe(principal);
    // With no contacts `contacts[0]` is undefined while the map holds null, and `toBe` tells the
    // two apart.
    expect(map.telephone).toBe(contacts[0]?.telephone ?? null);
    expect(map.email).toBe(contacts[0]?.email ?? null);
  });

  it('plans: unnamed ones are numbered in the walk, a named one counts, stored ones keep id and path', async () => {
    // Keeps the first byte of each image sent, which shows both how many uploads ran and in which
    // order.
    const envois: number[] = [];
    const envoyer = async (o: Uint8Array) => {
      envois.push(o[0]);
      // The byte also goes into the url and path, so a plan can be traced back to the image it
      // came from.
      return new ResultatUpload(`https://x/${o[0]}`, `orgs/o/clients/c/plan_${o[0]}.jpg`);
    };
    // 'Atelier' takes rank 1, so the unnamed image becomes 'Plan de site 2' and the unnamed stored
    // plan 'Plan de site 3'. The empty card is not kept and uses up no rank; 'Cour' has its own
    // name.
    const plans = await plansSaisis(
      [
        plan({ nom: ' Atelier ', octets: new Uint8Array([1]) }),
        plan({ octets: new Uint8Array([2]) }),
        plan({ id: 'p-stocke', nom: '', url: 'https://x/old', chemin: 'orgs/o/clients/c/plan_0.jpg' }),
        plan({}),
        plan({ id: 'p-sans-chemin', nom: 'Cour', url: 'https://x/cour', chemin: null }),
      ],
      'Plan de site',
      envoyer,
    );
    // The stored plans have a url and no bytes, so they are not sent again.
    expect(envois).toEqual([1, 2]);
    // Names come out trimmed, and a stored plan without a path gets an empty string instead of
    // null.
    expect(plans.map((p) => [p.nom, p.url, p.chemin])).toEqual([
      ['Atelier', 'https://x/1', 'orgs/o/clients/c/plan_1.jpg'],
      ['Plan de site 2', 'https://x/2', 'orgs/o/clients/c/plan_2.jpg'],
      ['Plan de site 3', 'https://x/old', 'orgs/o/clients/c/plan_0.jpg'],
      ['Cour', 'https://x/cour', ''],
    ]);
    // Both new cards came in with an empty id, so these values were made while storing.
    expect(plans[0].id).toMatch(UUID);
    expect(plans[1].id).toMatch(UUID);
    expect(plans[0].id).not.toBe(plans[1].id);
    // Machines are placed on a plan by its id, so a changed id here would cut them off from it.
    expect(plans[2].id).toBe('p-stocke');
    expect(plans[3].id).toBe('p-sans-chemin');
  });

  it('three new plans left unnamed are numbered 1, 2, 3', async () => {
    // The same result for each upload is enough here, as just the names are compared.
    const envoyer = async () => new ResultatUpload('u', 'c');
    const plans = await plansSaisis(
      [1, 2, 3].map((n) => plan({ octets: new Uint8Array([n]) })),
      'Plan de site',
      envoyer,
    );
    expect(plans.map((p) => p.nom)).toEqual(['Plan de site 1', 'Plan de site 2', 'Plan de site 3']);
  });
});

describe('the client form', () => {
  // Mounts the form for an administrator of 'o1', as an edit when a client is given and as a
  // creation otherwise. It returns the fakes so a case can check calls or make one fail.
  async function ouvrir(client?: Client, organisation?: Organisation) {
    const { session } = await sessionFactice({
      role: 'admin',
      orgId: 'o1',
      organisationDoc: organisation ? () => fluxValeur(organisation) : undefined,
    });
    // Filled by `majClient` alone. A creation through `ajouterClient` leaves it empty until the
    // final write, so its length counts completed saves.
    const ecrits: Client[] = [];
    // Holds just the members this form calls, hence the cast. 'nouveau' is the id a new client
    // receives.
    const firestore = {
      orgId: 'o1',
      ajouterClient: vi.fn(async () => 'nouveau'),
      majClient: vi.fn(async (c: Client) => {
        ecrits.push(c);
      }),
    } as unknown as FirestoreService;
    // Left uncast so that the mock methods, such as `mockRejectedValueOnce`, remain reachable from
    // the cases. The urls contain the client id they were called with.
    const storage = {
      uploadLogoClient: vi.fn(
        async (id: string) => new ResultatUpload(`https://x/${id}/logo`, `orgs/o1/clients/${id}/logo_1.jpg`),
      ),
      uploadPlanClient: vi.fn(
        async (id: string) => new ResultatUpload(`https://x/${id}/plan`, `orgs/o1/clients/${id}/plan_1.jpg`),
      ),
    };
    renderWithApp(<UiRoot home={<ClientFormScreen client={client} />} />, {
      services: [
        provideValue(SessionService, session),
        provideValue(FirestoreService, firestore),
        provideValue(StorageService, storage as unknown as StorageService),
      ],
    });
    // Lets pending promises and the state updates they cause finish inside `act` before a case
    // starts looking at the screen.
    await act(async () => undefined);
    return { firestore, storage, ecrits };
  }

  it('a name of spaces is refused under the field and writes nothing; a typed one clears the message', async () => {
    const { firestore, ecrits } = await ouvrir();
    // A pattern, because the label ends with an asterisk after the text.
    const champNom = screen.getByRole('textbox', { name: /Nom du client/ });
    await userEvent.type(champNom, '   ');
    await userEvent.click(screen.getByRole('button', { name: fr.clientCreateBtn }));
    expect(screen.getByText(fr.clientNameRequired)).toBeInTheDocument();
    // Neither the creation nor the final write may have run: the name is checked before the save
    // begins.
    expect([vi.mocked(firestore.ajouterClient).mock.calls.length, ecrits.length]).toEqual([0, 0]);
    // This is typed after the three spaces already there; the name passes because it is trimmed
    // before the check.
    await userEvent.type(champNom, 'Laiterie');
    await userEvent.click(screen.getByRole('button', { name: fr.clientCreateBtn }));
    await vi.waitFor(() => expect(ecrits).toHaveLength(1));
    // The message goes away with the second press of the button, when the name is accepted, not
    // while typing.
    expect(screen.queryByText(fr.clientNameRequired)).toBeNull();
  });

  // Columns: the client edited, the organisation's language, the language stored. The empty
  // organisation language in the last row must count as missing, which is why the fallback cannot
  // test for null alone.
  it.each([
    ['a new client takes the organisation language', undefined, 'de', 'de'],
    ['a client keeps its own', new Client({ id: 'c1', nom: 'Laiterie', langue: 'it' }), 'de', 'it'],
    ['without an organisation language, French', undefined, '', 'fr'],
  ])('%s', async (_cas, client, langueOrg, attendue) => {
    const { ecrits } = await ouvrir(client, new Organisation({ id: 'o1', nom: 'Société', langue: langueOrg }));
    // An edited client already has its name in the field, whereas a new one would be refused
    // without it.
    if (!client) await userEvent.type(screen.getByRole('textbox', { name: /Nom du client/ }), 'Laiterie');
    await userEvent.click(screen.getByRole('button', { name: client ? fr.commonSave : fr.clientCreateBtn }));
    await vi.waitFor(() => expect(ecrits).toHaveLength(1));
    expect(ecrits[0].langue).toBe(attendue);
  });

  it('shows the delete icon of a contact card only from two cards on', async () => {
    await ouvrir();
    // A function, so that each use queries the cards again after one was added or removed.
    const cartes = () => screen.getAllByTestId('carte-contact');
    expect(cartes()).toHaveLength(1);
    // The search stays within one card because the delete buttons share the same accessible name.
    expect(within(cartes()[0]).queryByRole('button', { name: 'Supprimer' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Ajouter un contact/ }));
    expect(cartes()).toHaveLength(2);
    expect(within(cartes()[1]).getByRole('button', { name: 'Supprimer' })).toBeInTheDocument();
    // Removing the first card leaves the one added second, which is now alone and must lose its
    // icon too.
    await userEvent.click(within(cartes()[0]).getByRole('button', { name: 'Supprimer' }));
    expect(cartes()).toHaveLength(1);
    expect(within(cartes()[0]).queryByRole('button', { name: 'Supprimer' })).not.toBeInTheDocument();
  });

  it('stores no logo once it is removed, and writes back a language outside the five', async () => {
    // 'nl' is not among the languages the list offers, and the plan is already stored, so saving
    // has nothing to upload.
    const client = new Client({
      id: 'c1',
      nom: 'Ancien',
      langue: 'nl',
      logoUrl: 'https://x/logo',
      contacts: [new ContactPersonne({ nom: 'Anne' })],
      plans: [new PlanSite({ id: 'p1', nom: 'Rez', url: 'https://x/p1', chemin: 'orgs/o1/clients/c1/plan_0.jpg' })],
    });
    const { firestore, ecrits } = await ouvrir(client);
    // An empty Material UI select may render a zero-width space to keep its height, so both that
    // and no text are accepted.
    expect(screen.getByRole('combobox')).toHaveTextContent(/^\u200b?$/);
    await userEvent.click(screen.getByRole('button', { name: /Retirer le logo/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(firestore.ajouterClient).not.toHaveBeenCalled();
    expect(ecrits).toHaveLength(1);
    expect(ecrits[0].logoUrl).toBeNull();
    // The list showed nothing selected, yet the state still held 'nl' because no choice was made.
    expect(ecrits[0].langue).toBe('nl');
    expect(ecrits[0].plans.map((p) => p.toMap())).toEqual([
      { id: 'p1', nom: 'Rez', url: 'https://x/p1', chemin: 'orgs/o1/clients/c1/plan_0.jpg' },
    ]);
  });

  // Follows one save that fails midway and a second press on the same open form.
  it('a retry after a failed upload updates the client it created instead of creating another', async () => {
    const picker = new FakePhotoPicker();
    definirPhotoPicker(picker);
    // One picked image is queued, for the single press on the add button.
    picker.results.push(new Uint8Array([9]));
    const { firestore, storage, ecrits } = await ouvrir();
    await userEvent.type(screen.getByRole('textbox', { name: /Nom du client/ }), 'Nouveau');
    await userEvent.click(screen.getByRole('button', { name: /Ajouter un plan/ }));
    // Rejects the next upload and no later one, so the second attempt goes through to the normal
    // fake.
    storage.uploadPlanClient.mockRejectedValueOnce(new Error('réseau coupé'));
    await userEvent.click(screen.getByRole('button', { name: /Créer/ }));
    expect(await screen.findByText(/réseau coupé/)).toBeInTheDocument();
    // The client was created before the upload failed, but the final write was not reached.
    expect(ecrits).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: /Créer/ }));
    await act(async () => undefined);
    // Counted over both presses: the second one reused the id kept by the form.
    expect(firestore.ajouterClient).toHaveBeenCalledTimes(1);
    expect(ecrits.map((c) => c.id)).toEqual(['nouveau']);
    // Still number 1 on the second attempt, since the names are worked out afresh from an empty
    // list on each save.
    expect(ecrits[0].plans.map((p) => p.nom)).toEqual(['Plan de site 1']);
    // The gallery was opened once; the second attempt sent the bytes still held by the plan card.
    expect(picker.calls).toEqual([{ source: 'gallery', options: { maxWidth: 2000, quality: 85 } }]);
  });
});
