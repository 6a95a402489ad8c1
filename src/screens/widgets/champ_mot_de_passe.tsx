import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode, type Ref } from 'react';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { useL10n } from '../../gen_l10n/l10n_context';

export interface ChampMotDePasseProps {
  /** The entered text, held by the calling form. */
  value: string;
  onChange: (texte: string) => void;
  label: string;
  /** The error text for an entered text, or null when it is fine. */
  validator?: (texte: string) => string | null;
  /** Set by the form once it has been submitted: from then on the validator's error is shown. */
  afficherErreur?: boolean;
  autoFocus?: boolean;
  /** The most characters the field takes. */
  maxLength?: number;
  inputRef?: Ref<HTMLInputElement>;
  /** The leading icon: a lock, or a lock-reset in the password-reset dialog. */
  icone: ReactNode;
}

/**
 * The eye button's name, the same in both states: a toggle "Hide <field>" that is pressed while
 * the text is hidden, so that it tells which field it acts on.
 */
export function nomBoutonOeil(l10n: AppLocalizations, libelleChamp: string): string {
  return `${l10n.onboardingDismiss} – ${libelleChamp}`;
}

/** A password field whose text stays hidden until the eye button shows it. */
export function ChampMotDePasse({
  value,
  onChange,
  label,
  validator,
  afficherErreur = false,
  autoFocus = false,
  maxLength,
  inputRef,
  icone,
}: ChampMotDePasseProps) {
  const l10n = useL10n();
  const [visible, setVisible] = useState(false);
  const erreur = afficherErreur ? (validator?.(value) ?? null) : null;
  return (
    <TextField
      fullWidth
      type={visible ? 'text' : 'password'}
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      inputRef={inputRef}
      autoFocus={autoFocus}
      error={erreur != null}
      helperText={erreur ?? undefined}
      slotProps={{
        htmlInput: { maxLength },
        input: {
          startAdornment: <InputAdornment position="start">{icone}</InputAdornment>,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={nomBoutonOeil(l10n, label)}
                aria-pressed={!visible}
                onClick={() => setVisible((v) => !v)}
              >
                {visible ? <VisibilityOffIcon /> : <VisibilityIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
