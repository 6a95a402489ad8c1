import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CloseIcon from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useRoute } from '../../core/navigator';
import { useL10n } from '../../gen_l10n/l10n_context';

/** A photo on black, fitted whole, zoomable from half to five times. */
export default function PhotoViewerScreen({ url }: { url: string }) {
  const route = useRoute();
  const l10n = useL10n();
  const [etat, setEtat] = useState<'chargement' | 'pret' | 'echec'>('chargement');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, bgcolor: '#000000' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000000', color: '#FFFFFF', pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label={l10n.commonClose} onClick={() => route.pop()}>
            <CloseIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex' }}>
        {etat === 'chargement' && (
          <Box sx={centre}>
            <CircularProgress sx={{ color: '#FFFFFF' }} />
          </Box>
        )}
        {etat === 'echec' && (
          <Box sx={centre}>
            <BrokenImageIcon data-testid="photo-echec" sx={{ fontSize: 64, color: 'rgba(255, 255, 255, 0.54)' }} />
          </Box>
        )}
        {etat !== 'echec' && (
          <TransformWrapper minScale={0.5} maxScale={5} centerOnInit>
            <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
              <img
                src={url}
                alt=""
                onLoad={() => setEtat('pret')}
                onError={() => setEtat('echec')}
                style={{
                  width: '100%',
                  height: '100%',
                  objectFit: 'contain',
                  visibility: etat === 'pret' ? 'visible' : 'hidden',
                }}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
      </Box>
    </Box>
  );
}

const centre = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
