import CheckIcon from '@mui/icons-material/Check';
import CircleOutlinedIcon from '@mui/icons-material/CircleOutlined';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import CloseIcon from '@mui/icons-material/Close';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import UndoIcon from '@mui/icons-material/Undo';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useMessenger } from '../../core/messenger';
import { useRoute, type NavigatorController } from '../../core/navigator';
import { useMounted } from '../../core/use_mounted';
import { useL10n } from '../../gen_l10n/l10n_context';
import { ErreurConnue, texteErreur } from '../../utils/erreurs';
import {
  ETAT_INITIAL,
  formesAPeindre,
  GesteEchelle,
  PEINTURE_MARQUE,
  peutAnnuler,
  reduireAnnotation,
  type _Forme,
  type _Outil,
  type ActionAnnotation,
} from './annoter_photo_etat';
import { ajuster, useTaille } from './use_taille';

const ROUGE_MARQUE = '#E53935';
const BLANC_ATTENUE = 'rgba(255, 255, 255, 0.7)';
const QUALITE_JPEG = 0.85;

/**
 * Opens the annotation editor on a photo; the annotated JPEG, or null when the user goes back or
 * saves without a mark. The given bytes are never changed.
 */
export async function annoterPhoto(navigator: NavigatorController, octets: Uint8Array): Promise<Uint8Array | null> {
  const resultat = await navigator.push<Uint8Array>(<_AnnoterPhotoScreen octets={octets} />, { fullscreenDialog: true });
  return resultat ?? null;
}

/** The photo upright: phones store it as shot and record the rotation in EXIF. */
function decoder(octets: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([octets as BlobPart]), { imageOrientation: 'from-image' });
}

function peindre(ctx: CanvasRenderingContext2D, formes: readonly _Forme[]) {
  for (const forme of formes) forme.dessiner(ctx, PEINTURE_MARQUE);
}

/** The whole photo at its own pixel size with the marks burnt in, scaled from the area's size. */
async function rendre(photo: ImageBitmap, formes: readonly _Forme[], largeurZone: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = photo.width;
  canvas.height = photo.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new ErreurConnue('photoNonEncodee', 'Canvas 2D is not available.');
  ctx.drawImage(photo, 0, 0, photo.width, photo.height);
  const ratio = photo.width / largeurZone;
  ctx.scale(ratio, ratio);
  peindre(ctx, formes);
  // The canvas encoder writes a baseline JPEG with no metadata.
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITE_JPEG));
  if (!jpeg) throw new ErreurConnue('photoNonEncodee', 'The photo could not be encoded.');
  return new Uint8Array(await jpeg.arrayBuffer());
}

/** A canvas at the device's pixel ratio, painted by `dessin` in the area's logical pixels. */
function Calque({
  largeur,
  hauteur,
  dessin,
}: {
  largeur: number;
  hauteur: number;
  dessin: (ctx: CanvasRenderingContext2D) => void;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const dpr = window.devicePixelRatio || 1;
    canvas.width = Math.round(largeur * dpr);
    canvas.height = Math.round(hauteur * dpr);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, largeur, hauteur);
    dessin(ctx);
  }, [largeur, hauteur, dessin]);
  return <canvas ref={ref} style={{ position: 'absolute', inset: 0, width: largeur, height: hauteur }} />;
}

function BoutonOutil({
  actif,
  icone,
  children,
  onClick,
}: {
  actif: boolean;
  icone: ReactNode;
  children: ReactNode;
  onClick: () => void;
}) {
  return (
    <Button
      variant="outlined"
      startIcon={icone}
      onClick={onClick}
      aria-pressed={actif}
      sx={{
        color: actif ? '#FFFFFF' : BLANC_ATTENUE,
        bgcolor: actif ? ROUGE_MARQUE : 'transparent',
        borderColor: actif ? ROUGE_MARQUE : 'rgba(255, 255, 255, 0.24)',
        '&:hover': {
          bgcolor: actif ? ROUGE_MARQUE : 'rgba(255, 255, 255, 0.08)',
          borderColor: actif ? ROUGE_MARQUE : 'rgba(255, 255, 255, 0.4)',
        },
      }}
    >
      {children}
    </Button>
  );
}

