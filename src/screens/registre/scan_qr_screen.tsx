import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../core/navigator';
import { useL10n } from '../../gen_l10n/l10n_context';
import { qrScanner, type CameraScan, type SessionScan } from '../../platform/qr_scanner/qr_scanner';
import { BarreTitre } from '../widgets/barre_titre';

/** The first barcode of a detection when it has a value: the screen's answer, untrimmed. */
export function _valeurRetenue(valeurs: readonly string[]): string | null {
  const premiere = valeurs[0];
  return premiere ? premiere : null;
}

/** The user or the browser refused the camera, as opposed to there being none to open. */
function cameraRefusee(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError');
}

/** The live camera with an aiming frame; closes with the first code read, or nothing on back. */
export default function ScanQrScreen() {
  const l10n = useL10n();
  const route = useRoute();
  const video = useRef<HTMLVideoElement>(null);
  const repondu = useRef(false);
  const [camera, setCamera] = useState<CameraScan>('arriere');
  const [session, setSession] = useState<SessionScan | null>(null);
  const [torche, setTorche] = useState(false);
  const [sansCamera, setSansCamera] = useState(false);
  const scanner = qrScanner();

  useEffect(() => {
    let fini = false;
    let courante: SessionScan | null = null;
    setTorche(false);
    setSansCamera(false);
    scanner
      .demarrer({
        // eslint-disable-next-line @typescript-eslint/no-non-null-assertion -- the video element is mounted before the effect runs
        video: video.current!,
        camera,
        onDetection: (valeurs) => {
          // Detections already queued when the screen answered are dropped.
          if (repondu.current || fini) return;
          const valeur = _valeurRetenue(valeurs);
          if (valeur === null) return;
          repondu.current = true;
          route.pop(valeur);
        },
      })
      .then((s) => {
        if (fini) {
          void s.arreter();
          return;
        }
        courante = s;
        setSession(s);
      })
      // A refused camera leaves the picture blank; back still works. A missing one is said.
      .catch((e: unknown) => {
        if (!fini && !cameraRefusee(e)) setSansCamera(true);
      });
    return () => {
      fini = true;
      setSession(null);
      void courante?.arreter();
    };
    // The scanner is restarted only for the other camera.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the route and the scanner stay the same for the screen's life
  }, [camera]);

  const basculerTorche = () => {
    if (!session) return;
    const allumee = !torche;
    setTorche(allumee);
    void session.definirTorche(allumee).catch(() => setTorche(!allumee));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {scanner.sousLaPage && (
        // The native picture lies under the page: everything down to the window must let it through.
        <GlobalStyles
          styles={{
            ':root': { '--app-page-background': 'transparent' },
            'html, body, #root': { background: 'transparent !important' },
          }}
        />
      )}
      <BarreTitre
        titre={l10n.scanTitle}
        retour
        actions={
          <>
            <Tooltip title={l10n.scanTorch}>
              <span>
                <IconButton
                  color="inherit"
                  aria-label={l10n.scanTorch}
                  aria-pressed={torche}
                  disabled={!session?.torcheDisponible}
                  onClick={basculerTorche}
                >
                  {torche ? <FlashOnIcon /> : <FlashOffIcon />}
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title={l10n.scanSwitchCamera}>
              <IconButton
                color="inherit"
                edge="end"
                aria-label={l10n.scanSwitchCamera}
                onClick={() => setCamera((c) => (c === 'arriere' ? 'avant' : 'arriere'))}
              >
                <CameraswitchIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          overflow: 'hidden',
          bgcolor: scanner.sousLaPage ? 'transparent' : '#000000',
        }}
      >
        <video
          ref={video}
          muted
          playsInline
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: scanner.sousLaPage ? 'none' : 'block',
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Box data-testid="cadre-visee" sx={{ width: 240, height: 240, border: '3px solid #FFFFFF', borderRadius: '16px' }} />
        </Box>
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 'calc(48px + env(safe-area-inset-bottom))',
            display: 'flex',
            justifyContent: 'center',
            px: 2,
          }}
        >
          <Typography
            aria-live="polite"
            sx={{ color: '#FFFFFF', bgcolor: 'rgba(0, 0, 0, 0.54)', px: 2, py: 1, borderRadius: 2, textAlign: 'center' }}
          >
            {sansCamera ? l10n.scanNoCamera : l10n.scanHint}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
