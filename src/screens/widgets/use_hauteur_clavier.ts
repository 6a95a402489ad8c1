import { useEffect, useState } from 'react';

/**
 * How much of the layout the on-screen keyboard covers when the browser only shrinks the visual
 * viewport; a bottom sheet lifts its content by it so the field and its button stay visible.
 */
export function useHauteurClavier(): number {
  const [hauteur, setHauteur] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return undefined;
    const maj = () => setHauteur(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    maj();
    vv.addEventListener('resize', maj);
    vv.addEventListener('scroll', maj);
    return () => {
      vv.removeEventListener('resize', maj);
      vv.removeEventListener('scroll', maj);
    };
  }, []);
  return hauteur;
}
