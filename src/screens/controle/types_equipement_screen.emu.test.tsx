// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import type { TypeEquipement } from '../../models/type_equipement';
import { unique } from '../../test/emulator_app';
import { monterEcranRoute } from '../../test/ecran_route';
import { membreEmulateur } from '../../test/membre_emulateur';
import { TypesEquipementScreen } from './types_equipement_screen';

/**
 * The expected labels come from the same French localisation table the screen reads, so a reworded
 * label needs no change here.
 */
const fr = lookupAppLocalizations('fr');
// Only an administrator deletes a type; a technician's deletion is refused by the rules.
const membre = membreEmulateur('technicien');
afterEach(cleanup);

describe('an equipment type whose deletion the rules refuse', () => {
  it('leaves the list at once, comes back in its place, and the screen says why on red', async () => {
    // Kept in a variable because the last check reads this same document back.
    const id = unique('type');
    // The document carries the member's own organisation, and the exact lists expected below hold
    // only if that organisation has no other type.
    await setDoc(doc(membre.brut.db, 'types_equipement', id), { nom: 'Chariot élévateur', orgId: membre.org });
    const vues: string[][] = [];
    // A second listener, beside the screen's own, records the names in each delivery. It starts
    // before the screen does, so the later comparison covers the whole sequence.
    const arreter = membre.firestore.typesEquipement().ecouter((types: TypeEquipement[]) => vues.push(types.map((t) => t.nom)));

    // The screen offers the delete button whatever the role, so the refusal has to come from the
    // rules and not from a hidden button.
    await monterEcranRoute(<TypesEquipementScreen />, { role: 'technicien', firestore: membre.firestore });
    await userEvent.click(await screen.findByText('Chariot élévateur', {}, { timeout: 15_000 }));
    await userEvent.click(await screen.findByRole('button', { name: fr.commonDelete }));
    // The open card and the dialog both have a button with this name, so the search is limited to
    // the dialog.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: fr.commonDelete }));

    const alerte = await screen.findByRole('alert', {}, { timeout: 15_000 });
    // The emulator words the refusal its own way ("PERMISSION_DENIED: false for 'delete' …").
    expect(alerte.textContent).toMatch(/permission/i);
    // An empty message leaves only the fixed wording, which gives the expected prefix without
    // depending on the emulator's text.
    expect(alerte.textContent.startsWith(fr.errorWith(''))).toBe(true);
    expect(alerte).toHaveStyle({ backgroundColor: 'rgb(198, 40, 40)' });
    expect(await screen.findByText('Chariot élévateur')).toBeInTheDocument();
    // What the fakes of the component tests copy: gone from the listener first, then back.
    await waitFor(() => expect(vues).toEqual([['Chariot élévateur'], [], ['Chariot élévateur']]));
    // Reads the document itself, so the card's return is shown to match stored data and not just a
    // restored list.
    expect((await getDoc(doc(membre.brut.db, 'types_equipement', id))).exists()).toBe(true);
    act(() => arreter());
  });
});
