import { screen, within } from '@testing-library/react';
import { MediaLocal } from '../../models/controle_session';
import { renderWithApp } from '../../test/render_with_app';
import { SectionMedias } from './section_medias';

const rien = () => undefined;
const actions = { ajouterPhoto: rien, ajouterVideo: rien, retirerNouveau: rien, annoterNouveau: rien };

describe('the media section', () => {
  it.each([
    ['the intervention screens', undefined, '84px', 'Modifier'],
    ['the request sheet', 72, '72px', 'Annoter la photo'],
  ])('draws its thumbnails at the size %s asks, a photo annotated under its name', (_ecran, taille, cote, nom) => {
    renderWithApp(
      <SectionMedias
        nouveaux={[new MediaLocal(new Uint8Array([1]), false), new MediaLocal(new Uint8Array([2]), true)]}
        actions={actions}
        taille={taille}
        nomAnnoter={taille === undefined ? undefined : nom}
      />,
    );
    const [photo, video] = screen.getAllByTestId('vignette');
    expect([getComputedStyle(photo).width, getComputedStyle(photo).height]).toEqual([cote, cote]);
    expect(within(photo).getByRole('button', { name: nom })).toBeInTheDocument();
    expect(video).toHaveAttribute('data-video', 'true');
    expect(within(video).queryByRole('button', { name: nom })).toBeNull();
    expect(within(video).getByRole('button', { name: 'Supprimer' })).toBeInTheDocument();
  });
});
