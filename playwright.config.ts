import { defineConfig } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';

import { E2E_API_PORT, E2E_DIST, E2E_WEB_PORT, E2E_WEB_URL } from './e2e/ports.mjs';

// Every run starts the server on a fresh, freshly seeded database.
const runDir = path.join(os.tmpdir(), `quorvel-e2e-${process.pid}`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: E2E_WEB_URL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: [
    {
      command: 'npm --prefix server start --silent',
      port: E2E_API_PORT,
      reuseExistingServer: false,
      timeout: 120_000,
      env: {
        PORT: String(E2E_API_PORT),
        DB_FILE: path.join(runDir, 'quorvel.sqlite'),
        STORAGE_DIR: path.join(runDir, 'uploads'),
        // Every flow signs in from this one address, many times a minute; the flows of the limit itself
        // run servers of their own.
        LOGIN_RATE_LIMIT: '1000',
      },
    },
    {
      command: `node scripts/serve-static.mjs ${E2E_DIST} ${E2E_WEB_PORT}`,
      port: E2E_WEB_PORT,
      reuseExistingServer: false,
    },
  ],
});
