/** The application's own logo, the default wherever an organisation has none. */
export const LOGO_PAR_DEFAUT = '/assets/images/logo_kelvuno.png';
/** The product's logo. */
export const LOGO_PRODUIT = '/assets/icon/dorvilex.png';
