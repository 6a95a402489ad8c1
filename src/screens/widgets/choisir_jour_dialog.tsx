import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { useEffect, useState } from 'react';
import type { DialogController } from '../../core/dialogs';
import type { DatePickersLocale } from '../../gen_l10n/date_pickers_locales';
import { useL10n } from '../../gen_l10n/l10n_context';
import { loadDatePickersLocale } from '../../gen_l10n/toolkit_locales';
import { estSupportee } from '../../utils/langues';

export interface BornesJour {
  /** The day shown first; none opens on today. */
  initial: Date | null;
  premier: Date;
  dernier: Date;
}

/** Midnight of the day, local time. */
function jour(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * The day the calendar opens on: the initial day (today without one), moved to the nearest
 * allowed day when it lies outside the bounds.
 */
export function jourOuvert({ initial, premier, dernier }: BornesJour, maintenant: Date = new Date()): Date {
  const j = jour(initial ?? maintenant);
  if (j < jour(premier)) return jour(premier);
  if (j > jour(dernier)) return jour(dernier);
  return j;
}

/**
 * Asks for one day between the bounds, in the UI language. Resolves with the picked day (local
 * midnight) or undefined when the user cancels; the caller's value stays until a day is picked.
 */
export function choisirJour(dialogs: DialogController, bornes: BornesJour): Promise<Date | undefined> {
  return dialogs.showDialog<Date>((fermer) => <ChoisirJour bornes={bornes} fermer={fermer} />);
}

function ChoisirJour({ bornes, fermer }: { bornes: BornesJour; fermer: (jour?: Date) => void }) {
  const l10n = useL10n();
  const [locale, setLocale] = useState<DatePickersLocale | null>(null);
  const [choisi, setChoisi] = useState<Date>(() => jourOuvert(bornes));
  useEffect(() => {
    let actif = true;
    void loadDatePickersLocale(estSupportee(l10n.localeName) ? l10n.localeName : 'fr').then((l) => {
      if (actif) setLocale(l);
    });
    return () => {
      actif = false;
    };
  }, [l10n.localeName]);

  if (locale === null) {
    return (
      <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={locale.dateFnsLocale} localeText={locale.localeText}>
      <DateCalendar
        value={choisi}
        minDate={jour(bornes.premier)}
        maxDate={jour(bornes.dernier)}
        onChange={(d: Date | null) => {
          if (d) setChoisi(jour(d));
        }}
      />
      <DialogActions>
        <Button onClick={() => fermer()}>{l10n.commonCancel}</Button>
        <Button variant="contained" onClick={() => fermer(choisi)}>
          {l10n.commonOk}
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
