/** The roles as they travel in claims, user documents and callable arguments. */
export const ROLES = ['superadmin', 'admin', 'technicien'] as const;
export type Role = (typeof ROLES)[number];
