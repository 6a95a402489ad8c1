/*
 * Drives the checklist editor in the rendered app against a fake Firestore service made of spies,
 * so no query reaches a database. `ouvrir` pushes the editor over a blank page and returns the
 * fake; the tests then act through labels and buttons and check the screen or the model the spies
 * received. The fake's calls succeed unless a test sets a rejection, which has to be done before
 * the click that triggers the call.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { useEffect } from 'react';
import { useNavigator } from '../../core/navigator';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { ModeleChecklist, PointControle } from '../../models/modele_checklist';
import type { NonConformite } from '../../models/non_conformite';
import { FirestoreService } from '../../services/firestore_service';
import { nonConformiteExemple } from '../../test/modeles_exemples';
import { renderWithApp } from '../../test/render_with_app';
import { ChecklistEditorScreen } from './checklist_editor_screen';

const fr = lookupAppLocalizations('fr');

/**
 * By default no finding is open, so deleting a point asks nothing; a test passes its own
 * `ouvertes` to get the dialog. The unused `_m` parameters give `mock.calls` its type, which lets
 * tests read the saved model without a cast.
 */
function fauxFirestore(ouvertes: () => Promise<NonConformite[]> = async () => []) {
  return {
    ncOuvertesPourPoint: vi.fn(ouvertes),
    majStatutNonConformite: vi.fn(async () => undefined),
    ajouterChecklist: vi.fn(async (_m: ModeleChecklist) => 'nouveau'),
    majChecklist: vi.fn(async (_m: ModeleChecklist) => undefined),
    supprimerChecklist: vi.fn(async () => undefined),
  };
}

/** The editor pushed over a blank page, as the types screen opens it, so that closing it shows. */
function Pousser({ modele }: { modele?: ModeleChecklist }) {
  const navigator = useNavigator();
  // `void` makes the effect return undefined; React would otherwise take the result of `push` for
  // a cleanup function. The dependencies keep the editor from being pushed again on an ordinary
  // re-render.
  useEffect(() => void navigator.push(<ChecklistEditorScreen typeEquipementId="t1" modele={modele} />), [navigator, modele]);
  return null;
}

/**
 * The default fake is built anew on each call, so call counts do not carry over from one test to
 * the next.
 */
function ouvrir(modele?: ModeleChecklist, firestore = fauxFirestore()) {
  renderWithApp(<UiRoot home={<Pousser modele={modele} />} />, {
    services: [provideValue(FirestoreService, firestore as unknown as FirestoreService)],
  });
  return firestore;
}

/**
 * `pts(2, 'A')` gives ids A0 and A1 with labels "A 0" and "A 1" in section A; with null the ids
 * start with x, the labels with "Libre", and the points have no section.
 */
const pts = (n: number, section: string | null) =>
  Array.from(
    { length: n },
    (_, i) => new PointControle({ id: `${section ?? 'x'}${i}`, libelle: `${section ?? 'Libre'} ${i}`, section }),
  );
const modele = (points: PointControle[]) => new ModeleChecklist({ id: 'm1', typeEquipementId: 't1', nom: 'Compresseur', points });
/**
 * Cards in screen order, or an empty list when the empty view is shown, so it can be called in
 * either state.
 */
const cartes = () => screen.queryAllByTestId('carte-section');

