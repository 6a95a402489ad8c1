import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import CheckIcon from '@mui/icons-material/Check';
import EngineeringIcon from '@mui/icons-material/Engineering';
import GavelIcon from '@mui/icons-material/Gavel';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useDialogs, type DialogController } from '../../core/dialogs';
import { useService, useServices } from '../../core/services';
import { useWatch } from '../../core/use_watch';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { useL10n } from '../../gen_l10n/l10n_context';
import { toLocale } from '../../gen_l10n/locale';
import { ControleSyncService } from '../../services/controle_sync/controle_sync_service';
import { LocaleProvider } from '../../services/locale_provider';
import { SessionService } from '../../services/session_service';
import { LiensLegaux } from '../../utils/liens_legaux';
import { ouvrirUrl } from '../../utils/ouvrir_url';
import { drapeauLangue, LANGUES_PROPOSEES, nomLangue } from './drapeau_langue';
import { ouvrirMonProfil, photoDe } from './mon_profil_dialog';
import { couleurLisible } from '../../theme';

const BLEU_ADMIN = couleurLisible(0xff1565c0);
const TURQUOISE_TECHNICIEN = couleurLisible(0xff00838f);
const PREFIXE_LANGUE = 'lang:';

/** Administrators and superadmins get the shield; every other role the technician's look. */
export function lookAdmin(role: string | null): boolean {
  return role === 'admin' || role === 'superadmin';
}

/**
 * Before signing out with finished inspections still on the device, says how many wait: they stay
 * there for the next session. True when the sign-out goes on.
 */
export async function confirmerDeconnexion(
  dialogs: DialogController,
  l10n: AppLocalizations,
  nbEnAttente: number,
): Promise<boolean> {
  const ok = await dialogs.showDialog<boolean>((fermer) => (
    <>
      <DialogTitle>{l10n.logout}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.logoutPendingInspections(nbEnAttente)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fermer(false)}>{l10n.commonCancel}</Button>
        <Button variant="contained" onClick={() => fermer(true)}>
          {l10n.logout}
        </Button>
      </DialogActions>
    </>
  ));
  return ok === true;
}

/** The round profile button at the end of the main screens' app bars, with its menu. */
export function ProfilAction() {
  const l10n = useL10n();
  const session = useWatch(useService(SessionService));
  const localeProvider = useWatch(useService(LocaleProvider));
  const dialogs = useDialogs();
  const services = useServices();
  const [ancre, setAncre] = useState<HTMLElement | null>(null);

  const admin = lookAdmin(session.role);
  const libelleRole =
    session.role === 'superadmin'
      ? l10n.profileRoleSuperadmin
      : session.role === 'admin'
        ? l10n.profileRoleAdmin
        : l10n.profileRoleTechnician;
  const photo = photoDe(session.appUser);
  const choisie = localeProvider.locale == null ? null : toLocale(localeProvider.locale).languageCode;

  const choisir = (valeur: string) => {
    setAncre(null);
    if (valeur === 'profil') {
      ouvrirMonProfil(dialogs);
    } else if (valeur === 'legal') {
      ouvrirUrl(LiensLegaux.index(l10n.localeName)).catch(() => undefined);
    } else if (valeur === 'changer') {
      // Read at the tap, as last counted; the root always provides the queue, some test pages do not.
      const nb = services.has(ControleSyncService) ? services.get(ControleSyncService).nbEnAttente : 0;
      // The session gate follows the sign-out to the sign-in screen.
      const deconnecter = () => void session.deconnecter().catch(() => undefined);
      if (nb === 0) deconnecter();
      else void confirmerDeconnexion(dialogs, l10n, nb).then((ok) => ok && deconnecter());
    } else if (valeur.startsWith(PREFIXE_LANGUE)) {
      // The screen switches at once; a failed save only loses the choice at the next start.
      localeProvider.definirLangue(valeur.slice(PREFIXE_LANGUE.length)).catch(() => undefined);
    }
  };

  return (
    <>
      <Tooltip title={libelleRole}>
        <IconButton color="inherit" aria-haspopup="menu" aria-label={libelleRole} onClick={(e) => setAncre(e.currentTarget)}>
          {photo ? (
            <Avatar src={photo} alt="" sx={{ width: 30, height: 30 }} />
          ) : admin ? (
            <AdminPanelSettingsIcon />
          ) : (
            <AccountCircleIcon />
          )}
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={ancre}
        open={ancre != null}
        onClose={() => setAncre(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
          {photo ? (
            <Avatar src={photo} alt="" sx={{ width: 36, height: 36 }} />
          ) : admin ? (
            <AdminPanelSettingsIcon sx={{ color: BLEU_ADMIN, fontSize: 36 }} />
          ) : (
            <EngineeringIcon sx={{ color: TURQUOISE_TECHNICIEN, fontSize: 36 }} />
          )}
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }} noWrap>
              {session.nomActif}
            </Typography>
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              {libelleRole}
            </Typography>
          </Box>
        </Box>
        <Divider />
        {LANGUES_PROPOSEES.map((code) => (
          <MenuItem key={code} onClick={() => choisir(PREFIXE_LANGUE + code)}>
            <ListItemIcon sx={{ minWidth: 38 }}>{drapeauLangue(code)}</ListItemIcon>
            <ListItemText sx={{ mr: 2 }}>{nomLangue(l10n, code)}</ListItemText>
            {code === choisie ? <CheckIcon fontSize="small" /> : <Box sx={{ width: 20 }} />}
          </MenuItem>
        ))}
        <Divider />
        <MenuItem onClick={() => choisir('profil')}>
          <ListItemIcon>
            <PersonIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>{l10n.profileMyProfile}</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => choisir('legal')}>
          <ListItemIcon>
            <GavelIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>{l10n.legalSectionTitle}</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => choisir('changer')}>
          <ListItemIcon>
            <LogoutIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>{l10n.logout}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}
