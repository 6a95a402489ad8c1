import CategoryIcon from '@mui/icons-material/Category';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { lazy, type ComponentType, type ReactNode } from 'react';
import { useNavigator } from '../../core/navigator';
import { useL10n } from '../../gen_l10n/l10n_context';
import { BarreTitre } from '../page_a_venir';
import { ProfilAction } from '../widgets/profil_action';

// The types, their form and the checklist editor (with its drag library) load on first use; the
// navigator shows a spinner while the chunk arrives.
const TypesEquipementScreen = lazy(() => import('./types_equipement_screen').then((m) => ({ default: m.TypesEquipementScreen })));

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
  const Carte = AdminScreen._carte;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <BarreTitre titre={l10n.adminTitle} actions={<ProfilAction />} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Carte
          ecran={<TypesEquipementScreen />}
          icone={CategoryIcon}
          titre={l10n.adminTypesChecklists}
          sousTitre={l10n.adminTypesChecklistsSub}
        />
      </Box>
    </Box>
  );
}
AdminScreen._carte = _carte;
