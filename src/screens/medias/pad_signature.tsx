import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import SignaturePad, { type PointGroup } from 'signature_pad';
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { useL10n } from '../../gen_l10n/l10n_context';

export interface PadSignatureHandle {
  /** The strokes as PNG at the pad's own size, or null without any. */
  exporterPng(): Uint8Array | null;
  /** True while the pad holds no stroke. */
  estVide(): boolean;
  /** The strokes as data, to draw them again later; none without any. */
  traits(): unknown[] | null;
}

function octetsDepuisDataUrl(url: string): Uint8Array {
  const binaire = atob(url.slice(url.indexOf(',') + 1));
  return Uint8Array.from(binaire, (c) => c.charCodeAt(0));
}

/**
 * A signature block: its label, an erase button, and a white drawing area with a black 2 px pen;
 * `surChangement` after each stroke and each erase. `traitsInitiaux`, from `traits()`, draws
 * again the strokes of a form kept on the device.
 */
export function PadSignature({
  ref,
  label,
  surChangement,
  traitsInitiaux,
}: {
  ref: Ref<PadSignatureHandle>;
  label: string;
  surChangement?: () => void;
  traitsInitiaux?: readonly unknown[] | null;
}) {
  const l10n = useL10n();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);
  const changement = useRef(surChangement);
  changement.current = surChangement;
  const initiaux = useRef(traitsInitiaux);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    const pad = new SignaturePad(canvas, { penColor: '#000000', minWidth: 2, maxWidth: 2, backgroundColor: 'rgba(0,0,0,0)' });
    if (initiaux.current?.length) {
      try {
        pad.fromData(initiaux.current as PointGroup[]);
      } catch {
        // Strokes that cannot be drawn again leave the pad empty, to be signed anew.
        pad.clear();
      }
    }
    // The pad may be laid out only later (a folded card): its pixels follow its size, strokes kept.
    const dimensionner = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const largeur = Math.round(canvas.offsetWidth * ratio);
      const hauteur = Math.round(canvas.offsetHeight * ratio);
      if (largeur === canvas.width && hauteur === canvas.height) return;
      const traits = pad.toData();
      canvas.width = largeur;
      canvas.height = hauteur;
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.fromData(traits);
    };
    dimensionner();
    const observateur = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(dimensionner);
    observateur?.observe(canvas);
    const fin = () => changement.current?.();
    pad.addEventListener('endStroke', fin);
    padRef.current = pad;
    return () => {
      observateur?.disconnect();
      pad.removeEventListener('endStroke', fin);
      pad.off();
      padRef.current = null;
    };
  }, []);

  useImperativeHandle(ref, () => ({
    exporterPng: () => {
      const pad = padRef.current;
      if (!pad || pad.isEmpty()) return null;
      return octetsDepuisDataUrl(pad.toDataURL('image/png'));
    },
    estVide: () => padRef.current?.isEmpty() ?? true,
    traits: () => {
      const pad = padRef.current;
      return !pad || pad.isEmpty() ? null : pad.toData();
    },
  }));

  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
        <Button
          startIcon={<RefreshIcon sx={{ fontSize: 16 }} />}
          onClick={() => {
            padRef.current?.clear();
            changement.current?.();
          }}
        >
          {l10n.erase}
        </Button>
      </Box>
      <Box
        sx={{ mt: 0.5, height: 160, bgcolor: '#FFFFFF', border: '1px solid #BDBDBD', borderRadius: '12px', overflow: 'hidden' }}
      >
        <canvas
          ref={canvasRef}
          data-testid="pad-signature"
          style={{ width: '100%', height: '100%', touchAction: 'none', display: 'block' }}
        />
      </Box>
    </Box>
  );
}
