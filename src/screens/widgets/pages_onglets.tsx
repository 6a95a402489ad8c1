import Box from '@mui/material/Box';
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

/** The page a settled sideways scroll shows: the nearest one, within the pages. */
export function pageDuDefilement(gauche: number, largeur: number, nombre: number): number {
  if (largeur <= 0 || nombre <= 0) return 0;
  return Math.min(nombre - 1, Math.max(0, Math.round(gauche / largeur)));
}

/**
 * The pages under a folder tab strip, side by side: swiped with the finger or chosen through the
 * strip. The browser's own scroll snapping does the swipe, so a vertical scroll inside a page, a
 * strip that scrolls sideways inside it and a plan's taps keep their gestures. Only the shown page
 * and its neighbours are drawn (the others would follow their live lists for nothing); each page
 * scrolls on its own.
 */
export function PagesOnglets({
  index,
  onChange,
  pages,
}: {
  index: number;
  onChange: (index: number) => void;
  pages: readonly ReactNode[];
}) {
  const ref = useRef<HTMLDivElement>(null);
  const indexRef = useRef(index);
  indexRef.current = index;

  // A page chosen through the strip, or the screen's width changed: show it at once.
  const aligner = useCallback(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const gauche = indexRef.current * el.clientWidth;
    if (Math.abs(el.scrollLeft - gauche) >= 1) el.scrollLeft = gauche;
  }, []);
  useLayoutEffect(aligner, [index, aligner]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    let attente: ReturnType<typeof setTimeout> | undefined;
    const pose = () => {
      clearTimeout(attente);
      const page = pageDuDefilement(el.scrollLeft, el.clientWidth, pages.length);
      if (page !== indexRef.current) onChange(page);
    };
    // Where the browser tells of the end of a scroll, that; elsewhere a pause in the scroll events.
    const defile = () => {
      clearTimeout(attente);
      attente = setTimeout(pose, 150);
    };
    const finNative = 'onscrollend' in el;
    el.addEventListener(finNative ? 'scrollend' : 'scroll', finNative ? pose : defile, { passive: true });
    const observateur = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(aligner);
    observateur?.observe(el);
    return () => {
      clearTimeout(attente);
      el.removeEventListener(finNative ? 'scrollend' : 'scroll', finNative ? pose : defile);
      observateur?.disconnect();
    };
  }, [onChange, pages.length, aligner]);

  return (
    <Box
      ref={ref}
      data-testid="pages-onglets"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        // A swipe past the first or the last page does not go on to the browser's back gesture.
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {pages.map((page, i) => {
        const montree = i === index;
        return (
          <Box
            key={i}
            role="tabpanel"
            // As tab panels go: the shown one takes the focus, so its page is reached by the keyboard even when empty.
            tabIndex={montree ? 0 : -1}
            aria-hidden={montree ? undefined : true}
            inert={montree ? undefined : true}
            sx={{
              flex: '0 0 100%',
              width: '100%',
              minWidth: 0,
              height: '100%',
              overflowY: 'auto',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            {Math.abs(i - index) <= 1 ? page : null}
          </Box>
        );
      })}
    </Box>
  );
}
