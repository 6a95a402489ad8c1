import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useService } from '../../core/services';
import { useWatch } from '../../core/use_watch';
import { useL10n } from '../../gen_l10n/l10n_context';
import { toLocale } from '../../gen_l10n/locale';
import { LocaleProvider } from '../../services/locale_provider';
import { CIBLE_TACTILE_MIN } from '../../theme';
import { drapeauLangue, LANGUES_PROPOSEES, nomLangue } from '../widgets/drapeau_langue';

/** The compact language picker of the sign-in screen. */
export function LangueCompact() {
  const l10n = useL10n();
  const localeProvider = useWatch(useService(LocaleProvider));
  const [ancre, setAncre] = useState<HTMLElement | null>(null);
  const courante = toLocale(localeProvider.locale ?? l10n.localeName).languageCode;

  const choisir = (code: string) => {
    setAncre(null);
    // The screen switches at once; a failed save only loses the choice at the next start.
    localeProvider.definirLangue(code).catch(() => undefined);
  };

  return (
    <>
      <Tooltip title={l10n.languageTitle}>
        <ButtonBase
          onClick={(e) => setAncre(e.currentTarget)}
          aria-haspopup="menu"
          // The name starts with what the pill shows, so that it can be said to a voice control.
          aria-label={`${nomLangue(l10n, courante)}, ${l10n.languageTitle}`}
          sx={{
            borderRadius: 5,
            border: '1px solid #E0E0E0',
            px: 1.5,
            py: 0.75,
            minHeight: CIBLE_TACTILE_MIN,
            '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: 2 },
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {drapeauLangue(courante, { width: 22, height: 15 })}
            <Typography variant="body2">{nomLangue(l10n, courante)}</Typography>
            <ArrowDropDownIcon fontSize="small" />
          </Box>
        </ButtonBase>
      </Tooltip>
      <Menu anchorEl={ancre} open={ancre != null} onClose={() => setAncre(null)}>
        {LANGUES_PROPOSEES.map((code) => (
          <MenuItem key={code} onClick={() => choisir(code)}>
            <ListItemIcon sx={{ minWidth: 38 }}>{drapeauLangue(code)}</ListItemIcon>
            <ListItemText sx={{ mr: 2 }}>{nomLangue(l10n, code)}</ListItemText>
            {code === courante ? <CheckIcon fontSize="small" /> : <Box sx={{ width: 20 }} />}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
