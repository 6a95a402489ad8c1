import { useCallback, useEffect, useState } from 'react';

/**
 * False in the first render, true from the frame after the first one is drawn (or once advanced):
 * what a screen holds back this way does not delay its first frame.
 */
export function useApresPremiereImage(): [boolean, () => void] {
  const [apres, setApres] = useState(false);
  useEffect(() => {
    let id: ReturnType<typeof setTimeout> | undefined;
    const image = requestAnimationFrame(() => {
      id = setTimeout(() => setApres(true), 0);
    });
    return () => {
      cancelAnimationFrame(image);
      clearTimeout(id);
    };
  }, []);
  // Stable, so that callbacks built on it are too.
  const avancer = useCallback(() => setApres(true), []);
  return [apres, avancer];
}
