import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import VideocamIcon from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useEffect } from 'react';
import type { DialogController } from '../../core/dialogs';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { MediaLocal } from '../../models/controle_session';
import { photoPicker } from '../../platform/photo_picker/photo_picker';
import type { PhotoOptions } from '../../platform/photo_picker/types';
import { videoPicker } from '../../platform/video_picker/video_picker';
import { ConfigMedias } from '../../utils/config_medias';
import { optimiserImage } from '../../utils/image_optim_io';
import { optimiserVideo } from '../../utils/video_optim_io';
import { ouvrirProgression } from './dialogue_progression';

export type SourceMedia = 'camera' | 'gallery';

/** The camera first, as most sheets offer it; some screens put the gallery first. */
export const CAMERA_PUIS_GALERIE: readonly SourceMedia[] = ['camera', 'gallery'];
export const GALERIE_PUIS_CAMERA: readonly SourceMedia[] = ['gallery', 'camera'];

/** The bottom sheet offering the camera and the gallery, in `ordre`; undefined when it is dismissed. */
export function choisirSourceMedia(
  dialogs: DialogController,
  l10n: AppLocalizations,
  video = false,
  ordre: readonly SourceMedia[] = CAMERA_PUIS_GALERIE,
): Promise<SourceMedia | undefined> {
  return dialogs.showBottomSheet<SourceMedia>((choisir) => (
    <List sx={{ pb: 2 }}>
      {ordre.map((source) =>
        source === 'camera' ? (
          <ListItemButton key={source} onClick={() => choisir('camera')}>
            <ListItemIcon>{video ? <VideocamIcon /> : <CameraAltIcon />}</ListItemIcon>
            <ListItemText primary={video ? l10n.recordVideo : l10n.takePhoto} />
          </ListItemButton>
        ) : (
          <ListItemButton key={source} onClick={() => choisir('gallery')}>
            <ListItemIcon>
              <PhotoLibraryIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.fromGallery} />
          </ListItemButton>
        ),
      )}
    </List>
  ));
}

/**
 * A photo taken or picked through the sheet, re-encoded by the picker at the given width and
 * quality under a progress dialog. Null when the sheet is dismissed or nothing is picked; failures reach the caller.
 */
export async function prendrePhoto(
  dialogs: DialogController,
  l10n: AppLocalizations,
  ordre: readonly SourceMedia[],
  options: PhotoOptions,
): Promise<Uint8Array | null> {
  const source = await choisirSourceMedia(dialogs, l10n, false, ordre);
  if (source === undefined) return null;
  return photoPreparee(dialogs, source, options);
}

/**
 * The picked photo, under the blocking progress from the moment it is chosen until it is ready:
 * decoding a large one takes seconds. The progress closes however that ends.
 */
async function photoPreparee(
  dialogs: DialogController,
  source: SourceMedia,
  options: PhotoOptions,
  optimiser: (octets: Uint8Array) => Promise<Uint8Array> = (octets) => Promise.resolve(octets),
): Promise<Uint8Array | null> {
  let fermer = (): void => undefined;
  try {
    const photo = await photoPicker().pickPhoto(source, options, () => (fermer = ouvrirProgression(dialogs)));
    return photo ? await optimiser(photo) : null;
  } finally {
    fermer();
  }
}

/** Closes its dialog once the work it watches has ended, however it ends. */
function ProgressionJusqua({ travail, fermer }: { travail: Promise<unknown>; fermer: () => void }) {
  useEffect(() => {
    void travail.then(fermer, fermer);
  }, [travail, fermer]);
  return (
    <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * A photo or a video taken or picked for a screen's media: the photo at the media settings' width
 * and quality, prepared under a progress dialog, the video compressed under one. Null when the sheet is dismissed or
 * nothing is picked; failures reach the caller.
 */
export async function prendreMedia(
  dialogs: DialogController,
  l10n: AppLocalizations,
  video: boolean,
): Promise<MediaLocal | null> {
  const source = await choisirSourceMedia(dialogs, l10n, video);
  if (source === undefined) return null;
  if (!video) {
    const photo = await photoPreparee(
      dialogs,
      source,
      { maxWidth: ConfigMedias.largeurMax, quality: ConfigMedias.qualitePhoto },
      optimiserImage,
    );
    return photo ? new MediaLocal(photo, false) : null;
  }
  const choisie = await videoPicker().pickVideo(source);
  if (!choisie) return null;
  const compression = optimiserVideo(choisie.blob, choisie.octets);
  void dialogs.showDialog<void>((fermer) => <ProgressionJusqua travail={compression} fermer={fermer} />, {
    dismissible: false,
  });
  return new MediaLocal(await compression, true);
}
