import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type Key, type ReactNode } from 'react';

/** Rows drawn beyond the visible ones, above and below, so that a quick scroll shows no gap. */
const MARGE_LIGNES = 8;
/** The height assumed before the list has been measured (and where nothing is measured, as in tests). */
const HAUTEUR_PAR_DEFAUT = 900;

export interface ListeFenetreeProps<T> {
  elements: readonly T[];
  /** Every row's height in pixels, its divider included. */
  hauteurLigne: number;
  cle: (element: T) => Key;
  ligne: (element: T, index: number) => ReactNode;
  /** Free space after the last row (room for a floating button). */
  espaceFin?: number;
  'aria-label'?: string;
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

  const visible = hauteur > 0 ? hauteur : HAUTEUR_PAR_DEFAUT;
  const debut = Math.max(0, Math.floor(haut / hauteurLigne) - MARGE_LIGNES);
  const fin = Math.min(elements.length, Math.ceil((haut + visible) / hauteurLigne) + MARGE_LIGNES);

  return (
    <Box
      ref={boite}
      role="list"
      aria-label={aria['aria-label']}
      onScroll={(e) => setHaut(e.currentTarget.scrollTop)}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <Box sx={{ height: debut * hauteurLigne }} />
      {elements.slice(debut, fin).map((el, i) => (
        <Box key={cle(el)} role="listitem" sx={{ height: hauteurLigne, boxSizing: 'border-box' }}>
          {ligne(el, debut + i)}
        </Box>
      ))}
      <Box sx={{ height: (elements.length - fin) * hauteurLigne + espaceFin }} />
    </Box>
  );
}
