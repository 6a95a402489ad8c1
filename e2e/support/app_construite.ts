import { readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

const offset = Number(process.env.DORVILEX_PORT_OFFSET || 0);

/** Where the end-to-end runs build the app (one folder per port offset, so runs side by side keep theirs). */
export const DOSSIER_APP = join(import.meta.dirname, '..', '..', '.work', 'e2e', `app-${offset}`);
export const DOSSIER_APP_SANS_PROJET = join(import.meta.dirname, '..', '..', '.work', 'e2e', `app-sans-projet-${offset}`);

/**
 * The address of the chunk that holds a source file (`src/…`) in the built app: the build's
 * manifest names an entry by its source, a shared chunk only by the file's name.
 */
export function adresseDuChunk(source: string): string {
  const manifeste = JSON.parse(readFileSync(join(DOSSIER_APP, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; src?: string; name?: string }
  >;
  const entrees = Object.values(manifeste);
  const nom = basename(source, extname(source));
  const entree = entrees.find((e) => e.src === source) ?? entrees.find((e) => !e.src && e.name === nom);
  if (!entree) throw new Error(`No chunk holds ${source} in ${DOSSIER_APP}.`);
  return `/${entree.file}`;
}
