import BusinessIcon from '@mui/icons-material/Business';
import CategoryIcon from '@mui/icons-material/Category';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import GroupIcon from '@mui/icons-material/Group';
import ReportProblemOutlinedIcon from '@mui/icons-material/ReportProblemOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { type ComponentType, type ReactNode } from 'react';
import { useNavigator } from '../../core/navigator';
import { useService } from '../../core/services';
import { useWatch } from '../../core/use_watch';
import { useL10n } from '../../gen_l10n/l10n_context';
import { SessionService } from '../../services/session_service';
import { BarreTitre } from '../widgets/barre_titre';
import { ProfilAction } from '../widgets/profil_action';
import { MonEntrepriseScreenDiffere, ParametresAppScreenDiffere, UtilisateursScreenDiffere } from './ecrans_differes';
import { TypesEquipementScreenDiffere } from '../controle/ecrans_differes';
import { SuiviNonConformitesScreenDiffere } from '../non_conformites/ecrans_differes';

/** One card of the hub: a tap opens its screen as a new full-screen page. */
const _carte = function Carte({
  ecran,
  icone: Icone,
  titre,
  sousTitre,
}: {
  ecran: ReactNode;
  icone: ComponentType;
  titre: string;
  sousTitre: string;
}) {
  const nav = useNavigator();
  return (
    <Card sx={{ mb: 1.5 }}>
      <CardActionArea onClick={() => void nav.push(ecran)} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <Avatar sx={{ bgcolor: 'primary.main' }}>
          <Icone />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 600 }}>
            {titre}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {sousTitre}
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  );
};

/** The admin tab: the hub of the administration screens. */
export function AdminScreen() {
  const l10n = useL10n();
  const session = useWatch(useService(SessionService));
  const Carte = AdminScreen._carte;
  // In support mode the superadmin keeps to the follow-up and the equipment types.
  const horsSupport = session.supportOrgId == null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <BarreTitre titre={l10n.adminTitle} actions={<ProfilAction />} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Carte
          ecran={<SuiviNonConformitesScreenDiffere />}
          icone={ReportProblemOutlinedIcon}
          titre={l10n.ncTrackingTitle}
          sousTitre={l10n.ncTrackingSub}
        />
        <Carte
          ecran={<TypesEquipementScreenDiffere />}
          icone={CategoryIcon}
          titre={l10n.adminTypesChecklists}
          sousTitre={l10n.adminTypesChecklistsSub}
        />
        {horsSupport && (
          <>
            <Carte
              ecran={<MonEntrepriseScreenDiffere />}
              icone={BusinessIcon}
              titre={l10n.myCompanyTitle}
              sousTitre={l10n.myCompanySub}
            />
            <Carte
              ecran={<UtilisateursScreenDiffere />}
              icone={GroupIcon}
              titre={l10n.adminUsers}
              sousTitre={l10n.adminUsersSub}
            />
            <Carte
              ecran={<ParametresAppScreenDiffere />}
              icone={TuneIcon}
              titre={l10n.appSettingsTitle}
              sousTitre={l10n.appSettingsSub}
            />
          </>
        )}
      </Box>
    </Box>
  );
}
AdminScreen._carte = _carte;