describe('the checklist model editor', () => {
  it('a new model is "Checklist standard", shows the empty view and asks for a point on save', async () => {
    const firestore = ouvrir();
    expect(screen.getByRole('heading', { name: fr.checklistEditNew })).toBeInTheDocument();
    expect(screen.getByLabelText(fr.checklistNameLabel)).toHaveValue('Checklist standard');
    expect(screen.getByText(fr.noControlPoint)).toBeInTheDocument();
    // A new model already has one group, though the empty view hides it: 1 section, 0 points.
    expect(screen.getByText(fr.sectionsPointsCount(1, 0))).toBeInTheDocument();
    // There is no stored model to delete yet, and no row either, so no button carries this label.
    expect(screen.queryByRole('button', { name: fr.commonDelete })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: fr.saveChecklist }));
    expect(await screen.findByText(fr.atLeastOnePoint)).toBeInTheDocument();
    expect(firestore.ajouterChecklist).not.toHaveBeenCalled();
  });

  it("tells a screen reader how to move a point in the user's language, not the drag library's English", () => {
    ouvrir(modele(pts(2, 'A')));
    // The drag handle is named after its point, which is how it is found here.
    const poignee = screen.getAllByRole('button', { name: 'A 0' })[0];
    // The drag library puts its instructions in a separate element and links it to the handle by
    // id, so the text has to be followed through `aria-describedby`.
    const aide = document.getElementById(poignee.getAttribute('aria-describedby') ?? '');
    expect(aide).toHaveTextContent(fr.dndInstructions);
    expect(document.body).not.toHaveTextContent(/draggable item/);
  });

  it('a blank name asks for one and writes nothing', async () => {
    const firestore = ouvrir(modele(pts(1, 'A')));
    // The field starts with the model's name, so it is emptied first; the three spaces typed next
    // are trimmed to nothing on save.
    await userEvent.clear(screen.getByLabelText(fr.checklistNameLabel));
    await userEvent.type(screen.getByLabelText(fr.checklistNameLabel), '   ');
    await userEvent.click(screen.getByRole('button', { name: fr.saveChecklist }));
    expect(await screen.findByText(fr.nameChecklistRequired)).toBeInTheDocument();
    expect(firestore.majChecklist).not.toHaveBeenCalled();
  });

  it('counts empty groups in the summary', async () => {
    ouvrir(modele(pts(2, 'A')));
    await userEvent.click(screen.getByRole('button', { name: fr.sectionFab }));
    // Enter submits the dialog's form, the same path as its Validate button.
    await userEvent.type(screen.getByLabelText(fr.sectionNameLabel), 'Sécurité{Enter}');
    // Section A with its two points plus the new empty one: 2 sections, 2 points.
    expect(screen.getByText(fr.sectionsPointsCount(2, 2))).toBeInTheDocument();
    expect(cartes()).toHaveLength(2);
    expect(within(cartes()[1]).getByText(fr.noPointInSection)).toBeInTheDocument();
  });

  it('a group of five asks with its count before going; an empty one goes at once', async () => {
    ouvrir(modele(pts(5, 'A')));
    await userEvent.click(screen.getByRole('button', { name: fr.sectionFab }));
    await userEvent.type(screen.getByLabelText(fr.sectionNameLabel), 'Vide');
    await userEvent.click(screen.getByRole('button', { name: fr.commonValidate }));

    // The new group comes after the existing one, so card 1 is the empty one.
    await userEvent.click(within(cartes()[1]).getByRole('button', { name: fr.deleteSection }));
    // Checked without waiting, because an empty group is removed without any question in between.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cartes()).toHaveLength(1);

    // Only one card is left, so the label now matches a single button.
    await userEvent.click(screen.getByRole('button', { name: fr.deleteSection }));
    const dialogue = await screen.findByRole('dialog');
    expect(within(dialogue).getByText(fr.deleteSectionBody(5))).toBeInTheDocument();
    await userEvent.click(within(dialogue).getByRole('button', { name: fr.commonCancel }));
    expect(screen.getByText(fr.sectionsPointsCount(1, 5))).toBeInTheDocument();
  });

  it('no point with one group shows the empty view, with two groups both cards', async () => {
    // A model without points still opens with one unnamed group. The second group added below is
    // what switches to the cards, although there are still 0 points.
    ouvrir(new ModeleChecklist({ id: 'm1', nom: 'Vide' }));
    expect(screen.getByText(fr.noControlPoint)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: fr.sectionFab }));
    await userEvent.type(screen.getByLabelText(fr.sectionNameLabel), 'Mécanique{Enter}');
    expect(screen.queryByText(fr.noControlPoint)).toBeNull();
    expect(cartes()).toHaveLength(2);
    expect(within(cartes()[0]).getByText(fr.sansSection)).toBeInTheDocument();
  });

  it("once every group is deleted, the empty view's Add points fills a new unnamed group", async () => {
    const firestore = ouvrir(modele(pts(2, 'A')));
    await userEvent.click(screen.getByRole('button', { name: fr.deleteSection }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: fr.commonDelete }));
    expect(screen.getByText(fr.sectionsPointsCount(0, 0))).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: fr.addPoints }));
    // Add with nothing typed closes the sheet with an empty list, and that must not create a
    // group: the count stays at 0 and 0.
    await userEvent.click(screen.getByRole('button', { name: fr.commonAdd }));
    expect(screen.getByText(fr.sectionsPointsCount(0, 0))).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: fr.addPoints }));
    // Three lines are typed: "Freins", a blank one, and "Pneus" with spaces around it. The blank
    // one is dropped and the last is trimmed, which leaves 2 points in 1 new group.
    await userEvent.type(screen.getByLabelText(fr.onePointPerLine), 'Freins{Enter}{Enter}  Pneus ');
    await userEvent.click(screen.getByRole('button', { name: fr.commonAdd }));
    expect(screen.getByText(fr.sectionsPointsCount(1, 2))).toBeInTheDocument();
    expect(within(cartes()[0]).getByText(fr.sansSection)).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: fr.saveChecklist }));
    const enregistre = firestore.majChecklist.mock.calls[0][0];
    // The unnamed group is saved as a null section, not under the label its card shows.
    expect(enregistre.points.map((p) => [p.libelle, p.section])).toEqual([
      ['Freins', null],
      ['Pneus', null],
    ]);
    // An edit keeps the id, the type and the untouched name of the model it started from.
    expect([enregistre.id, enregistre.typeEquipementId, enregistre.nom]).toEqual(['m1', 't1', 'Compresseur']);
  });

  it('a new model is created for the type with the trimmed name', async () => {
    const firestore = ouvrir();
    // Adds a space after the default name, which the saved model must not contain.
    await userEvent.type(screen.getByLabelText(fr.checklistNameLabel), ' ');
    await userEvent.click(screen.getByRole('button', { name: fr.addPoints }));
    // The model's only group has no name, so the sheet carries the plain title instead of one
    // naming a section.
    expect(screen.getByRole('heading', { name: fr.addPoints })).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText(fr.onePointPerLine), 'Huile');
    await userEvent.click(screen.getByRole('button', { name: fr.commonAdd }));
    await userEvent.click(screen.getByRole('button', { name: fr.saveChecklist }));
    const cree = firestore.ajouterChecklist.mock.calls[0][0];
    expect([cree.typeEquipementId, cree.nom, cree.points.map((p) => p.libelle)]).toEqual(['t1', 'Checklist standard', ['Huile']]);
  });

  it('a failing save says why and keeps the editing', async () => {
    const firestore = fauxFirestore();
    // Only the first call fails; the message must show the error's own text within the translated
    // sentence.
    firestore.majChecklist.mockRejectedValueOnce(new Error('Organisation non définie pour FirestoreService.'));
    ouvrir(modele(pts(1, 'A')), firestore);
    await userEvent.click(screen.getByRole('button', { name: fr.saveChecklist }));
    expect(await screen.findByText(fr.errorWith('Organisation non définie pour FirestoreService.'))).toBeInTheDocument();
    // The button is disabled during the write, so finding it enabled shows that the user can try
    // again.
    expect(screen.getByRole('button', { name: fr.saveChecklist })).toBeEnabled();
  });

  it('a point in use asks; Cancel keeps it, a failing query keeps it silently', async () => {
    // `A0` is the id `pts` gives the first row, the one deleted below.
    const nc = nonConformiteExemple({ id: 'nc1', pointId: 'A0', statutTraitement: 'aFaire' });
    const firestore = ouvrir(
      modele(pts(2, 'A')),
      fauxFirestore(async () => [nc]),
    );
    // Index 0 is the title bar's Delete, which removes the whole model; the rows start at index 1.
    await userEvent.click(screen.getAllByRole('button', { name: fr.commonDelete })[1]);
    const dialogue = await screen.findByRole('dialog');
    expect(within(dialogue).getByText(fr.pointInUseBody(1))).toBeInTheDocument();
    await userEvent.click(within(dialogue).getByRole('button', { name: fr.commonCancel }));
    expect(screen.getByText('A 0')).toBeInTheDocument();
    expect(firestore.majStatutNonConformite).not.toHaveBeenCalled();

    // Overrides the next query only, so the same row that has just asked now fails without a word.
    firestore.ncOuvertesPourPoint.mockRejectedValueOnce(new Error('hors ligne'));
    await userEvent.click(screen.getAllByRole('button', { name: fr.commonDelete })[1]);
    // Lets the rejected query run through the editor's handler before the checks that nothing
    // happened.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('A 0')).toBeInTheDocument();
  });

  it('an unused point goes at once; a rename keeps its place', async () => {
    ouvrir(modele(pts(2, 'A')));
    // Index 1 is the second row here, since the title bar has no button with this label.
    await userEvent.click(screen.getAllByRole('button', { name: fr.modifyPoint })[1]);
    const champ = screen.getByLabelText(fr.pointLabel);
    expect(champ).toHaveValue('A 1');
    await userEvent.clear(champ);
    await userEvent.type(champ, ' Courroie {Enter}');
    expect(screen.getByText('Courroie')).toBeInTheDocument();
    // With this label index 1 is the first row. That "A 0" is the one to go shows that the renamed
    // point has stayed in second place.
    await userEvent.click(screen.getAllByRole('button', { name: fr.commonDelete })[1]);
    await act(async () => undefined);
    expect(screen.queryByText('A 0')).toBeNull();
    expect(screen.getByText(fr.sectionsPointsCount(1, 1))).toBeInTheDocument();
  });

  it('the model is deleted without asking; a refusal shows on red and the editor stays', async () => {
    const firestore = fauxFirestore();
    // Refuses the first deletion only; the second click below meets the fake's normal success.
    firestore.supprimerChecklist.mockRejectedValueOnce(new Error('Missing or insufficient permissions.'));
    ouvrir(modele(pts(1, 'A')), firestore);
    // Index 0 is the title bar's button, ahead of the rows' own Delete buttons.
    await userEvent.click(screen.getAllByRole('button', { name: fr.commonDelete })[0]);
    expect(firestore.supprimerChecklist).toHaveBeenCalledWith('m1');
    expect(await screen.findByText(fr.errorWith('Missing or insufficient permissions.'))).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: fr.checklistEditEdit })).toBeInTheDocument();
    // Accepted, the deletion closes the editor.
    await userEvent.click(screen.getAllByRole('button', { name: fr.commonDelete })[0]);
    await waitFor(() => expect(screen.queryByRole('heading', { name: fr.checklistEditEdit })).toBeNull());
    // One refused call and one accepted one: no confirmation came between click and call.
    expect(firestore.supprimerChecklist).toHaveBeenCalledTimes(2);
  });
});
