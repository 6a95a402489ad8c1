import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef, useState, type Key, type ReactNode } from 'react';

/** Rows drawn beyond the visible ones, above and below, so that a quick scroll shows no gap. */
const MARGE_LIGNES = 8;
/** The height assumed before the list has been measured (and where nothing is measured, as in tests). */
const HAUTEUR_PAR_DEFAUT = 900;

export interface ListeFenetreeProps<T> {
  elements: readonly T[];
  /** Every row's height in pixels, its divider included; a function when rows of several kinds mix. */
  hauteurLigne: number | ((element: T) => number);
  cle: (element: T) => Key;
  ligne: (element: T, index: number) => ReactNode;
  /** Free space after the last row (room for a floating button). */
  espaceFin?: number;
  'aria-label'?: string;
}

/** The first row whose bottom lies below `y` (rows' tops given as a growing list, total last). */
function rangA(hauts: readonly number[], y: number): number {
  let bas = 0;
  let haut = hauts.length - 1;
  while (bas < haut) {
    const milieu = (bas + haut) >> 1;
    if (hauts[milieu + 1] <= y) bas = milieu + 1;
    else haut = milieu;
  }
  return bas;
}

/** A scrolling list that draws only the rows in view: long lists stay quick on a phone. */
export function ListeFenetree<T>({ elements, hauteurLigne, cle, ligne, espaceFin = 0, ...aria }: ListeFenetreeProps<T>) {
  const boite = useRef<HTMLDivElement>(null);
  const [haut, setHaut] = useState(0);
  const [hauteur, setHauteur] = useState(0);

  useEffect(() => {
    const el = boite.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const observateur = new ResizeObserver(() => setHauteur(el.clientHeight));
    observateur.observe(el);
    setHauteur(el.clientHeight);
    return () => observateur.disconnect();
  }, []);

  const hauteurDe = typeof hauteurLigne === 'number' ? () => hauteurLigne : hauteurLigne;
  // Each row's top, then the total height: one pass per change of the rows.
  const hauts = useMemo(() => {
    const h = [0];
    for (const el of elements) h.push(h[h.length - 1] + hauteurDe(el));
    return h;
    // The height function may be new at each render; the rows and a fixed height are the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [elements, typeof hauteurLigne === 'number' ? hauteurLigne : null]);

  const visible = hauteur > 0 ? hauteur : HAUTEUR_PAR_DEFAUT;
  const total = hauts[hauts.length - 1];
  const debut = elements.length === 0 ? 0 : Math.max(0, rangA(hauts, haut) - MARGE_LIGNES);
  const fin = elements.length === 0 ? 0 : Math.min(elements.length, rangA(hauts, haut + visible) + 1 + MARGE_LIGNES);

  return (
    <Box
      ref={boite}
      role="list"
      aria-label={aria['aria-label']}
      onScroll={(e) => setHaut(e.currentTarget.scrollTop)}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <Box sx={{ height: hauts[debut] }} />
      {elements.slice(debut, fin).map((el, i) => (
        <Box key={cle(el)} role="listitem" sx={{ height: hauteurDe(el), boxSizing: 'border-box' }}>
          {ligne(el, debut + i)}
        </Box>
      ))}
      <Box sx={{ height: total - hauts[fin] + espaceFin }} />
    </Box>
  );
}
