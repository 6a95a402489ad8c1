import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { useRoute, type NavigatorController } from '../../core/navigator';
import { useL10n } from '../../gen_l10n/l10n_context';
import { ajuster, useTaille } from './use_taille';

const COULEUR_LUE = '#1565C0';
const COULEUR_TAMPON = 'rgba(50, 50, 200, 0.2)';
const COULEUR_RESTE = 'rgba(200, 200, 200, 0.5)';
const BLANC_54 = 'rgba(255, 255, 255, 0.54)';

/** Opens the full-screen player on a video streamed from its URL; returns at once. */
export function ouvrirVideo(navigator: NavigatorController, url: string): void {
  void navigator.push(<_VideoViewerScreen url={url} />, { fullscreenDialog: true });
}

/** Stops the element and drops its source, so nothing keeps playing or loading once it is gone. */
function liberer(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
  video.remove();
}

/** The autoplay policy refusing to start, or a pause arriving before the start: not a failure. */
function lectureRefusee(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'AbortError');
}

function fin(plages: TimeRanges, position: number): number {
  for (let i = 0; i < plages.length; i++) if (plages.start(i) <= position && position <= plages.end(i)) return plages.end(i);
  return plages.length > 0 ? plages.end(plages.length - 1) : 0;
}

/** The playback bar along the bottom edge: tapped or dragged, it seeks. */
function BarreLecture({ video }: { video: HTMLVideoElement }) {
  const [, setTick] = useState(0);
  useEffect(() => {
    const maj = () => setTick((t) => t + 1);
    const evenements = ['timeupdate', 'progress', 'durationchange', 'seeked', 'loadeddata'];
    evenements.forEach((e) => video.addEventListener(e, maj));
    return () => evenements.forEach((e) => video.removeEventListener(e, maj));
  }, [video]);
  const duree = Number.isFinite(video.duration) && video.duration > 0 ? video.duration : 0;
  const lue = duree ? video.currentTime / duree : 0;
  const tampon = duree ? fin(video.buffered, video.currentTime) / duree : 0;

  const chercher = (e: PointerEvent<HTMLDivElement>) => {
    if (!duree) return;
    const r = e.currentTarget.getBoundingClientRect();
    const fraction = Math.min(1, Math.max(0, (e.clientX - r.left) / r.width));
    video.currentTime = fraction * duree;
    setTick((t) => t + 1);
  };
  return (
    <Box
      role="slider"
      aria-valuemin={0}
      aria-valuemax={Math.round(duree)}
      aria-valuenow={Math.round(video.currentTime)}
      data-testid="barre-lecture"
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => {
        e.stopPropagation();
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- pointer capture is missing in some WebViews and in jsdom
        e.currentTarget.setPointerCapture?.(e.pointerId);
        chercher(e);
      }}
      onPointerMove={(e) => {
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- as above
        if (e.currentTarget.hasPointerCapture?.(e.pointerId)) chercher(e);
      }}
      sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, pt: '5px', touchAction: 'none', cursor: 'pointer' }}
    >
      <Box sx={{ position: 'relative', height: 4, bgcolor: COULEUR_RESTE }}>
        <Box sx={{ position: 'absolute', inset: 0, right: 'auto', width: `${tampon * 100}%`, bgcolor: COULEUR_TAMPON }} />
        <Box sx={{ position: 'absolute', inset: 0, right: 'auto', width: `${lue * 100}%`, bgcolor: COULEUR_LUE }} />
      </Box>
    </Box>
  );
}

/** The full-screen player of one video. */
// Hooks need a component whose own name starts with a capital.
export const _VideoViewerScreen = function VideoViewerScreen({ url }: { url: string }) {
  const l10n = useL10n();
  const route = useRoute();
  const [lecteur, setLecteur] = useState<HTMLVideoElement | null>(null);
  const [erreur, setErreur] = useState(false);
  const [enPause, setEnPause] = useState(true);
  const espaceRef = useRef<HTMLDivElement>(null);
  const hoteRef = useRef<HTMLDivElement>(null);
  const espace = useTaille(espaceRef);

  // _initialiser: the player exists for the screen only once it is ready; a late one is released.
  useEffect(() => {
    let ferme = false;
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.style.cssText = 'display:block;width:100%;height:100%;';
    const suivre = () => setEnPause(video.paused);
    video.addEventListener('play', suivre);
    video.addEventListener('pause', suivre);
    video.addEventListener('ended', suivre);
    const pret = new Promise<void>((resolve, reject) => {
      video.addEventListener('loadeddata', () => resolve(), { once: true });
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the element's MediaError carries the failure's code
      video.addEventListener('error', () => reject(video.error ?? new Error('The video could not be opened.')), { once: true });
    });
    video.src = url;
    pret.then(
      () => {
        if (ferme) return;
        video.play().catch((e: unknown) => {
          if (!ferme && !lectureRefusee(e)) setErreur(true);
        });
        setEnPause(video.paused);
        setLecteur(video);
      },
      () => {
        if (!ferme) setErreur(true);
      },
    );
    return () => {
      ferme = true;
      liberer(video);
    };
  }, [url]);

  useLayoutEffect(() => {
    if (lecteur && hoteRef.current && lecteur.parentElement !== hoteRef.current) hoteRef.current.appendChild(lecteur);
  });

  const _basculerLecture = () => {
    if (!lecteur) return;
    if (lecteur.paused) {
      lecteur.play().catch((e: unknown) => {
        if (!lectureRefusee(e)) setErreur(true);
      });
    } else {
      lecteur.pause();
    }
  };

  const boite = lecteur && !erreur ? ajuster(espace, lecteur.videoWidth / lecteur.videoHeight) : null;

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#000000', minHeight: 0 }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000000', color: '#FFFFFF' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={l10n.commonClose} onClick={() => route.pop()}>
            <CloseIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box ref={espaceRef} sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {erreur ? (
          <ErrorOutlineIcon data-testid="erreur-video" sx={{ fontSize: 64, color: BLANC_54 }} />
        ) : !lecteur ? (
          <CircularProgress sx={{ color: '#FFFFFF' }} />
        ) : (
          <Box
            data-testid="video-lue"
            onClick={_basculerLecture}
            sx={{ position: 'relative', width: boite?.largeur ?? '100%', height: boite?.hauteur ?? '100%', flexShrink: 0 }}
          >
            <Box ref={hoteRef} sx={{ position: 'absolute', inset: 0 }} />
            <Box
              data-testid="symbole-lecture"
              aria-hidden
              sx={{
                position: 'absolute',
                top: '50%',
                left: '50%',
                transform: 'translate(-50%, -50%)',
                display: 'flex',
                p: '12px',
                borderRadius: '50%',
                bgcolor: 'rgba(0, 0, 0, 0.38)',
                opacity: enPause ? 1 : 0,
                transition: 'opacity 200ms',
                pointerEvents: 'none',
              }}
            >
              <PlayArrowIcon sx={{ fontSize: 48, color: '#FFFFFF' }} />
            </Box>
            <BarreLecture video={lecteur} />
          </Box>
        )}
      </Box>
    </Box>
  );
};
