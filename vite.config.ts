import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { defineConfig } from 'vite';

/** The end-to-end test pages (`e2e/**.html`), built beside the app in the `e2e` mode only. */
function pagesDeTest(dossier = join(import.meta.dirname, 'e2e')): Record<string, string> {
  const pages: Record<string, string> = {};
  for (const entree of readdirSync(dossier, { withFileTypes: true })) {
    const chemin = join(dossier, entree.name);
    if (entree.isDirectory()) Object.assign(pages, pagesDeTest(chemin));
    else if (entree.name.endsWith('.html')) pages[relative(import.meta.dirname, chemin).replace(/\.html$/, '')] = chemin;
  }
  return pages;
}

// Chunks follow use: Rollup splits at each dynamic import, so whatever only a later screen or a
// first use needs stays out of the start-up files.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    // The end-to-end build also holds the test pages, and a manifest that maps a source file to its chunk.
    ...(mode === 'e2e' && {
      manifest: true,
      rolldownOptions: { input: { index: join(import.meta.dirname, 'index.html'), ...pagesDeTest() } },
    }),
  },
}));
