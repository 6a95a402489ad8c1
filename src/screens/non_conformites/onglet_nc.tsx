/*
 * Draws the non-conformities that match two workflow flags as a windowed list with client and
 * machine headers. On each render the subscribed list goes through `selectionNc`, `grouperNc` and
 * `lignesNc`, ending as flat rows tagged `client`, `machine` or `nc`; that tag decides both the
 * height given to the list and the component drawn. The open-only choice is the one piece of state
 * held here, so a new list or a tapped chip simply recomputes the rows. The row components are
 * read as properties of `OngletNc`, assigned once the module has loaded.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import PrecisionManufacturingIcon from '@mui/icons-material/PrecisionManufacturing';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { lazy } from '../../core/lazy';
import { useNavigator } from '../../core/navigator';
import { useNonConformites } from '../../data/controles';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { NonConformite } from '../../models/non_conformite';
import { couleurCss } from '../../couleurs_css';
import { Format } from '../../utils/format';
import {
  COULEUR_DEMANDE,
  COULEURS_PRIORITE_NC,
  COULEURS_STATUT_TRAITEMENT,
  PrioriteControleL10n,
  StatutTraitementL10n,
} from '../../utils/libelles';
import { EmptyState } from '../widgets/empty_state';
import { ListeFenetree } from '../widgets/liste_fenetree';
import { grouperNc, lignesNc, messageVide, selectionNc, type LigneNc } from './onglet_nc_etat';
import { StatutBadge } from '../widgets/statut_badge';
import { couleurLisible } from '../../theme';

/**
 * Made at module level so that its identity is stable: created inside a card, it would be a new
 * component type on each render.
 */
const NonConformiteDetailScreen = lazy(() => import('./non_conformite_detail_screen'));

const BLEU_CLIENT = 0xff1565c0;
/**
 * Already passed through `couleurLisible`, so it goes straight into styles, while `BLEU_CLIENT` is
 * raw and converted where it is used.
 */
const GRIS_TEXTE = couleurLisible(0xff757575);
/** Room under the last card for a floating button. */
const ESPACE_SOUS_LISTE = 88;

// Headers have a fixed height; a card's depends on its title and comment, measured once drawn
// (the list is windowed): its guess here is a card with one line of each.
const HAUTEUR_CLIENT = 44;
const HAUTEUR_MACHINE = 36;
/**
 * In pixels, and shared by the card's style and the height guess so the two agree. The card writes
 * it as a `px` string because a bare number in `sx` would be multiplied by the theme spacing.
 */
const MARGE_CARTE = 4;
/**
 * In order: both margins, the vertical padding (2 × 10), the title row, the gap and the line of
 * the comment, then the gap and the bottom row, which makes 106 with the default 8px spacing.
 * Change it along with the card's styles. A card without a comment really takes 24 less.
 */
const HAUTEUR_CARTE_ESTIMEE = 2 * MARGE_CARTE + 20 + 24 + 4 + 20 + 6 + 24;

/**
 * There is no default branch, so under strict null checks a new kind of row fails to compile until
 * it gets a height here.
 */
function hauteurLigneNc(ligne: LigneNc): number {
  switch (ligne.sorte) {
    case 'client':
      return HAUTEUR_CLIENT;
    case 'machine':
      return HAUTEUR_MACHINE;
    case 'nc':
      return HAUTEUR_CARTE_ESTIMEE;
  }
}

/** The two choice chips: open ones only, or all. */
const _BarreFiltre = function BarreFiltre({
  ouvertesSeules,
  onChange,
}: {
  ouvertesSeules: boolean;
  /**
   * Receives the value wanted, not a request to toggle.
   */
  onChange: (ouvertesSeules: boolean) => void;
}) {
  const l10n = useL10n();
  // `choisie` decides how the chip looks, `valeur` what a tap reports. With open ones shown, the
  // calls below are (true, true) and (false, false). Tapping the chosen chip sends the value
  // already held, so nothing changes.
  const puce = (libelle: string, choisie: boolean, valeur: boolean) => (
    <Chip
      label={libelle}
      color={choisie ? 'primary' : 'default'}
      variant={choisie ? 'filled' : 'outlined'}
      aria-pressed={choisie}
      onClick={() => onChange(valeur)}
    />
  );
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 1.5, py: 1, flexShrink: 0 }}>
      {puce(l10n.ncFilterOpen, ouvertesSeules, true)}
      {puce(l10n.filterAll, !ouvertesSeules, false)}
    </Box>
  );
};

/**
 * Does not shrink, so a long name beside it is cut with an ellipsis before the number is squeezed.
 */
const Compte = ({ nombre }: { nombre: number }) => (
  <Typography variant="body2" sx={{ color: GRIS_TEXTE, flexShrink: 0 }}>
    {nombre}
  </Typography>
);

/**
 * `border-box` keeps the top padding inside the fixed height, and `noWrap` holds a long name to
 * one line. Without them the row could outgrow the height that `hauteurLigneNc` gives the list.
 */
const _EnteteClient = function EnteteClient({ nom, nombre }: { nom: string; nombre: number }) {
  return (
    <Box
      data-testid="entete-client"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, height: HAUTEUR_CLIENT, boxSizing: 'border-box' }}
    >
      <ApartmentIcon sx={{ color: couleurLisible(BLEU_CLIENT), fontSize: 20 }} />
      <Typography component="h2" noWrap sx={{ flex: 1, fontWeight: 700 }}>
        {nom}
      </Typography>
      <Compte nombre={nombre} />
    </Box>
  );
};

/**
 * Indented further than the client header and an `h3` under its `h2`, so the nesting shows both on
 * screen and in the heading outline.
 */
