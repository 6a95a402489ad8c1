import BuildCircleIcon from '@mui/icons-material/BuildCircle';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LoginIcon from '@mui/icons-material/Login';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Component, Suspense, useEffect, useRef, useState, type ReactNode, type SyntheticEvent } from 'react';
import { lazy } from '../../core/lazy';
import { ERROR_RED, useMessenger } from '../../core/messenger';
import { useDialogs } from '../../core/dialogs';
import { useApresPremiereImage } from '../../core/use_apres_premiere_image';
import { useNavigator } from '../../core/navigator';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { useL10n } from '../../gen_l10n/l10n_context';
import { devicePreferences } from '../../platform/preferences';
import { AuthService } from '../../services/auth_service';
import { FirestoreService } from '../../services/firestore_service';
import { codeErreurAuth, texteErreur } from '../../utils/erreurs';
import { nomBoutonOeil } from '../widgets/champ_mot_de_passe';
import { MotDePasseOublieDialog } from './mot_de_passe_oublie_dialog';

import { CIBLE_TACTILE_MIN } from '../../theme';
import { LOGO_PAR_DEFAUT, LOGO_PRODUIT } from '../../utils/assets';

// Only who signs a company up downloads the sign-up screen.
const InscriptionScreen = lazy(async () => ({ default: (await import('./inscription_screen')).InscriptionScreen }));

// Drawn after the form's first frame, in chunks of their own: the language picker brings the
// tooltip's positioning library and the flags, which the entry file need not carry.
const LangueCompact = lazy(async () => ({ default: (await import('./langue_compact')).LangueCompact }));
const LiensLegauxLigne = lazy(async () => ({ default: (await import('./liens_legaux_ligne')).LiensLegauxLigne }));

export { LOGO_PAR_DEFAUT, LOGO_PRODUIT };

/** A secondary part of the form: one whose chunk cannot be fetched (offline) is left out, the form stays. */
class SecondairePlusTard extends Component<{ children: ReactNode }, { echec: boolean }> {
  override state = { echec: false };

  static getDerivedStateFromError(): { echec: boolean } {
    return { echec: true };
  }

