/*
 * Checks on ten screens what the user sees when a live stream delivers once and then fails. A
 * table gives each screen its document, the text that proves it is shown, how to mount it on a
 * fake collection, and the expected view after the failure. The single test at the end runs every
 * row in the same order: mount, wait for the document, fail the stream, then check that the old
 * text is gone and the spinner or error has replaced it.
 */
import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { fluxValeur } from '../core/flux';
import { lookupAppLocalizations } from '../gen_l10n/app_localizations';
import { AppUser } from '../models/app_user';
import { Client } from '../models/client';
import { Intervention } from '../models/intervention';
import { Machine } from '../models/machine';
import { MaintenancePreventive } from '../models/maintenance_preventive';
import { Tutoriel } from '../models/tutoriel';
import { TypeEquipement } from '../models/type_equipement';
import { CollectionFactice } from '../test/collection_factice';
import { monterEcranRoute } from '../test/ecran_route';
import { controleExemple } from '../test/modeles_exemples';
import { UtilisateursScreen } from './admin/utilisateurs_screen';
import ControleDetailScreen from './controle/controle_detail_screen';
import { TypesEquipementScreen } from './controle/types_equipement_screen';
import InterventionDetailScreen from './interventions/intervention_detail_screen';
import ClientDetailScreen from './registre/client_detail_screen';
import { ClientsScreen } from './registre/clients_screen';
import MachineDetailScreen from './registre/machine_detail_screen';
import MachinesScreen from './registre/machines_screen';
import { PreventiveScreen } from './registre/preventive_screen';
import { TutorielsScreen } from './tutoriels/tutoriels_screen';

const fr = lookupAppLocalizations('fr');
/**
 * Serves as the error's message, and the expected patterns are built from it, so a screen that
 * shows an error must include this exact text.
 */
const REFUS = 'Liste refusée';
/**
 * A stream that delivers an empty list, for the secondary reads a screen needs but the test is not
 * about. They must answer, so that only the stream under test can cause the failure view.
 */
const vide = () => fluxValeur([]);

/** What a screen shows once its stream has failed: the spinner, or a text. */
type Vue = 'spinner' | RegExp;

/**
 * One row of the table. The text must come from the document, because the test uses it both to
 * know that the first delivery is on screen and to check that it has left.
 */
interface Cas {
  ecran: string;
  document: { id: string };
  texte: string;
  /**
   * Receives the collection instead of creating it, so the test keeps the handle it needs to fail
   * the stream later. Reads go under lectures or tutoriels, depending on which service the screen
   * uses.
   */
  monter: (col: CollectionFactice<{ id: string }>) => { ecran: ReactNode; lectures?: object; tutoriels?: object };
  apresEchec: Vue;
}

/**
 * Makes a localised text usable inside a RegExp by putting a backslash before each special
 * character: 'a.b (c)' becomes 'a\.b \(c\)'. Without it, punctuation in a translation would be
 * read as pattern syntax.
 */
