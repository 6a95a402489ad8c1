import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { useNavigator } from '../../core/navigator';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { Client, ContactPersonne } from '../../models/client';
import { Machine } from '../../models/machine';
import { definirUrlOpener, urlOpenerPlateforme } from '../../platform/url_opener/url_opener';
import { FirestoreService } from '../../services/firestore_service';
import { OnboardingHighlight } from '../../services/onboarding_highlight';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { FluxManuel } from '../../test/flux_manuel';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import { adresseComplete, lienAppel, lienEmail, lienItineraire } from '../../utils/liens_contact';
import ClientDetailScreen from './client_detail_screen';

const ouverts: string[] = [];
beforeEach(() => {
  ouverts.length = 0;
  definirUrlOpener({ peutOuvrir: async () => true, ouvrir: async (url) => void ouverts.push(url.toString()) });
});
afterAll(() => definirUrlOpener(urlOpenerPlateforme));

describe('addresses of the client detail', () => {
  it.each([
    ['a phone with brackets, dots and dashes', lienAppel('+33 (0)6.12-34'), 'tel:+33061234'],
    ['a phone of spaces', lienAppel('   '), null],
    [
      'an e-mail that tries to add headers',
      lienEmail(' a@x.fr?cc=b@y.fr&body=hi '),
      'mailto:a%40x.fr%3Fcc%3Db%40y.fr%26body%3Dhi',
    ],
    [
      'an address and a city',
      lienItineraire(adresseComplete('1 rue X', 'Lyon')),
      'https://www.google.com/maps/dir/?api=1&destination=1%20rue%20X%2C%20Lyon',
    ],
    [
      "an address with ! ' ( ) *, outside the unreserved set too",
      lienItineraire("L'Atelier (bât. B)*!"),
      'https://www.google.com/maps/dir/?api=1&destination=L%27Atelier%20%28b%C3%A2t.%20B%29%2A%21',
    ],
    ['a city alone', adresseComplete(null, 'Lyon'), 'Lyon'],
    ['no address at all', lienItineraire(adresseComplete('', null)), null],
  ])('%s', (_cas, obtenu, attendu) => {
    expect(obtenu).toBe(attendu);
  });

  it('an e-mail opened from the detail carries no query', () => {
    const url = new URL(lienEmail('a@x.fr?cc=b@y.fr&body=hi') ?? '');
    expect(url.search).toBe('');
  });
});

/** Opens the detail as a route above the home page, as the clients list does. */
let navigateur: ReturnType<typeof useNavigator> | null = null;
function Pousser({ clientId }: { clientId: string }) {
  const navigator = useNavigator();
  navigateur = navigator;
  useEffect(() => void navigator.push(<ClientDetailScreen clientId={clientId} />), [navigator, clientId]);
  return null;
}

