import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useL10n } from '../../gen_l10n/l10n_context';

/** Asks for the address of the reset e-mail; closes with it, or false when cancelled. */
export function MotDePasseOublieDialog({ emailInitial, fermer }: { emailInitial: string; fermer: (r: string | false) => void }) {
  const l10n = useL10n();
  const [email, setEmail] = useState(emailInitial);
  return (
    <>
      <DialogTitle>{l10n.userResetPassword}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{l10n.forgotPasswordBody}</Typography>
        <TextField
          autoFocus
          label={l10n.fieldEmail}
          type="email"
          inputMode="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          onKeyDown={(e) => {
            // Without preventDefault the key's activation lands on the button that gets the focus back.
            if (e.key === 'Enter') {
              e.preventDefault();
              fermer(email);
            }
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EmailOutlinedIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fermer(false)}>{l10n.commonCancel}</Button>
        <Button variant="contained" onClick={() => fermer(email)}>
          {l10n.forgotPasswordSend}
        </Button>
      </DialogActions>
    </>
  );
}
