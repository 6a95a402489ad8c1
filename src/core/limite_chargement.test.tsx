/*
 * Makes a lazily loaded screen fail, then checks that the error stays inside the route or dialog
 * holding it and that the user can retry or close it from there. A shared flag plays the network,
 * and a counter component beside or below the failing part shows whether the rest of the app kept
 * its state.
 */
import { act, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { renderWithApp } from '../test/render_with_app';
import { DialogController, DialogHost } from './dialogs';
import { lazy } from './lazy';
import { NavigatorController, NavigatorHost } from './navigator';

const MESSAGE = "Cette partie de l'application n'a pas pu être chargée. Vérifiez la connexion, puis réessayez.";

/** A screen's chunk that cannot be fetched while `horsLigne`, as on a tap with no network. */
function ecranDistant() {
  // Returned as one object so that a test can change horsLigne and read essais after the component
  // has been created.
  const etat = { horsLigne: true, essais: 0 };
  const Ecran = lazy(async () => {
    etat.essais++;
    if (etat.horsLigne) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: ({ nom }: { nom: string }) => <p>rapport de {nom}</p> };
  });
  return { etat, Ecran };
}

function Compteur() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>compte {n}</button>;
}

// React logs errors caught by a boundary to console.error; these failures are expected, so the
// output is silenced.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('a screen that cannot be loaded', () => {
  it('shows its error and a retry in its own route, keeps the route below, and loads on retry', async () => {
    const { etat, Ecran } = ecranDistant();
    const nav = new NavigatorController();
    renderWithApp(<NavigatorHost controller={nav} home={<p>accueil</p>} />);
    await act(async () => void nav.push(<Compteur />));
    // Moves the count off its initial value: a remounted counter would read 0 again, so 'compte 1'
    // proves that the route was kept.
    act(() => screen.getByText('compte 0').click());
    await act(async () => void nav.push(<Ecran nom="Dupont" />));

    const route = document.querySelector('[data-route-depth="2"]') as HTMLElement;
    expect(within(route).getByRole('alert')).toHaveTextContent(MESSAGE);
    expect(screen.getByText('accueil')).toBeInTheDocument();
    expect(screen.getByText('compte 1')).toBeInTheDocument();

    etat.horsLigne = false;
    await act(async () => within(route).getByRole('button', { name: 'Réessayer' }).click());
    expect(await screen.findByText('rapport de Dupont')).toBeVisible();
    // One failed load and one retry. The render React repeats after the error does not fetch,
    // because the failure was recorded at the current retry number (0 < 0 is false); the button
    // raises that number, and 0 < 1 allows a new load.
    expect(etat.essais).toBe(2);
    // The route below kept its state all along.
    act(() => void nav.pop());
    expect(screen.getByText('compte 1')).toBeVisible();
  });

  it('closes the route that failed, leaving the one below', async () => {
    const { Ecran } = ecranDistant();
    const nav = new NavigatorController();
    renderWithApp(<NavigatorHost controller={nav} home={<Compteur />} />);
    await act(async () => void nav.push(<Ecran nom="Dupont" />));
    await act(async () => screen.getByRole('button', { name: 'Fermer' }).click());
    // Only pushed routes are counted here: the list is empty while the home page is still shown.
    expect(nav.routes).toHaveLength(0);
    expect(screen.getByText('compte 0')).toBeVisible();
  });

  it('fails inside its dialog, not over the page, and loads on retry', async () => {
    const { etat, Ecran } = ecranDistant();
    const dialogs = new DialogController();
    renderWithApp(
      <>
        <Compteur />
        <DialogHost controller={dialogs} />
      </>,
    );
    await act(async () => void dialogs.showDialog(() => <Ecran nom="Martin" />));
    // Kept across the retry: the boundary sits within the dialog, so only the content is drawn
    // again and this element stays valid.
    const dialogue = screen.getByRole('dialog');
    expect(within(dialogue).getByRole('alert')).toHaveTextContent(MESSAGE);
    expect(screen.getByText('compte 0')).toBeInTheDocument();
    etat.horsLigne = false;
    await act(async () => within(dialogue).getByRole('button', { name: 'Réessayer' }).click());
    expect(await within(dialogue).findByText('rapport de Martin')).toBeInTheDocument();
  });
});
