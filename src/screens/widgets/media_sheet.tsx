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
 * quality. Null when the sheet is dismissed or nothing is picked; failures reach the caller.
 */
export async function prendrePhoto(
  dialogs: DialogController,
  l10n: AppLocalizations,
  ordre: readonly SourceMedia[],
  options: PhotoOptions,
): Promise<Uint8Array | null> {
  const source = await choisirSourceMedia(dialogs, l10n, false, ordre);
  if (source === undefined) return null;
  return photoPicker().pickPhoto(source, options);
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
 * and quality, the video compressed under a progress dialog. Null when the sheet is dismissed or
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
    const photo = await photoPicker().pickPhoto(source, {
      maxWidth: ConfigMedias.largeurMax,
      quality: ConfigMedias.qualitePhoto,
    });
    if (!photo) return null;
    return new MediaLocal(await optimiserImage(photo), false);
  }
  const choisie = await videoPicker().pickVideo(source);
  if (!choisie) return null;
  const compression = optimiserVideo(choisie.blob, choisie.octets);
  void dialogs.showDialog<void>((fermer) => <ProgressionJusqua travail={compression} fermer={fermer} />, {
    dismissible: false,
  });
  return new MediaLocal(await compression, true);
}
