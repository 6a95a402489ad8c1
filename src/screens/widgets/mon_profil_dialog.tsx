import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DeleteIcon from '@mui/icons-material/Delete';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useDialogClose, useDialogs, type DialogController } from '../../core/dialogs';
import { useMessenger } from '../../core/messenger';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useWatch } from '../../core/use_watch';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { AppUser } from '../../models/app_user';
import { photoPicker } from '../../platform/photo_picker/photo_picker';
import { AuthService } from '../../services/auth_service';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { texteErreur } from '../../utils/erreurs';
import { choisirSourceMedia } from './media_sheet';
import { couleurLisible } from '../../theme';
import { TexteCoupable } from './texte_coupable';

const ROUGE = couleurLisible(0xffc62828);
/** Profile photos are small: re-encoded by the picker at this width and quality. */
export const OPTIONS_PHOTO_PROFIL = { maxWidth: 512, quality: 70 } as const;

/** Shows the profile dialog; returns at once. */
export function ouvrirMonProfil(dialogs: DialogController): void {
  void dialogs.showDialog(() => <MonProfilDialog />, { fullWidth: true, maxWidth: 'xs' });
}

/** The user's photo address, when there is one worth showing. */
export function photoDe(appUser: AppUser | null): string | null {
  const url = appUser?.photoUrl;
  return url ? url : null;
}

/** The avatar's letter: the name's first character in upper case, "?" without a name. */
export function initialeDe(appUser: AppUser | null): string {
  const premier = appUser ? Array.from(appUser.nom)[0] : undefined;
  return premier ? premier.toUpperCase() : '?';
}

/** The signed-in user's profile, where he changes or removes his own photo. */
export function MonProfilDialog() {
  const l10n = useL10n();
  const session = useWatch(useService(SessionService));
  const storage = useService(StorageService);
  const auth = useService(AuthService);
  const dialogs = useDialogs();
  const messenger = useMessenger();
  const fermer = useDialogClose<undefined>();
  const mounted = useMounted();
  const [occupe, setOccupe] = useState(false);

  const appUser = session.appUser;
  // Always the stored photo: the new one shows when the user document comes back with it.
  const photo = photoDe(appUser);

  const _changerPhoto = async () => {
    const source = await choisirSourceMedia(dialogs, l10n);
    if (source === undefined) return;
    const uid = session.appUser?.id;
    if (!uid) return;
    try {
      // Busy from the moment the photo is chosen: decoding a large one takes seconds.
      const octets = await photoPicker().pickPhoto(source, OPTIONS_PHOTO_PROFIL, () => mounted() && setOccupe(true));
      if (!octets) return;
      if (mounted()) setOccupe(true);
      const envoi = await storage.uploadPhotoUtilisateur(uid, octets);
      // The back end deletes the file of the photo it replaces.
      await auth.majMaPhoto(envoi.url);
      if (mounted()) setOccupe(false);
    } catch (e) {
      if (mounted()) setOccupe(false);
      messenger.show(l10n.errorWith(texteErreur(e, l10n)));
    }
  };

  const _retirerPhoto = async () => {
    setOccupe(true);
    try {
      await auth.majMaPhoto(null);
    } catch (e) {
      messenger.show(l10n.errorWith(texteErreur(e, l10n)));
    }
    if (mounted()) setOccupe(false);
  };

  return (
    <>
      <DialogTitle>{l10n.profileMyProfile}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: 1 }}>
          <Box sx={{ position: 'relative', width: 88, height: 88 }}>
            <Avatar
              src={photo ?? undefined}
              alt=""
              sx={{ width: 88, height: 88, bgcolor: couleurLisible(0xffeeeeee), color: 'text.primary', fontSize: 36 }}
            >
              {photo ? null : initialeDe(appUser)}
            </Avatar>
            {occupe && (
              <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <CircularProgress />
              </Box>
            )}
          </Box>
          <Typography sx={{ fontWeight: 700 }}>{appUser?.nom ?? ''}</Typography>
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', overflowWrap: 'anywhere' }}>
            <TexteCoupable texte={appUser?.email ?? ''} />
          </Typography>
          <Button
            variant="contained"
            fullWidth
            startIcon={<CameraAltIcon />}
            disabled={occupe}
            onClick={() => void _changerPhoto()}
          >
            {l10n.profileChangePhoto}
          </Button>
          {photo && (
            <Button startIcon={<DeleteIcon />} disabled={occupe} onClick={() => void _retirerPhoto()} sx={{ color: ROUGE }}>
              {l10n.profileRemovePhoto}
            </Button>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={occupe} onClick={() => fermer()}>
          {l10n.commonClose}
        </Button>
      </DialogActions>
    </>
  );
}
