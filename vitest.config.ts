import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import appPkg from './app/package.json' with { type: 'json' }

// Unit tests for app and sandbox; browser tests live in e2e/ and run under Playwright.
export default defineConfig({
  plugins: [vue()],
  define: {
    __APP_VERSION__: JSON.stringify(appPkg.version),
    __APP_VERSION_CODE__: String(Number(appPkg.version.split('.').join(''))),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  test: {
    include: ['app/src/**/*.test.ts', 'app/build/**/*.test.ts', 'app/scripts/**/*.test.ts', 'sandbox/src/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    reporters: ['default', './scripts/summary-reporter.ts'],
    pool: 'forks',
    testTimeout: 20000,
  },
})
