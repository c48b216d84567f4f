import { defineConfig } from '@playwright/test'
import fs from 'node:fs'
import path from 'node:path'
import { decideE2eEnv } from './e2e/support/env'

const { baseURL, postgres } = await decideE2eEnv()

/** Debian's Chromium on PATH; the runner never downloads a browser. */
function chromiumOnPath(): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, 'chromium')
    if (dir && fs.existsSync(file)) return file
  }
  throw new Error('chromium is not on PATH: run scripts/ensure-browser.sh (installs Debian\'s chromium).')
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  globalTeardown: './e2e/global-teardown.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL,
    // A step that never comes fails at its own line instead of running the test out.
    actionTimeout: 30_000,
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // A phone far west of the company (Asia/Dubai) and of the server's UTC, so a date read in the wrong zone shows.
    timezoneId: 'America/New_York',
    geolocation: { latitude: 25.2048493, longitude: 55.2707828, accuracy: 20 },
    permissions: ['geolocation'],
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumOnPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'sqlite' },
    // Sign-in and a leave through its stages once more on PostgreSQL, when the run has a cluster.
    ...(postgres ? [{ name: 'postgres', testMatch: ['signin.spec.ts', 'leave.spec.ts'], use: { baseURL: postgres.baseURL } }] : []),
  ],
})