const echappe = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const CAS: Cas[] = [
  {
    ecran: 'machines list',
    document: new Machine({ id: 'm1', clientId: 'c1', nom: 'Compresseur Atlas' }),
    texte: 'Compresseur Atlas',
    // Only the machines read is tied to the collection that fails; the clients read stays healthy.
    monter: (col) => ({ ecran: <MachinesScreen />, lectures: { machines: () => col.liste(), clients: vide } }),
    apresEchec: 'spinner',
  },
  {
    ecran: 'machine detail',
    document: new Machine({ id: 'm1', clientId: 'c1', nom: 'Compresseur Atlas' }),
    texte: 'Compresseur Atlas',
    // The id given to the screen must equal the document's id, here m1, because the screen finds
    // its machine in the full list. The same holds for the client and intervention rows.
    monter: (col) => ({
      ecran: <MachineDetailScreen machineId="m1" />,
      lectures: {
        machines: () => col.liste(),
        // A one-time read, hence a promise and not a stream. Resolving to null leaves the client
        // unknown, and the machine's name must still appear.
        client: async () => null,
        controlesDeLaMachine: vide,
        maintenancesDeLaMachine: vide,
        nonConformites: vide,
        clients: vide,
      },
    }),
    apresEchec: 'spinner',
  },
  {
    ecran: 'clients list',
    document: new Client({ id: 'c1', nom: 'Laiterie Mont-Blanc' }),
    texte: 'Laiterie Mont-Blanc',
    monter: (col) => ({ ecran: <ClientsScreen />, lectures: { clients: () => col.liste() } }),
    apresEchec: new RegExp(`^Erreur de chargement\\s+${REFUS}$`),
  },
  {
    ecran: 'client detail',
    document: new Client({ id: 'c1', nom: 'Laiterie Mont-Blanc' }),
    texte: 'Laiterie Mont-Blanc',
    monter: (col) => ({
      ecran: <ClientDetailScreen clientId="c1" />,
      lectures: { clients: () => col.liste(), machinesDuClient: vide },
    }),
    apresEchec: 'spinner',
  },
  {
    ecran: 'preventive plans list',
    document: new MaintenancePreventive({ id: 'p1', machineId: 'm1', clientId: 'c1', intitule: 'Vidange annuelle' }),
    texte: 'Vidange annuelle',
    monter: (col) => ({
      ecran: <PreventiveScreen />,
      lectures: { maintenances: () => col.liste(), clients: vide, machines: vide },
    }),
    apresEchec: new RegExp(`^Erreur : ${REFUS}$`),
  },
  {
    ecran: 'equipment types',
    document: new TypeEquipement({ id: 't1', nom: 'Chariot élévateur' }),
    texte: 'Chariot élévateur',
    monter: (col) => ({ ecran: <TypesEquipementScreen />, lectures: { typesEquipement: () => col.liste() } }),
    apresEchec: new RegExp(`^Erreur : ${REFUS}$`),
  },
  {
    ecran: 'inspection detail',
    document: controleExemple({ id: 'c1', machineNom: 'Pont roulant 3' }),
    texte: 'Pont roulant 3',
    // This screen follows a single document instead of a list, so the collection is read through
    // doc with the id the screen asks for.
    monter: (col) => ({
      ecran: <ControleDetailScreen controleId="c1" />,
      lectures: { controleDoc: (id: string) => col.doc(id) },
    }),
    apresEchec: 'spinner',
  },
  {
    ecran: 'intervention detail',
    document: new Intervention({ id: 'i1', titre: 'Pompe HS' }),
    texte: 'Pompe HS',
    monter: (col) => ({
      ecran: <InterventionDetailScreen interventionId="i1" />,
      lectures: {
        // The intervention is taken from the live list, while its client, machine and
        // non-conformity are one-time reads that find nothing.
        interventions: () => col.liste(),
        client: async () => null,
        machine: async () => null,
        nonConformite: async () => null,
      },
    }),
    apresEchec: 'spinner',
  },
  {
    ecran: 'users',
    document: new AppUser({ id: 'u1', nom: 'Martin', email: 'paul@test.fr', role: 'technicien' }),
    texte: 'Martin',
    // The expected text is the localised error wording, escaped and anchored at both ends, so
    // extra text around the message would fail the match.
    monter: (col) => ({ ecran: <UtilisateursScreen />, lectures: { utilisateurs: () => col.liste() } }),
    apresEchec: new RegExp(`^${echappe(fr.errorWith(REFUS))}$`),
  },
  {
    ecran: 'tutorials list',
    document: new Tutoriel({ id: 't1', titre: 'Purger le circuit', marque: 'Atlas', auteurUid: 'x', orgId: 'o1' }),
    texte: 'Purger le circuit',
    // Tutorials come from a service of their own, so the stream goes under tutoriels and not under
    // lectures.
    monter: (col) => ({ ecran: <TutorielsScreen />, tutoriels: { tutoriels: () => col.liste() } }),
    apresEchec: new RegExp(`^${echappe(fr.errorWith(REFUS))}$`),
  },
];

describe('a live list that fails after its first delivery', () => {
  it.each(CAS)('$ecran: shows what it shows for a failed stream, not the old list', async (cas) => {
    // A new collection for each row, so one row's failure cannot carry over to the next.
    const col = new CollectionFactice<{ id: string }>([cas.document]);
    // The rest variable is not the reads themselves: it holds the lectures and tutoriels keys,
    // each present only if the row gave it, and is spread below into the mount options.
    const { ecran, ...lectures } = cas.monter(col);
    await monterEcranRoute(ecran, { role: 'admin', ...lectures });
    // Waiting for the first delivery is what makes this a failure after data; without it, the test
    // could fail a stream that had shown nothing.
    expect(await screen.findByText(cas.texte)).toBeInTheDocument();
    await act(async () => col.echouer(new Error(REFUS)));
    // The old content must be gone, not just joined by an error, since it is no longer kept up to
    // date.
    expect(screen.queryByText(cas.texte)).toBeNull();
    // getByRole throws unless exactly one element matches, so a second spinner on the page would
    // fail the row as well.
    if (cas.apresEchec === 'spinner') expect(screen.getByRole('progressbar')).toBeInTheDocument();
    else expect(screen.getByText(cas.apresEchec)).toBeInTheDocument();
  });
});
