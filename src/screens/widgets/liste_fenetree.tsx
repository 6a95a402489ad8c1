import Box from '@mui/material/Box';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, type Key, type ReactNode } from 'react';

/** Rows drawn beyond the visible ones, above and below, so that a quick scroll shows no gap. */
const MARGE_LIGNES = 8;
/** The height assumed before the list has been measured (and where nothing is measured, as in tests). */
const HAUTEUR_PAR_DEFAUT = 900;

export interface ListeFenetreeProps<T> {
  elements: readonly T[];
  /**
   * Every row's height in pixels, its divider included; a function when rows of several kinds mix.
   * With `mesurees`, only the first guess before a row is drawn.
   */
  hauteurLigne: number | ((element: T) => number);
  cle: (element: T) => Key;
  ligne: (element: T, index: number) => ReactNode;
  /** Free space after the last row (room for a floating button). */
  espaceFin?: number;
  /** Rows whose height depends on their text: each is measured once drawn, and the list follows. */
  mesurees?: boolean;
  'aria-label'?: string;
}

/** A row already drawn is not drawn again while the list scrolls. */
const Rang = memo(function Rang<T>({
  element,
  index,
  ligne,
}: {
  element: T;
  index: number;
  ligne: (element: T, index: number) => ReactNode;
}) {
  return ligne(element, index);
}) as <T>(props: { element: T; index: number; ligne: (element: T, index: number) => ReactNode }) => ReactNode;

/** A scrolling list that draws only the rows in view: long lists stay quick on a phone. */
export function ListeFenetree<T>({
  elements,
  hauteurLigne,
  cle,
  ligne,
  espaceFin = 0,
  mesurees = false,
  ...aria
}: ListeFenetreeProps<T>) {
  const boite = useRef<HTMLDivElement>(null);
  const hauteurDe = typeof hauteurLigne === 'number' ? () => hauteurLigne : hauteurLigne;
  const fenetre = useVirtualizer({
    count: elements.length,
    getScrollElement: () => boite.current,
    estimateSize: (i) => hauteurDe(elements[i]),
    getItemKey: (i) => cle(elements[i]),
    overscan: MARGE_LIGNES,
    initialRect: { width: 0, height: HAUTEUR_PAR_DEFAUT },
    observeElementRect: (instance, rapporter) =>
      observeElementRect(instance, (rect) =>
        rapporter(rect.height > 0 ? rect : { width: rect.width, height: HAUTEUR_PAR_DEFAUT }),
      ),
  });

  return (
    <Box ref={boite} role="list" aria-label={aria['aria-label']} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {/* One box of the full height, its rows placed by transform: a scroll moves no row that stays in
          view, and the box's containment keeps each row's layout and paint to itself. Plain styles: a
          style rule per scroll position would fill the page's style sheet. */}
      <div style={{ position: 'relative', width: '100%', height: fenetre.getTotalSize() + espaceFin, contain: 'strict' }}>
        {fenetre.getVirtualItems().map((rang) => (
          <div
            key={rang.key}
            role="listitem"
            data-index={rang.index}
            ref={mesurees ? fenetre.measureElement : undefined}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              // A measured row takes the height of its content.
              height: mesurees ? undefined : hauteurDe(elements[rang.index]),
              boxSizing: 'border-box',
              transform: `translateY(${rang.start}px)`,
            }}
          >
            <Rang element={elements[rang.index]} index={rang.index} ligne={ligne} />
          </div>
        ))}
      </div>
    </Box>
  );
}
