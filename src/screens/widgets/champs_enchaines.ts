import type { KeyboardEvent } from 'react';

// The fields a person types into: MUI's hidden inputs (a select's value, a multiline's sizer) are
// out of the tab order and so left out.
const CHAMPS =
  'input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=file]):not([type=button]):not([type=submit])' +
  ':not([disabled]):not([readonly]):not([tabindex="-1"]):not([aria-hidden="true"]), ' +
  'textarea:not([disabled]):not([readonly]):not([tabindex="-1"]):not([aria-hidden="true"])';

function champs(racine: HTMLElement): HTMLElement[] {
  return Array.from(racine.querySelectorAll<HTMLElement>(CHAMPS));
}

/**
 * The keyboard's action key on each field: "next" while a field follows, "done" on the last.
 * Set again after each drawing, as fields come and go with the form's content.
 */
export function marquerTouchesEntree(racine: HTMLElement | null): void {
  if (!racine) return;
  const liste = champs(racine);
  liste.forEach((champ, i) => {
    if (champ instanceof HTMLTextAreaElement) return;
    const voulu = i < liste.length - 1 ? 'next' : 'done';
    if (champ.getAttribute('enterkeyhint') !== voulu) champ.setAttribute('enterkeyhint', voulu);
  });
}

/**
 * Enter in a one-line field moves to the next field and saves nothing: a form is saved from its
 * button only. A multiline field keeps its new line; the last field's Enter does nothing.
 */
export function entreeVersChampSuivant(e: KeyboardEvent<HTMLElement>): void {
  if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
  const cible = e.target;
  if (!(cible instanceof HTMLInputElement)) return;
  e.preventDefault();
  const liste = champs(e.currentTarget);
  const suivant = liste[liste.indexOf(cible) + 1] as HTMLElement | undefined;
  suivant?.focus();
}
