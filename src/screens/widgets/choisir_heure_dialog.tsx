import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { useEffect, useState } from 'react';
import type { DialogController } from '../../core/dialogs';
import type { DatePickersLocale } from '../../gen_l10n/date_pickers_locales';
import { useL10n } from '../../gen_l10n/l10n_context';
import { loadDatePickersLocale } from '../../gen_l10n/toolkit_locales';
import { estSupportee } from '../../utils/langues';

/**
 * Asks for a time of day on a 24-hour clock, opened on `initiale` (minutes after midnight).
 * Resolves with the chosen minutes after midnight, or undefined when the user cancels.
 */
export function choisirHeure(dialogs: DialogController, initiale: number): Promise<number | undefined> {
  return dialogs.showDialog<number>((fermer) => <ChoisirHeure initiale={initiale} fermer={fermer} />);
}

function ChoisirHeure({ initiale, fermer }: { initiale: number; fermer: (minutes?: number) => void }) {
  const l10n = useL10n();
  const [locale, setLocale] = useState<DatePickersLocale | null>(null);
  const [choisie, setChoisie] = useState<Date>(() => new Date(2000, 0, 1, Math.floor(initiale / 60), initiale % 60));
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
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
        <MultiSectionDigitalClock
          value={choisie}
          ampm={false}
          timeSteps={{ hours: 1, minutes: 5 }}
          onChange={(d: Date | null) => {
            if (d) setChoisie(d);
          }}
        />
      </Box>
      <DialogActions>
        <Button onClick={() => fermer()}>{l10n.commonCancel}</Button>
        <Button variant="contained" onClick={() => fermer(choisie.getHours() * 60 + choisie.getMinutes())}>
          {l10n.commonOk}
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
