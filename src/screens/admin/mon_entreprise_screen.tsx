import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import UploadIcon from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useMemo, useState, type SyntheticEvent } from 'react';
import { useDialogs } from '../../core/dialogs';
import { GARDE_MESSAGE, useMessenger } from '../../core/messenger';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { Organisation } from '../../models/organisation';
import { photoPicker, type PhotoSource } from '../../platform/photo_picker/photo_picker';
import type { ChangementsMonOrganisation } from '../../services/auth_service';
import { StorageService } from '../../services/storage_service';
import { texteErreur } from '../../utils/erreurs';
import { EcranOrganisation, useEnregistrementOrganisation } from './reglages_organisation';
import { couleurLisible } from '../../theme';

const ROUGE_ERREUR = couleurLisible(0xffc62828);

/** The company's texts as typed. */
export interface SaisieProfil {
  nom: string;
  adresse: string;
  telephone: string;
  contactNom: string;
  contactEmail: string;
}

/** What the save does with the logo: keep it, or store this address (null removes it). */
export type LogoAEnvoyer = { maj: false } | { maj: true; url: string | null };

export function _initDepuis(o: Organisation): SaisieProfil {
  return {
    nom: o.nom,
    adresse: o.adresse ?? '',
    telephone: o.telephone ?? '',
    contactNom: o.contactNom ?? '',
    contactEmail: o.contactEmail ?? '',
  };
}

/** The four optional texts always go, "" when blank, so a blanked field clears the stored one. */
export function profilAEnvoyer(s: SaisieProfil, logo: LogoAEnvoyer): ChangementsMonOrganisation {
  return {
    nom: s.nom.trim(),
    adresse: s.adresse.trim(),
    telephone: s.telephone.trim(),
    contactNom: s.contactNom.trim(),
    contactEmail: s.contactEmail.trim(),
    ...(logo.maj ? { majLogo: true, logoUrl: logo.url } : {}),
  };
}

/** The company's own profile: its name, contact details and logo. */
export function MonEntrepriseScreen() {
  const l10n = useL10n();
  return <EcranOrganisation titre={l10n.myCompanyTitle} formulaire={Formulaire} />;
}

function Formulaire({ organisation }: { organisation: Organisation }) {
  const l10n = useL10n();
  const storage = useService(StorageService);
  const dialogs = useDialogs();
  const messenger = useMessenger();
  const mounted = useMounted();
  const [s, setS] = useState<SaisieProfil>(() => _initDepuis(organisation));
  const [logoUrl] = useState<string | null>(organisation.logoUrl);
  const [octets, setOctets] = useState<Uint8Array | null>(null);
  const [logoRetire, setLogoRetire] = useState(false);
  const [soumis, setSoumis] = useState(false);
  const { enCours, enregistrer } = useEnregistrementOrganisation(l10n.myCompanyUpdated);
  const maj = (champ: keyof SaisieProfil) => (texte: string) => setS((p) => ({ ...p, [champ]: texte }));
  const erreurNom = soumis && !s.nom.trim() ? l10n.orgNameRequired : null;

  const _choisirLogo = async () => {
    try {
      const source = await dialogs.showBottomSheet<PhotoSource>((choisir) => (
        <List sx={{ pb: 2 }}>
          <ListItemButton onClick={() => choisir('gallery')}>
            <ListItemIcon>
              <PhotoLibraryIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.fromGallery} />
          </ListItemButton>
          <ListItemButton onClick={() => choisir('camera')}>
            <ListItemIcon>
              <CameraAltIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.takePhoto} />
          </ListItemButton>
        </List>
      ));
      if (source === undefined) return;
      const photo = await photoPicker().pickPhoto(source, { maxWidth: 800, quality: 85 });
      if (photo == null || !mounted()) return;
      setOctets(photo);
      setLogoRetire(false);
    } catch (e) {
      if (mounted()) messenger.show(l10n.errorWith(texteErreur(e, l10n)));
    }
  };

  const _enregistrer = async (e: SyntheticEvent) => {
    e.preventDefault();
    setSoumis(true);
    if (!s.nom.trim()) return;
    await enregistrer(async () => {
      // The upload first: the callable only ever receives an address that exists.
      let logo: LogoAEnvoyer = { maj: false };
      if (octets != null) logo = { maj: true, url: (await storage.uploadLogoOrganisation(octets)).url };
      else if (logoRetire) logo = { maj: true, url: null };
      return profilAEnvoyer(s, logo);
    });
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => void _enregistrer(e)}
      sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <_ChampLogo
        octets={octets}
        url={logoRetire ? null : logoUrl}
        onChoisir={() => void _choisirLogo()}
        onRetirer={() => {
          setOctets(null);
          setLogoRetire(true);
        }}
      />
      <TextField
        label={`${l10n.orgName} *`}
        value={s.nom}
        onChange={(e) => maj('nom')(e.target.value)}
        error={erreurNom != null}
        helperText={erreurNom}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <TextField
        label={l10n.orgAddress}
        value={s.adresse}
        onChange={(e) => maj('adresse')(e.target.value)}
        multiline
        minRows={1}
        maxRows={3}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <TextField label={l10n.orgPhone} type="tel" value={s.telephone} onChange={(e) => maj('telephone')(e.target.value)} />
      <TextField label={l10n.orgContactName} value={s.contactNom} onChange={(e) => maj('contactNom')(e.target.value)} />
      <TextField
        label={l10n.orgContactEmail}
        value={s.contactEmail}
        onChange={(e) => maj('contactEmail')(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'email' } }}
      />
      <Button {...GARDE_MESSAGE} type="submit" variant="contained" fullWidth disabled={enCours} sx={{ minHeight: 48 }}>
        {enCours ? <CircularProgress size={18} aria-label={l10n.commonSave} /> : l10n.commonSave}
      </Button>
    </Box>
  );
}

