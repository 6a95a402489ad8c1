import AddIcon from '@mui/icons-material/Add';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CategoryIcon from '@mui/icons-material/Category';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { lazy } from '../../core/lazy';
import { useNavigator } from '../../core/navigator';
import { useTutoriels } from '../../data/tutoriels';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { Tutoriel } from '../../models/tutoriel';
import { texteErreur } from '../../utils/erreurs';
import { EmptyState } from '../widgets/empty_state';
import { ListeFenetree } from '../widgets/liste_fenetree';
import { ProfilAction } from '../widgets/profil_action';
import { filtrerTutoriels, grouperTutoriels, lignesTutoriels, texteRecherche, type LigneTutoriels } from './tutoriels_regles';
import { couleurLisible } from '../../theme';

const TutorielDetailScreen = lazy(() => import('./tutoriel_detail_screen'));
const TutorielFormScreen = lazy(() => import('./tutoriel_form_screen'));

export const BLEU_TUTO = couleurLisible(0xff1565c0);
const GRIS = couleurLisible(0xff757575);

const HAUTEURS: Record<LigneTutoriels['sorte'], number> = { marque: 44, type: 34, carte: 88 };

/** The organisation's tutorials by brand and device type, with a search in the app bar. */
export function TutorielsScreen() {
  const l10n = useL10n();
  const nav = useNavigator();
  const { valeur, erreur } = useTutoriels();
  const [recherche, setRecherche] = useState('');

  const lignes = useMemo(
    () =>
      valeur
        ? lignesTutoriels(
            grouperTutoriels(filtrerTutoriels(valeur, recherche), {
              sansMarque: l10n.tutorialNoBrand,
              sansType: l10n.tutorialNoType,
            }),
          )
        : [],
    [valeur, recherche, l10n],
  );

  const ouvrir = (t: Tutoriel) => void nav.push(<TutorielDetailScreen id={t.id} />);

  let corps;
  if (erreur != null) {
    corps = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>{l10n.errorWith(texteErreur(erreur, l10n))}</Typography>
      </Box>
    );
  } else if (valeur === undefined) {
    corps = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (lignes.length === 0) {
    corps = <EmptyState icone={MenuBookIcon} message={l10n.tutorialsEmpty} />;
  } else {
    corps = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 1.5, pt: 0.5 }}>
        <ListeFenetree
          aria-label={l10n.navTutorials}
          elements={lignes}
          hauteurLigne={(l) => HAUTEURS[l.sorte]}
          cle={(l) => l.cle}
          espaceFin={88}
          ligne={(l) => {
            switch (l.sorte) {
              case 'marque':
                return <_EnteteMarque libelle={l.libelle} nombre={l.nombre} />;
              case 'type':
                return <_EnteteType libelle={l.libelle} nombre={l.nombre} />;
              case 'carte':
                return <_Carte tutoriel={l.tutoriel} onOuvrir={() => ouvrir(l.tutoriel)} />;
            }
          }}
        />
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {l10n.navTutorials}
          </Typography>
          <ProfilAction />
        </Toolbar>
        <Box sx={{ px: 1.5, pb: 1.5 }}>
          <InputBase
            fullWidth
            type="search"
            placeholder={l10n.tutorialsSearchHint}
            inputProps={{ 'aria-label': l10n.tutorialsSearchHint }}
            onChange={(e) => setRecherche(texteRecherche(e.target.value))}
            startAdornment={
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            }
            // The hint is long in some languages: a smaller one fits a phone's width.
            sx={{
              '& input::placeholder': { fontSize: 13 },
              bgcolor: 'background.paper',
              color: 'text.primary',
              borderRadius: 6,
              px: 1.5,
              py: 0.25,
              fontSize: 15,
            }}
          />
        </Box>
      </AppBar>
      {corps}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void nav.push(<TutorielFormScreen />)}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        <AddIcon sx={{ mr: 1 }} />
        {l10n.tutorialLabel}
      </Fab>
    </Box>
  );
}

function Nombre({ n }: { n: number }) {
  return <Typography sx={{ color: GRIS, fontSize: 13, ml: 1, flexShrink: 0 }}>{n}</Typography>;
}

export function _EnteteMarque({ libelle, nombre }: { libelle: string; nombre: number }) {
  return (
    <Box role="heading" aria-level={2} sx={{ display: 'flex', alignItems: 'center', gap: 1, height: '100%', pt: 1 }}>
      <LocalOfferIcon sx={{ color: BLEU_TUTO, fontSize: 20 }} />
      <Typography noWrap sx={{ fontWeight: 700, flex: 1 }}>
        {libelle.toUpperCase()}
      </Typography>
      <Nombre n={nombre} />
    </Box>
  );
}

export function _EnteteType({ libelle, nombre }: { libelle: string; nombre: number }) {
  return (
    <Box role="heading" aria-level={3} sx={{ display: 'flex', alignItems: 'center', gap: 1, height: '100%', pl: 2 }}>
      <CategoryIcon sx={{ color: GRIS, fontSize: 18 }} />
      <Typography noWrap sx={{ fontWeight: 600, color: GRIS, flex: 1, fontSize: 14 }}>
        {libelle}
      </Typography>
      <Nombre n={nombre} />
    </Box>
  );
}

export function _Carte({ tutoriel: t, onOuvrir }: { tutoriel: Tutoriel; onOuvrir: () => void }) {
  const modele = (t.modele ?? '').trim();
  return (
    <Box sx={{ py: 0.5, height: '100%', boxSizing: 'border-box' }}>
      <Card variant="outlined" sx={{ height: '100%' }}>
        <CardActionArea onClick={onOuvrir} sx={{ height: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: 'rgba(21, 101, 192, 0.12)',
            }}
          >
            <MenuBookIcon sx={{ color: BLEU_TUTO, fontSize: 22 }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600 }}>
              {t.titre}
            </Typography>
            {modele && (
              <Typography noWrap sx={{ fontSize: 13, color: GRIS }}>
                {modele}
              </Typography>
            )}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: GRIS, minWidth: 0 }}>
              <PersonIcon sx={{ fontSize: 15 }} />
              <Typography noWrap sx={{ fontSize: 12 }}>
                {t.auteurNom}
              </Typography>
              {t.medias.length > 0 && (
                <>
                  <AttachFileIcon sx={{ fontSize: 15, ml: 1 }} />
                  <Typography sx={{ fontSize: 12 }}>{t.medias.length}</Typography>
                </>
              )}
            </Box>
          </Box>
          <ChevronRightIcon sx={{ color: GRIS }} />
        </CardActionArea>
      </Card>
    </Box>
  );
}
