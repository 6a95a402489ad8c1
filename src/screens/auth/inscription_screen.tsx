import BusinessIcon from '@mui/icons-material/Business';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type SyntheticEvent } from 'react';
import { ERROR_RED, useMessenger } from '../../core/messenger';
import { useRoute } from '../../core/navigator';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useL10n } from '../../gen_l10n/l10n_context';
import { AuthService } from '../../services/auth_service';
import { MAX_EMAIL, MAX_MOT_DE_PASSE, MAX_NOM, MIN_MOT_DE_PASSE } from '../../../functions/src/contract/limites';
import { codeErreurFonction } from '../../utils/erreurs';
import { BarreTitre } from '../widgets/barre_titre';
import { ChampMotDePasse } from '../widgets/champ_mot_de_passe';
import { LiensLegauxLigne } from './liens_legaux_ligne';

type Erreurs = Partial<Record<'societe' | 'nom' | 'email' | 'motDePasse', string>>;

function _titre(texte: string) {
  return (
    <Typography component="h2" sx={{ color: 'primary.main', fontWeight: 700, mt: 1 }}>
      {texte}
    </Typography>
  );
}

/** A new company creates its organisation and first administrator in one step. */
export function InscriptionScreen() {
  const l10n = useL10n();
  const auth = useService(AuthService);
  const messenger = useMessenger();
  const route = useRoute();
  const mounted = useMounted();
  const [societe, setSociete] = useState('');
  const [nom, setNom] = useState('');
  const [prenom, setPrenom] = useState('');
  const [email, setEmail] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [occupe, setOccupe] = useState(false);
  const [cgu, setCgu] = useState(false);
  const [erreurs, setErreurs] = useState<Erreurs>({});
  const [soumis, setSoumis] = useState(false);
  const champs = {
    societe: useRef<HTMLInputElement>(null),
    nom: useRef<HTMLInputElement>(null),
    email: useRef<HTMLInputElement>(null),
    motDePasse: useRef<HTMLInputElement>(null),
  };
  // An error answers the last submission; once the field is edited it no longer applies.
  const editer = (champ: keyof Erreurs, definir: (t: string) => void) => (texte: string) => {
    definir(texte);
    setErreurs((e) => (e[champ] ? { ...e, [champ]: undefined } : e));
    if (champ === 'motDePasse') setSoumis(false);
  };
  // Counted as typed: spaces count, nothing is trimmed.
  const validerMotDePasse = (t: string) => (t.length < MIN_MOT_DE_PASSE ? l10n.passwordMinLength : null);

  const _sinscrire = async (e?: SyntheticEvent) => {
    e?.preventDefault();
    const nouvelles: Erreurs = {
      societe: societe.trim() === '' ? l10n.signupCompanyNameRequired : undefined,
      nom: nom.trim() === '' ? l10n.userNameRequired : undefined,
      email: email.trim() === '' ? l10n.loginEmailRequired : undefined,
      motDePasse: validerMotDePasse(motDePasse) ?? undefined,
    };
    setErreurs(nouvelles);
    setSoumis(true);
    const premier = (Object.keys(champs) as (keyof Erreurs)[]).find((c) => nouvelles[c]);
    if (premier) {
      champs[premier].current?.focus();
      return;
    }
    if (!cgu) {
      messenger.show(l10n.legalMustAccept);
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur();
    setOccupe(true);
    try {
      await auth.inscrireEntreprise({
        nom: societe.trim(),
        adminEmail: email.trim(),
        adminPassword: motDePasse,
        adminNom: nom.trim(),
        adminPrenom: prenom.trim() === '' ? null : prenom.trim(),
        langue: l10n.localeName,
      });
      route.pop();
      messenger.show(l10n.signupSuccess);
    } catch (err) {
      if (!mounted()) return;
      setOccupe(false);
      const code = codeErreurFonction(err);
      let texte = l10n.signupError;
      if (code === 'already-exists') texte = l10n.signupEmailInUse;
      else if (code != null && err instanceof Error && err.message) texte = err.message;
      messenger.show(texte, { background: ERROR_RED });
    }
  };

  const mots = { autoCapitalize: 'words', maxLength: MAX_NOM } as const;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <BarreTitre titre={l10n.signupTitle} retour />
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => void _sinscrire(e)}
          sx={{ maxWidth: 460, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          {_titre(l10n.signupCompanySection)}
          <TextField
            label={l10n.signupCompanyName}
            value={societe}
            onChange={(e) => editer('societe', setSociete)(e.target.value)}
            inputRef={champs.societe}
            error={!!erreurs.societe}
            helperText={erreurs.societe}
            slotProps={{
              htmlInput: mots,
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <BusinessIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          {_titre(l10n.signupAdminSection)}
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <TextField
              label={l10n.signupAdminName}
              value={nom}
              onChange={(e) => editer('nom', setNom)(e.target.value)}
              inputRef={champs.nom}
              error={!!erreurs.nom}
              helperText={erreurs.nom}
              slotProps={{ htmlInput: mots }}
            />
            <TextField
              label={l10n.signupFirstName}
              value={prenom}
              onChange={(e) => setPrenom(e.target.value)}
              slotProps={{ htmlInput: mots }}
            />
          </Box>
          <TextField
            label={l10n.fieldEmail}
            type="email"
            inputMode="email"
            autoComplete="email"
            value={email}
            onChange={(e) => editer('email', setEmail)(e.target.value)}
            inputRef={champs.email}
            error={!!erreurs.email}
            helperText={erreurs.email}
            slotProps={{
              htmlInput: { maxLength: MAX_EMAIL },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <EmailOutlinedIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <ChampMotDePasse
            value={motDePasse}
            onChange={editer('motDePasse', setMotDePasse)}
            inputRef={champs.motDePasse}
            label={l10n.loginPassword}
            validator={validerMotDePasse}
            afficherErreur={soumis}
            maxLength={MAX_MOT_DE_PASSE}
            icone={<LockOutlinedIcon />}
          />
          <Box onClick={() => setCgu((c) => !c)} sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
            <Checkbox
              checked={cgu}
              onClick={(e) => e.stopPropagation()}
              onChange={(e) => setCgu(e.target.checked)}
              slotProps={{ input: { 'aria-label': l10n.legalAccept } }}
            />
            <Typography variant="body2">{l10n.legalAccept}</Typography>
          </Box>
          <LiensLegauxLigne />
          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={occupe || !cgu}
            sx={{ height: 50 }}
            startIcon={occupe ? <CircularProgress size={18} thickness={4} color="inherit" /> : <RocketLaunchIcon />}
          >
            {l10n.signupTitle}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
