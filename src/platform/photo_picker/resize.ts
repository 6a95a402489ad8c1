/** The size a photo is drawn at: scaled down to `maxWidth` keeping its proportions, never up. */
export function targetSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (!(maxWidth > 0) || width <= maxWidth) return { width, height };
  const w = Math.floor(maxWidth);
  return { width: w, height: Math.max(1, Math.round((height * w) / width)) };
}

/** A quality of 0 to 100 as the 0 to 1 that canvas encoders take; out-of-range values are clamped. */
export function jpegQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 1;
  return Math.min(100, Math.max(0, quality)) / 100;
}
