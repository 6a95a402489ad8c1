import LockIcon from '@mui/icons-material/Lock';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useDialogClose } from '../../core/dialogs';
import { useMessenger } from '../../core/messenger';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { Organisation } from '../../models/organisation';
import { AuthService } from '../../services/auth_service';
import { texteErreurAppel } from '../../utils/erreurs';
import { ChampMotDePasse } from '../widgets/champ_mot_de_passe';
import { CorpsDefilant } from '../widgets/corps_defilant';
import {
  changementsOrganisation,
  CHAMPS_VIDES,
  erreursOrganisation,
  nouvelleOrganisation,
  type ChampsOrganisation,
} from './console_regles';

function champsDe(o: Organisation | null): ChampsOrganisation {
  if (!o) return CHAMPS_VIDES;
  return {
    ...CHAMPS_VIDES,
    nom: o.nom,
    adresse: o.adresse ?? '',
    contactNom: o.contactNom ?? '',
    contactEmail: o.contactEmail ?? '',
    telephone: o.telephone ?? '',
  };
}

/** The bottom sheet that creates an organisation with its first administrator, or edits one's profile. */
export function EditeurOrganisation({ organisation }: { organisation: Organisation | null }) {
  const l10n = useL10n();
  const auth = useService(AuthService);
  const messenger = useMessenger();
  const fermer = useDialogClose<boolean>();
  const mounted = useMounted();
  const creation = organisation == null;
  const [champs, setChamps] = useState(() => champsDe(organisation));
  const [soumis, setSoumis] = useState(false);
  const [enregistrement, setEnregistrement] = useState(false);

  const erreurs = soumis ? erreursOrganisation(champs, creation) : {};
  const message = (cle: keyof ChampsOrganisation) => {
    const e = erreurs[cle];
    return e ? l10n[e] : undefined;
  };
  const champ = (cle: keyof ChampsOrganisation) => ({
    value: champs[cle],
    onChange: (e: { target: { value: string } }) => setChamps((c) => ({ ...c, [cle]: e.target.value })),
    error: erreurs[cle] !== undefined,
    helperText: message(cle),
    fullWidth: true,
  });

  const enregistrer = async () => {
    if (enregistrement) return;
    setSoumis(true);
    if (Object.keys(erreursOrganisation(champs, creation)).length > 0) return;
    setEnregistrement(true);
    try {
      if (organisation) await auth.majOrganisation(organisation.id, changementsOrganisation(champs));
      else await auth.creerOrganisation(nouvelleOrganisation(champs));
      if (mounted()) fermer(true);
    } catch (e) {
      if (!mounted()) return;
      setEnregistrement(false);
      messenger.showError(l10n.errorWith(texteErreurAppel(e)));
    }
  };

  const mots = { htmlInput: { autoCapitalize: 'words' } };
  return (
    // A sheet's body: lifted by the on-screen keyboard, which the WebView reports only through the visual viewport.
    <CorpsDefilant feuille gap={1.5} onEnvoi={() => void enregistrer()}>
      <Typography variant="h6" component="h2">
        {creation ? l10n.orgCreateTitle : l10n.orgEdit}
      </Typography>
      <Typography variant="subtitle2" color="primary">
        {l10n.orgSectionCompany}
      </Typography>
      <TextField label={`${l10n.orgName} *`} {...champ('nom')} slotProps={mots} />
      <TextField
        label={l10n.orgAddress}
        {...champ('adresse')}
        multiline
        minRows={1}
        maxRows={3}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <TextField label={l10n.orgContactName} {...champ('contactNom')} />
      <TextField
        label={l10n.orgContactEmail}
        {...champ('contactEmail')}
        type="email"
        slotProps={{ htmlInput: { inputMode: 'email' } }}
      />
      <TextField label={l10n.orgPhone} {...champ('telephone')} type="tel" slotProps={{ htmlInput: { inputMode: 'tel' } }} />
      {creation && (
        <>
          <Typography variant="subtitle2" color="primary" sx={{ mt: 1 }}>
            {l10n.orgSectionFirstAdmin}
          </Typography>
          <TextField label={`${l10n.orgAdminName} *`} {...champ('adminNom')} slotProps={mots} />
          <TextField label={l10n.fieldFirstName} {...champ('adminPrenom')} slotProps={mots} />
          <TextField
            label={`${l10n.orgAdminEmail} *`}
            {...champ('adminEmail')}
            type="email"
            slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none' } }}
          />
          <ChampMotDePasse
            value={champs.adminPassword}
            onChange={(t) => setChamps((c) => ({ ...c, adminPassword: t }))}
            label={`${l10n.orgAdminPassword} *`}
            validator={() => message('adminPassword') ?? null}
            afficherErreur={soumis}
            icone={<LockIcon />}
          />
        </>
      )}
      <Button type="submit" variant="contained" fullWidth disabled={enregistrement} sx={{ minHeight: 48, mt: 1 }}>
        {enregistrement ? <CircularProgress size={20} color="inherit" aria-label={l10n.commonSave} /> : l10n.commonSave}
      </Button>
    </CorpsDefilant>
  );
}
