import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VideocamIcon from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { lazy } from '../../core/lazy';
import type { ContexteEcran } from '../../core/contexte_ecran';
import { useDialogs, useMasquerDialog } from '../../core/dialogs';
import { useMessenger } from '../../core/messenger';
import type { NavigatorController } from '../../core/navigator';
import { useMounted } from '../../core/use_mounted';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { Client } from '../../models/client';
import { MediaLocal } from '../../models/controle_session';
import type { PrioriteControle } from '../../models/enums';
import type { Machine } from '../../models/machine';
import type { NonConformite } from '../../models/non_conformite';
import { FirestoreService } from '../../services/firestore_service';
import { premiereValeur } from '../../core/flux';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { ConfigMedias } from '../../utils/config_medias';
import { texteErreur } from '../../utils/erreurs';
import { annoterPhoto } from '../medias/annoter_photo';
import { ChoixPriorite } from './choix_priorite';
import {
  enregistrerSujet,
  EnvoiSujet,
  preselection,
  validerSujet,
  type DependancesSujet,
  type ErreursSujet,
} from './creer_sujet_etat';
import { prendreMedia } from '../widgets/media_sheet';
import { useAdresseOctets } from '../widgets/use_adresse_octets';
import { useHauteurClavier } from '../widgets/use_hauteur_clavier';

const NonConformiteDetailScreen = lazy(() => import('./non_conformite_detail_screen'));

/** Opens the request sheet; see `creerSujet`. */
export async function ouvrirSujet(ctx: ContexteEcran, { machineIdPre }: { machineIdPre?: string }): Promise<void> {
  const firestore = ctx.services.get(FirestoreService);
  const storage = ctx.services.get(StorageService);
  const demandeur = !ctx.services.get(SessionService).peutAdministrer;
  let clients: Client[];
  let machines: Machine[];
  try {
    [clients, machines] = await Promise.all([premiereValeur(firestore.clients()), premiereValeur(firestore.machines())]);
  } catch {
    return;
  }
  if (!ctx.mounted()) return;
  if (clients.length === 0) {
    ctx.messenger.show(ctx.l10n.ncNoClientYet);
    return;
  }
  const depart = preselection(machines, machineIdPre);
  const deps: DependancesSujet = { firestore, storage, clients, machines, demandeur, maintenant: () => new Date() };
  const nc = await ctx.dialogs.showBottomSheet<NonConformite>(
    (fermer) => <_FeuilleSujet deps={deps} depart={depart} navigator={ctx.navigator} fermer={fermer} />,
    { fullHeight: true, nom: ctx.l10n.ncNewProblem },
  );
  if (!nc || !ctx.mounted()) return;
  ctx.messenger.show(demandeur ? ctx.l10n.ncRequestSent : ctx.l10n.ncProblemCreated);
  void ctx.navigator.push(<NonConformiteDetailScreen nc={nc} />);
}

