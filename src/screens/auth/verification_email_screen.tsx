import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import MarkEmailUnreadOutlinedIcon from '@mui/icons-material/MarkEmailUnreadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useMessenger } from '../../core/messenger';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useWatch } from '../../core/use_watch';
import { useL10n } from '../../gen_l10n/l10n_context';
import { SessionService } from '../../services/session_service';
import { texteErreur } from '../../utils/erreurs';

/** Tells where the verification link went; re-checks the account, resends the e-mail, or signs out. */
export function VerificationEmailScreen() {
  const l10n = useL10n();
  const session = useWatch(useService(SessionService));
  const messenger = useMessenger();
  const mounted = useMounted();
  const [verification, setVerification] = useState(false);

  const _jaiVerifie = async () => {
    setVerification(true);
    await session.rafraichirVerificationEmail();
    if (!mounted()) return;
    setVerification(false);
    if (session.besoinVerificationEmail) messenger.show(l10n.verifyEmailNotYet);
  };

  const _renvoyer = async () => {
    try {
      await session.renvoyerVerificationEmail(l10n.localeName);
      if (mounted()) messenger.show(l10n.verifyEmailResent);
    } catch (e) {
      if (mounted()) messenger.show(l10n.errorWith(texteErreur(e, l10n)));
    }
  };

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Box
        sx={{
          maxWidth: 420,
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          textAlign: 'center',
        }}
      >
        <MarkEmailUnreadOutlinedIcon sx={{ fontSize: 80, color: '#1565C0' }} />
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {l10n.verifyEmailTitle}
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>{l10n.verifyEmailBody(session.emailUtilisateur ?? '')}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {l10n.verifyEmailSpam}
        </Typography>
        <Button
          variant="contained"
          fullWidth
          disabled={verification}
          startIcon={verification ? <CircularProgress size={18} thickness={5} color="inherit" /> : <CheckCircleOutlineIcon />}
          onClick={() => void _jaiVerifie()}
        >
          {l10n.verifyEmailChecked}
        </Button>
        <Button startIcon={<EmailOutlinedIcon />} onClick={() => void _renvoyer()}>
          {l10n.verifyEmailResend}
        </Button>
        <Button variant="outlined" startIcon={<LogoutIcon />} onClick={() => void session.deconnecter()} sx={{ mt: 2 }}>
          {l10n.logout}
        </Button>
      </Box>
    </Box>
  );
}