/** The annotation editor: red arrows and circles over the photo. */
// Hooks need a component whose own name starts with a capital.
export const _AnnoterPhotoScreen = function AnnoterPhotoScreen({ octets }: { octets: Uint8Array }) {
  const l10n = useL10n();
  const route = useRoute();
  const messenger = useMessenger();
  const mounted = useMounted();
  const [etat, dispatch] = useReducer(reduireAnnotation, ETAT_INITIAL);
  const [photo, setPhoto] = useState<ImageBitmap | null>(null);
  const [enregistrement, setEnregistrement] = useState(false);
  const enCours = useRef(false);
  const geste = useRef(new GesteEchelle());
  const espaceRef = useRef<HTMLDivElement>(null);
  const zoneRef = useRef<HTMLDivElement>(null);
  const espace = useTaille(espaceRef);

  // _charger: an undecodable photo leaves the progress indicator, with no message.
  useEffect(() => {
    let bitmap: ImageBitmap | null = null;
    let actif = true;
    decoder(octets).then(
      (b) => {
        bitmap = b;
        if (actif) setPhoto(b);
        else b.close();
      },
      () => undefined,
    );
    return () => {
      actif = false;
      bitmap?.close();
    };
  }, [octets]);

  // As large as fits, at the photo's own aspect ratio.
  const zone = useMemo(
    () => (photo ? ajuster({ largeur: espace.largeur, hauteur: espace.hauteur }, photo.width / photo.height) : null),
    [photo, espace.largeur, espace.hauteur],
  );

  const formes = useMemo(() => formesAPeindre(etat), [etat]);
  const dessinPhoto = useMemo(
    () => (ctx: CanvasRenderingContext2D) => {
      if (photo && zone) ctx.drawImage(photo, 0, 0, zone.largeur, zone.hauteur);
    },
    [photo, zone],
  );
  const dessinFormes = useMemo(() => (ctx: CanvasRenderingContext2D) => peindre(ctx, formes), [formes]);

  const envoyer = (actions: ActionAnnotation[]) => actions.forEach(dispatch);
  const point = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const surBas = (e: PointerEvent<HTMLDivElement>) => {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- pointer capture is missing in some WebViews and in jsdom
    e.currentTarget.setPointerCapture?.(e.pointerId);
    envoyer(geste.current.bas(e.pointerId, point(e)));
  };
  const surDeplacement = (e: PointerEvent<HTMLDivElement>) => envoyer(geste.current.deplace(e.pointerId, point(e)));
  const surHaut = (e: PointerEvent<HTMLDivElement>) => envoyer(geste.current.haut(e.pointerId));

  const _valider = async () => {
    if (enCours.current) return;
    if (etat.formes.length === 0) {
      route.pop();
      return;
    }
    if (!photo) return;
    enCours.current = true;
    setEnregistrement(true);
    try {
      const largeurZone = zoneRef.current?.clientWidth || zone?.largeur || photo.width;
      const jpeg = await rendre(photo, etat.formes, largeurZone);
      if (!mounted()) return;
      route.pop(jpeg);
    } catch (e) {
      enCours.current = false;
      if (!mounted()) return;
      setEnregistrement(false);
      messenger.showError(l10n.errorWith(texteErreur(e, l10n)));
    }
  };

  const choisirOutil = (outil: _Outil) => dispatch({ type: 'outil', outil });
  const annulable = peutAnnuler(etat);

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#000000', color: '#FFFFFF', minHeight: 0 }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000000', color: '#FFFFFF' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={l10n.commonClose} onClick={() => route.pop()}>
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            {l10n.annotateTitle}
          </Typography>
          <Tooltip title={l10n.annotateUndo}>
            <span>
              <IconButton
                color="inherit"
                aria-label={l10n.annotateUndo}
                disabled={!annulable}
                onClick={() => dispatch({ type: 'annuler' })}
              >
                <UndoIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={l10n.annotateClear}>
            <span>
              <IconButton
                color="inherit"
                aria-label={l10n.annotateClear}
                disabled={!annulable}
                onClick={() => dispatch({ type: 'effacer' })}
              >
                <CleaningServicesIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        ref={espaceRef}
        sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {!zone ? (
          <CircularProgress sx={{ color: '#FFFFFF' }} />
        ) : (
          <Box
            ref={zoneRef}
            data-testid="zone-photo"
            onPointerDown={surBas}
            onPointerMove={surDeplacement}
            onPointerUp={surHaut}
            onPointerCancel={surHaut}
            sx={{ position: 'relative', width: zone.largeur, height: zone.hauteur, touchAction: 'none', flexShrink: 0 }}
          >
            <Calque largeur={zone.largeur} hauteur={zone.hauteur} dessin={dessinPhoto} />
            <Calque largeur={zone.largeur} hauteur={zone.hauteur} dessin={dessinFormes} />
          </Box>
        )}
      </Box>
      <Box sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Box sx={{ display: 'flex', gap: 1.5, justifyContent: 'center' }}>
          <BoutonOutil actif={etat.outil === 'fleche'} icone={<NorthEastIcon />} onClick={() => choisirOutil('fleche')}>
            {l10n.annotateToolArrow}
          </BoutonOutil>
          <BoutonOutil actif={etat.outil === 'cercle'} icone={<CircleOutlinedIcon />} onClick={() => choisirOutil('cercle')}>
            {l10n.annotateToolCircle}
          </BoutonOutil>
        </Box>
        <Typography variant="body2" sx={{ color: BLANC_ATTENUE, textAlign: 'center' }}>
          {etat.outil === 'fleche' ? l10n.annotateHint : l10n.annotateHintCircle}
        </Typography>
      </Box>
      <Box sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          disabled={enregistrement}
          onClick={() => void _valider()}
          startIcon={enregistrement ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <CheckIcon />}
        >
          {l10n.commonSave}
        </Button>
      </Box>
    </Box>
  );
};
