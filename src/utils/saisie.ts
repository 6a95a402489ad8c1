/** A typed text as stored: trimmed, and null when nothing but blanks was typed. */
export const texteOuNull = (t: string): string | null => (t.trim() === '' ? null : t.trim());
