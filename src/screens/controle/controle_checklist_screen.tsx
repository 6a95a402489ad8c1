/*
 * Shows an inspection's points as cards grouped by section, and writes each answer, description,
 * priority and media item straight into the session object it was given. React does not see such
 * changes, so every one goes through `surChangement`, which counts it and forces a redraw. The
 * same count, compared with the count at the last successful save, decides whether leaving asks
 * about a draft and whether going to the background writes one. Once all points are answered and
 * every failed one has a description, the same session goes on to the signatures screen.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import RemoveIcon from '@mui/icons-material/Remove';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useReducer, useRef } from 'react';
import { lazy } from '../../core/lazy';
import { useDialogs } from '../../core/dialogs';
import { useMessenger } from '../../core/messenger';
import { useNavigator } from '../../core/navigator';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useL10n } from '../../gen_l10n/l10n_context';
import { MediaLocal, type ControleSession, type PointTravail } from '../../models/controle_session';
import { PrioriteControle, StatutPoint } from '../../models/enums';
import { ControleSyncService } from '../../services/controle_sync/controle_sync_service';
import { SessionService } from '../../services/session_service';
import { couleurCss } from '../../couleurs_css';
import { texteErreur } from '../../utils/erreurs';
import { annoterPhoto } from '../medias/annoter_photo';
import { BoutonsAjoutMedias, VignetteLocale } from '../medias/section_medias';
import { prendreMedia } from '../widgets/media_sheet';
import { StatutBadge } from '../widgets/statut_badge';
import { groupesParSection, pourcentage } from './controle_checklist_etat';
import { useSortieAvecBrouillon } from '../widgets/use_sortie_avec_brouillon';
import { couleurLisible } from '../../theme';

/**
 * Loads the signatures module on demand. It stands at module level so that the component stays the
 * same one across redraws; made inside the screen, it would be a new type each time and lose its
 * state.
 */
const ControleSignatureScreen = lazy(() => import('./controle_signature_screen'));

/**
 * Colours are 0xAARRGGBB numbers: 0xff2e7d32 is opaque with red 2e, green 7d and blue 32. They go
 * through `couleurCss` or `couleurLisible` before they reach a style.
 */
const VERT = 0xff2e7d32;
const ROUGE = 0xffc62828;
const GRIS = 0xff757575;
/**
 * Partial because an unanswered point has no colour of its own; a lookup must therefore bring a
 * fallback.
 */
const COULEURS_STATUT: Partial<Record<StatutPoint, number>> = { ok: VERT, nok: ROUGE, na: GRIS };
/**
 * A full Record, so a priority added to the enum fails to compile until it gets a colour here.
 */
const COULEURS_PRIORITE: Record<PrioriteControle, number> = { urgent: ROUGE, moyen: 0xffef6c00, faible: 0xff607d8b };

/** The progress gauge of the app bar: a thin bar filled to the fraction, then the whole percent. */
export const _JaugeProgression = function JaugeProgression({ fraction }: { fraction: number }) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }} data-testid="jauge">
      <Box
        role="progressbar"
        aria-label={l10n.controlTitle}
        aria-valuenow={Math.round(fraction * 100)}
        aria-valuemin={0}
        aria-valuemax={100}
        sx={{ width: 56, height: 7, borderRadius: '4px', bgcolor: 'rgba(255,255,255,0.24)', overflow: 'hidden' }}
      >
        <Box sx={{ width: `${fraction * 100}%`, height: '100%', bgcolor: '#FFFFFF', borderRadius: '4px' }} />
      </Box>
      <Box sx={{ width: 8 }} />
      <Typography component="span" sx={{ width: 40, color: '#FFFFFF', fontSize: 13, fontWeight: 600 }}>
        {pourcentage(fraction)}
      </Typography>
    </Box>
  );
};

