import { CacheTelechargements } from './pdf/cache_telechargements';

/**
 * The open findings' media downloaded while online, keyed by address, for inspections launched
 * later without a connection (a machine seen in the morning, inspected in the basement). In memory
 * for the app's run: each address names one file that never changes.
 */
export const cacheMediasConstats = new CacheTelechargements(12 * 3_600_000);
