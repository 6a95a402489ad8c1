/*
 * Draws one page of a calendar as a grid of day buttons and reports what the user does through
 * callbacks. The focused day, chosen day and format all come from the parent, so a callback
 * changes nothing on screen until new props arrive. Arrows and swipes share the same two targets,
 * computed at render time by tournerPage and null where the offered range ends. The only state
 * kept here is two refs that follow a pointer from press to release and swallow the click that may
 * come after a swipe.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { useL10n } from '../../gen_l10n/l10n_context';
import { couleurCss } from '../../couleurs_css';
import {
  cleJour,
  dansBornes,
  dansLaPage,
  formatSuivant,
  memeJour,
  nomsJoursSemaine,
  semainesDeLaPage,
  sensDuGeste,
  titrePage,
  tournerPage,
  type BornesCalendrier,
  type FormatCalendrier,
} from './calendrier_etat';

/** At most this many dots under a day, whatever the number of its entries. */
export const MARQUEURS_MAX = 4;
/**
 * Opaque: the leading ff is the alpha byte of an ARGB colour.
 */
const BLEU_CHOISI = 0xff1565c0;
/**
 * The same blue with alpha 0x55, that is 85 of 255 or one third, so today looks paler than the
 * chosen day.
 */
const BLEU_AUJOURDHUI = 0x551565c0;
/**
 * The dots are placed from the bottom: 3 pixels of gap and 6 of height put them between 39 and 45
 * of these 48, under the 34 pixel circle. Change these sizes together.
 */
const HAUTEUR_JOUR = 48;

/**
 * The parent owns the dates and the format; it must pass the new values back after onChoisir,
 * onFormat or onPage for the calendar to move.
 */
export interface CalendrierProps {
  /**
   * Days outside this range are drawn faint and disabled, and paging stops at its ends.
   */
  bornes: BornesCalendrier;
  /** The day whose page is shown. */
  focalise: Date;
  /**
   * May lie on another page than the focused day; then no day of the grid is shown as pressed.
   */
  choisi: Date;
  format: FormatCalendrier;
  libellesFormats: Record<FormatCalendrier, string>;
  /** The date locale as Intl takes it ("fr-FR"). */
  locale: string;
  /** The colours of a day's entries, in their order (ARGB). */
  marqueurs: (jour: Date) => readonly number[];
  onChoisir: (jour: Date) => void;
  onFormat: (format: FormatCalendrier) => void;
  /**
   * Receives the day to focus on the new page. It is not called when there is no page that way.
   */
  onPage: (focalise: Date) => void;
}

/** "14 – 27 janv. 2026": the days a week page covers, for the arrows' names. */
function etendue(locale: string, format: FormatCalendrier, focalise: Date): string {
  // A month page is named by its title, since its grid also holds days of the neighbouring months.
  if (format === 'mois') return titrePage(locale, focalise);
  const semaines = semainesDeLaPage(format, focalise);
  // Weeks run from Monday to Sunday, so index 6 of the last week is the page's final day.
  const fin = semaines[semaines.length - 1][6];
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' }).formatRange(semaines[0][0], fin);
}