/** The card of one point: its answer and, while failed, its description, priority and media. */
export const _PointCard = function PointCard({
  point,
  onChange,
  onAjoutPhoto,
  onAjoutVideo,
}: {
  /**
   * Changed in place by the card, never copied, so the parent's session holds the new value at
   * once.
   */
  point: PointTravail;
  /**
   * Must follow each change to the point: without it the card keeps showing the old value and the
   * change does not count as unsaved.
   */
  onChange: () => void;
  onAjoutPhoto: () => void;
  onAjoutVideo: () => void;
}) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The hover selector repeats the selected colour, since MUI would otherwise tint the button
  // under the pointer.
  const segmentStatut = (statut: StatutPoint) => ({
    flex: 1,
    gap: 0.5,
    '&.Mui-selected, &.Mui-selected:hover': { bgcolor: couleurCss(COULEURS_STATUT[statut] ?? GRIS), color: '#FFFFFF' },
  });
  const segmentPriorite = (p: PrioriteControle) => ({
    flex: 1,
    '&.Mui-selected, &.Mui-selected:hover': { bgcolor: couleurCss(COULEURS_PRIORITE[p]), color: '#FFFFFF' },
  });

  // Opens the annotation for one photo and puts the result in its place. With `[photo, video]`,
  // annotating the photo gives `[new photo, video]`, so the order on screen and in the session
  // stays.
  const annoter = async (media: MediaLocal) => {
    const octets = await annoterPhoto(navigator, media.octets);
    // No bytes means that the annotation was cancelled; nothing is written and no change is
    // counted. The same holds when the card has gone in the meantime.
    if (!octets || !mounted()) return;
    // The index is looked up after the wait, by object identity, because the list may have changed
    // while the annotation was open. If the photo is no longer there, -1 leads to the return below
    // instead of a write to a wrong place.
    const i = point.medias.indexOf(media);
    if (i < 0) return;
    // A new object marked as not a video, rather than new bytes in the old one.
    point.medias[i] = new MediaLocal(octets, false);
    onChange();
  };

  return (
    <Card variant="outlined" sx={{ mb: 1 }} data-testid="carte-point">
      <CardContent sx={{ p: '12px !important' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{point.point.libelle}</Typography>
        <Box sx={{ height: 10 }} />
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={point.statut === StatutPoint.nonRenseigne ? null : point.statut}
          onChange={(_e, v: StatutPoint | null) => {
            // An exclusive group passes null when the selected button is tapped again, so a second
            // tap on OK takes the answer back. Description, priority and media are left alone and
            // reappear if the point is set to NOK again.
            point.statut = v ?? StatutPoint.nonRenseigne;
            onChange();
          }}
        >
          <ToggleButton value={StatutPoint.ok} sx={segmentStatut(StatutPoint.ok)}>
            <CheckIcon sx={{ fontSize: 16 }} />
            {l10n.pointOk}
          </ToggleButton>
          <ToggleButton value={StatutPoint.nok} sx={segmentStatut(StatutPoint.nok)}>
            <CloseIcon sx={{ fontSize: 16 }} />
            {l10n.pointNok}
          </ToggleButton>
          <ToggleButton value={StatutPoint.na} sx={segmentStatut(StatutPoint.na)}>
            <RemoveIcon sx={{ fontSize: 16 }} />
            {l10n.pointNa}
          </ToggleButton>
        </ToggleButtonGroup>
        {point.statut === StatutPoint.nok && (
          <>
            <Box sx={{ height: 12 }} />
            <TextField
              fullWidth
              multiline
              maxRows={2}
              size="small"
              label={`${l10n.nonConformityDetail} *`}
              value={point.commentaire ?? ''}
              onChange={(e) => {
                // Stored as typed, spaces included; trimming here would swallow the space between
                // two words while the user is still typing. A blank text is only refused on
                // Continue.
                point.commentaire = e.target.value;
                onChange();
              }}
              slotProps={{
                htmlInput: { autoCapitalize: 'sentences' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <WarningAmberIcon sx={{ color: couleurLisible(ROUGE) }} />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Box sx={{ height: 12 }} />
            <Typography sx={{ color: couleurLisible(0xff616161), fontSize: 12, fontWeight: 600 }}>
              {l10n.priorityLabel}
            </Typography>
            <Box sx={{ height: 6 }} />
            <ToggleButtonGroup
              exclusive
              fullWidth
              size="small"
              value={point.priorite}
              aria-label={l10n.priorityLabel}
              onChange={(_e, v: PrioriteControle | null) => {
                // The priority is never empty: tapping the selected one keeps it.
                if (v == null) return;
                point.priorite = v;
                onChange();
              }}
            >
              <ToggleButton value={PrioriteControle.urgent} sx={segmentPriorite(PrioriteControle.urgent)}>
                {l10n.priorityHigh}
              </ToggleButton>
              <ToggleButton value={PrioriteControle.moyen} sx={segmentPriorite(PrioriteControle.moyen)}>
                {l10n.priorityMedium}
              </ToggleButton>
              <ToggleButton value={PrioriteControle.faible} sx={segmentPriorite(PrioriteControle.faible)}>
                {l10n.priorityLow}
              </ToggleButton>
            </ToggleButtonGroup>
            <Box sx={{ height: 10 }} />
            {point.medias.length > 0 && (
              <Box sx={{ height: 80, display: 'flex', gap: 1, overflowX: 'auto', overflowY: 'hidden' }} data-testid="medias">
                {point.medias.map((m, i) => (
                  <VignetteLocale
                    key={i}
                    media={m}
                    taille={80}
                    arrondi="8px"
                    retirer={() => {
                      // Compares by identity, so of two items with equal bytes only the tapped one
                      // goes. This puts a new array in the point, so code that waits must read
                      // `point.medias` again afterwards.
                      point.medias = point.medias.filter((x) => x !== m);
                      onChange();
                    }}
                    annoter={() => void annoter(m)}
                    nomAnnoter={l10n.annotateTitle}
                  />
                ))}
              </Box>
            )}
            <Box sx={{ height: 6 }} />
            <BoutonsAjoutMedias variant="text" ajouterPhoto={onAjoutPhoto} ajouterVideo={onAjoutVideo} />
          </>
        )}
      </CardContent>
    </Card>
  );
};

/** Runs an inspection on its session in memory: answers, findings with their media, drafts, then the signatures. */
export default function ControleChecklistScreen({ session }: { session: ControleSession }) {
  const l10n = useL10n();
  const sync = useService(ControleSyncService);
  const sessionService = useService(SessionService);
  const dialogs = useDialogs();
  const messenger = useMessenger();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The number itself is unused; raising it is what makes React draw the changed session.
  const [, redessiner] = useReducer((n: number) => n + 1, 0);
  // Each change counts, so that a save clears the flag only when nothing changed while it ran.
  const changements = useRef(0);
  // The value of `changements` that the last successful save covered. Both are refs, so callbacks
  // that run later read the current numbers and not those of an old render.
  const enregistres = useRef(0);

  // Both start at 0, so a fresh screen has nothing to lose. After two changes and a save of the
  // first, 2 against 1 still counts as unsaved.
  const modifie = () => changements.current !== enregistres.current;
  // The single way to report a change to the session, used by the cards and by added media alike.
  // Call it after the write, since the redraw reads the session.
  const surChangement = () => {
    changements.current++;
    redessiner();
  };

  // The hook handles leaving and pausing; this screen only tells it whether something is unsaved,
  // how to write it, and when a silent save is allowed.
  const { saving, quitter } = useSortieAvecBrouillon({
    aPerdre: modifie,
    ecrire: async () => {
      // Fills in the name only when it is blank and the user is a technician, so a name already
      // there is kept. Done before the save so that the draft carries it, and not counted as a
      // change.
      if (session.technicien.trim() === '' && sessionService.estTechnicien) session.technicien = sessionService.nomActif;
      // Taken before the wait. Read afterwards, it would include an answer given during the save,
      // and that answer would pass for saved: with 1 at the start and 2 at the end, only 1 may be
      // noted.
      const version = changements.current;
      await sync.enregistrerBrouillon(session);
      // Reached only when the save succeeded; a rejection leaves the number as it was, so the
      // changes still count as unsaved and the error goes on to the hook.
      enregistres.current = version;
    },
    // Also while the signatures lie above; never once Finish has begun, so no draft replaces the finished inspection.
    garderEnPause: () => modifie() && !sync.enFinalisation(session),
    erreurEnRouge: true,
  });

  // Gets one photo or video and adds it to the point. Choosing, capturing and, for a video,
  // compressing all happen within the awaited call, so the point stays untouched until the result
  // is complete.
  const _choisirSource = async (point: PointTravail, video: boolean) => {
    try {
      const media = await prendreMedia(dialogs, l10n, video);
      // Nothing chosen, or the screen closed meanwhile: the result is dropped and no change is
      // counted.
      if (!media || !mounted()) return;
      // `point.medias` is read after the wait, so the item lands in the current list even if a
      // removal has replaced the array in between.
      point.medias.push(media);
      surChangement();
    } catch (e) {
      // A failed capture leaves the point as it was. The message is skipped when the screen has
      // gone.
      if (mounted()) messenger.show(l10n.captureError(texteErreur(e, l10n)));
    }
  };

  // Runs only with every point answered, as the button is disabled before that. What is left to
  // check is that each failed point has a description.
  const _continuer = () => {
    // Blank text counts as missing: with two failed points, one described and one holding only
    // spaces, this is 1 and the message names that number.
    const manquants = session.nbNokSansCommentaire;
    if (manquants > 0) {
      messenger.showError(l10n.missingNonConformityDesc(manquants));
      return;
    }
    // Hands over the same object, not a copy, and leaves this screen mounted below, so its answers
    // and its count of changes are still there on return.
    void navigator.push(<ControleSignatureScreen session={session} />);
  };

  // Worked out from the session at each redraw, so the badge follows the answers without a state
  // of its own; at 0 it is left out.
  const nbNok = session.nbNok;
  // An empty checklist shows a text instead of the cards and has no bottom bar, so it offers no
  // way on to the signatures.
  const aDesPoints = session.points.length > 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          {/* While a draft is being saved, back is ignored and the button shows the save running. */}
          <IconButton color="inherit" edge="start" aria-label={l10n.commonClose} sx={{ mr: 1 }} onClick={quitter}>
            {saving ? <CircularProgress size={20} color="inherit" /> : <ArrowBackIcon />}
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {l10n.controlTitle}
          </Typography>
          <_JaugeProgression fraction={session.progression} />
          <Box sx={{ width: 12 }} />
        </Toolbar>
        <Box sx={{ height: 40, mx: 2, mb: '10px', display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, color: '#FFFFFF', fontSize: 13 }} data-testid="bandeau-machine">
            {`${session.machineNom} · ${session.typeEquipementNom}`}
          </Typography>
          {/* The pale badge stays readable on any bar colour over a darker ground. */}
          {nbNok > 0 && (
            <Box sx={{ borderRadius: 999, bgcolor: 'rgba(0,0,0,0.3)', lineHeight: 0 }}>
              <StatutBadge label={l10n.nokCount(nbNok)} couleur={0xffffcdd2} />
            </Box>
          )}
        </Box>
      </AppBar>
      {aDesPoints ? (
        <>
          <Box sx={{ flex: 1, overflowY: 'auto', px: '12px', pt: 1, pb: '96px' }}>
            {groupesParSection(session.points, l10n.sansSection).map((g) => (
              <Box key={g.nom} component="section" aria-label={g.nom}>
                <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, m: '12px 6px 6px 6px' }}>
                  {g.nom}
                </Typography>
                {g.points.map((p, i) => (
                  <_PointCard
                    key={i}
                    point={p}
                    onChange={surChangement}
                    onAjoutPhoto={() => void _choisirSource(p, false)}
                    onAjoutVideo={() => void _choisirSource(p, true)}
                  />
                ))}
              </Box>
            ))}
          </Box>
          <Box
            sx={{
              p: 2,
              pb: 'calc(16px + env(safe-area-inset-bottom))',
              borderTop: 1,
              borderColor: 'divider',
              bgcolor: 'background.paper',
            }}
          >
            {!session.tousRepondus && (
              <Typography align="center" sx={{ color: couleurLisible(GRIS), fontSize: 12.5, mb: 1 }}>
                {l10n.controlAnswerAll}
              </Typography>
            )}
            <Button
              variant="contained"
              fullWidth
              disabled={!session.tousRepondus}
              startIcon={<ArrowForwardIcon />}
              onClick={_continuer}
              sx={{ minHeight: 50 }}
            >
              {l10n.continueToSignatures}
            </Button>
          </Box>
        </>
      ) : (
        <Typography align="center" sx={{ m: 4, whiteSpace: 'pre-line' }}>
          {l10n.emptyChecklistPoints}
        </Typography>
      )}
    </Box>
  );
}