describe('the client detail', () => {
  async function ouvrir(role: string, client: Client, lectures: object = {}) {
    // "support": a superadmin inside the organisation, the only way he reaches this screen.
    const { session } = await sessionFactice(role === 'support' ? { role: 'superadmin', support: 'o1' } : { role, orgId: 'o1' });
    const clients$ = new FluxManuel<Client[]>();
    const machines$ = new FluxManuel<Machine[]>();
    renderWithApp(<UiRoot home={<Pousser clientId={client.id} />} />, {
      services: [
        provideValue(SessionService, session),
        provideValue(
          FirestoreService,
          firestoreFactice({ clients: () => clients$, machinesDuClient: () => machines$, ...lectures }),
        ),
        provideValue(StorageService, { supprimerDossierClient: async () => undefined } as unknown as StorageService),
        provideValue(OnboardingHighlight, new OnboardingHighlight()),
      ],
    });
    act(() => clients$.emettre([client]));
    await act(async () => undefined);
    return { clients$, machines$ };
  }

  const client = new Client({
    id: 'c1',
    nom: 'Boulangerie',
    adresse: '1 rue X',
    ville: 'Lyon',
    contacts: [
      new ContactPersonne({ nom: '', email: 'a@x.fr?cc=b@y.fr' }),
      new ContactPersonne({ nom: 'Paul', telephone: '   ' }),
      new ContactPersonne({ nom: 'Anne', fonction: 'Gérante', telephone: '+33 (0)6.12-34' }),
    ],
  });

  it('calls, writes and gives directions through the opener', async () => {
    await ouvrir('technicien', client);
    const [seulEmail, sansTelephone, complet] = screen.getAllByTestId('carte-contact');
    expect(within(seulEmail).getByText('—')).toBeInTheDocument();
    expect(within(seulEmail).queryByRole('button', { name: 'Appeler' })).not.toBeInTheDocument();
    expect(within(sansTelephone).queryAllByRole('button')).toHaveLength(0);
    expect(within(complet).getByText('Gérante · +33 (0)6.12-34')).toBeInTheDocument();
    await userEvent.click(within(complet).getByRole('button', { name: 'Appeler' }));
    await userEvent.click(within(seulEmail).getByRole('button', { name: 'Email' }));
    await userEvent.click(screen.getByRole('button', { name: /Itinéraire/ }));
    expect(ouverts).toEqual([
      'tel:+33061234',
      'mailto:a%40x.fr%3Fcc%3Db%40y.fr',
      'https://www.google.com/maps/dir/?api=1&destination=1%20rue%20X%2C%20Lyon',
    ]);
  });

  it('lists the machines by character codes, and shows no text but the empty one until they come', async () => {
    const { machines$ } = await ouvrir('technicien', client);
    await userEvent.click(screen.getByRole('tab', { name: /Parc/ }));
    expect(screen.getByText('Aucune machine pour ce client.')).toBeInTheDocument();
    act(() => machines$.emettre(['b', 'A', 'a'].map((nom) => new Machine({ id: nom, clientId: 'c1', nom }))));
    expect(screen.getAllByTestId('carte-machine').map((c) => c.textContent.charAt(0))).toEqual(['A', 'a', 'b']);
  });

  it.each([
    ['an administrator', 'admin', true],
    ['a technician', 'technicien', false],
    ['a superadmin in support mode', 'support', false],
  ])('%s sees edit, delete and add-machine: %s', async (_qui, role, visibles) => {
    await ouvrir(role, client);
    const banniere = screen.getAllByRole('banner').at(-1)!;
    expect(within(banniere).queryByRole('button', { name: 'Supprimer' }) !== null).toBe(visibles);
    expect(within(banniere).queryByRole('button', { name: 'Modifier' }) !== null).toBe(visibles);
    expect(screen.queryByRole('button', { name: /Machine/ }) !== null).toBe(visibles);
  });

  describe('deleting the client', () => {
    function cascade() {
      let terminer: (() => void) | null = null;
      let echouer: ((e: Error) => void) | null = null;
      const lectures = {
        idsMachinesDuClient: async () => [],
        idsInterventionsDuClient: async () => [],
        idsControlesDuClient: async () => [],
        idsNcDuClient: async () => [],
        supprimerClient: vi.fn(
          () =>
            new Promise<void>((resolve, reject) => {
              terminer = resolve;
              echouer = reject;
            }),
        ),
      };
      return { lectures, terminer: () => terminer?.(), echouer: (e: Error) => echouer?.(e) };
    }
    const supprimer = () => within(screen.getAllByRole('banner').at(-1)!).getByRole('button', { name: 'Supprimer' });
    async function confirmer() {
      await userEvent.click(supprimer());
      await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    }

    it('asks with its own red button, 0xFFF44336', async () => {
      await ouvrir('admin', client, cascade().lectures);
      await userEvent.click(supprimer());
      const oui = within(screen.getByRole('dialog')).getByRole('button', { name: 'Supprimer' });
      expect(getComputedStyle(oui).backgroundColor).toBe('rgb(244, 67, 54)');
    });

    it('disables the action while it runs, and stays for a retry after a failure', async () => {
      const c = cascade();
      await ouvrir('admin', client, c.lectures);
      await confirmer();
      expect(supprimer()).toBeDisabled();
      await act(async () => c.echouer(new Error('hors ligne')));
      expect(screen.getByText(/hors ligne/)).toBeInTheDocument();
      expect(supprimer()).toBeEnabled();
      expect(screen.getByText('Boulangerie')).toBeInTheDocument();
    });

    it('closes its own route at the end, and nothing once the user has left it', async () => {
      const c = cascade();
      const { clients$ } = await ouvrir('admin', client, c.lectures);
      await confirmer();
      act(() => clients$.emettre([]));
      // The spinner has no bar: the user leaves with the system's back.
      act(() => void navigateur!.pop());
      act(() => void navigateur!.push(<p>Autre page</p>));
      await act(async () => c.terminer());
      await act(async () => undefined);
      expect(screen.getByText('Autre page')).toBeVisible();
      expect(c.lectures.supprimerClient).toHaveBeenCalledWith('c1');
    });
  });
});