const _EnteteMachine = function EnteteMachine({ nom, nombre }: { nom: string; nombre: number }) {
  return (
    <Box
      data-testid="entete-machine"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 3.5, pr: 2, height: HAUTEUR_MACHINE, boxSizing: 'border-box' }}
    >
      <PrecisionManufacturingIcon sx={{ color: 'text.secondary', fontSize: 18 }} />
      <Typography component="h3" variant="body2" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 500 }}>
        {nom}
      </Typography>
      <Compte nombre={nombre} />
    </Box>
  );
};

/** One non-conformity: its priority as a bar at the left, title and chips, comment, priority and last sighting. */
const _CarteNc = function CarteNc({ nc }: { nc: NonConformite }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // One colour for both the left bar and the priority badge. The bar needs a CSS string, hence
  // `couleurCss`, while the badge takes the value as it is.
  const couleur = COULEURS_PRIORITE_NC[nc.priorite];
  // A tap hands the detail screen the same `nc` object the card was drawn from, and the result of
  // `push` is ignored. A null or empty comment draws no paragraph, so it leaves no gap. `pre-line`
  // keeps the line breaks typed in a comment, and `anywhere` lets a long unbroken word wrap
  // instead of widening the card.
  return (
    <Card
      data-testid="carte-nc"
      sx={{
        mx: 1.5,
        my: `${MARGE_CARTE}px`,
        boxSizing: 'border-box',
        borderLeft: `5px solid ${couleurCss(couleur)}`,
      }}
    >
      <CardActionArea
        onClick={() => void navigator.push(<NonConformiteDetailScreen nc={nc} />)}
        sx={{ px: 1.5, py: 1.25, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, minHeight: 24 }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, overflowWrap: 'anywhere', py: '1px' }}>
            {nc.libelle}
          </Typography>
          {nc.aValider && <StatutBadge label={l10n.statutDemande} couleur={COULEUR_DEMANDE} />}
          <StatutBadge
            label={StatutTraitementL10n.libelleL10n(nc.statutTraitement, l10n)}
            couleur={COULEURS_STATUT_TRAITEMENT[nc.statutTraitement]}
          />
        </Box>
        {nc.commentaire != null && nc.commentaire !== '' && (
          <Typography
            variant="body2"
            sx={{
              mt: 0.5,
              color: couleurLisible(0xff616161),
              lineHeight: '20px',
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
            }}
          >
            {nc.commentaire}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.75, height: 24 }}>
          <StatutBadge label={PrioriteControleL10n.libelleL10n(nc.priorite, l10n)} couleur={couleur} />
          <Box sx={{ flex: 1 }} />
          <Typography variant="caption" sx={{ color: GRIS_TEXTE }}>
            {Format.date(nc.derniereFois)}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
};

/**
 * The organisation's non-conformities kept by their two workflow flags (`aValider` absent keeps
 * both values), open ones only at first, grouped by client then machine. It fills the space it is
 * given; its filter lives as long as the list does.
 */
export function OngletNc({ aTraiter, aValider }: { aTraiter: boolean; aValider?: boolean }) {
  const l10n = useL10n();
  // Takes neither the flags nor the filter: the selection is made below, on the list received, so
  // tapping a chip needs no other subscription.
  const ncs = useNonConformites();
  const [ouvertesSeules, setOuvertesSeules] = useState(true);

  let corps;
  // A failed subscription shows the wait, as before the first list: there is nothing to act on.
  if (ncs.valeur === undefined || ncs.erreur !== undefined) {
    // An error is enough to get here, even when a list is present, so the spinner then takes the
    // place of the cards.
    corps = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    const retenues = selectionNc(ncs.valeur, { aTraiter, aValider }, ouvertesSeules);
    // Emptiness is tested after the selection, so a list of finished items alone shows the message
    // until All is chosen. Otherwise headers become rows of their own: four items under two
    // clients and three client-machine pairs give 2 + 3 + 4 = 9 rows, first estimated at 2 × 44 +
    // 3 × 36 + 4 × 106 = 620 pixels before the end space.
    corps =
      retenues.length === 0 ? (
        <EmptyState icone={VerifiedIcon} message={l10n[messageVide(aTraiter)]} />
      ) : (
        <ListeFenetree
          elements={lignesNc(grouperNc(retenues))}
          cle={(l) => l.cle}
          hauteurLigne={hauteurLigneNc}
          mesurees
          espaceFin={ESPACE_SOUS_LISTE}
          ligne={(l) => {
            // The tag also narrows the row type, which is what makes `nom` and `nombre` or `nc`
            // available. These cases must cover the same kinds as `hauteurLigneNc`.
            switch (l.sorte) {
              case 'client':
                return <OngletNc._EnteteClient nom={l.nom} nombre={l.nombre} />;
              case 'machine':
                return <OngletNc._EnteteMachine nom={l.nom} nombre={l.nombre} />;
              case 'nc':
                return <OngletNc._CarteNc nc={l.nc} />;
            }
          }}
        />
      );
  }

  // `minHeight: 0` lets this column become shorter than its content, so the list is confined to
  // the space left under the filter bar instead of stretching the parent.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <OngletNc._BarreFiltre ouvertesSeules={ouvertesSeules} onChange={setOuvertesSeules} />
      {corps}
    </Box>
  );
}
// These run when the module loads, before any render. `OngletNc` looks its parts up by these
// properties, so a missing one would be an undefined element type and make React throw.
OngletNc._BarreFiltre = _BarreFiltre;
OngletNc._EnteteClient = _EnteteClient;
OngletNc._EnteteMachine = _EnteteMachine;
OngletNc._CarteNc = _CarteNc;
