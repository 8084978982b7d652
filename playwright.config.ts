// Browser tests run in Debian's Chromium (never a downloaded browser) against the app's dev server.
import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './test/support/browser';

const port = Number(process.env.E2E_PORT ?? 5179);
const sharePort = Number(process.env.E2E_SHARE_PORT ?? 5180);
// Set once by the first process that reads this file, so the test workers know the sharing server's folder.
const shareDataDir = (process.env.KESTRELA_E2E_SHARE_DIR ??= mkdtempSync(join(tmpdir(), 'kestrela-e2e-share-')));

export default defineConfig({
  testDir: 'app/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `npx vite --config app/vite.config.ts app --port ${port} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${port}/`,
      env: { KESTRELA_SHARE_TARGET: `http://127.0.0.1:${sharePort}` },
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      // The real sharing server with its SQLite store in a fresh folder; the dev server proxies to it.
      command: `npx tsx server/src/main.ts`,
      url: `http://127.0.0.1:${sharePort}/healthz`,
      // Behind the dev server's proxy every connection comes from one address, so no per-client cap.
      env: {
        PORT: String(sharePort),
        DATA_DIR: shareDataDir,
        RATE_LIMITS: 'off',
        MAX_CONNECTIONS_PER_CLIENT: '0',
        LOG_LEVEL: 'warn',
      },
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
