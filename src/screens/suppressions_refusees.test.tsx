/*
 * Runs one pair of deletion tests over a table of screens, with a fake collection that leaves the
 * server's answer to the test. `monter` shows the screen on its document, `confirmer` goes through
 * the delete dialog until the write is pending, and the test then settles that write with an error
 * or without one. A refusal must show the error and bring the document back on a route that is
 * still open; an accepted deletion must leave no document and no alert. The order matters: the
 * answer may be given only once the collection reports a pending deletion. `route` is shared at
 * module level and replaced at each mount.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { fluxValeur } from '../core/flux';
import { lookupAppLocalizations } from '../gen_l10n/app_localizations';
import { Client } from '../models/client';
import { Intervention } from '../models/intervention';
import { Machine } from '../models/machine';
import { Tutoriel } from '../models/tutoriel';
import { TypeEquipement } from '../models/type_equipement';
import { CollectionFactice } from '../test/collection_factice';
import type { CollectionsFactices } from '../test/firestore_factice';
import { monterEcranRoute, type EtatRoute } from '../test/ecran_route';
import { controleExemple, nonConformiteExemple } from '../test/modeles_exemples';
import ControleDetailScreen from './controle/controle_detail_screen';
import { TypesEquipementScreen } from './controle/types_equipement_screen';
import InterventionDetailScreen from './interventions/intervention_detail_screen';
import NonConformiteDetailScreen from './non_conformites/non_conformite_detail_screen';
import ClientDetailScreen from './registre/client_detail_screen';
import MachineDetailScreen from './registre/machine_detail_screen';
import TutorielDetailScreen from './tutoriels/tutoriel_detail_screen';

const fr = lookupAppLocalizations('fr');
/**
 * Serves twice: as the message of the error that rejects the deletion, and inside the localized
 * text the alert must then show.
 */
const REFUS = 'Missing or insufficient permissions.';

interface Cas {
  ecran: string;
  role: 'admin' | 'superadmin';
  /** The document the screen shows, with the text that shows it. */
  document: { id: string };
  /**
   * Has to match exactly one element on the loaded screen, because `findByText` throws when
   * several match. It also has to be gone once the document is dropped, unless `garde` is set.
   */
  texte: string;
  /** The collection the document lives in, served as the SDK serves it. */
  collection: keyof CollectionsFactices | 'tutoriels';
  /** The screen, with the other reads it needs. */
  monter: () => { ecran: ReactNode; lectures?: object };
  /** From the shown document to the confirmation's Delete. */
  demander: () => Promise<void>;
  /** A detail page closes when its document is gone; a card leaves its list. */
  fermeApresSucces: boolean;
  /** The page keeps what it last showed while the document is away (the finding's own copy). */
  garde?: boolean;
}

/**
 * Presses the page's own delete button, before any dialog exists. `getByRole` fails on zero or
 * several matches, so a page whose button has another label passes that label in.
 */
const boutonBarre = (nom = fr.commonDelete) => userEvent.click(screen.getByRole('button', { name: nom }));

const machine = new Machine({ id: 'm1', clientId: 'c1', nom: 'Compresseur Atlas' });

/**
 * Each row feeds both tests. The id given to the screen in `monter` has to equal the id of
 * `document`, since the fake collection holds that single document.
 */
