/*
 * Shows the organisation's maintenance plans as cards of a fixed height and lets a member mark an
 * active one as done. The watched plans list alone decides the body: an error, a spinner, an empty
 * text or the cards; clients and machines only supply names. Marking done goes to the Firestore
 * service and is confirmed by a message, without changing the list here. Administrators also get a
 * tap on each card and an add button, both leading to the same form. The height constants, the
 * shared row style and the column drawn twice depend on one another and must be changed together.
 */
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { lazy } from '../../core/lazy';
import { useMessenger } from '../../core/messenger';
import { useNavigator } from '../../core/navigator';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useWatch } from '../../core/use_watch';
import { useClients, useMachines } from '../../data/registre';
import { useMaintenances } from '../../data/travaux';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { MaintenancePreventive } from '../../models/maintenance_preventive';
import { FirestoreService } from '../../services/firestore_service';
import { SessionService } from '../../services/session_service';
import { CIBLE_TACTILE_MIN } from '../../theme';
import { texteErreur } from '../../utils/erreurs';
import { Format } from '../../utils/format';
import { echeanceLibelle, FrequenceL10n } from '../../utils/libelles';
import { BarreTitre } from '../widgets/barre_titre';
import { FabAjout } from '../widgets/fab_ajout';
import { ListeFenetree } from '../widgets/liste_fenetree';
import { ProfilAction } from '../widgets/profil_action';
import { StatutBadge } from '../widgets/statut_badge';
import { couleurLisible } from '../../theme';

/**
 * The form's module is imported on demand and not with the list.
 */
const PreventiveFormScreen = lazy(() => import('./preventive_form_screen'));

/** A card's three lines and its divider. */
/** A card of three lines, its border and the room around it. */
const HAUTEUR_LIGNE = 94;
/**
 * Pixels above and below a card. It counts twice: as the card's own margin and in the height left
 * for its content, so both uses must keep reading this constant.
 */
const MARGE_CARTE = 4;
const ESPACE_SOUS_LISTE = 88;
/**
 * Colours are ARGB numbers with the alpha in the top byte, here fully opaque.
 */
const GRIS = 0xff9e9e9e;

/** A plan's colour in the list: inactive grey, late red, due within the week orange, else green. */
export function couleurEtatPlan(plan: MaintenancePreventive): number {
  // Must come first: a plan that is switched off stays grey even when its date has passed.
  if (!plan.actif) return GRIS;
  // Tested before the due-soon case, so a late plan is red whatever bientotDue says of a past
  // date. One day late gives red; today, tomorrow and day 7 give orange; day 8 gives green.
  if (plan.enRetard) return 0xffc62828;
  if (plan.bientotDue) return 0xffef6c00;
  return 0xff2e7d32;
}

