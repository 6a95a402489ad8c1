import { screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { createRef } from 'react';
import { UiRoot } from '../../core/ui_root';
import { MediaLocal } from '../../models/controle_session';
import { MediaJoint } from '../../models/media_joint';
import { renderWithApp } from '../../test/render_with_app';
import { AppTheme } from '../../theme';
import { BlocMedias } from './bloc_medias';
import { PadSignature, type PadSignatureHandle } from './pad_signature';
import { SectionMedias } from './section_medias';

const rien = () => undefined;

// jsdom has no canvas to draw on; the drawing is not what is looked at here.
vi.mock('signature_pad', () => ({
  default: class {
    toData = () => [];
    fromData = rien;
    addEventListener = rien;
    removeEventListener = rien;
    off = rien;
    clear = rien;
    isEmpty = () => true;
  },
}));

// Lengths in pixels: a bare number in the styles would be a multiple of the theme's 12 px radius.
describe('the corners of the media pieces', () => {
  it.each([
    [
      "a form's thumbnail",
      () => (
        <SectionMedias
          nouveaux={[new MediaLocal(new Uint8Array([1]), false)]}
          actions={{ ajouterPhoto: rien, ajouterVideo: rien, retirerNouveau: rien, annoterNouveau: rien }}
        />
      ),
      () => screen.getByTestId('vignette'),
      '8px',
    ],
    [
      "a detail's attachment tile",
      () => <UiRoot home={<BlocMedias medias={[new MediaJoint({ url: 'https://x/1.jpg', chemin: 'c/1.jpg' })]} />} />,
      () => screen.getByRole('button', { name: 'Photo' }),
      '8px',
    ],
    [
      'the signature pad',
      () => <PadSignature ref={createRef<PadSignatureHandle>()} label="Signature" />,
      () => screen.getByTestId('pad-signature').parentElement!,
      '12px',
    ],
  ])('%s', (_cas, dessiner, element, rayon) => {
    // Under the app's own theme, whose radius unit is 12 px.
    renderWithApp(<ThemeProvider theme={AppTheme.construire()}>{dessiner()}</ThemeProvider>);
    expect(getComputedStyle(element()).borderRadius).toBe(rayon);
  });
});