/** The logo: the picked one first, else the stored one; a tap picks another. */
const _ChampLogo = function ChampLogo({
  octets,
  url,
  onChoisir,
  onRetirer,
}: {
  octets: Uint8Array | null;
  url: string | null;
  onChoisir: () => void;
  onRetirer: () => void;
}) {
  const l10n = useL10n();
  const apercu = useMemo(
    () => (octets ? URL.createObjectURL(new Blob([octets as BlobPart], { type: 'image/jpeg' })) : null),
    [octets],
  );
  useEffect(
    () => () => {
      if (apercu) URL.revokeObjectURL(apercu);
    },
    [apercu],
  );
  const image = apercu ?? (url ? url : null);
  return (
    <Box>
      <Typography variant="body2" sx={{ mb: 1, color: 'text.secondary' }}>
        {l10n.orgLogo}
      </Typography>
      <ButtonBase
        onClick={onChoisir}
        aria-label={l10n.orgLogo}
        sx={(t) => ({
          width: '100%',
          height: 150,
          borderRadius: 2,
          bgcolor: alpha(t.palette.primary.main, 0.08),
          border: `1px solid ${alpha(t.palette.primary.main, 0.3)}`,
          position: 'relative',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        })}
      >
        {image ? (
          <>
            <Box
              component="img"
              src={image}
              alt={l10n.orgLogo}
              sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
            />
            <Box
              sx={{
                position: 'absolute',
                right: 8,
                bottom: 8,
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1,
                py: 0.25,
                borderRadius: '12px',
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                fontSize: 12,
              }}
            >
              <EditIcon sx={{ fontSize: 14 }} />
              {l10n.commonModify}
            </Box>
          </>
        ) : (
          <>
            <UploadIcon sx={{ color: 'primary.main', fontSize: 36 }} />
            <Typography variant="body2" sx={{ color: 'primary.main', textAlign: 'center', px: 2 }}>
              {l10n.orgLogoHint}
            </Typography>
          </>
        )}
      </ButtonBase>
      {image && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
          <Button startIcon={<DeleteIcon />} onClick={onRetirer} sx={{ color: ROUGE_ERREUR }}>
            {l10n.commonDelete}
          </Button>
        </Box>
      )}
    </Box>
  );
};
