/*
 * Drives the equipment types screen over hand-fed streams and mocked writes, with no backend. The
 * setup function mounts the screen and hands back the streams, the write mocks and the highlight;
 * a test then emits a list inside act, clicks or types as a user would, and checks both the page
 * and the arguments that reached the mocks. The list stays on its spinner until the types stream
 * emits, so a test using that stream must emit before it looks for a card or the empty state.
 * Failures are set up by overriding a read or write at mount, or by making a mock reject.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { ModeleChecklist, PointControle } from '../../models/modele_checklist';
import { TypeEquipement } from '../../models/type_equipement';
import { setDevicePreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { AuthService } from '../../services/auth_service';
import { FirestoreService } from '../../services/firestore_service';
import { fluxErreur } from '../../core/flux';
import { LocaleProvider } from '../../services/locale_provider';
import { OnboardingHighlight } from '../../services/onboarding_highlight';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { CollectionFactice } from '../../test/collection_factice';
import { firestoreFactice } from '../../test/firestore_factice';
import { FluxManuel } from '../../test/flux_manuel';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import { typeAEnregistrer } from './type_equipement_form_screen';
import { TypesEquipementScreen } from './types_equipement_screen';

const fr = lookupAppLocalizations('fr');

/**
 * Mounts the screen for an administrator of organisation o1 and returns the handles a test needs
 * to feed and observe it. Entries in lectures replace the default reads and writes of the same
 * name; a write replaced this way no longer reaches the mock returned in ecritures.
 */
async function ouvrir(lectures: Record<string, unknown> = {}) {
  // Installed before the session and the screen are built, so each test starts from empty
  // preferences instead of those left by the previous one.
  setDevicePreferences(new MemoryPreferences());
  const { session } = await sessionFactice({ role: 'admin', orgId: 'o1' });
  // Manual streams deliver only when a test calls emettre, which makes the waiting state
  // observable and lets a test count listeners.
  const types$ = new FluxManuel<TypeEquipement[]>();
  const modeles$ = new FluxManuel<ModeleChecklist[]>();
  // Mocks typed with their parameters, so that mock.calls[0][0] is a typed TypeEquipement in the
  // assertions. The two checklist writes are there to prove that they are not called.
  const ecritures = {
    ajouterType: vi.fn(async (_t: TypeEquipement) => 'nouveau'),
    majType: vi.fn(async (_t: TypeEquipement) => undefined),
    supprimerType: vi.fn(async (_id: string) => undefined),
    majChecklist: vi.fn(),
    supprimerChecklist: vi.fn(),
  };
  // Order matters in this object: later spreads win, so lectures comes last to override both the
  // streams and the write mocks.
  const firestore = firestoreFactice({
    typesEquipement: () => types$,
    checklistsDuType: vi.fn(() => modeles$),
    ...ecritures,
    ...lectures,
  });
  const highlight = new OnboardingHighlight();
  renderWithApp(<UiRoot home={<TypesEquipementScreen />} />, {
    services: [
      provideValue(SessionService, session),
      provideValue(FirestoreService, firestore),
      provideValue(OnboardingHighlight, highlight),
      provideValue(LocaleProvider, new LocaleProvider(new MemoryPreferences())),
      provideValue(StorageService, {} as StorageService),
      provideValue(AuthService, {} as AuthService),
    ],
  });
  // Lets promises already pending after the first render settle inside act, so their state updates
  // are applied before the test goes on.
  await act(async () => undefined);
  return { types$, modeles$, ecritures, firestore, highlight };
}

/**
 * Has both a description and a creation time, because the editing test clears the first and checks
 * that the second survives.
 */
const compresseur = new TypeEquipement({
  id: 't1',
  nom: 'Compresseur',
  description: 'Air comprimé',
  creeLe: new Date(2024, 0, 2),
});

