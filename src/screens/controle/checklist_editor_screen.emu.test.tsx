// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { doc, setDoc, type Firestore } from 'firebase/firestore';
import { useNavigator } from '../../core/navigator';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import type { StatutTraitement } from '../../models/enums';
import { ModeleChecklist, PointControle } from '../../models/modele_checklist';
import { COLLECTIONS } from '../../../functions/src/contract/collections';
import { FirestoreService } from '../../services/firestore_service';
import { unique } from '../../test/emulator_app';
import { firestoreSansRegles, lireDocumentRest } from '../../test/firestore_emulateur';
import { nonConformiteExemple } from '../../test/modeles_exemples';
import { renderWithApp } from '../../test/render_with_app';
import { ChecklistEditorScreen } from './checklist_editor_screen';

/**
 * Buttons and headings are found by these labels, so the tests need the app to render in French.
 */
const fr = lookupAppLocalizations('fr');

/**
 * Shared by the helpers below. `base` is renewed before each test, but `service` is only created
 * by `preparer`, which must therefore run before `ouvrirEditeur`.
 */
let base: { db: Firestore; fermer: () => Promise<void> };
let service: FirestoreService;
// A connection per test: when the emulator's stream breaks, one test fails (and its retry starts afresh), not the file.
beforeEach(() => {
  base = firestoreSansRegles();
});
// The screen is unmounted first, so that no mounted component is still using the connection when
// it closes.
afterEach(async () => {
  cleanup();
  await base.fermer();
});

/**
 * The stored model and the generated id of each finding, under the name of the case it stands for.
 * `INCHANGES` uses the same names.
 */
interface Jeu {
  modele: ModeleChecklist;
  ids: Record<'ouverteM1' | 'ouverteM2' | 'terminee' | 'ignoree' | 'autrePoint', string>;
}

/** One point used by two open findings on two machines, one closed and one dismissed; another point used by one. */
async function preparer(): Promise<Jeu> {
  const orgId = unique('org');
  service = new FirestoreService(base.db);
  service.orgId = orgId;
  const p1 = new PointControle({ id: unique('p1'), libelle: 'Freins', section: 'Sécurité' });
  const p2 = new PointControle({ id: unique('p2'), libelle: 'Pneus', section: 'Sécurité' });
  const modele = new ModeleChecklist({ id: unique('m'), typeEquipementId: 't1', nom: 'Chariot', points: [p1, p2] });
  // Stored as the types screen finds it, so that what the editor writes (or does not) can be read back.
  await setDoc(doc(base.db, COLLECTIONS.checklists, modele.id), { ...modele.toMap(), orgId });
  // Empty behind the cast until the loop below has filled in the five names.
  const ids = {} as Jeu['ids'];
  // Case name, point, machine, status. Only the first two are both open and on p1, so the dialog
  // must count 2: the next two share the point but are closed or dismissed, and the last is open
  // on p2.
  const cas: [keyof Jeu['ids'], string, string, StatutTraitement][] = [
    ['ouverteM1', p1.id, 'm1', 'aFaire'],
    ['ouverteM2', p1.id, 'm2', 'enCours'],
    ['terminee', p1.id, 'm3', 'termine'],
    ['ignoree', p1.id, 'm4', 'ignore'],
    ['autrePoint', p2.id, 'm1', 'aFaire'],
  ];
  for (const [nom, pointId, machineId, statutTraitement] of cas) {
    const id = unique(nom);
    ids[nom] = id;
    // The key joins machine and point, so the four findings on p1 still get four different keys.
    const nc = nonConformiteExemple({ id, pointId, machineId, statutTraitement, cle: `${machineId}_${pointId}` });
    await setDoc(doc(base.db, 'nonConformites', id), { ...nc.toMap(), orgId });
  }
  return { modele, ids };
}

/**
 * Gives the editor a page to be pushed over, so the Close button has somewhere to return to.
 */
function Accueil({ modele }: { modele: ModeleChecklist }) {
  const nav = useNavigator();
  return <button onClick={() => void nav.push(<ChecklistEditorScreen typeEquipementId="t1" modele={modele} />)}>ouvrir</button>;
}

/**
 * Returns once the "edit" heading is there; that title needs a model to be passed, as a new
 * checklist has another one.
 */
async function ouvrirEditeur(modele: ModeleChecklist) {
  renderWithApp(<UiRoot home={<Accueil modele={modele} />} />, { services: [provideValue(FirestoreService, service)] });
  await userEvent.click(screen.getByRole('button', { name: 'ouvrir' }));
  await screen.findByRole('heading', { name: fr.checklistEditEdit });
}

