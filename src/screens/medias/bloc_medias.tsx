/*
 * Shows a list of attachments as a card of clickable tiles, with a count in its title. Videos get
 * a play icon on a dark tile and photos their image, drawn through ImageDistante, which falls back
 * to an icon on a load error. A click passes the navigator and the attachment's URL to the
 * matching viewer.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../../core/navigator';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { MediaJoint } from '../../models/media_joint';
import { ouvrirPhoto } from './photo_viewer';
import { ouvrirVideo } from './video_viewer';

/** A stored image, or a broken-image icon when it cannot be loaded. */
export function ImageDistante({ url, alt, ajustement }: { url: string; alt: string; ajustement: 'cover' | 'contain' }) {
  // Each instance keeps its own failure, so one broken image leaves the other tiles as they are.
  const [echec, setEchec] = useState(false);
  if (echec) return <BrokenImageIcon sx={{ color: 'text.secondary' }} />;
  // The image fills its parent, which must therefore have a size; 'cover' crops to fill it,
  // 'contain' fits the whole picture inside.
  return (
    <img src={url} alt={alt} onError={() => setEchec(true)} style={{ width: '100%', height: '100%', objectFit: ajustement }} />
  );
}

/** The attachments card: 90 × 90 tiles in list order, each opening its viewer. */
export function BlocMedias({ medias }: { medias: readonly MediaJoint[] }) {
  const l10n = useL10n();
  // Obtained during render because hooks cannot be called inside the click handlers that need it.
  const navigator = useNavigator();
  // An empty list still gives the card, with a count of 0. The index in each key keeps two
  // attachments with the same path distinct.
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography sx={{ fontWeight: 700, fontSize: 15, mb: 1 }}>{l10n.attachmentsCount(medias.length)}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {medias.map((m, i) => (
            <Box
              key={`${m.chemin}-${i}`}
              component="button"
              type="button"
              aria-label={m.estVideo ? l10n.video : l10n.photo}
              onClick={() => (m.estVideo ? ouvrirVideo(navigator, m.url) : ouvrirPhoto(navigator, m.url))}
              sx={{
                width: 90,
                height: 90,
                p: 0,
                border: 0,
                // A length: a number would be a multiple of the theme's 12 px.
                borderRadius: '8px',
                overflow: 'hidden',
                cursor: 'pointer',
                bgcolor: m.estVideo ? '#212121' : '#E0E0E0',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {m.estVideo ? (
                <PlayArrowIcon sx={{ color: '#FFFFFF', fontSize: 36 }} />
              ) : (
                <ImageDistante url={m.url} alt={l10n.photo} ajustement="cover" />
              )}
            </Box>
          ))}
        </Box>
      </CardContent>
    </Card>
  );
}
