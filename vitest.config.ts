import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Two projects: fast unit/component tests in jsdom, and service tests that need the local
// emulators (run through scripts/emulators.mjs exec).
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          exclude: ['**/*.emu.test.{ts,tsx}', 'node_modules/**'],
          setupFiles: ['src/test/setup.ts'],
          // Component tests type and click through whole screens: leave room on a loaded machine.
          testTimeout: 15_000,
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'emulator',
          environment: 'node',
          globals: true,
          include: ['src/**/*.emu.test.{ts,tsx}', 'tests/emulator/**/*.emu.test.ts'],
          // One shared emulator back end: files run one after another.
          fileParallelism: false,
          // The Node client's gRPC stream to the local Firestore emulator now and then breaks
          // ("Received message larger than max" with a garbage length) and backs off for longer
          // than a test waits; a retry starts on a fresh stream.
          retry: 2,
          testTimeout: 30_000,
          hookTimeout: 60_000,
          setupFiles: ['src/test/emulator_setup.ts'],
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
    ],
  },
});
