import { CacheTelechargements } from './pdf/cache_telechargements';

/** Enough for a day's machines of photos and a few videos, well within a phone's memory. */
export const OCTETS_MAX_MEDIAS_CONSTATS = 80 * 1024 * 1024;

/**
 * The open findings' media downloaded while online, keyed by address, for inspections launched
 * later without a connection (a machine seen in the morning, inspected in the basement). In memory
 * for the app's run: each address names one file that never changes. Bounded, the media least
 * recently used leaving first, so a long day cannot fill the phone's memory.
 */
export const cacheMediasConstats = new CacheTelechargements(12 * 3_600_000, Date.now, OCTETS_MAX_MEDIAS_CONSTATS);
