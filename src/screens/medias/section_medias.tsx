import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CloseIcon from '@mui/icons-material/Close';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import EditIcon from '@mui/icons-material/Edit';
import VideocamIcon from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { MediaLocal } from '../../models/controle_session';
import type { MediaJoint } from '../../models/media_joint';
import { ConfigMedias } from '../../utils/config_medias';
import { useAdresseOctets } from '../widgets/use_adresse_octets';
import { ImageDistante } from './bloc_medias';
import { couleurLisible } from '../../theme';

export interface ActionsMedias {
  ajouterPhoto: () => void;
  ajouterVideo: () => void;
  /** Absent where nothing is stored yet (the request sheet). */
  retirerExistant?: (media: MediaJoint) => void;
  retirerNouveau: (media: MediaLocal) => void;
  annoterNouveau: (media: MediaLocal) => void;
  /** Absent where stored photos are not annotated (the closing report). */
  annoterExistant?: (media: MediaJoint) => void;
}

/** The stored media then the new ones, as thumbnails, and the buttons that add more. */
export function SectionMedias({
  existants = [],
  nouveaux,
  actions,
  taille = 84,
  nomAnnoter,
  ecart = 1,
}: {
  existants?: readonly MediaJoint[];
  nouveaux: readonly MediaLocal[];
  actions: ActionsMedias;
  taille?: number;
  /** The annotate button's name; the intervention screens say "modify". */
  nomAnnoter?: string;
  /** Between the title, the thumbnails and the buttons, in spacing units. */
  ecart?: number;
}) {
  const l10n = useL10n();
  const n = existants.length + nouveaux.length;
  const nom = nomAnnoter ?? l10n.commonModify;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: ecart }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AttachFileIcon fontSize="small" />
        <Typography sx={{ fontWeight: 600 }}>{n >= 1 ? `${l10n.photosVideos} (${n})` : l10n.photosVideos}</Typography>
      </Box>
      {n >= 1 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="vignettes">
          {existants.map((m, i) => (
            <Vignette
              key={`e-${m.chemin}-${i}`}
              taille={taille}
              estVideo={m.estVideo}
              url={m.url}
              retirer={() => actions.retirerExistant?.(m)}
              annoter={!m.estVideo && actions.annoterExistant ? () => actions.annoterExistant?.(m) : undefined}
              nomAnnoter={nom}
            />
          ))}
          {nouveaux.map((m, i) => (
            <VignetteLocale
              key={`n-${i}`}
              media={m}
              taille={taille}
              retirer={() => actions.retirerNouveau(m)}
              annoter={() => actions.annoterNouveau(m)}
              nomAnnoter={nom}
            />
          ))}
        </Box>
      )}
      <BoutonsAjoutMedias ajouterPhoto={actions.ajouterPhoto} ajouterVideo={actions.ajouterVideo} />
    </Box>
  );
}

/** Photo, and Video where videos are allowed; in a card they are plain text buttons with smaller icons. */
export function BoutonsAjoutMedias({
  ajouterPhoto,
  ajouterVideo,
  variant = 'outlined',
}: {
  ajouterPhoto: () => void;
  ajouterVideo: () => void;
  variant?: 'outlined' | 'text';
}) {
  const l10n = useL10n();
  const icone = variant === 'text' ? { fontSize: '18px !important' } : undefined;
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button variant={variant} startIcon={<AddAPhotoIcon sx={icone} />} onClick={ajouterPhoto}>
        {l10n.photo}
      </Button>
      {ConfigMedias.autoriserVideos && (
        <Button variant={variant} startIcon={<VideocamIcon sx={icone} />} onClick={ajouterVideo}>
          {l10n.video}
        </Button>
      )}
    </Box>
  );
}

/**
 * A picked medium not yet sent, or a finding's stored file; a video has no annotate button, nor a
 * stored file this device holds nothing of, which shows what it is instead.
 */
