import { useL10n } from '../../gen_l10n/l10n_context';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useRoute } from '../../core/navigator';
import { jetonsTheme, SEED_PAR_DEFAUT } from '../../theme';

/**
 * True while content of the bar's page is scrolled down under it. Scroll events do not bubble, so
 * one capturing listener on the page hears every scroller in it, whichever a screen lays out.
 */
function useContenuDefile(barre: RefObject<HTMLElement | null>): boolean {
  const [defile, setDefile] = useState(false);
  useEffect(() => {
    const page = barre.current?.parentElement;
    if (!page) return;
    const surDefilement = (e: Event) => {
      const cible = e.target;
      if (!(cible instanceof Element) || barre.current?.contains(cible)) return;
      setDefile(cible.scrollTop > 0);
    };
    page.addEventListener('scroll', surDefilement, { capture: true, passive: true });
    return () => page.removeEventListener('scroll', surDefilement, { capture: true });
  }, [barre]);
  return defile;
}

/**
 * A page's top bar: a back button on pushed pages, its title, actions at the end, and `bas` (a
 * search field, say) over its whole width under them; raised while the page scrolls under it.
 */
export function BarreTitre({
  titre,
  actions,
  retour = false,
  bas,
}: {
  titre: string;
  actions?: ReactNode;
  retour?: boolean;
  bas?: ReactNode;
}) {
  // Outside the app's theme (a component shown on its own) the default values hold.
  const { topBar } = useTheme<Partial<Theme>>().app ?? jetonsTheme(SEED_PAR_DEFAUT, 'light');
  const barre = useRef<HTMLElement>(null);
  const defile = useContenuDefile(barre);
  return (
    <AppBar
      ref={barre}
      position="static"
      elevation={defile ? topBar.scrolledElevation : topBar.elevation}
      sx={{ pt: 'env(safe-area-inset-top)', position: 'relative', zIndex: 1 }}
    >
      <Toolbar>
        {retour && <BoutonRetour />}
        {/* One line cut with an ellipsis, whatever the name: the actions must stay in view. */}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {titre}
        </Typography>
        {actions != null && <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>{actions}</Box>}
      </Toolbar>
      {bas != null && <Box sx={{ px: 1.5, pb: 1.5 }}>{bas}</Box>}
    </AppBar>
  );
}

/** Closes the page; named "close" in the user's language, as the catalogue has no "back". */
export function BoutonRetour() {
  const route = useRoute();
  const l10n = useL10n();
  return (
    <IconButton color="inherit" edge="start" onClick={() => route.pop()} aria-label={l10n.commonClose} sx={{ mr: 1 }}>
      <ArrowBackIcon />
    </IconButton>
  );
}
