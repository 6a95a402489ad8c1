import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * The light colours the product fixes for its statuses and strips, kept as given although some are
 * under 4.5:1 on a light surface; a contrast finding whose text is in one of them is not counted in
 * the light theme. The dark theme pairs each with a lighter tone that reaches 4.5:1, so nothing is
 * excused there.
 */
export const COULEURS_FIXES_CLAIRES: Record<string, string> = {
  '#c62828': 'red 0xFFC62828 on its own tint: machine "broken down", priority "urgent", errors',
  '#ef6c00': 'orange 0xFFEF6C00: machine "in maintenance", intervention "in progress", priority "high", plan due soon',
  '#00838f': 'teal 0xFF00838F: intervention "request", finding "waiting for a part"',
  '#2e7d32': 'green 0xFF2E7D32: machine "operational", intervention "done", plan up to date',
  '#8e24aa': 'purple 0xFF8E24AA: intervention "waiting", result "to watch"',
  '#607d8b': 'blue grey 0xFF607D8B: finding priority "low"',
  '#9e9e9e': 'grey 0xFF9E9E9E: empty lists, intervention "cancelled", finding "ignored", a disabled user\'s chip',
  '#757575': "grey 0xFF757575: the legal links and the bottom bar's unselected labels",
  '#e65100': "dark orange 0xFFE65100 on cream 0xFFFFF3E0: the dashboard's alert band and sending strip",
};

const CSS_AXE_HEX = /^#[0-9a-f]{6}$/;

/**
 * The findings that fail a screen: only the critical and serious ones. In the light theme a contrast
 * finding drawn in one of the fixed colours above is the product's choice and is left out.
 */
export async function verifierAxe(page: Page, ecran: string, options: { sombre?: boolean } = {}) {
  const resultat = await new AxeBuilder({ page }).analyze();
  const graves: string[] = [];
  for (const v of resultat.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const noeuds = v.nodes.filter((n) => {
      if (v.id !== 'color-contrast' || options.sombre) return true;
      const donnees = n.any[0]?.data as { fgColor?: string } | undefined;
      const texte = donnees?.fgColor?.toLowerCase() ?? '';
      return !(CSS_AXE_HEX.test(texte) && texte in COULEURS_FIXES_CLAIRES);
    });
    if (noeuds.length > 0) {
      graves.push(
        `${v.id}: ${noeuds
          .map((n) => `${n.target.join(' ')}${v.id === 'color-contrast' ? ` (${n.any[0]?.message ?? ''})` : ''}`)
          .join(', ')}`,
      );
    }
  }
  expect.soft(graves, ecran).toEqual([]);
}

/** Material's smallest touch target. */
const CIBLE_MIN = 48;

/** The controls whose size the product fixes under 48 px, with the size it gives them (0: any). */
export const TAILLES_FIXES: { selecteur: string; largeur: number; hauteur: number; taille: string }[] = [
  {
    selecteur: '[data-onglets-dossier] [role="tab"]',
    largeur: 0,
    hauteur: 46,
    taille: 'folder tabs: 46 px high, as wide as their label',
  },
  { selecteur: '[data-pastille-couleur]', largeur: 44, hauteur: 44, taille: 'colour swatches: circles 44 across, 12 apart' },
];

/**
 * Every control a finger can reach in the top-most route or dialog measures at least 48 × 48 px:
 * a field by its whole box, a radio, a checkbox or a switch by its label when it has one, a slider
 * by its track area. Links inside running text are exempt, as they are for WCAG.
 */
export async function verifierCiblesTactiles(page: Page, ecran: string) {
  const petites = await page.evaluate(
    ([min, fixes]) => {
      const visibles = (el: Element) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        const style = getComputedStyle(el);
        return style.visibility !== 'hidden' && style.display !== 'none' && el.closest('[aria-hidden="true"], [inert]') == null;
      };
      // The modal on top, else the route on top: what can be touched now.
      const couches = Array.from<Element>(
        document.querySelectorAll('[role="dialog"], [role="presentation"].MuiModal-root, [data-route-depth]'),
      ).filter((c) => !c.closest('[aria-hidden="true"]') && visibles(c));
      const racine = couches.at(-1) ?? document.body;
      const selecteur = [
        'button',
        'a[href]',
        '[role="button"]',
        '[role="tab"]',
        '[role="menuitem"]',
        '[role="option"]',
        'input:not([type="hidden"])',
        'textarea',
        '[role="combobox"]',
      ].join(',');
      const vus = new Set<Element>();
      const resultat: string[] = [];
      for (const el of Array.from<Element>(racine.querySelectorAll(selecteur))) {
        if ((el as HTMLTextAreaElement).getAttribute('aria-hidden') === 'true') continue;
        if (el.tagName === 'TEXTAREA' && (el as HTMLTextAreaElement).readOnly && el.getAttribute('tabindex') === '-1') continue;
        if (el.tagName === 'A' && el.closest('p') != null && el.parentElement?.childNodes.length !== 1) continue;
        let cible: Element = el;
        const type = (el as HTMLInputElement).type;
        if (el.tagName === 'INPUT' && ['radio', 'checkbox'].includes(type)) {
          cible = el.closest('label') ?? el.closest('.MuiButtonBase-root, .MuiSwitch-root') ?? el;
        } else if (el.tagName === 'INPUT' && type === 'range') {
          cible = el.closest('.MuiSlider-root') ?? el;
        } else if (el.closest('.MuiInputBase-root') != null) {
          cible = el.closest('.MuiInputBase-root')!;
        }
        if (vus.has(cible) || !visibles(cible)) continue;
        vus.add(cible);
        const r = cible.getBoundingClientRect();
        // 0.5 px of rounding at a device scale of 2.
        const fixe = fixes.find((f) => cible.matches(f.selecteur));
        const [largeur, hauteur] = fixe ? [fixe.largeur, fixe.hauteur] : [min, min];
        if (r.width < largeur - 0.5 || r.height < hauteur - 0.5) {
          const nom = (cible.getAttribute('aria-label') ?? cible.textContent).trim().slice(0, 40);
          const cls =
            Array.from<string>(cible.classList).find((c) => c.startsWith('Mui') && !c.includes('-focus')) ?? cible.tagName;
          resultat.push(`${cls} "${nom}" ${Math.round(r.width)}×${Math.round(r.height)}`);
        }
      }
      return resultat;
    },
    [CIBLE_MIN, TAILLES_FIXES] as const,
  );
  expect.soft(petites, `${ecran}: touch targets under ${CIBLE_MIN} px`).toEqual([]);
}
