import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import VideocamIcon from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { MediaLocal } from '../../models/controle_session';
import type { MediaJoint } from '../../models/media_joint';
import { ConfigMedias } from '../../utils/config_medias';
import { useAdresseOctets } from '../widgets/use_adresse_octets';

export interface ActionsMedias {
  ajouterPhoto: () => void;
  ajouterVideo: () => void;
  retirerExistant: (media: MediaJoint) => void;
  retirerNouveau: (media: MediaLocal) => void;
  annoterNouveau: (media: MediaLocal) => void;
  /** Absent where stored photos are not annotated (the closing report). */
  annoterExistant?: (media: MediaJoint) => void;
}

/** The stored media then the new ones, as thumbnails, and the buttons that add more. */
export function SectionMedias({
  existants,
  nouveaux,
  actions,
}: {
  existants: readonly MediaJoint[];
  nouveaux: readonly MediaLocal[];
  actions: ActionsMedias;
}) {
  const l10n = useL10n();
  const n = existants.length + nouveaux.length;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <AttachFileIcon fontSize="small" />
        <Typography sx={{ fontWeight: 600 }}>{n >= 1 ? `${l10n.photosVideos} (${n})` : l10n.photosVideos}</Typography>
      </Box>
      {n >= 1 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1 }} data-testid="vignettes">
          {existants.map((m, i) => (
            <Vignette
              key={`e-${m.chemin}-${i}`}
              estVideo={m.estVideo}
              url={m.url}
              retirer={() => actions.retirerExistant(m)}
              annoter={!m.estVideo && actions.annoterExistant ? () => actions.annoterExistant?.(m) : undefined}
            />
          ))}
          {nouveaux.map((m, i) => (
            <VignetteLocale key={`n-${i}`} media={m} actions={actions} />
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" startIcon={<AddAPhotoIcon />} onClick={actions.ajouterPhoto}>
          {l10n.photo}
        </Button>
        {ConfigMedias.autoriserVideos && (
          <Button variant="outlined" startIcon={<VideocamIcon />} onClick={actions.ajouterVideo}>
            {l10n.video}
          </Button>
        )}
      </Box>
    </Box>
  );
}

function VignetteLocale({ media, actions }: { media: MediaLocal; actions: ActionsMedias }) {
  const url = useAdresseOctets(media.estVideo ? null : media.octets);
  return (
    <Vignette
      estVideo={media.estVideo}
      url={url}
      retirer={() => actions.retirerNouveau(media)}
      annoter={media.estVideo ? undefined : () => actions.annoterNouveau(media)}
    />
  );
}

/** One 84 × 84 thumbnail with its remove cross and, for a photo, its annotate button. */
export function Vignette({
  estVideo,
  url,
  retirer,
  annoter,
}: {
  estVideo: boolean;
  url: string | null;
  retirer: () => void;
  annoter?: () => void;
}) {
  const l10n = useL10n();
  const [echec, setEchec] = useState(false);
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
      sx={{
        position: 'relative',
        width: 84,
        height: 84,
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: estVideo ? '#212121' : '#E0E0E0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {estVideo ? (
        <VideocamIcon sx={{ color: '#FFFFFF' }} />
      ) : url && !echec ? (
        <img
          src={url}
          alt={l10n.photo}
          onError={() => setEchec(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <BrokenImageIcon sx={{ color: 'text.secondary' }} />
      )}
      <IconButton size="small" aria-label={l10n.commonDelete} onClick={retirer} sx={{ ...petit, top: 2, right: 2 }}>
        <CloseIcon sx={{ fontSize: 16 }} />
      </IconButton>
      {annoter && (
        <IconButton size="small" aria-label={l10n.commonModify} onClick={annoter} sx={{ ...petit, bottom: 2, right: 2 }}>
          <EditIcon sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </Box>
  );
}
