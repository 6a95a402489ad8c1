import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';

export interface ListeFenetreeProps<T> {
  elements: readonly T[];
  cle: (element: T) => string;
  rendu: (element: T) => ReactNode;
  /** A first guess of a row's height; rows are measured once drawn. */
  hauteurEstimee: number;
  /** Room left under the last row (a floating button over the list). */
  espaceBas?: number;
  separateurs?: boolean;
}

/**
 * A scrolling list that draws only the rows in view (and a few around them), so that thousands
 * of rows cost no more than a screenful.
 */
export function ListeFenetree<T>({ elements, cle, rendu, hauteurEstimee, espaceBas = 0, separateurs = false }: ListeFenetreeProps<T>) {
  const parent = useRef<HTMLDivElement>(null);
  const fenetre = useVirtualizer({
    count: elements.length,
    getScrollElement: () => parent.current,
    estimateSize: () => hauteurEstimee,
    getItemKey: (i) => cle(elements[i]),
    overscan: 6,
  });
  const lignes = fenetre.getVirtualItems();
  return (
    <Box ref={parent} data-testid="liste-fenetree" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', contain: 'strict' }}>
      <Box sx={{ position: 'relative', width: '100%', height: fenetre.getTotalSize() + espaceBas }}>
        {lignes.map((ligne) => (
          <Box
            key={ligne.key}
            data-index={ligne.index}
            ref={fenetre.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${ligne.start}px)` }}
          >
            {separateurs && ligne.index > 0 && <Divider />}
            {rendu(elements[ligne.index])}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
