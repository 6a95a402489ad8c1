import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- still honoured by this Vite; moving to its successor is a change of its own
    rollupOptions: {
      output: {
        // Keep the big vendors in their own long-cached chunks.
        // eslint-disable-next-line @typescript-eslint/no-deprecated -- as above
        manualChunks(id: string) {
          if (!id.includes('node_modules')) return undefined;
          // Messaging is loaded on demand (push in the browser): keep it out of the start-up chunk.
          if (id.includes('messaging')) return undefined;
          if (id.includes('/firebase/') || id.includes('/@firebase/')) return 'firebase';
          if (id.includes('/@mui/') || id.includes('/@emotion/')) return 'mui';
          if (id.includes('/react-dom/') || id.includes('/react/') || id.includes('/scheduler/')) return 'react';
          return undefined;
        },
      },
    },
  },
});
