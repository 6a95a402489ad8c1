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
import { GARDE_MESSAGE } from '../core/messenger';
import { useApresPremiereImage } from '../core/use_apres_premiere_image';
import { useService } from '../core/services';
import { useMounted } from '../core/use_mounted';
import { useWatch } from '../core/use_watch';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { useL10n } from '../gen_l10n/l10n_context';
import { LimiteChargement } from '../core/limite_chargement';
import { clesOnglets, disposer, type CleOnglet } from './home_shell_onglets';
import { SessionService } from '../services/session_service';
import { lignesAuPlus } from '../theme';
import { attendreRepos, usePrechargementTerrain } from './prechargement_terrain';

// Each tab page in a chunk of its own: the shell's file carries none, and a page's code is compiled
// when that page is first built.
export const chargerTableauDeBord = () => import('../screens/tableau_de_bord/dashboard_screen');
const DashboardScreen = lazy(async () => ({ default: (await chargerTableauDeBord()).DashboardScreen }));
const PlanningScreen = lazy(() => import('../screens/planning/planning_screen'));
const ClientsScreen = lazy(async () => ({ default: (await import('../screens/registre/clients_screen')).ClientsScreen }));
const InterventionsScreen = lazy(async () => ({
  default: (await import('../screens/non_conformites/interventions_screen')).InterventionsScreen,
}));
const PreventiveScreen = lazy(async () => ({
  default: (await import('../screens/registre/preventive_screen')).PreventiveScreen,
}));
const TutorielsScreen = lazy(async () => ({ default: (await import('../screens/tutoriels/tutoriels_screen')).TutorielsScreen }));
const AdminScreen = lazy(async () => ({ default: (await import('../screens/admin/admin_screen')).AdminScreen }));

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
      return <PlanningScreen />;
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
  // The bar is drawn first, so the tabs show at once; the page shown comes in the next frame, the
  // others one at each idle moment after it, each then kept alive.
  const [barreDessinee, dessinerPages] = useApresPremiereImage();
  const [construites, setConstruites] = useState<ReadonlySet<CleOnglet>>(() => new Set());
  const cleMontree = useRef<CleOnglet | null>(null);
  usePrechargementTerrain();
  const setIndex = useCallback(
    (i: number) => {
      // The page left stays built, and so does the one chosen.
      const quittee = cleMontree.current;
      const choisie = dernieresCles.current.at(Math.max(0, Math.min(i, dernieresCles.current.length - 1)));
      setConstruites((s) => new Set(s).add(quittee ?? 'dashboard').add(choisie ?? 'dashboard'));
      dessinerPages();
      setIndexChoisi(i);
    },
    [dessinerPages],
  );

  const organisation = session.organisation;
  const onglets = clesOnglets(organisation, session.peutAdministrer).map((c) => decrireOnglet(c, l10n));
  dernieresCles.current = onglets.map((o) => o.cle);
  const d = disposer(onglets.length, index);
  const montree = onglets[d.indexPage].cle;
  cleMontree.current = montree;
  const suivante = barreDessinee ? onglets.find((o) => o.cle !== montree && !construites.has(o.cle))?.cle : undefined;
  useEffect(() => {
    if (suivante == null) return undefined;
    let annule = false;
    void attendreRepos().then(() => {
      if (!annule) startTransition(() => setConstruites((s) => new Set(s).add(montree).add(suivante)));
    });
    return () => {
      annule = true;
    };
  }, [montree, suivante]);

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
      // The selected tab is told to assistive technologies too, not by a class alone.
      aria-current={i === d.selectionBarre ? 'page' : undefined}
      label={onglets[i].libelle}
      icon={i === d.selectionBarre ? onglets[i].iconeChoisie : onglets[i].icone}
      showLabel
    />
  ));
  if (d.debordement) {
    entrees.push(
      <BottomNavigationAction
        key="plus"
        aria-current={d.selectionBarre === d.surBarre.length ? 'page' : undefined}
        label={l10n.navMore}
        icon={<MoreHorizIcon />}
        showLabel
      />,
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {session.supportOrgId != null && (
        <BandeauSupport nom={organisation?.nom ?? '—'} onQuitter={() => session.quitterModeSupport()} />
      )}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {onglets.map((o, i) =>
          !(barreDessinee && (i === d.indexPage || construites.has(o.cle))) ? null : (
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
              <PageOnglet>{page(o.cle, _ouvrirOnglet)}</PageOnglet>
            </Box>
          ),
        )}
      </Box>
      <BottomNavigation
        {...GARDE_MESSAGE}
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

/** A tab page shows a spinner while its chunk loads, and a retry when it cannot be fetched (offline). */
function PageOnglet({ children }: { children: ReactNode }) {
  return (
    <LimiteChargement>
      <Suspense
        fallback={
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress disableShrink />
          </Box>
        }
      >
        {children}
      </Suspense>
    </LimiteChargement>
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
