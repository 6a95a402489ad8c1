import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useDialogs } from '../../core/dialogs';
import { UiRoot } from '../../core/ui_root';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { MediaLocal } from '../../models/controle_session';
import type { QualiteMedias } from '../../models/enums';
import { FakePhotoPicker } from '../../platform/photo_picker/fake_photo_picker';
import { definirPhotoPicker } from '../../platform/photo_picker/photo_picker';
import { FakeVideoCompressor } from '../../platform/video_compressor/fake_video_compressor';
import { definirVideoCompressor } from '../../platform/video_compressor/video_compressor';
import { FakeVideoPicker } from '../../platform/video_picker/fake_video_picker';
import { definirVideoPicker } from '../../platform/video_picker/video_picker';
import { renderWithApp } from '../../test/render_with_app';
import { ConfigMedias } from '../../utils/config_medias';
import { prendreMedia } from './media_sheet';

let photos: FakePhotoPicker;
let videos: FakeVideoPicker;
let compresseur: FakeVideoCompressor;
let resultats: (MediaLocal | null | Error)[];

beforeEach(() => {
  photos = new FakePhotoPicker();
  videos = new FakeVideoPicker();
  compresseur = new FakeVideoCompressor();
  definirPhotoPicker(photos);
  definirVideoPicker(videos);
  definirVideoCompressor(compresseur);
  ConfigMedias.qualite = 'standard';
  resultats = [];
});

function Prendre() {
  const dialogs = useDialogs();
  const l10n = useL10n();
  const lancer = (video: boolean) =>
    prendreMedia(dialogs, l10n, video).then(
      (m) => resultats.push(m),
      (e: unknown) => resultats.push(e as Error),
    );
  return (
    <>
      <button onClick={() => void lancer(false)}>photo</button>
      <button onClick={() => void lancer(true)}>vidéo</button>
    </>
  );
}

async function ouvrir(bouton: 'photo' | 'vidéo') {
  renderWithApp(<UiRoot home={<Prendre />} />);
  await userEvent.click(screen.getByText(bouton));
}
const octets = (n: number) => new Uint8Array(n).fill(1);
const progression = () => screen.queryByRole('progressbar');

describe('taking a medium for a screen', () => {
  it('a dismissed sheet gives nothing and asks no picker', async () => {
    await ouvrir('photo');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(resultats).toEqual([null]));
    expect(photos.calls).toEqual([]);
  });

  it.each<[QualiteMedias, number, number]>([
    ['elevee', 1920, 85],
    ['standard', 1280, 65],
    ['economique', 900, 45],
  ])('at quality %s a photo is asked at %i px and %i', async (qualite, maxWidth, quality) => {
    ConfigMedias.qualite = qualite;
    const photo = octets(3);
    photos.results.push(photo);
    await ouvrir('photo');
    await userEvent.click(await screen.findByText('Depuis la galerie'));
    await waitFor(() => expect(resultats).toHaveLength(1));
    expect(photos.calls).toEqual([{ source: 'gallery', options: { maxWidth, quality } }]);
    expect(resultats[0]).toMatchObject({ octets: photo, estVideo: false });
  });

  it('offers to record for a video and gives nothing when the camera is left', async () => {
    await ouvrir('vidéo');
    await userEvent.click(await screen.findByText('Filmer'));
    await waitFor(() => expect(resultats).toEqual([null]));
    expect(videos.calls).toEqual(['camera']);
    expect(compresseur.calls).toEqual([]);
  });

  it('compresses a video under a progress dialog that closes when the compression ends', async () => {
    ConfigMedias.qualite = 'economique';
    let finir!: () => void;
    compresseur.reponses.push({ resultat: octets(4), attendre: new Promise<void>((r) => (finir = r)) });
    const blob = new Blob([octets(10)]);
    videos.results.push({ octets: octets(10), blob });
    await ouvrir('vidéo');
    await userEvent.click(await screen.findByText('Depuis la galerie'));
    await waitFor(() => expect(progression()).not.toBeNull());
    // The user cannot wave it away.
    await userEvent.keyboard('{Escape}');
    expect(progression()).not.toBeNull();
    expect(compresseur.calls).toEqual([{ video: blob, preset: 'low' }]);
    await act(async () => finir());
    await waitFor(() => expect(progression()).toBeNull());
    expect(resultats[0]).toMatchObject({ octets: octets(4), estVideo: true });
  });

  it('closes the progress dialog after a failed compression and keeps the picked video', async () => {
    compresseur.reponses.push({ resultat: new Error('no encoder') });
    const picked = octets(10);
    videos.results.push({ octets: picked, blob: new Blob([picked]) });
    await ouvrir('vidéo');
    await userEvent.click(await screen.findByText('Depuis la galerie'));
    await waitFor(() => expect(resultats).toHaveLength(1));
    await waitFor(() => expect(progression()).toBeNull());
    expect(resultats[0]).toMatchObject({ octets: picked, estVideo: true });
  });

  it('lets a picker failure reach the caller', async () => {
    photos.results.push(new Error('camera busy'));
    await ouvrir('photo');
    await userEvent.click(await screen.findByText('Prendre une photo'));
    await waitFor(() => expect(resultats).toHaveLength(1));
    expect((resultats[0] as Error).message).toBe('camera busy');
  });

  it('shows a progress dialog while a picked photo is prepared, closed once it is ready', async () => {
    let pret!: (octets: Uint8Array) => void;
    photos.results.push(new Promise<Uint8Array>((r) => (pret = r)));
    await ouvrir('photo');
    await userEvent.click(await screen.findByText('Depuis la galerie'));
    await waitFor(() => expect(progression()).not.toBeNull());
    // The user cannot wave it away while the photo is decoded.
    await userEvent.keyboard('{Escape}');
    expect([progression() != null, resultats]).toEqual([true, []]);
    await act(async () => pret(octets(5)));
    await waitFor(() => expect(progression()).toBeNull());
    expect(resultats[0]).toMatchObject({ octets: octets(5), estVideo: false });
  });

  it('closes the progress dialog when preparing the photo fails, and lets the failure reach the caller', async () => {
    let echouer!: (e: Error) => void;
    photos.results.push(new Promise<Uint8Array>((_r, rejeter) => (echouer = rejeter)));
    await ouvrir('photo');
    await userEvent.click(await screen.findByText('Prendre une photo'));
    await waitFor(() => expect(progression()).not.toBeNull());
    await act(async () => echouer(new Error('photo illisible')));
    await waitFor(() => expect(progression()).toBeNull());
    expect((resultats[0] as Error).message).toBe('photo illisible');
  });

  it('shows no progress when the photo picker is left without a choice', async () => {
    await ouvrir('photo');
    await userEvent.click(await screen.findByText('Prendre une photo'));
    await waitFor(() => expect(resultats).toEqual([null]));
    expect(progression()).toBeNull();
  });
});
