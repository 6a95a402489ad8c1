import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { Messenger } from '../../core/messenger';
import { useNavigator } from '../../core/navigator';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { renderWithApp } from '../../test/render_with_app';
import { annoterPhoto } from './annoter_photo';

const fr = lookupAppLocalizations('fr');

// jsdom lays nothing out: the photo area gets a phone's room.
vi.mock('./use_taille', async (original) => ({
  ...(await original<typeof import('./use_taille')>()),
  useTaille: () => ({ largeur: 360, hauteur: 480 }),
}));

function Ouvrir() {
  const navigator = useNavigator();
  useEffect(() => {
    void annoterPhoto(navigator, new Uint8Array([0xff, 0xd8, 0xff]));
  }, [navigator]);
  return null;
}

afterEach(() => vi.unstubAllGlobals());

it("a photo the device cannot encode says so in the user's language, on red, and keeps the marks", async () => {
  vi.stubGlobal('createImageBitmap', async () => ({ width: 400, height: 300, close: () => undefined }));
  // Like a WebView without a 2D canvas: the capture cannot be drawn.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  const messenger = new Messenger();
  renderWithApp(<UiRoot home={<Ouvrir />} />, { services: [provideValue(Messenger, messenger)] });
  const zone = await screen.findByTestId('zone-photo');
  await userEvent.click(screen.getByRole('button', { name: fr.annotateToolCircle }));
  fireEvent.pointerDown(zone, { pointerId: 1, clientX: 5, clientY: 5 });
  fireEvent.pointerUp(zone, { pointerId: 1, clientX: 5, clientY: 5 });
  await userEvent.click(screen.getByRole('button', { name: fr.commonSave }));
  await act(async () => undefined);
  expect(messenger.current && { texte: messenger.current.text, rouge: messenger.current.options.error === true }).toEqual({
    texte: fr.errorWith(fr.errorPhotoEncoding),
    rouge: true,
  });
  expect(screen.getByRole('button', { name: fr.annotateUndo })).toBeEnabled();
});
