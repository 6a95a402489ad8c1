import { act } from '@testing-library/react';

/** The declarations the page's style sheets give an element, its own class written `.c`. */
export function stylesDe(el: Element): string[] {
  const regles = [...document.styleSheets].flatMap((f) => [...f.cssRules].map((r) => r.cssText));
  return [...el.classList].flatMap((c) => regles.filter((t) => t.includes(`.${c}`)).map((t) => t.split(`.${c}`).join('.c')));
}

/**
 * The visual viewport as a WebView reports the on-screen keyboard: the layout keeps its height,
 * the visible part shrinks. Undone by `vi.unstubAllGlobals()`.
 */
export function clavierFactice(): { ouvrir: (hauteur: number) => void } {
  const vue = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
  vi.stubGlobal('visualViewport', vue);
  return {
    ouvrir: (hauteur) =>
      act(() => {
        vue.height = window.innerHeight - hauteur;
        vue.dispatchEvent(new Event('resize'));
      }),
  };
}
