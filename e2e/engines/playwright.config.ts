import { defineConfig } from '@playwright/test'

// The smoke walk in each engine: one worker per engine, its steps in order in that worker.
process.env.E2E_RUN_ID ??= `${Date.now()}-${process.pid}`

export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 3,
  retries: 0,
  reporter: [['list'], ['../../scripts/engines-table.ts'], ['../../scripts/playwright-summary.ts', { label: 'engines' }]],
  outputDir: `../../test-results/engines-${process.env.E2E_RUN_ID}`,
})
