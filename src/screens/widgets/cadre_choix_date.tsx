import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { useEffect, useState, type ReactNode } from 'react';
import { ErreurChargement } from '../../core/limite_chargement';
import type { DatePickersLocale } from '../../gen_l10n/date_pickers_locales';
import { useL10n } from '../../gen_l10n/l10n_context';
import { loadDatePickersLocale } from '../../gen_l10n/toolkit_locales';
import { estSupportee } from '../../gen_l10n/langues';

/**
 * The body of a day or time dialog: a spinner until the pickers' texts of the UI language are
 * loaded, then the picker with Cancel and OK below it.
 */
export function CadreChoixDate({
  onAnnuler,
  onValider,
  children,
}: {
  onAnnuler: () => void;
  onValider: () => void;
  children: ReactNode;
}) {
  const l10n = useL10n();
  const [locale, setLocale] = useState<DatePickersLocale | null>(null);
  // Offline before the pickers' texts were ever fetched: say so and let the user try again.
  const [echec, setEchec] = useState(false);
  const [essai, setEssai] = useState(0);
  useEffect(() => {
    let actif = true;
    loadDatePickersLocale(estSupportee(l10n.localeName) ? l10n.localeName : 'fr').then(
      (l) => {
        if (actif) setLocale(l);
      },
      () => {
        if (actif) setEchec(true);
      },
    );
    return () => {
      actif = false;
    };
  }, [l10n.localeName, essai]);

  if (locale === null && echec) {
    return (
      <ErreurChargement
        onFermer={onAnnuler}
        onReessayer={() => {
          setEchec(false);
          setEssai((n) => n + 1);
        }}
      />
    );
  }
  if (locale === null) {
    return (
      <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={locale.dateFnsLocale} localeText={locale.localeText}>
      {children}
      <DialogActions>
        <Button onClick={onAnnuler}>{l10n.commonCancel}</Button>
        <Button variant="contained" onClick={onValider}>
          {l10n.commonOk}
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