  override render(): ReactNode {
    return this.state.echec ? null : <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}

/** The message for an authentication error code. */
export function _messageErreur(code: string | null, l10n: AppLocalizations): string {
  switch (code) {
    case 'invalid-email':
    case 'user-not-found':
    case 'wrong-password':
    case 'invalid-credential':
      return l10n.loginInvalidCredentials;
    case 'user-disabled':
      return l10n.loginAccountDisabled;
    case 'too-many-requests':
      return l10n.loginTooManyRequests;
    default:
      return l10n.loginError;
  }
}

/** The logo frame: the last organisation's logo, the product logo, or the default one. */
function CadreLogo({ adresse }: { adresse: string | null }) {
  const [echecs, setEchecs] = useState<Set<string>>(new Set());
  const sources = [adresse, LOGO_PAR_DEFAUT].filter((s): s is string => !!s && !echecs.has(s));
  const source = sources[0];
  return (
    <Box
      sx={{
        width: 120,
        height: 120,
        mx: 'auto',
        bgcolor: '#FFFFFF',
        border: '1px solid #000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 1,
      }}
    >
      {source ? (
        <Box
          component="img"
          src={source}
          alt=""
          onError={() => setEchecs((e) => new Set(e).add(source))}
          sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      ) : (
        <BuildCircleIcon sx={{ fontSize: 72, color: '#1565C0' }} />
      )}
    </Box>
  );
}

/** Signing in, with the forgotten-password e-mail, the company sign-up and the language choice. */
export function LoginScreen() {
  const l10n = useL10n();
  const auth = useService(AuthService);
  const firestore = useService(FirestoreService);
  const messenger = useMessenger();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [occupe, setOccupe] = useState(false);
  const [visible, setVisible] = useState(false);
  const [logo, setLogo] = useState<string | null>(null);
  const [credit, setCredit] = useState(true);
  const [erreurs, setErreurs] = useState<{ email?: string; motDePasse?: string }>({});
  const motDePasseRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const [secondaires] = useApresPremiereImage();

  useEffect(() => {
    void (async function _chargerLogoEntreprise() {
      const prefs = devicePreferences();
      const mention = await prefs.getBool('mention_dorvilex').catch(() => null);
      const dernier = await prefs.getString('last_org_logo').catch(() => null);
      const produit = await prefs.getString('dorvilex_logo').catch(() => null);
      if (!mounted()) return;
      setCredit(mention ?? true);
      const adresse = dernier || produit;
      if (adresse) setLogo(adresse);
      if (dernier == null) {
        const enLigne = await firestore.logoDorvilexUneFois().catch(() => null);
        if (enLigne && mounted()) setLogo(enLigne);
      }
    })();
  }, [firestore, mounted]);

  const _seConnecter = async (e?: SyntheticEvent) => {
    e?.preventDefault();
    const nouvelles = {
      email: email.trim() === '' ? l10n.loginEmailRequired : undefined,
      motDePasse: motDePasse === '' ? l10n.loginPasswordRequired : undefined,
    };
    setErreurs(nouvelles);
    if (nouvelles.email || nouvelles.motDePasse) {
      (nouvelles.email ? emailRef : motDePasseRef).current?.focus();
      return;
    }
    setOccupe(true);
    try {
      await auth.seConnecter(email, motDePasse);
      // The session gate replaces this screen once the session has settled.
    } catch (err) {
      if (!mounted()) return;
      setOccupe(false);
      const code = codeErreurAuth(err);
      if (code != null) messenger.show(_messageErreur(code, l10n), { background: ERROR_RED });
      else messenger.show(l10n.errorWith(texteErreur(err, l10n)));
    }
  };

  const _motDePasseOublie = async () => {
    const adresse = await dialogs.showDialog<string | false>((fermer) => (
      <MotDePasseOublieDialog emailInitial={email.trim()} fermer={fermer} />
    ));
    if (typeof adresse !== 'string' || !mounted()) return;
    const cible = adresse.trim();
    if (!cible) {
      messenger.show(l10n.loginEmailRequired);
      return;
    }
    try {
      await auth.envoyerReinitialisationMotDePasse(cible, l10n.localeName);
      if (mounted()) messenger.show(l10n.forgotPasswordSent);
    } catch (err) {
      if (!mounted()) return;
      const code = codeErreurAuth(err);
      if (code === 'invalid-email' || code === 'too-many-requests') messenger.show(_messageErreur(code, l10n));
      // An unknown account gets the same answer as a known one, so addresses cannot be probed.
      else if (code === 'user-not-found') messenger.show(l10n.forgotPasswordSent);
      else messenger.show(l10n.errorWith(texteErreur(err, l10n)));
    }
  };

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' }}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => void _seConnecter(e)}
        sx={{ maxWidth: 420, mx: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <CadreLogo adresse={logo} />
        <Box sx={{ textAlign: 'center' }}>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
            {l10n.loginTitle}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>{l10n.loginSubtitle}</Typography>
        </Box>
        {/* The picker's room is kept from the first frame, so the fields do not move when it comes. */}
        <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: CIBLE_TACTILE_MIN }}>
          {secondaires && (
            <SecondairePlusTard>
              <LangueCompact />
            </SecondairePlusTard>
          )}
        </Box>
        <TextField
          label={l10n.fieldEmail}
          type="email"
          autoComplete="email"
          inputMode="email"
          value={email}
          onChange={(e) => {
            setEmail(e.target.value);
            setErreurs((er) => ({ ...er, email: undefined }));
          }}
          inputRef={emailRef}
          onKeyDown={(e) => {
            // The keyboard's action moves on to the password, as on the device.
            if (e.key === 'Enter') {
              e.preventDefault();
              motDePasseRef.current?.focus();
            }
          }}
          error={!!erreurs.email}
          helperText={erreurs.email}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EmailOutlinedIcon />
                </InputAdornment>
              ),
            },
            htmlInput: { enterKeyHint: 'next' },
          }}
        />
        <TextField
          label={l10n.loginPassword}
          type={visible ? 'text' : 'password'}
          inputRef={motDePasseRef}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void _seConnecter();
            }
          }}
          autoComplete="current-password"
          value={motDePasse}
          onChange={(e) => {
            setMotDePasse(e.target.value);
            setErreurs((er) => ({ ...er, motDePasse: undefined }));
          }}
          error={!!erreurs.motDePasse}
          helperText={erreurs.motDePasse}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockOutlinedIcon />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    onClick={() => setVisible((v) => !v)}
                    edge="end"
                    aria-label={nomBoutonOeil(l10n, l10n.loginPassword)}
                    aria-pressed={!visible}
                  >
                    {visible ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                </InputAdornment>
              ),
            },
            htmlInput: { enterKeyHint: 'go' },
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
          <Button disabled={occupe} onClick={() => void _motDePasseOublie()}>
            {l10n.forgotPassword}
          </Button>
        </Box>
        <Button
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          disabled={occupe}
          startIcon={occupe ? <CircularProgress size={18} thickness={5} color="inherit" disableShrink /> : <LoginIcon />}
        >
          {l10n.loginButton}
        </Button>
        <Button disabled={occupe} onClick={() => void navigator.push(<InscriptionScreen />)}>
          {l10n.signupLink}
        </Button>
        {credit && (
          <Box sx={{ textAlign: 'center', mt: 1 }}>
            <Box
              component="img"
              src={LOGO_PRODUIT}
              alt=""
              sx={{ width: 40, height: 40, opacity: 0.5 }}
              onError={(e) => ((e.target as HTMLElement).style.display = 'none')}
            />
            <Typography variant="caption" component="p" sx={{ color: 'text.secondary' }}>
              {l10n.developedByDorvilex}
            </Typography>
          </Box>
        )}
        {secondaires && (
          <SecondairePlusTard>
            <LiensLegauxLigne />
          </SecondairePlusTard>
        )}
      </Box>
    </Box>
  );
}
