import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

// Unit tests for app and sandbox; browser tests live in e2e/ and run under Playwright.
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  test: {
    include: ['app/src/**/*.test.ts', 'app/scripts/**/*.test.ts', 'sandbox/src/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    reporters: ['default', './scripts/summary-reporter.ts'],
    pool: 'forks',
    testTimeout: 20000,
  },
})