/** A month, two-week or week calendar with a dot per entry under each day; pages turn by the arrows or a swipe. */
export function Calendrier(props: CalendrierProps) {
  const { bornes, focalise, choisi, format, locale, marqueurs, onChoisir, onPage } = props;
  // Where the current press began, or null when none is under way. A ref is enough, as the drawing
  // does not depend on it and a change needs no new render.
  const depart = useRef<{ id: number; x: number; y: number } | null>(null);
  // True between the release of a swipe and the click that may follow it.
  const apresGeste = useRef(false);
  // Null when the range offers no page that way; this both disables the arrow and makes the swipe
  // do nothing.
  const precedent = tournerPage(format, focalise, -1, bornes);
  const suivant = tournerPage(format, focalise, 1, bornes);
  const aujourdhui = new Date();
  // Built once per render and shared by the days of the grid, up to 42 on a six-week month.
  const nomJour = new Intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  const l10n = useL10n();

  // Builds either arrow. Its accessible name is the period it leads to rather than a direction, so
  // with no target there is no name to give.
  const fleche = (cible: Date | null, icone: React.ReactNode, bout: 'start' | 'end') => (
    <IconButton
      edge={bout}
      data-testid={bout === 'start' ? 'page-precedente' : 'page-suivante'}
      disabled={cible === null}
      aria-label={cible === null ? undefined : etendue(locale, format, cible)}
      onClick={() => {
        if (cible) onPage(cible);
      }}
    >
      {icone}
    </IconButton>
  );

  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5 }}>
        {fleche(precedent, <ChevronLeftIcon />, 'start')}
        <Typography component="h2" sx={{ flex: 1, textAlign: 'center', fontWeight: 600, fontSize: 17 }} aria-live="polite">
          {titrePage(locale, focalise, format)}
        </Typography>
        <Button
          variant="outlined"
          size="small"
          sx={{ borderRadius: 4, minWidth: 0, textTransform: 'none' }}
          onClick={() => props.onFormat(formatSuivant(format))}
        >
          {props.libellesFormats[format]}
        </Button>
        {fleche(suivant, <ChevronRightIcon />, 'end')}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', px: 0.5 }} aria-hidden>
        {nomsJoursSemaine(locale).map((nom) => (
          <Typography
            key={nom}
            data-testid="nom-jour"
            variant="caption"
            sx={{ textAlign: 'center', color: 'text.secondary', fontWeight: 600, py: 0.5 }}
          >
            {nom}
          </Typography>
        ))}
      </Box>
      <Box
        role="group"
        aria-label={titrePage(locale, focalise, format)}
        // Vertical moves still scroll the page; horizontal ones are ours.
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', px: 0.5, pb: 0.5, touchAction: 'pan-y' }}
        onPointerDown={(e) => {
          // Pressing also clears the flag: a swipe is not always followed by a click, and a flag
          // left over would swallow the next real tap.
          depart.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
          apresGeste.current = false;
        }}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the move over for vertical scrolling, so
          // that move must not count as a swipe.
          depart.current = null;
        }}
        onPointerUp={(e) => {
          const d = depart.current;
          depart.current = null;
          // Ignores a release with no recorded press, where d is null, and one from another finger
          // than the last to press.
          if (d?.id !== e.pointerId) return;
          // Pressed at x 200 and released at x 120, 10 lower, the move is -80 by 10: sensDuGeste
          // gives 1 and the next page opens.
          const sens = sensDuGeste(e.clientX - d.x, e.clientY - d.y);
          const cible = sens === 1 ? suivant : sens === -1 ? precedent : null;
          // Set even when there is no page to turn to, so that a swipe at the end of the range
          // does not choose the day under the finger.
          if (sens !== 0) apresGeste.current = true;
          if (cible) onPage(cible);
        }}
        onClickCapture={(e) => {
          // The tap that ends a swipe is no choice of a day.
          if (apresGeste.current) {
            // Used up by one click. Stopping the event in the capture phase keeps it from reaching
            // the day button's own handler.
            apresGeste.current = false;
            e.stopPropagation();
          }
        }}
      >
        {semainesDeLaPage(format, focalise)
          .flat()
          .map((jour) => {
            const offert = dansBornes(jour, bornes);
            const estChoisi = memeJour(jour, choisi);
            const estAujourdhui = memeJour(jour, aujourdhui);
            // The chosen day wins over today, so when they are the same day the opaque blue is
            // used.
            const rond = estChoisi ? BLEU_CHOISI : estAujourdhui ? BLEU_AUJOURDHUI : null;
            // Days that are not offered are not looked up; they show no dots and are announced
            // with a count of 0.
            const entrees = offert ? marqueurs(jour) : [];
            // With seven entries, the first four colours are drawn while the accessible name still
            // says seven.
            const points = entrees.slice(0, MARQUEURS_MAX);
            // A neighbouring month's day is greyed but stays clickable as long as it lies within
            // the range.
            const voisin = !dansLaPage(format, focalise, jour);
            return (
              <ButtonBase
                key={cleJour(jour)}
                data-jour={`${jour.getFullYear()}-${String(jour.getMonth() + 1).padStart(2, '0')}-${String(jour.getDate()).padStart(2, '0')}`}
                disabled={!offert}
                // The dots say how busy the day is; the name says it too.
                aria-label={`${nomJour.format(jour)}, ${l10n.calDayEntries(entrees.length)}`}
                aria-pressed={estChoisi}
                aria-current={estAujourdhui ? 'date' : undefined}
                onClick={() => onChoisir(jour)}
                // A button does not take the page's font by itself.
                sx={{
                  height: HAUTEUR_JOUR,
                  position: 'relative',
                  borderRadius: 1,
                  flexDirection: 'column',
                  fontFamily: 'inherit',
                }}
              >
                <Box
                  component="span"
                  sx={{
                    width: 34,
                    height: 34,
                    borderRadius: '50%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    mb: 0.75,
                    fontSize: 15,
                    bgcolor: rond === null ? 'transparent' : couleurCss(rond),
                    color: rond !== null ? '#FFFFFF' : voisin ? 'text.secondary' : 'text.primary',
                    opacity: offert ? 1 : 0.3,
                    fontWeight: estChoisi ? 700 : 400,
                  }}
                >
                  {jour.getDate()}
                </Box>
                {points.length > 0 && (
                  <Box
                    component="span"
                    sx={{
                      position: 'absolute',
                      bottom: 3,
                      left: 0,
                      right: 0,
                      display: 'flex',
                      justifyContent: 'center',
                      gap: '2px',
                    }}
                  >
                    {points.map((couleur, i) => (
                      <Box
                        key={i}
                        component="span"
                        data-testid="marqueur"
                        sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: couleurCss(couleur) }}
                      />
                    ))}
                  </Box>
                )}
              </ButtonBase>
            );
          })}
      </Box>
    </Box>
  );
}