const CAS: Cas[] = [
  {
    ecran: 'inspection detail',
    role: 'admin',
    document: controleExemple({ id: 'c1', machineNom: 'Pont roulant 3' }),
    texte: 'Pont roulant 3',
    collection: 'controles',
    monter: () => ({ ecran: <ControleDetailScreen controleId="c1" /> }),
    demander: () => boutonBarre(),
    fermeApresSucces: true,
  },
  {
    ecran: 'equipment types',
    role: 'admin',
    document: new TypeEquipement({ id: 't1', nom: 'Chariot élévateur' }),
    texte: 'Chariot élévateur',
    collection: 'typesEquipement',
    monter: () => ({ ecran: <TypesEquipementScreen />, lectures: { checklistsDuType: () => fluxValeur([]) } }),
    // The list shows no Delete button to press straight away: the type's card is clicked first,
    // then the button is awaited.
    demander: async () => {
      await userEvent.click(screen.getByText('Chariot élévateur'));
      await userEvent.click(await screen.findByRole('button', { name: fr.commonDelete }));
    },
    fermeApresSucces: false,
  },
  {
    ecran: 'intervention detail',
    role: 'admin',
    document: new Intervention({ id: 'i1', titre: 'Pompe HS' }),
    texte: 'Pompe HS',
    collection: 'interventions',
    monter: () => ({
      ecran: <InterventionDetailScreen interventionId="i1" />,
      lectures: { client: async () => null, machine: async () => null, nonConformite: async () => null },
    }),
    demander: () => boutonBarre(),
    fermeApresSucces: true,
  },
  {
    ecran: 'non-conformity detail',
    role: 'admin',
    document: nonConformiteExemple({ id: 'n1', libelle: 'Fuite d’huile' }),
    texte: 'Fuite d’huile',
    collection: 'nonConformites',
    // The screen receives its own instance, equal to the one in the collection, as a prop. It can
    // therefore go on showing the label while the collection is empty, which is why this row sets
    // `garde`.
    monter: () => ({
      ecran: <NonConformiteDetailScreen nc={nonConformiteExemple({ id: 'n1', libelle: 'Fuite d’huile' })} />,
      lectures: { interventions: () => fluxValeur([]), interventionsPourNc: async () => [] },
    }),
    // The page button is labelled `ncDelete`, yet the dialog's confirm button is still
    // `commonDelete`, so `confirmer` needs no special case.
    demander: () => boutonBarre(fr.ncDelete),
    fermeApresSucces: true,
    garde: true,
  },
  {
    ecran: 'client detail',
    role: 'admin',
    document: new Client({ id: 'c1', nom: 'Laiterie Mont-Blanc' }),
    texte: 'Laiterie Mont-Blanc',
    collection: 'clients',
    monter: () => ({
      ecran: <ClientDetailScreen clientId="c1" />,
      lectures: {
        // The client has no machines and no linked ids, so its own deletion is the one write the
        // test has to answer.
        machinesDuClient: () => fluxValeur([]),
        idsMachinesDuClient: async () => [],
        idsInterventionsDuClient: async () => [],
        idsControlesDuClient: async () => [],
        idsNcDuClient: async () => [],
      },
    }),
    demander: () => boutonBarre(),
    fermeApresSucces: true,
  },
  {
    ecran: 'machine detail',
    role: 'admin',
    document: machine,
    texte: 'Compresseur Atlas',
    collection: 'machines',
    monter: () => ({
      ecran: <MachineDetailScreen machineId="m1" />,
      lectures: {
        client: async () => null,
        controlesDeLaMachine: () => fluxValeur([]),
        maintenancesDeLaMachine: () => fluxValeur([]),
        nonConformites: () => fluxValeur([]),
        clients: () => fluxValeur([]),
        idsInterventionsDeLaMachine: async () => [],
        idsControlesDeLaMachine: async () => [],
        idsNcDeLaMachine: async () => [],
      },
    }),
    demander: () => boutonBarre(),
    fermeApresSucces: true,
  },
  {
    ecran: 'tutorial detail',
    role: 'superadmin',
    document: new Tutoriel({ id: 't1', titre: 'Purger le circuit', marque: 'Atlas', auteurUid: 'x', orgId: 'o1' }),
    texte: 'Purger le circuit',
    collection: 'tutoriels',
    monter: () => ({ ecran: <TutorielDetailScreen id="t1" /> }),
    demander: () => boutonBarre(),
    fermeApresSucces: true,
  },
];

/**
 * Tests read `route.ouverte` again after the deletion, so they must go through this variable and
 * not through a copy of the flag taken at mount.
 */
let route: EtatRoute = { ouverte: true };

async function monter(cas: Cas) {
  const col = new CollectionFactice<{ id: string }>([cas.document]);
  const { ecran, lectures } = cas.monter();
  // Tutorials are supplied as a two-method service over the fake, the other documents under their
  // collection name. The tutorial branch does not pass `lectures` on, so a tutorial row that
  // needed extra reads would not get them.
  route = await monterEcranRoute(
    ecran,
    cas.collection === 'tutoriels'
      ? { role: cas.role, tutoriels: { tutoriels: () => col.liste(), supprimer: (id: string) => col.supprimer(id) } }
      : { role: cas.role, lectures, collections: { [cas.collection]: col } },
  );
  // Seeing the text first gives the later absence checks a meaning: on a screen that had never
  // loaded, they would pass at once.
  expect(await screen.findByText(cas.texte)).toBeInTheDocument();
  return col;
}

async function confirmer(cas: Cas, col: CollectionFactice<{ id: string }>) {
  await cas.demander();
  const dialogue = await screen.findByRole('dialog');
  // The search is limited to the dialog because the page behind it may hold a button with the same
  // name.
  await userEvent.click(within(dialogue).getByRole('button', { name: fr.commonDelete }));
  // The cache has dropped the document before the server answers, as the SDK does.
  await waitFor(() => expect(col.enAttente).toBe(1));
  if (!cas.garde) await waitFor(() => expect(screen.queryByText(cas.texte)).toBeNull());
}

describe('deleting what a screen shows, with the cache that drops it at once', () => {
  it.each(CAS)('$ecran: a refusal is told on red and the document comes back in place', async (cas) => {
    const col = await monter(cas);
    await confirmer(cas, col);
    // Settling inside `act` lets React apply the rejection and the restored document before the
    // assertions run.
    await act(async () => col.repondre(new Error(REFUS)));
    const alerte = await screen.findByRole('alert');
    expect(alerte).toHaveTextContent(fr.errorWith(REFUS));
    // This is the colour c62828 in decimal: c6 is 198 and 28 is 40.
    expect(alerte).toHaveStyle({ backgroundColor: 'rgb(198, 40, 40)' });
    expect(col.documents.map((d) => d.id)).toEqual([cas.document.id]);
    expect(await screen.findByText(cas.texte)).toBeInTheDocument();
    // The page must not have closed on the optimistic removal, or the user would miss both the
    // error and the restored document.
    expect(route.ouverte).toBe(true);
  });

  it.each(CAS)('$ecran: a deletion the server accepts behaves as before', async (cas) => {
    const col = await monter(cas);
    await confirmer(cas, col);
    await act(async () => col.repondre());
    // Closing may come after the deletion resolves, hence the wait. The equipment types list stays
    // open, so there is nothing to wait for in that row.
    if (cas.fermeApresSucces) await waitFor(() => expect(route.ouverte).toBe(false));
    expect(col.documents).toEqual([]);
    expect(screen.queryByText(cas.texte)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(route.ouverte).toBe(!cas.fermeApresSucces);
  });
});
