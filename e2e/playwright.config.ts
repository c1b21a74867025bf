import { fileURLToPath } from 'node:url'
import { defineConfig, devices } from '@playwright/test'
import { findChromium } from '../scripts/browser.mjs'
import { APP_TIME_ZONE } from './clock'

// Debian's Chromium (or CHROMIUM_PATH), never a downloaded browser.
const executablePath = findChromium() ?? undefined
// One output folder per run, so that runs side by side do not remove each other's traces.
process.env.E2E_RUN_ID ??= `${Date.now()}-${process.pid}`

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  // The smoke walk in every engine has a configuration of its own. Matched as a whole path, so anchored here.
  testIgnore: `${fileURLToPath(new URL('./engines/', import.meta.url))}**`,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  reporter: [['list'], ['../scripts/playwright-summary.ts']],
  outputDir: `../test-results/${process.env.E2E_RUN_ID}`,
  use: {
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    timezoneId: APP_TIME_ZONE,
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
})
