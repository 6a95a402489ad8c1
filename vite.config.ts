import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Chunks follow use: Rollup splits at each dynamic import, so whatever only a later screen or a
// first use needs stays out of the start-up files.
export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022' },
});