export function VignetteLocale({
  media,
  annoter,
  ...reste
}: {
  media: MediaLocal;
  taille: number;
  arrondi?: number | string;
  retirer: () => void;
  annoter: () => void;
  nomAnnoter: string;
}) {
  const absent = media.joint != null && media.octets.byteLength === 0;
  const url = useAdresseOctets(media.estVideo || absent ? null : media.octets);
  if (absent) return <VignetteAbsente {...reste} estVideo={media.estVideo} />;
  return <Vignette {...reste} estVideo={media.estVideo} url={url} annoter={media.estVideo ? undefined : annoter} />;
}

/** A stored file kept on the point that cannot be shown here: it stays, and says so. */
function VignetteAbsente({
  taille,
  arrondi = '8px',
  estVideo,
  retirer,
}: {
  taille: number;
  arrondi?: number | string;
  estVideo: boolean;
  retirer: () => void;
}) {
  const l10n = useL10n();
  return (
    <Box
      data-testid="vignette"
      data-absente
      data-video={estVideo || undefined}
      role="img"
      aria-label={l10n.mediaNotOnDeviceHint}
      title={l10n.mediaNotOnDeviceHint}
      sx={{
        ...cadreVignette(taille, arrondi),
        bgcolor: couleurLisible(0xffeceff1),
        border: '1px dashed #90A4AE',
        flexDirection: 'column',
        gap: 0.5,
        px: 0.5,
        textAlign: 'center',
      }}
    >
      {estVideo ? (
        <VideocamIcon sx={{ color: couleurLisible(0xff546e7a) }} />
      ) : (
        <CloudOffIcon sx={{ color: couleurLisible(0xff546e7a) }} />
      )}
      <Typography sx={{ fontSize: 10, lineHeight: 1.1, color: couleurLisible(0xff37474f) }}>{l10n.mediaNotOnDevice}</Typography>
      <BoutonRetirer retirer={retirer} />
    </Box>
  );
}

const cadreVignette = (taille: number, arrondi: number | string) =>
  ({
    position: 'relative',
    flexShrink: 0,
    width: taille,
    height: taille,
    borderRadius: arrondi,
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  }) as const;

const PETIT_BOUTON = {
  position: 'absolute',
  width: 24,
  height: 24,
  p: '4px',
  bgcolor: 'rgba(0,0,0,0.6)',
  color: '#FFFFFF',
  '&:hover': { bgcolor: 'rgba(0,0,0,0.8)' },
} as const;

function BoutonRetirer({ retirer }: { retirer: () => void }) {
  const l10n = useL10n();
  return (
    <IconButton size="small" aria-label={l10n.commonDelete} onClick={retirer} sx={{ ...PETIT_BOUTON, top: 2, right: 2 }}>
      <CloseIcon sx={{ fontSize: 16 }} />
    </IconButton>
  );
}

/** One square thumbnail with its remove cross at the top right and, for a photo, its annotate button below it. */
export function Vignette({
  taille,
  arrondi = '8px',
  estVideo,
  url,
  retirer,
  annoter,
  nomAnnoter,
}: {
  taille: number;
  /** Theme units or a CSS length. */
  arrondi?: number | string;
  estVideo: boolean;
  url: string | null;
  retirer: () => void;
  annoter?: () => void;
  nomAnnoter: string;
}) {
  const l10n = useL10n();
  return (
    <Box
      data-testid="vignette"
      data-video={estVideo || undefined}
      sx={{ ...cadreVignette(taille, arrondi), bgcolor: estVideo ? '#212121' : '#E0E0E0' }}
    >
      {estVideo ? (
        <VideocamIcon sx={{ color: '#FFFFFF' }} />
      ) : url ? (
        <ImageDistante url={url} alt={l10n.photo} ajustement="cover" />
      ) : (
        <BrokenImageIcon sx={{ color: 'text.secondary' }} />
      )}
      <BoutonRetirer retirer={retirer} />
      {annoter && (
        <IconButton size="small" aria-label={nomAnnoter} onClick={annoter} sx={{ ...PETIT_BOUTON, bottom: 2, right: 2 }}>
          <EditIcon sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </Box>
  );
}
