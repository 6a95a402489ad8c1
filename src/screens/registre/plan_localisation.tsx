import LocationOnIcon from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { couleurLisible } from '../../theme';

/** One marker on a site plan, at fractions 0 to 1 of the image from its top-left corner. */
export class PlanMarqueur {
  readonly x: number;
  readonly y: number;
  readonly actif: boolean;

  constructor({ x, y, actif = true }: { x: number; y: number; actif?: boolean }) {
    this.x = x;
    this.y = y;
    this.actif = actif;
  }
}

export interface PlanLocalisationProps {
  /** A picked image not uploaded yet; wins over `url`, even when empty. */
  octets?: Uint8Array | null;
  url?: string | null;
  marqueurs?: readonly PlanMarqueur[];
  onTap?: (x: number, y: number) => void;
}

type Source = { kind: 'octets'; octets: Uint8Array } | { kind: 'url'; url: string };

function choisirSource(octets: Uint8Array | null | undefined, url: string | null | undefined): Source | null {
  if (octets != null) return { kind: 'octets', octets };
  if (url != null && url !== '') return { kind: 'url', url };
  return null;
}

const borne = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** Where a release at (clientX, clientY) falls on the image's box, as fractions clamped to 0..1. */
export function fractionsDuTap(
  clientX: number,
  clientY: number,
  boite: { left: number; top: number; width: number; height: number },
): [number, number] {
  return [borne((clientX - boite.left) / boite.width), borne((clientY - boite.top) / boite.height)];
}

/** How far a press may move and still be a tap; anything longer is the page's scroll. */
export const SEUIL_TAP_PX = 10;

/** A press released within `SEUIL_TAP_PX` of where it started is a tap. */
export function estUnTap(depart: { x: number; y: number }, fin: { x: number; y: number }): boolean {
  return Math.hypot(fin.x - depart.x, fin.y - depart.y) < SEUIL_TAP_PX;
}

/**
 * A site plan at the image's own aspect ratio with its markers. The image is resolved again only
 * when the byte buffer (by identity) or the address (by text) changes, never for new markers.
 */
export function PlanLocalisation({ octets, url, marqueurs = [], onTap }: PlanLocalisationProps) {
  const [ratio, setRatio] = useState<number | null>(null);
  const [adresse, setAdresse] = useState<string | null>(null);
  // The press under way that may still become a tap: its pointer and where it started.
  const appui = useRef<{ id: number; x: number; y: number } | null>(null);

  useEffect(() => {
    const source = choisirSource(octets, url);
    setRatio(null);
    if (!source) {
      setAdresse(null);
      return undefined;
    }
    const src = source.kind === 'octets' ? URL.createObjectURL(new Blob([source.octets as BlobPart])) : source.url;
    setAdresse(src);
    let attache = true;
    const image = new Image();
    image.onload = () => {
      // A frame that arrives after the view changed source or went away is ignored.
      if (attache && image.naturalWidth > 0 && image.naturalHeight > 0) {
        setRatio(image.naturalWidth / image.naturalHeight);
      }
    };
    // An image that cannot be fetched or decoded keeps the loading box.
    image.onerror = () => undefined;
    image.src = src;
    return () => {
      attache = false;
      image.onload = null;
      image.onerror = null;
      if (source.kind === 'octets') URL.revokeObjectURL(src);
    };
  }, [octets, url]);

  if (choisirSource(octets, url) === null) return null;
  if (ratio === null || adresse === null) {
    return (
      <Box
        data-plan-etat="chargement"
        sx={{ height: 180, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress />
      </Box>
    );
  }

  const appuyer = (e: PointerEvent<HTMLImageElement>) => {
    if (!e.isPrimary) {
      appui.current = null;
      return;
    }
    appui.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    // A mouse released past the image's edge still belongs to this tap; a finger's pointer stays
    // with the image by itself, and capturing it would keep the page from scrolling.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- pointer capture is missing in some WebViews and in jsdom
    if (e.pointerType === 'mouse') e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const bouger = (e: PointerEvent<HTMLImageElement>) => {
    const a = appui.current;
    if (a && a.id === e.pointerId && !estUnTap(a, { x: e.clientX, y: e.clientY })) appui.current = null;
  };
  const relacher = (e: PointerEvent<HTMLImageElement>) => {
    const a = appui.current;
    appui.current = null;
    if (!onTap || !a || a.id !== e.pointerId || !estUnTap(a, { x: e.clientX, y: e.clientY })) return;
    const [x, y] = fractionsDuTap(e.clientX, e.clientY, e.currentTarget.getBoundingClientRect());
    onTap(x, y);
  };
  const abandonner = () => {
    // The browser took the gesture for a scroll or a zoom.
    appui.current = null;
  };

  return (
    <Box
      data-plan-etat="image"
      sx={{ position: 'relative', width: '100%', aspectRatio: String(ratio), borderRadius: '12px', overflow: 'hidden' }}
    >
      <img
        src={adresse}
        alt=""
        draggable={false}
        onPointerDown={onTap ? appuyer : undefined}
        onPointerMove={onTap ? bouger : undefined}
        onPointerUp={onTap ? relacher : undefined}
        onPointerCancel={onTap ? abandonner : undefined}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'fill',
          display: 'block',
          // Swipes and pinches stay the page's; only the double-tap zoom, which would delay taps, is off.
          touchAction: onTap ? 'manipulation' : undefined,
          cursor: onTap ? 'crosshair' : undefined,
        }}
      />
      {marqueurs.map((m, i) => (
        <_Marqueur key={i} marqueur={m} />
      ))}
    </Box>
  );
}

const bob = keyframes`
  from { transform: translateY(0); }
  to { transform: translateY(-6px); }
`;

/** A red pin with a white outline, bobbing 6 px up and down, 900 ms each way. */
export function _Marqueur({ marqueur }: { marqueur: PlanMarqueur }) {
  return (
    <Box
      data-marqueur=""
      sx={{
        position: 'absolute',
        // The pin's point sits near (x, y) with these offsets.
        left: `calc(${marqueur.x * 100}% - 22px)`,
        top: `calc(${marqueur.y * 100}% - 44px)`,
        width: 48,
        height: 48,
        pointerEvents: 'none',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 48,
          height: 48,
          animation: `${bob} 900ms ease-in-out infinite alternate`,
        }}
      >
        <LocationOnIcon sx={{ position: 'absolute', inset: 0, fontSize: 48, color: '#FFFFFF' }} />
        <LocationOnIcon sx={{ position: 'absolute', left: 2, top: 2, fontSize: 44, color: couleurLisible(0xffc62828) }} />
      </Box>
    </Box>
  );
}
