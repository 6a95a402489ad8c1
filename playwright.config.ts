import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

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
export const APP_PORT = 5173 + offset;
export const BROKEN_APP_PORT = 5174 + offset;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: '.work/test-results',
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
  webServer: [
    {
      command: `npx vite --port ${APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // The same app built with no cloud project: start-up must end on the setup screen.
      command: `npx vite --port ${BROKEN_APP_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${BROKEN_APP_PORT}`,
      env: { VITE_FIREBASE_PROJECT_ID: '', VITE_USE_EMULATORS: 'false' },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
