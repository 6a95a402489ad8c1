/** Length limits of the texts the back end accepts; the app's fields stop typing at the same ones. */
export const MAX_NOM = 120;
export const MAX_TEXTE_COURT = 300;
export const MAX_TEXTE_LONG = 2000;
export const MAX_URL = 2048;
export const MIN_MOT_DE_PASSE = 6;
export const MAX_MOT_DE_PASSE = 128;
export const MAX_EMAIL = 254;
