/*
 * Opens the photo viewer through a real navigator and follows it through loading, failure and
 * closing. The image's load and error events are fired by hand, since jsdom does not fetch images
 * by default.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { NavigatorController, NavigatorHost } from '../../core/navigator';
import { renderWithApp } from '../../test/render_with_app';
import { ouvrirPhoto } from './photo_viewer';

async function ouvrir() {
  const nav = new NavigatorController();
  renderWithApp(<NavigatorHost controller={nav} home={<p>accueil</p>} />);
  // Opening changes the navigator's routes, so act lets React apply the update before the test
  // looks at the screen.
  act(() => ouvrirPhoto(nav, 'https://exemple.test/photo.jpg'));
  return nav;
}

describe('the photo viewer', () => {
  it('opens as a full-screen dialog with a spinner until the photo has loaded', async () => {
    const nav = await ouvrir();
    expect(nav.routes.at(-1)?.options).toEqual({ fullscreenDialog: true });
    // The hidden option lets the query find the image even while it is kept out of the
    // accessibility tree.
    const img = await screen.findByRole('presentation', { hidden: true });
    expect(img).toHaveAttribute('src', 'https://exemple.test/photo.jpg');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.load(img);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(img).toBeVisible();
  });

  it('shows the broken-image icon when the photo cannot be loaded, and closes with its button', async () => {
    const nav = await ouvrir();
    fireEvent.error(await screen.findByRole('presentation', { hidden: true }));
    expect(screen.getByTestId('photo-echec')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    // With nothing left to pop, the viewer's route is gone and the home page remains.
    expect(nav.canPop).toBe(false);
    expect(screen.getByText('accueil')).toBeVisible();
  });
});