// Hooks need a component whose own name starts with a capital.
const _FeuilleSujet = function FeuilleSujet({
  deps,
  depart,
  navigator,
  fermer,
}: {
  deps: DependancesSujet;
  depart: { clientId: string | null; machineId: string | null };
  navigator: NavigatorController;
  fermer: (nc: NonConformite) => void;
}) {
  const l10n = useL10n();
  const dialogs = useDialogs();
  const messenger = useMessenger();
  const masquer = useMasquerDialog();
  const mounted = useMounted();
  const clavier = useHauteurClavier();
  const [clientId, setClientId] = useState(depart.clientId);
  const [machineId, setMachineId] = useState(depart.machineId);
  const [titre, setTitre] = useState('');
  const [description, setDescription] = useState('');
  const [priorite, setPriorite] = useState<PrioriteControle>('moyen');
  const [medias, setMedias] = useState<MediaLocal[]>([]);
  const [enregistrement, setEnregistrement] = useState(false);
  const [erreurs, setErreurs] = useState<ErreursSujet | null>(null);
  // Kept across failed saves: a retry makes no second NC and sends no file twice.
  const [envoi] = useState(() => new EnvoiSujet());
  const [creee, setCreee] = useState(false);
  const machinesDuClient = deps.machines.filter((m) => m.clientId === clientId);

  const ajouter = async (video: boolean) => {
    try {
      const media = await prendreMedia(dialogs, l10n, video);
      if (media && mounted()) setMedias((l) => [...l, media]);
    } catch (e) {
      if (mounted()) messenger.show(l10n.errorWith(texteErreur(e)));
    }
  };

  const annoter = async (media: MediaLocal) => {
    // The editor is a screen of the navigator: the sheet steps aside meanwhile, keeping what was typed.
    masquer(true);
    let annotee: Uint8Array | null;
    try {
      annotee = await annoterPhoto(navigator, media.octets);
    } finally {
      if (mounted()) masquer(false);
    }
    if (!annotee || !mounted()) return;
    const nouvelle = new MediaLocal(annotee, false);
    setMedias((l) => l.map((m) => (m === media ? nouvelle : m)));
  };

  const enregistrer = async () => {
    if (enregistrement) return;
    const saisie = { clientId, machineId, titre, description, priorite, medias };
    const invalide = validerSujet(saisie, deps.machines);
    setErreurs(invalide);
    if (invalide) return;
    setEnregistrement(true);
    try {
      const nc = await enregistrerSujet(saisie, envoi, deps);
      if (mounted()) fermer(nc);
    } catch (e) {
      if (!mounted()) return;
      setEnregistrement(false);
      messenger.showError(l10n.errorWith(texteErreur(e)));
    } finally {
      if (mounted() && envoi.ncId !== null) setCreee(true);
    }
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void enregistrer();
      }}
      sx={{
        p: 2,
        pb: `calc(16px + ${clavier}px + env(safe-area-inset-bottom))`,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        overflowY: 'auto',
      }}
    >
      <Typography variant="h6" component="h2">
        {l10n.ncNewProblem}
      </Typography>
      <TextField
        select
        label={`${l10n.fieldClient} *`}
        value={clientId ?? ''}
        disabled={creee}
        onChange={(e) => {
          setClientId(e.target.value);
          setMachineId(null);
        }}
        error={erreurs?.client}
        helperText={erreurs?.client ? l10n.ncRequiredField : undefined}
      >
        {deps.clients.map((c) => (
          <MenuItem key={c.id} value={c.id}>
            {c.nom}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        label={`${l10n.fieldMachine} *`}
        value={machinesDuClient.some((m) => m.id === machineId) ? (machineId ?? '') : ''}
        disabled={creee}
        onChange={(e) => setMachineId(e.target.value)}
        error={erreurs?.machine}
        helperText={erreurs?.machine ? l10n.ncRequiredField : undefined}
      >
        {machinesDuClient.map((m) => (
          <MenuItem key={m.id} value={m.id}>
            {m.nom}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label={`${l10n.ncProblemTitleField} *`}
        value={titre}
        onChange={(e) => setTitre(e.target.value)}
        error={erreurs?.titre}
        helperText={erreurs?.titre ? l10n.ncRequiredField : undefined}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <TextField
        label={l10n.ncFieldDescription}
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        multiline
        minRows={1}
        maxRows={4}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <ChoixPriorite valeur={priorite} onChange={setPriorite} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AttachFileIcon fontSize="small" />
        <Typography sx={{ fontWeight: 600 }}>
          {medias.length > 0 ? `${l10n.photosVideos} (${medias.length})` : l10n.photosVideos}
        </Typography>
      </Box>
      {medias.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="vignettes">
          {medias.map((m, i) => (
            <_VignetteLocale
              key={i}
              media={m}
              retirer={() => setMedias((l) => l.filter((x) => x !== m))}
              annoter={m.estVideo ? undefined : () => void annoter(m)}
            />
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" startIcon={<AddAPhotoIcon />} onClick={() => void ajouter(false)}>
          {l10n.photo}
        </Button>
        {ConfigMedias.autoriserVideos && (
          <Button variant="outlined" startIcon={<VideocamIcon />} onClick={() => void ajouter(true)}>
            {l10n.video}
          </Button>
        )}
      </Box>
      <Button type="submit" variant="contained" fullWidth sx={{ height: 48 }} disabled={enregistrement}>
        {enregistrement ? <CircularProgress size={22} color="inherit" aria-label={l10n.commonSave} /> : l10n.commonSave}
      </Button>
    </Box>
  );
};

/** A picked medium, 72 × 72: remove at its top right, and for a photo annotate at its bottom right. */
const _VignetteLocale = function VignetteLocale({
  media,
  retirer,
  annoter,
}: {
  media: MediaLocal;
  retirer: () => void;
  annoter?: () => void;
}) {
  const l10n = useL10n();
  const url = useAdresseOctets(media.estVideo ? null : media.octets);
  const petit = {
    position: 'absolute',
    width: 24,
    height: 24,
    bgcolor: 'rgba(0,0,0,0.6)',
    color: '#FFFFFF',
    '&:hover': { bgcolor: 'rgba(0,0,0,0.8)' },
  } as const;
  return (
    <Box
      data-testid="vignette"
      data-video={media.estVideo || undefined}
      sx={{
        position: 'relative',
        width: 72,
        height: 72,
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: media.estVideo ? '#212121' : '#E0E0E0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {media.estVideo ? (
        <PlayArrowIcon sx={{ color: '#FFFFFF' }} />
      ) : (
        url && <img src={url} alt={l10n.photo} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      <IconButton size="small" aria-label={l10n.commonDelete} onClick={retirer} sx={{ ...petit, top: 2, right: 2 }}>
        <CloseIcon sx={{ fontSize: 16 }} />
      </IconButton>
      {annoter && (
        <IconButton
          size="small"
          aria-label={l10n.annotateTitle}
          onClick={annoter}
          sx={{ ...petit, bottom: 2, right: 2, borderRadius: '50%' }}
        >
          <EditIcon sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </Box>
  );
};
