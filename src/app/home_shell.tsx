import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import AdminPanelSettingsOutlinedIcon from '@mui/icons-material/AdminPanelSettingsOutlined';
import BuildIcon from '@mui/icons-material/Build';
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import BusinessIcon from '@mui/icons-material/Business';
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import EventRepeatOutlinedIcon from '@mui/icons-material/EventRepeatOutlined';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { startTransition, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { lazy } from '../core/lazy';
import { useDialogs } from '../core/dialogs';
import { useService } from '../core/services';
import { useMounted } from '../core/use_mounted';
import { useWatch } from '../core/use_watch';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { useL10n } from '../gen_l10n/l10n_context';
import { clesOnglets, disposer, type CleOnglet } from './home_shell_onglets';
import { AdminScreen } from '../screens/admin/admin_screen';
import { ClientsScreen } from '../screens/registre/clients_screen';
import { DashboardScreen } from '../screens/tableau_de_bord/dashboard_screen';
import { InterventionsScreen } from '../screens/non_conformites/interventions_screen';
import { PreventiveScreen } from '../screens/registre/preventive_screen';
import { TutorielsScreen } from '../screens/tutoriels/tutoriels_screen';
import { SessionService } from '../services/session_service';
import { lignesAuPlus } from '../theme';
import { usePrechargementTerrain } from './prechargement_terrain';

const PlanningScreen = lazy(() => import('../screens/planning/planning_screen'));

interface Onglet {
  cle: CleOnglet;
  libelle: string;
  icone: ReactNode;
  iconeChoisie: ReactNode;
}

function decrireOnglet(cle: CleOnglet, l10n: AppLocalizations): Onglet {
  switch (cle) {
    case 'dashboard':
      return { cle, libelle: l10n.navDashboard, icone: <DashboardOutlinedIcon />, iconeChoisie: <DashboardIcon /> };
    case 'planning':
      return { cle, libelle: l10n.navPlanning, icone: <CalendarMonthOutlinedIcon />, iconeChoisie: <CalendarMonthIcon /> };
    case 'clients':
      return { cle, libelle: l10n.navClients, icone: <BusinessOutlinedIcon />, iconeChoisie: <BusinessIcon /> };
    case 'interventions':
      return { cle, libelle: l10n.navInterventions, icone: <BuildOutlinedIcon />, iconeChoisie: <BuildIcon /> };
    case 'preventive':
      return { cle, libelle: l10n.navPreventive, icone: <EventRepeatOutlinedIcon />, iconeChoisie: <EventRepeatIcon /> };
    case 'tutoriels':
      return { cle, libelle: l10n.navTutorials, icone: <MenuBookOutlinedIcon />, iconeChoisie: <MenuBookIcon /> };
    case 'admin':
      return { cle, libelle: l10n.navAdmin, icone: <AdminPanelSettingsOutlinedIcon />, iconeChoisie: <AdminPanelSettingsIcon /> };
  }
}

function page(cle: CleOnglet, ouvrirOnglet: (cle: string) => void): ReactNode {
  switch (cle) {
    case 'dashboard':
      return <DashboardScreen ouvrirOnglet={ouvrirOnglet} />;
    case 'planning':
      return (
        <Suspense fallback={<ChargementOnglet />}>
          <PlanningScreen />
        </Suspense>
      );
    case 'clients':
      return <ClientsScreen />;
    case 'interventions':
      return <InterventionsScreen />;
    case 'preventive':
      return <PreventiveScreen />;
    case 'tutoriels':
      return <TutorielsScreen />;
    case 'admin':
      return <AdminScreen />;
  }
}

/** The tab pages under a bottom navigation bar; every page stays alive while another is shown. */
export function HomeShell() {
  const session = useWatch(useService(SessionService));
  const l10n = useL10n();
  const dialogs = useDialogs();
  const mounted = useMounted();
  const [index, setIndexChoisi] = useState(0);
  const dernieresCles = useRef<CleOnglet[]>([]);
  // The page shown is drawn first, so the tabs show at once; the others are built right after and kept alive.
  const [tousConstruits, setTousConstruits] = useState(false);
  usePrechargementTerrain();
  useEffect(() => {
    let id: ReturnType<typeof setTimeout> | undefined;
    const image = requestAnimationFrame(() => {
      id = setTimeout(() => startTransition(() => setTousConstruits(true)), 0);
    });
    return () => {
      cancelAnimationFrame(image);
      clearTimeout(id);
    };
  }, []);
  const setIndex = useCallback((i: number) => {
    setTousConstruits(true);
    setIndexChoisi(i);
  }, []);

  const organisation = session.organisation;
  const onglets = clesOnglets(organisation, session.peutAdministrer).map((c) => decrireOnglet(c, l10n));
  dernieresCles.current = onglets.map((o) => o.cle);
  const d = disposer(onglets.length, index);

  const _ouvrirOnglet = useCallback(
    (cle: string) => {
      const i = dernieresCles.current.indexOf(cle as CleOnglet);
      if (i >= 0) setIndex(i);
    },
    [setIndex],
  );

  const _ouvrirPlus = async () => {
    const choisi = await dialogs.showBottomSheet<number>(
      (fermer) => (
        <Box sx={{ pb: 2 }}>
          <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: 1.5 }} />
          {/* The entries are buttons, not list items. */}
          <List component="div">
            {d.dansFeuille.map((i) => (
              <ListItemButton key={onglets[i].cle} selected={i === d.indexPage} onClick={() => fermer(i)}>
                <ListItemIcon>{onglets[i].iconeChoisie ?? onglets[i].icone}</ListItemIcon>
                <ListItemText primary={onglets[i].libelle} />
              </ListItemButton>
            ))}
          </List>
        </Box>
      ),
      { nom: l10n.navMore },
    );
    if (choisi !== undefined && mounted()) setIndex(choisi);
  };

  const entrees = d.surBarre.map((i) => (
    <BottomNavigationAction
      key={onglets[i].cle}
      label={onglets[i].libelle}
      icon={i === d.selectionBarre ? onglets[i].iconeChoisie : onglets[i].icone}
      showLabel
    />
  ));
  if (d.debordement) {
    entrees.push(<BottomNavigationAction key="plus" label={l10n.navMore} icon={<MoreHorizIcon />} showLabel />);
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {session.supportOrgId != null && (
        <BandeauSupport nom={organisation?.nom ?? '—'} onQuitter={() => session.quitterModeSupport()} />
      )}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {onglets.map((o, i) =>
          !tousConstruits && i !== d.indexPage ? null : (
            <Box
              key={o.cle}
              sx={{
                position: 'absolute',
                inset: 0,
                display: i === d.indexPage ? 'flex' : 'none',
                flexDirection: 'column',
                overflowY: 'auto',
              }}
            >
              {page(o.cle, _ouvrirOnglet)}
            </Box>
          ),
        )}
      </Box>
      <BottomNavigation
        component="nav"
        value={d.selectionBarre}
        onChange={(_, entree: number) => {
          if (d.debordement && entree === d.surBarre.length) void _ouvrirPlus();
          else setIndex(entree);
        }}
        sx={{ pb: 'env(safe-area-inset-bottom)', boxSizing: 'content-box' }}
      >
        {entrees}
      </BottomNavigation>
    </Box>
  );
}

/** A tab page in its own chunk shows a spinner while it loads. */
function ChargementOnglet() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

const ORANGE_SUPPORT = '#BF5600';

function BandeauSupport({ nom, onQuitter }: { nom: string; onQuitter: () => void }) {
  const l10n = useL10n();
  return (
    <Box
      role="status"
      sx={{
        // The orange a shade darker than 0xEF6C00: white text on that one reads at 3.1:1, under the 4.5:1 of small text.
        bgcolor: ORANGE_SUPPORT,
        color: '#FFFFFF',
        pt: 'env(safe-area-inset-top)',
        px: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        minHeight: 48,
      }}
    >
      <SupportAgentIcon />
      {/* A long name takes a second line rather than being cut. */}
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 600,
          color: 'inherit',
          fontSize: 14,
          lineHeight: 1.3,
          ...lignesAuPlus(2),
          overflowWrap: 'anywhere',
        }}
      >
        {l10n.supportModeBanner(nom)}
      </Typography>
      <Button sx={{ color: '#FFFFFF', flexShrink: 0 }} onClick={onQuitter}>
        {l10n.supportModeExit}
      </Button>
    </Box>
  );
}
