// Colours as CSS values, shared by the theme and the colour generator, which is loaded apart.

/** '#RRGGBB' of an ARGB integer, or rgba() when it is not opaque. */
export function couleurCss(argb: number, opacite?: number): string {
  const a = opacite ?? ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a >= 1)
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** A Material 3 tonal colour scheme, as CSS colours. */
export interface SchemaCouleurs {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  outline: string;
  outlineVariant: string;
}

/**
 * The dark-theme pair of each colour the screens fix for the light theme (status colours, strips,
 * greys): a lighter tone of the same hue that reads at 4.5:1 on the dark page and cards, and on
 * its own faint tint; the strips' light backgrounds get a dark tint of their hue. A colour not
 * listed keeps its value.
 */
export const PAIRES_SOMBRES: ReadonlyMap<number, number> = new Map([
  [0xff2e7d32, 0xff81c784], // green
  [0xffc62828, 0xffef9a9a], // red
  [0xffb71c1c, 0xffef9a9a], // dark red
  [0xffe53935, 0xffef9a9a], // light red
  [0xffef6c00, 0xffffb74d], // orange
  [0xffe65100, 0xffffb74d], // dark orange (warning text)
  [0xff00838f, 0xff4dd0e1], // teal
  [0xff1565c0, 0xff90caf9], // blue
  [0xff0d47a1, 0xff90caf9], // dark blue (update banner text)
  [0xff8e24aa, 0xffce93d8], // purple
  [0xff6a1b9a, 0xffce93d8], // dark purple
  [0xff607d8b, 0xffb0bec5], // blue grey
  [0xff616161, 0xffbdbdbd], // dark grey
  [0xff757575, 0xb3ffffff], // grey: white at 70 %, as the bottom bar's labels
  [0xff000000, 0xffffffff], // black (the folder tabs' labels, at 54 %): white
  [0xff9e9e9e, 0xffbdbdbd], // mid grey
  [0xffe0e0e0, 0xff616161], // light grey icons
  [0xffbdbdbd, 0xff8e8e8e], // light grey marks
  [0xffeeeeee, 0xff2c2f34], // light grey surfaces (photo and avatar placeholders)
  [0xffeceff1, 0xff2c2f34], // blue-grey surface
  [0xff546e7a, 0xffb0bec5], // blue-grey icons
  [0xff37474f, 0xffcfd8dc], // blue-grey text
  [0xfffff3e0, 0xff3a2a17], // cream warning strip
  [0xffffcc80, 0xff8a5a1c], // its border
  [0xffe8f0fe, 0xff1c2b45], // light blue banner
]);

/** A fixed colour as CSS for the theme's brightness: itself in the light theme, its pair in the dark. */
export function couleurFixe(argb: number, sombre: boolean, opacite?: number): string {
  const c = (sombre ? PAIRES_SOMBRES.get(argb >>> 0) : undefined) ?? argb;
  return couleurCss(c, opacite);
}