/** Every plan of the organisation, earliest due first; every member marks one done. */
export function PreventiveScreen() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const firestore = useService(FirestoreService);
  const session = useWatch(useService(SessionService));
  const mounted = useMounted();
  // Until the clients or the machines arrive, an empty list stands in for them. The plans are then
  // drawn with "?" for the names and gain the real ones on a later render.
  const clients = useClients().valeur ?? [];
  const machines = useMachines().valeur ?? [];
  const plans = useMaintenances();
  // Governs both the tap on a card and the add button. Mark done does not depend on it.
  const admin = session.estAdmin;
  // Indexed by id once per render, so each row does a direct lookup instead of searching both
  // lists.
  const nomsClients = new Map(clients.map((c) => [c.id, c.nom]));
  const nomsMachines = new Map(machines.map((m) => [m.id, m.nom]));

  // The confirmation waits for the service call to return and is skipped if the screen was left
  // meanwhile. The card itself changes only when the watched list delivers the plan again.
  const _marquerFait = async (plan: MaintenancePreventive) => {
    await firestore.marquerMaintenanceEffectuee(plan);
    if (mounted()) messenger.show(l10n.maintenanceDoneReported(plan.intitule));
  };

  let corps;
  // The order matters: an error is shown even if a value is also present, and undefined, meaning
  // nothing received yet, must be ruled out before the length is read.
  if (plans.erreur !== undefined) {
    corps = <Centre>{`Erreur : ${texteErreur(plans.erreur)}`}</Centre>;
  } else if (plans.valeur === undefined) {
    corps = (
      <Centre>
        <CircularProgress />
      </Centre>
    );
  } else if (plans.valeur.length === 0) {
    corps = (
      <Centre>
        <EventRepeatIcon sx={{ fontSize: 64, color: couleurLisible(0xff9e9e9e) }} />
        <Typography sx={{ color: couleurLisible(0xff9e9e9e) }}>{l10n.preventiveEmpty}</Typography>
      </Centre>
    );
  } else {
    // The list is told one height for all rows, so a card with its border and margins must add up
    // to exactly HAUTEUR_LIGNE.
    corps = (
      <ListeFenetree
        elements={plans.valeur}
        cle={(p) => p.id}
        hauteurLigne={HAUTEUR_LIGNE}
        espaceFin={ESPACE_SOUS_LISTE}
        aria-label={l10n.preventiveTitle}
        ligne={(p) => {
          // One colour serves the badge, the icon and the tinted disc behind it, so they cannot
          // disagree about a plan's state.
          const couleur = couleurEtatPlan(p);
          const badge = (
            <StatutBadge label={p.actif ? echeanceLibelle(l10n, p.joursRestants) : l10n.inactive} couleur={couleur} />
          );
          // Shared by the link and its hidden double. If their font or weight differed, the two
          // columns would no longer have the same size and the link would slip out of its reserved
          // place.
          const styleLien = { color: couleurLisible(0xff1565c0), fontWeight: 600, fontSize: 13 } as const;
          // The right column, drawn twice in the same place: in the row with the link's room kept,
          // and over the row with the badge's room kept, so that the link is no button inside the
          // row's button.
          const colonne = (dansLaLigne: boolean) => (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
              {dansLaLigne ? badge : <Box sx={{ visibility: 'hidden' }}>{badge}</Box>}
              {p.actif &&
                (dansLaLigne ? (
                  <Typography
                    component="span"
                    aria-hidden
                    // The box of the link, which the theme gives a touch target's size.
                    sx={{ ...styleLien, visibility: 'hidden', minHeight: CIBLE_TACTILE_MIN, minWidth: CIBLE_TACTILE_MIN }}
                  >
                    {l10n.markDone}
                  </Typography>
                ) : (
                  <Link
                    component="button"
                    type="button"
                    underline="none"
                    sx={{ ...styleLien, pointerEvents: 'auto' }}
                    onClick={() => void _marquerFait(p)}
                  >
                    {l10n.markDone}
                  </Link>
                ))}
            </Box>
          );
          // Used by the row and by the layer above it, which keeps the two right columns aligned.
          // The height works out as 94 - 2 - 2 × 4 = 84 px.
          const rangee = {
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 2,
            // The card's two border lines and its margins above and below.
            height: HAUTEUR_LIGNE - 2 - 2 * MARGE_CARTE,
            width: '100%',
            textAlign: 'left',
          } as const;
          // The middle box has minWidth 0 so that it can shrink below its text; without it a long
          // title would push the badge out instead of being cut with an ellipsis. A client or
          // machine that is not found shows as "?".
          const contenu = (
            <Box sx={rangee}>
              <Avatar sx={{ bgcolor: couleurLisible(couleur, 0.15) }}>
                <EventRepeatIcon sx={{ color: couleurLisible(couleur) }} />
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 500 }}>
                  {p.intitule}
                </Typography>
                <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
                  {`${nomsMachines.get(p.machineId) ?? '?'} · ${nomsClients.get(p.clientId) ?? '?'}`}
                </Typography>
                <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
                  {`${FrequenceL10n.libelleL10n(p.frequence, l10n)} · ${Format.date(p.prochaineEcheance)}`}
                </Typography>
              </Box>
              {colonne(true)}
            </Box>
          );
          // Both children sit in the same grid cell, so the second lies over the first. That layer
          // ignores the pointer, which lets a tap reach the row beneath, and only the link turns
          // the pointer back on. A tap on the link therefore never opens the form, since the link
          // is not a descendant of the row's button.
          return (
            <Card data-testid="carte-plan" variant="outlined" sx={{ mx: 1.5, my: `${MARGE_CARTE}px` }}>
              <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', '& > *': { gridArea: '1 / 1' } }}>
                {admin ? (
                  <ButtonBase
                    component="div"
                    sx={{ width: '100%', display: 'block' }}
                    onClick={() =>
                      void navigator.push(<PreventiveFormScreen clientId={p.clientId} machineId={p.machineId} plan={p} />)
                    }
                  >
                    {contenu}
                  </ButtonBase>
                ) : (
                  contenu
                )}
                <Box sx={{ ...rangee, pointerEvents: 'none' }}>
                  <Box sx={{ flex: 1 }} />
                  {colonne(false)}
                </Box>
              </Box>
            </Card>
          );
        }}
      />
    );
  }

  // The add button stands outside the body, so an administrator has it while loading, on an error
  // and on an empty list too. It pushes the form with no plan, whereas a card passes its plan
  // along with the client and machine ids.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>
      <BarreTitre titre={l10n.preventiveTitle} actions={<ProfilAction />} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{corps}</Box>
      {admin && (
        <FabAjout
          label={l10n.preventiveFab}
          cle="preventive"
          heroTag="fab-preventive"
          onClick={() => void navigator.push(<PreventiveFormScreen />)}
        />
      )}
    </Box>
  );
}

/**
 * Fills the remaining height and centres its content; this relies on the parent being a flex
 * column. It carries the error, the spinner and the empty text.
 */
function Centre({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 2,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}
