// One engine's smoke suite: a sandbox in test mode and one browser for the whole walk, a test per step.
import { test as base } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { startSandbox } from '../../sandbox/src/index'
import { defaults } from '../../sandbox/src/config'
import type { LoggedRequest } from '../../sandbox/src/server'
import { E, routePath, type EndpointInfo } from '../../app/src/api/endpoints'
import { missingMessage } from '../../scripts/engines.mjs'
import { PHONE, TIME_ZONE, type Driver, type EngineName } from './driver'
import { startDisplay, type Display } from './display'
import { launchChromium } from './chromium'
import { launchWebKit } from './webkit'
import { launchGecko } from './gecko'
import { steps, type Smoke } from './steps'
import { writeMeasured } from './measured'

/**
 * Resolved against this module's own URL, so the built app is found whatever directory the tests
 * are started from.
 */
const appDir = fileURLToPath(new URL('../../app/dist', import.meta.url))

/**
 * The `display!` assertions hold because the fixture below starts a display for any engine but
 * chromium. Another engine that runs without a display needs both that condition and this function
 * changed.
 */
async function launch(engine: EngineName, display: Display | null): Promise<Driver> {
  if (engine === 'chromium') return launchChromium()
  if (engine === 'webkit') return launchWebKit(display!)
  return launchGecko(display!)
}

/** The test function of an engine's suite, its sandbox and browser shared by the tests of one worker. */
export function engineTest(engine: EngineName) {
  // `smoke` is built once per worker and `at` wraps it once per test. Playwright replaces the
  // worker after a failed test, so the steps that follow a failure get a new sandbox, browser and
  // token.
  return base.extend<{ at: Smoke }, { smoke: Smoke }>({
    smoke: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        // A missing engine fails every step with the way to install it; it is never skipped.
        const missing = missingMessage(engine)
        if (missing) throw new Error(missing)
        const server = await startSandbox({ testMode: true, appDir })
        const display = engine === 'chromium' ? null : await startDisplay()
        // Declared outside the `try` so that the `finally` can tell a browser that failed to
        // launch (still undefined) from one that must be closed.
        let driver: Driver | undefined
        try {
          driver = await launch(engine, display)
          await driver.goto(`${server.url}/`)
          // What the steps take for granted: a phone's viewport, the agency's clock, a window that has the focus.
          const [width, height, zone, focused] = await driver.evaluate(() =>
            [window.innerWidth, window.innerHeight, Intl.DateTimeFormat().resolvedOptions().timeZone, document.hasFocus()] as const)
          if (width !== PHONE.width || height !== PHONE.height) throw new Error(`${engine}: the viewport is ${width}x${height}, not a phone's ${PHONE.width}x${PHONE.height}`)
          if (zone !== TIME_ZONE) throw new Error(`${engine}: the clock is in ${zone}, not ${TIME_ZONE}`)
          if (!focused) throw new Error(`${engine}: the page does not have the focus, so it would get no focus events`)
          let token: string | undefined
          // Any method but 'post' goes out as a GET with its fields turned into strings: `{ page:
          // 1, start_time: '' }` becomes `?page=1&start_time=`. It refers to `smoke`, declared
          // further down, which works because no call is made before that object exists.
          const call = async <T>(e: EndpointInfo, fields: Record<string, unknown> = {}): Promise<T> => {
            const get = e.method !== 'post'
            const qs = get ? `?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}` : ''
            const res = await fetch(`${server.url}/api/${routePath(e)}${qs}`, {
              method: get ? 'GET' : 'POST',
              headers: { accesstoken: await smoke.token(), ...(get ? {} : { 'content-type': 'application/json' }) },
              body: get ? undefined : JSON.stringify(fields),
            })
            // Success is judged by the `code` inside the answer, not by the HTTP status; a body
            // that is not JSON rejects at the parse.
            const env = (await res.json()) as { code: number; msg: string; data: T }
            if (env.code !== 200) throw new Error(`${routePath(e)} answered ${env.code} ${env.msg}`)
            return env.data
          }
          const smoke: Smoke = {
            d: driver,
            url: server.url,
            demo: { account: defaults.demoAccount, password: defaults.demoPassword },
            // Signs in from the test process on first use and keeps the token for the worker's
            // life, leaving the browser's storage alone.
            async token() {
              if (token) return token
              const res = await fetch(`${server.url}/api/${routePath(E['account.Login'])}`, {
                method: 'POST',
                headers: { 'content-type': 'application/json' },
                body: JSON.stringify({ account: defaults.demoAccount, password: defaults.demoPassword }),
              })
              token = ((await res.json()) as { data: { accessToken: string } }).data.accessToken
              return token
            },
            call,
            async requests() {
              const res = await fetch(`${server.url}/__test/requests`)
              return ((await res.json()) as { data: LoggedRequest[] }).data
            },
            record: (name, data) => writeMeasured(name, engine, data),
          }
          // Suspends here until the worker's tests are done; the `finally` then takes things down.
          await use(smoke)
        } finally {
          // The browser goes first, while the display it draws on and the server its page talks to
          // are still up. The `?.` covers a failed launch and chromium's missing display.
          await driver?.close()
          await display?.close()
          await server.close()
        }
      },
      { scope: 'worker', timeout: 120_000 },
    ],
    // A failed step leaves the screen it failed on beside its report.
    at: async ({ smoke }, use, info) => {
      // The status is settled once `use` returns. A screenshot that fails is swallowed, so that
      // the report keeps the step's own error.
      await use(smoke)
      if (info.status !== info.expectedStatus) await smoke.d.screenshot(info.outputPath(`${engine}.png`)).catch(() => {})
    },
  })
}

/**
 * Runs while the test file loads, because Playwright has to know the tests before it starts them.
 */
export function smoke(engine: EngineName): void {
  const test = engineTest(engine)

  test.describe(engine, () => {
    // Playwright reads the destructured `{ at }` to learn which fixtures to set up, so the
    // parameter must keep this form.
    for (const step of steps) test(step.name, ({ at }) => step.run(at))
  })
}