/**
 * Several buttons share the Delete label, one per row plus the one in the title bar. The search is
 * therefore narrowed to the row that holds the text, found through its `data-point-id`.
 */
const supprimerFreins = async () => {
  const ligne = screen.getByText('Freins').closest('[data-point-id]') as HTMLElement;
  await userEvent.click(within(ligne).getByRole('button', { name: fr.commonDelete }));
};
/**
 * Reads the stored document, not what the screen holds. A missing document gives undefined, which
 * matches none of the expected statuses.
 */
const statut = async (id: string) => (await lireDocumentRest('nonConformites', id))?.statutTraitement;
/**
 * Gives an object of the same shape as `INCHANGES`, so one comparison also catches a change to a
 * finding that should have been left alone.
 */
const statuts = async (ids: Jeu['ids']) =>
  Object.fromEntries(await Promise.all(Object.entries(ids).map(async ([k, id]) => [k, await statut(id)])));
/**
 * The statuses exactly as `preparer` stores them.
 */
const INCHANGES = { ouverteM1: 'aFaire', ouverteM2: 'enCours', terminee: 'termine', ignoree: 'ignore', autrePoint: 'aFaire' };

describe('deleting a point that open findings use', () => {
  it('counts the two open ones; "ignorer" dismisses those two only, and they stay dismissed after leaving unsaved', async () => {
    const { modele, ids } = await preparer();
    await ouvrirEditeur(modele);
    await supprimerFreins();
    // The dialog appears only after the query for open findings has answered, hence the long
    // timeout.
    const dialogue = await screen.findByRole('dialog', {}, { timeout: 10_000 });
    expect(within(dialogue).getByText(fr.pointInUseBody(2))).toBeInTheDocument();
    await userEvent.click(within(dialogue).getByRole('button', { name: fr.pointIgnoreAndDelete }));
    expect(screen.queryByText('Freins')).toBeNull();
    expect(screen.getByText('Pneus')).toBeInTheDocument();

    // Leaves without Save, to show that dismissing the findings does not depend on saving the
    // model.
    await userEvent.click(screen.getByRole('button', { name: fr.commonClose }));
    // The editor sends these updates without waiting for them, so they may land after it has
    // closed. The statuses are read again every 300 ms until both have changed.
    await waitFor(async () => expect(await statuts(ids)).toEqual({ ...INCHANGES, ouverteM1: 'ignore', ouverteM2: 'ignore' }), {
      timeout: 15_000,
      interval: 300,
    });
    // Nothing was saved: the stored model still has its point.
    const stocke = (await lireDocumentRest(COLLECTIONS.checklists, modele.id)) as { points: { libelle: string }[] };
    expect(stocke.points.map((p) => p.libelle)).toEqual(['Freins', 'Pneus']);
  });

  it('"quand_meme" removes the point and leaves the findings as they are', async () => {
    const { modele, ids } = await preparer();
    await ouvrirEditeur(modele);
    await supprimerFreins();
    const dialogue = await screen.findByRole('dialog', {}, { timeout: 10_000 });
    await userEvent.click(within(dialogue).getByRole('button', { name: fr.pointDeleteAnyway }));
    expect(screen.queryByText('Freins')).toBeNull();
    // An absent write cannot be waited for; the pause gives a stray one time to land before the
    // statuses are read.
    await new Promise((r) => setTimeout(r, 500));
    expect(await statuts(ids)).toEqual(INCHANGES);
  });

  it('Cancel changes nothing', async () => {
    const { modele, ids } = await preparer();
    await ouvrirEditeur(modele);
    await supprimerFreins();
    const dialogue = await screen.findByRole('dialog', {}, { timeout: 10_000 });
    await userEvent.click(within(dialogue).getByRole('button', { name: fr.commonCancel }));
    expect(screen.getByText('Freins')).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 500));
    expect(await statuts(ids)).toEqual(INCHANGES);
  });

  it('a failing query keeps the point and asks nothing', async () => {
    // `preparer` also creates the `service` whose organisation is removed below, after the editor
    // has opened normally.
    const { modele } = await preparer();
    await ouvrirEditeur(modele);
    // Without an organisation the query fails with the state error.
    service.orgId = null;
    await supprimerFreins();
    // Leaves the failed query time to settle; checked at once, the missing dialog would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Freins')).toBeInTheDocument();
  });
});
