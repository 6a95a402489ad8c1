import { useLayoutEffect, useState, type RefObject } from 'react';

/** The size of an element in CSS pixels, followed as it changes (0 × 0 where it cannot be measured). */
export function useTaille(ref: RefObject<HTMLElement | null>): { largeur: number; hauteur: number } {
  const [taille, setTaille] = useState({ largeur: 0, hauteur: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const mesurer = () => setTaille({ largeur: el.clientWidth, hauteur: el.clientHeight });
    mesurer();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(el);
    return () => observateur.disconnect();
  }, [ref]);
  return taille;
}

/** The largest box of the given aspect ratio (width / height) that fits in a space. */
export function ajuster(
  espace: { largeur: number; hauteur: number },
  ratio: number,
): { largeur: number; hauteur: number } | null {
  if (espace.largeur <= 0 || espace.hauteur <= 0 || !(ratio > 0)) return null;
  const largeur = Math.min(espace.largeur, espace.hauteur * ratio);
  return { largeur, hauteur: largeur / ratio };
}
