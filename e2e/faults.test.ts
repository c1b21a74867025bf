// Fault sweep: every screen, every call it makes when opened, every way an answer can go wrong.
import type { Page } from '@playwright/test'
import { test, expect, onScreen, type SandboxHandle } from './fixtures'
import { figures, openings, queryOf, trackCalls, type Call, type Opening } from './sweep'

const FALLBACK = '网络连接失败，请检查网络'
const MSG = '故障演练：操作未完成'

interface Kind {
  /** Makes the next answer of the call misbehave. */
  arm(page: Page, sandbox: SandboxHandle, call: Call): Promise<void>
  /** What the user must be told. */
  told(page: Page, path: string): Promise<void>
}

const only = (call: Call) => (url: URL) => url.pathname === `/api/${call.path}`

async function networkToast(page: Page) {
  // The app's time-out is 2 s in test mode; the toast comes after it.
  await expect(page.getByText(FALLBACK)).toBeVisible({ timeout: 8000 })
}

async function stays(page: Page, path: string) {
  await expect(onScreen(page, path)).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)
}

const kinds: Record<string, Kind> = {
  'code 400': {
    arm: (_p, s, c) => s.fault({ path: c.path, code: 400, msg: MSG }),
    async told(page) {
      const dialog = page.getByRole('dialog').filter({ hasText: MSG })
      await expect(dialog).toBeVisible()
      await expect(dialog.getByText('提示')).toBeVisible()
    },
  },
  'code 401': {
    arm: (_p, s, c) => s.fault({ path: c.path, code: 401, msg: '登录已失效' }),
    async told(page) {
      await expect(onScreen(page, 'pages/login/index').locator('.login-form')).toBeVisible()
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
      await expect(page.getByRole('dialog')).toHaveCount(0)
    },
  },
  // Any other code fails the call without a word from the gateway.
  'code 500': { arm: (_p, s, c) => s.fault({ path: c.path, code: 500, msg: MSG }), told: stays },
  'HTTP 502': {
    arm: (p, _s, c) => p.route(only(c), (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' }), { times: 1 }),
    told: networkToast,
  },
  'time-out': { arm: (_p, s, c) => s.fault({ path: c.path, hang: true }), told: networkToast },
  'no answer': { arm: (p, _s, c) => p.route(only(c), (r) => r.abort('connectionreset'), { times: 1 }), told: networkToast },
  'not JSON': { arm: (_p, s, c) => s.fault({ path: c.path, notJson: true }), told: networkToast },
}

/** The calls a screen makes when opened, once each, in the order first made. */
function distinct(calls: Call[]): Call[] {
  const seen = new Map<string, Call>()
  for (const c of calls) if (!seen.has(c.key)) seen.set(c.key, c)
  return [...seen.values()]
}

async function sweep(o: Opening, page: Page, sandbox: SandboxHandle) {
  const path = o.screen.path
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.addInitScript((t) => { if (location.protocol.startsWith('http')) localStorage.setItem('token', t) }, await sandbox.token())
  const query = queryOf(await o.query(sandbox))
  const track = trackCalls(page)

  // Each opening starts from a fresh load, as the user would get to the screen: from its tab.
  async function open(arm?: () => Promise<void>) {
    await page.goto('about:blank')
    track.reset()
    if (o.screen.isTab) {
      await arm?.()
      await page.goto(`/#/${path}${query}`)
      return
    }
    // The tab's own calls are over once the load is idle: none of them may take the fault.
    await page.goto(`/#/${o.screen.home}`, { waitUntil: 'networkidle' })
    await expect(onScreen(page, o.screen.home)).toBeVisible()
    await arm?.()
    track.reset()
    await page.evaluate((h) => { location.hash = h }, `#/${path}${query}`)
  }

  await open()
  await expect(onScreen(page, path)).toBeVisible()
  await track.settled()
  const calls = distinct(track.calls)
  expect(errors, 'a clean opening throws nothing').toEqual([])
  await expect(page.getByRole('dialog'), 'a clean opening fails no call').toHaveCount(0)

  const problems: string[] = []
  let cases = 0
  let stuck = 0
  let thrown = 0
  let untold = 0
  for (const call of calls) {
    for (const [name, kind] of Object.entries(kinds)) {
      cases++
      const label = `${call.key} × ${name}`
      errors.length = 0
      await open(() => kind.arm(page, sandbox, call))
      try {
        await kind.told(page, path)
      } catch (e) {
        untold++
        problems.push(`${label}: not told (${String(e).split('\n')[0]})`)
      }
      await track.settled()
      if (await page.locator('.loading-mask').count()) {
        stuck++
        problems.push(`${label}: loading mask stuck`)
      }
      if (errors.length) {
        thrown++
        problems.push(`${label}: page errors ${errors.join(' | ')}`)
      }
    }
  }
  figures(test.info(), 'fault sweep', { screens: 1, calls: calls.length, cases, 'stuck masks': stuck, 'page errors': thrown, 'untold failures': untold, 'screens without calls': calls.length ? 0 : 1 })
  test.info().annotations.push({ type: 'calls', description: calls.map((c) => c.key).join(', ') || 'none' })
  expect(problems).toEqual([])
}

for (const o of openings()) {
  test(`${o.label}: each call it makes on opening, answered with each fault`, async ({ page, sandbox }) => {
    test.setTimeout(240_000)
    await sweep(o, page, sandbox)
  })
}
