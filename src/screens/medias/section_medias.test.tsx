import { screen, within } from '@testing-library/react';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { MediaLocal } from '../../models/controle_session';
import { MediaJoint } from '../../models/media_joint';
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

  it("shows a finding's stored photo from the device's copy, and one the device holds nothing of as such, without annotation", () => {
    const fr = lookupAppLocalizations('fr');
    const stockee = new MediaJoint({ url: 'https://x/1.jpg', chemin: 'c/1.jpg' });
    renderWithApp(
      <SectionMedias
        nouveaux={[new MediaLocal(new Uint8Array([1]), false, stockee), new MediaLocal(new Uint8Array(0), false, stockee)]}
        actions={actions}
      />,
    );
    const [copie, absente] = screen.getAllByTestId('vignette');
    expect(within(copie).getByRole('button', { name: 'Modifier' })).toBeInTheDocument();
    expect(copie).not.toHaveAttribute('data-absente');
    expect(absente).toHaveAccessibleName(fr.mediaNotOnDeviceHint);
    expect(within(absente).getByText(fr.mediaNotOnDevice)).toBeInTheDocument();
    expect(within(absente).queryByRole('button', { name: 'Modifier' })).toBeNull();
    expect(within(absente).getByRole('button', { name: 'Supprimer' })).toBeInTheDocument();
  });
});
