import { defineConfig } from '@playwright/test'

// The smoke walk in each engine: one worker per engine, its steps in order in that worker; then the
// checks that compare what the engines measured.
process.env.E2E_RUN_ID ??= `${Date.now()}-${process.pid}`

const engines = ['chromium', 'webkit', 'gecko']

export default defineConfig({
  testDir: '.',
  timeout: 60_000,
  fullyParallel: false,
  workers: 3,
  retries: 0,
  reporter: [['list'], ['../../scripts/engines-table.ts'], ['../../scripts/playwright-summary.ts', { label: 'engines' }]],
  outputDir: `../../test-results/engines-${process.env.E2E_RUN_ID}`,
  projects: [
    ...engines.map((name) => ({ name, testMatch: `${name}.test.ts` })),
    { name: 'across engines', testMatch: 'across.test.ts', dependencies: engines },
  ],
})