describe('the equipment types list', () => {
  it('waits with a spinner, then with no type shows the empty state; the button opens a new type form', async () => {
    const { types$ } = await ouvrir();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // An empty delivery differs from no delivery: it ends the spinner and brings up the empty
    // state.
    act(() => types$.emettre([]));
    expect(screen.getByText(/Aucun type d'équipement\./)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: fr.equipmentTypeLabel }));
    expect(screen.getByRole('heading', { name: fr.typeFormNew })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: fr.typeCreateBtn })).toBeInTheDocument();
    // The required mark is part of the label, so the name field is looked up with " *" while the
    // optional description field is looked up without it.
    expect(screen.getByLabelText(`${fr.typeFieldName} *`)).toHaveValue('');
  });

  it('a stream error shows the fixed French text and the error', async () => {
    // Replaces the manual stream with one that fails, so no emission is needed here.
    await ouvrir({ typesEquipement: () => fluxErreur(new Error('permission refusée')) });
    expect(screen.getByText('Erreur : permission refusée')).toBeInTheDocument();
  });

  it('a new type is stored trimmed, without a blank description', async () => {
    const { types$, ecritures } = await ouvrir();
    act(() => types$.emettre([]));
    await userEvent.click(screen.getByRole('button', { name: fr.equipmentTypeLabel }));
    await userEvent.type(screen.getByLabelText(`${fr.typeFieldName} *`), ' Compresseur ');
    // Three spaces count as no description: the stored value must be null, not an empty or blank
    // string.
    await userEvent.type(screen.getByLabelText(fr.typeFieldDescription), '   ');
    await userEvent.click(screen.getByRole('button', { name: fr.typeCreateBtn }));
    // First argument of the first call. This line throws if the form never saved, so the test
    // cannot pass without a write.
    const cree = ecritures.ajouterType.mock.calls[0][0];
    expect([cree.nom, cree.description]).toEqual(['Compresseur', null]);
    // The form's heading is gone, which shows that a successful save also closes the form.
    expect(screen.queryByRole('heading', { name: fr.typeFormNew })).toBeNull();
  });

  it('a name of spaces only is refused under the field and writes nothing', async () => {
    const { types$, ecritures } = await ouvrir();
    act(() => types$.emettre([]));
    await userEvent.click(screen.getByRole('button', { name: fr.equipmentTypeLabel }));
    // Spaces are typed rather than leaving the field empty, so a check for mere presence of
    // characters would not be enough.
    await userEvent.type(screen.getByLabelText(`${fr.typeFieldName} *`), '   ');
    await userEvent.click(screen.getByRole('button', { name: fr.typeCreateBtn }));
    expect(screen.getByText(fr.typeNameRequired)).toBeInTheDocument();
    expect(ecritures.ajouterType).not.toHaveBeenCalled();
  });

  it('a refused save keeps the form as typed, says why, gives the button back, and a second tap saves', async () => {
    const { types$, ecritures } = await ouvrir();
    act(() => types$.emettre([]));
    // Rejects once only: the first save fails, and the second falls back to the mock's default,
    // which resolves to 'nouveau'.
    ecritures.ajouterType.mockRejectedValueOnce(new Error('permission refusée'));
    await userEvent.click(screen.getByRole('button', { name: fr.equipmentTypeLabel }));
    await userEvent.type(screen.getByLabelText(`${fr.typeFieldName} *`), 'Compresseur');
    await userEvent.type(screen.getByLabelText(fr.typeFieldDescription), 'Air');
    await userEvent.click(screen.getByRole('button', { name: fr.typeCreateBtn }));
    expect(await screen.findByText(fr.errorWith('permission refusée'))).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: fr.typeFormNew })).toBeInTheDocument();
    // Reads both fields after the refusal; losing either would force the user to type it again.
    expect(
      [screen.getByLabelText(`${fr.typeFieldName} *`), screen.getByLabelText(fr.typeFieldDescription)].map(
        (c) => (c as HTMLInputElement).value,
      ),
    ).toEqual(['Compresseur', 'Air']);
    // Works only if the form has re-enabled its button after the failure, since userEvent does not
    // trigger a disabled one.
    await userEvent.click(screen.getByRole('button', { name: fr.typeCreateBtn }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: fr.typeFormNew })).toBeNull());
    // One refused call plus one accepted call makes two; a count of one would mean the second tap
    // was swallowed.
    expect(ecritures.ajouterType).toHaveBeenCalledTimes(2);
  });

  it('editing a type and clearing its description stores none, keeping id and creation time', async () => {
    const { types$, ecritures } = await ouvrir();
    act(() => types$.emettre([compresseur]));
    await userEvent.click(screen.getByText('Compresseur'));
    await userEvent.click(screen.getByRole('button', { name: fr.typeEditAction }));
    expect(screen.getByRole('heading', { name: fr.typeFormEdit })).toBeInTheDocument();
    // Only the description is touched, so the name, id and creation time compared below must come
    // from the type being edited.
    await userEvent.clear(screen.getByLabelText(fr.typeFieldDescription));
    await userEvent.click(screen.getByRole('button', { name: fr.commonSave }));
    const modifie = ecritures.majType.mock.calls[0][0];
    // A missing id or creation time here would mean that the save rebuilt the type from the fields
    // alone. The cleared description must arrive as null, as for a new type.
    expect([modifie.id, modifie.nom, modifie.description, modifie.creeLe]).toEqual([
      't1',
      'Compresseur',
      null,
      compresseur.creeLe,
    ]);
  });

  // Each row gives the test title, the typed description and the expected stored one. The blank
  // row includes a line break, so trimming has to cover more than spaces: ' \n ' becomes empty and
  // then null.
  it.each<[string, string, string | null]>([
    ['a typed description is trimmed', '  Vis  ', 'Vis'],
    ['a blank one is none', ' \n ', null],
  ])('%s', (_cas, description, attendu) => {
    // Passes compresseur as the existing type, whose own description is 'Air comprimé'; a null
    // result shows that the blank input replaces the old text instead of falling back to it.
    expect(typeAEnregistrer(' A ', description, compresseur).description).toBe(attendu);
  });

  it('a card follows its models only while open; without model it says so and offers to add one', async () => {
    const { types$, modeles$, firestore } = await ouvrir();
    act(() => types$.emettre([compresseur]));
    expect(screen.getByText('Air comprimé')).toBeInTheDocument();
    // The card is shown but closed, so its models are not subscribed to yet: a long list of types
    // opens no stream per card.
    expect(modeles$.nombreEcouteurs).toBe(0);
    await userEvent.click(screen.getByText('Compresseur'));
    expect(firestore.checklistsDuType).toHaveBeenCalledWith('t1');
    expect(modeles$.nombreEcouteurs).toBe(1);
    // Nothing has been emitted on modeles$ yet, and the card already reads as having no model.
    // Waiting and empty share this text, so the emission of an empty list below changes nothing on
    // screen.
    expect(screen.getByText(fr.noChecklistForType)).toBeInTheDocument();
    act(() => modeles$.emettre([]));
    expect(screen.getByText(fr.noChecklistForType)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: fr.addChecklist })).toBeInTheDocument();

    // One model with one inspection point, so the row must show the count text for 1.
    act(() =>
      modeles$.emettre([
        new ModeleChecklist({
          id: 'm1',
          typeEquipementId: 't1',
          nom: 'Annuel',
          points: [new PointControle({ libelle: 'a', section: null })],
        }),
      ]),
    );
    expect(screen.getByText(fr.pointsCount(1))).toBeInTheDocument();
    // Tapping the row opens the editor in its editing form, which shows that the model was passed
    // along and not just the type's id.
    await userEvent.click(screen.getByText('Annuel'));
    expect(screen.getByRole('heading', { name: fr.checklistEditEdit })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: fr.commonClose }));

    // A second tap on the same card closes it.
    await userEvent.click(screen.getByText('Compresseur'));
    // The card's content is unmounted only once the closing transition has ended, so the test
    // waits 400 ms of real time before counting listeners.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(modeles$.nombreEcouteurs).toBe(0);
  });

  it('a models stream error reads as no model', async () => {
    // Unlike a failure of the types stream, this one is not reported to the user: the card falls
    // back to its empty text.
    const { types$ } = await ouvrir({ checklistsDuType: () => fluxErreur(new Error('x')) });
    act(() => types$.emettre([compresseur]));
    await userEvent.click(screen.getByText('Compresseur'));
    expect(await screen.findByText(fr.noChecklistForType)).toBeInTheDocument();
  });

  it('deleting a type asks first and touches only the type', async () => {
    const { types$, ecritures } = await ouvrir();
    act(() => types$.emettre([compresseur]));
    await userEvent.click(screen.getByText('Compresseur'));
    await userEvent.click(screen.getByRole('button', { name: fr.commonDelete }));
    let dialogue = await screen.findByRole('dialog');
    expect(within(dialogue).getByText(fr.deleteTypeBody)).toBeInTheDocument();
    await userEvent.click(within(dialogue).getByRole('button', { name: fr.commonCancel }));
    // Cancelling must leave the type alone; the same test then goes through the dialog a second
    // time and confirms.
    expect(ecritures.supprimerType).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: fr.commonDelete }));
    // The dialog is looked up again, because the one held in dialogue has been dismissed.
    dialogue = await screen.findByRole('dialog');
    await userEvent.click(within(dialogue).getByRole('button', { name: fr.commonDelete }));
    expect(ecritures.supprimerType).toHaveBeenCalledWith('t1');
    // The models attached to the type are neither updated nor deleted along with it.
    expect(ecritures.majChecklist).not.toHaveBeenCalled();
    expect(ecritures.supprimerChecklist).not.toHaveBeenCalled();
  });

  it('a refused deletion says why on red, and the card stays', async () => {
    // The cache drops the type, and its card, at once, and brings it back when the server refuses.
    const types = new CollectionFactice([compresseur]);
    // A shared fake collection backs both the list and the deletion, so a delete shows up in the
    // list stream. With separate mocks the card could neither leave nor come back.
    await ouvrir({ typesEquipement: () => types.liste(), supprimerType: (id: string) => types.supprimer(id) });
    await userEvent.click(await screen.findByText('Compresseur'));
    await userEvent.click(screen.getByRole('button', { name: fr.commonDelete }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: fr.commonDelete }));
    // The server has not answered at this point, so the card's absence shows the local removal
    // alone.
    await waitFor(() => expect(screen.queryByText('Compresseur')).toBeNull());
    // Answers the pending deletion with an error, which makes the collection restore the type and
    // the delete promise reject.
    await act(async () => types.repondre(new Error('Missing or insufficient permissions.')));
    expect(await screen.findByText(fr.errorWith('Missing or insufficient permissions.'))).toBeInTheDocument();
    expect(screen.getByText('Compresseur')).toBeInTheDocument();
  });

  it('the button pulses while the highlight is "checklist" and stops when it changes', async () => {
    const { types$, highlight } = await ouvrir();
    act(() => types$.emettre([]));
    // A function, not a stored value, because the style has to be read again after each change.
    // The animation sits on the button's parent, the wrapper around it, and not on the button.
    const animation = () =>
      getComputedStyle(screen.getByRole('button', { name: fr.equipmentTypeLabel }).parentElement!).animation;
    expect(animation()).toBe('none');
    act(() => highlight.activer('checklist'));
    expect(animation()).toMatch(/infinite/);
    // Another key stops the pulse just as clearing does; the lines below check the clearing case
    // separately.
    act(() => highlight.activer('technicien'));
    expect(animation()).toBe('none');
    act(() => highlight.activer('checklist'));
    act(() => highlight.effacer());
    expect(animation()).toBe('none');
    // The highlight was created in the setup and not by the screen, so the test disposes of it
    // itself.
    highlight.dispose();
  });
});
