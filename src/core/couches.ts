/**
 * The modal layers a screen opens itself with MUI (menus, selects, popovers), outside the dialog
 * controller: the back button must close them first too, without each screen wiring it.
 *
 * All of MUI's modals share one manager, which leaves only the top-most one readable
 * (`aria-hidden` on the others, and on one that is closing), so the readable one is on top.
 */
const COUCHE_ETRANGERE = '.MuiModal-root:not([data-dialogue]):not(.MuiModal-hidden):not([aria-hidden="true"])';

export function couchesEtrangeres(): HTMLElement[] {
  if (typeof document === 'undefined') return [];
  return [...document.querySelectorAll<HTMLElement>(COUCHE_ETRANGERE)];
}

/** Closes the top-most such layer as the Escape key does; false when none is open. */
export function fermerCoucheEtrangere(): boolean {
  const couche = couchesEtrangeres().at(-1);
  if (!couche) return false;
  couche.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  return true;
}

/**
 * Calls `ecouteur` when such a layer may have opened or closed. Portals are children of the body:
 * its children are watched, and the attributes of the modal ones only, not the whole page.
 */
export function suivreCouchesEtrangeres(ecouteur: () => void): () => void {
  if (typeof MutationObserver === 'undefined' || typeof document === 'undefined') return () => undefined;
  const observateur = new MutationObserver(() => {
    suivreModales();
    ecouteur();
  });
  const suivreModales = () => {
    for (const enfant of document.body.children) {
      if (enfant.classList.contains('MuiModal-root')) {
        observateur.observe(enfant, { attributes: true, attributeFilter: ['aria-hidden', 'class'] });
      }
    }
  };
  observateur.observe(document.body, { childList: true });
  suivreModales();
  return () => observateur.disconnect();
}
