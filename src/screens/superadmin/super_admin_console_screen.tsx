import ApartmentOutlinedIcon from '@mui/icons-material/ApartmentOutlined';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { useService } from '../../core/services';
import { useOrganisations } from '../../data/administration';
import { useL10n } from '../../gen_l10n/l10n_context';
import { SessionService } from '../../services/session_service';
import { EmptyState } from '../widgets/empty_state';
import { BarreTitre } from '../page_a_venir';
import { ProfilAction } from '../widgets/profil_action';

/**
 * The superadmin's console: the organisations, each with its support access. The console's tools
 * (creation, settings, clean-up, versions) come with their own screens.
 */
export function SuperAdminConsoleScreen() {
  const l10n = useL10n();
  const session = useService(SessionService);
  const { valeur: organisations, enAttente } = useOrganisations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <BarreTitre
        titre={l10n.superadminTitle}
        actions={<ProfilAction />}
      />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {enAttente ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress />
          </Box>
        ) : !organisations?.length ? (
          <EmptyState icone={ApartmentOutlinedIcon} message={l10n.superadminOrgsEmpty} />
        ) : (
          <List>
            {organisations.map((org) => (
              <ListItem
                key={org.id}
                secondaryAction={
                  <Button startIcon={<SupportAgentIcon />} onClick={() => session.entrerModeSupport(org)}>
                    {l10n.supportAccess}
                  </Button>
                }
              >
                <ListItemText primary={org.nom} secondary={org.contactEmail ?? undefined} />
              </ListItem>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
}
