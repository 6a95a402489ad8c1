/**
 * Enumerations are stored by member name (case matters) and read back with a default when the
 * stored name matches no member.
 */
export function enumFromName<T extends string>(members: readonly T[], name: unknown, fallback: T): T {
  return typeof name === 'string' && (members as readonly string[]).includes(name) ? (name as T) : fallback;
}

export const QUALITES_MEDIAS = ['elevee', 'standard', 'economique'] as const;
export type QualiteMedias = (typeof QUALITES_MEDIAS)[number];
export const QualiteMedias = {
  values: QUALITES_MEDIAS,
  fromName: (name: string | null | undefined): QualiteMedias => enumFromName(QUALITES_MEDIAS, name, 'standard'),
} as const;
