import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { DOSSIER_APP, DOSSIER_APP_SANS_PROJET } from './e2e/support/app_construite';

// Debian's Chromium (never a downloaded browser): from CHROMIUM_PATH, else from PATH.
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

const offset = Number(process.env.DORVILEX_PORT_OFFSET || 0);
// 5173 + offset stays clear of the ports browsers refuse (5060, 5061, 6000, …) for any offset under 800.
export const APP_PORT = 5173 + offset;
export const BROKEN_APP_PORT = 5174 + offset;

/** Flows that change what every organisation reads (`config/public`: media settings, product logo). */
export const SHARED_SETTINGS = '@shared-settings';

// Half the cores, 4 to 8: each worker drives a Chromium, and the emulators and the Node side need the rest.
const workers = Number(process.env.DORVILEX_E2E_WORKERS) || Math.min(8, Math.max(4, Math.floor(availableParallelism() / 2)));

// The emulator launcher sets CI for firebase-tools; DORVILEX_CI carries the caller's own value.
const ci = !['', '0', 'false'].includes(process.env.DORVILEX_CI ?? process.env.CI ?? '');

/** Builds the app in the `e2e` mode (the emulator settings, with the test pages) and serves the build as users get it. */
function servirBuild(dossier: string, port: number): string {
  // Without the lock: the two builds run side by side, as may runs at other port offsets.
  const vite = 'npx vite';
  return `${vite} build --bypass-lock --mode e2e --outDir ${dossier} --emptyOutDir --logLevel warn && ${vite} preview --bypass-lock --mode e2e --outDir ${dossier} --port ${port} --strictPort`;
}

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers,
  // A safety net in CI only; the reporter names every flow that needed it.
  retries: ci ? 1 : 0,
  reporter: [['list'], ['./e2e/support/rapport_reprises.ts']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    // A phone-sized screen.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [
    // Each project keeps its own results: a run of one project clears only its own folder.
    { name: 'app', grepInvert: new RegExp(SHARED_SETTINGS), outputDir: `.work/test-results-${offset}/app` },
    // Run on its own after `app` (scripts/test.sh), so that no other flow sees the settings while they change.
    // Not a dependency of it: a project's dependencies run whole, whatever files a run names.
    { name: 'shared-settings', grep: new RegExp(SHARED_SETTINGS), outputDir: `.work/test-results-${offset}/shared-settings` },
  ],
  webServer: [
    {
      command: servirBuild(DOSSIER_APP, APP_PORT),
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // The same app built with no cloud project: start-up must end on the setup screen.
      command: servirBuild(DOSSIER_APP_SANS_PROJET, BROKEN_APP_PORT),
      url: `http://127.0.0.1:${BROKEN_APP_PORT}`,
      env: { VITE_FIREBASE_PROJECT_ID: '', VITE_USE_EMULATORS: 'false' },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
