import react from '@vitejs/plugin-react';
import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * The emulator files that write or assert the one document every organisation shares (`config/public`):
 * they run one after another, after the other emulator files, which run side by side.
 */
const CONFIG_PUBLIQUE = [
  'src/services/session_service.emu.test.ts',
  'tests/emulator/functions/account_state.emu.test.ts',
  'tests/emulator/functions/bad_input.emu.test.ts',
  'tests/emulator/functions/tokens_and_settings.emu.test.ts',
  // Writes it when it is missing.
  'tests/emulator/seed_demo.emu.test.ts',
];
const EMULATEURS = ['src/**/*.emu.test.{ts,tsx}', 'tests/emulator/**/*.emu.test.ts'];

const emulateur = {
  environment: 'node' as const,
  globals: true,
  // The Node client's gRPC stream to the local Firestore emulator now and then breaks
  // ("Received message larger than max" with a garbage length) and backs off for longer
  // than a test waits; a retry starts on a fresh stream.
  retry: 2,
  testTimeout: 30_000,
  hookTimeout: 60_000,
  setupFiles: ['src/test/emulator_setup.ts'],
  server: { deps: { inline: ['@material/material-color-utilities'] } },
};

// Three projects: fast unit/component tests in jsdom, and service tests that need the local
// emulators (run through scripts/emulators.mjs exec; `--project 'emulator*'` runs both of theirs).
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
          ...emulateur,
          name: 'emulator',
          include: EMULATEURS,
          exclude: [...CONFIG_PUBLIQUE, 'node_modules/**'],
          // Tests use unique ids: files run side by side, on half the cores (the emulators need the rest).
          maxWorkers: Math.min(8, Math.max(2, Math.floor(availableParallelism() / 2))),
        },
      },
      {
        extends: true,
        test: { ...emulateur, name: 'emulator-config-public', include: CONFIG_PUBLIQUE, fileParallelism: false },
      },
    ],
  },
});
