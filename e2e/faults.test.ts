// Fault sweep: every screen, every call it makes when opened, every way an answer can go wrong.
import type { Page } from '@playwright/test'
import { test, expect, onScreen, type SandboxHandle } from './fixtures'
import { figures, openings, queryOf, trackCalls, type Call, type Opening } from './sweep'

const FALLBACK = '网络连接失败，请检查网络'
const MSG = '故障演练：操作未完成'

interface Kind {
  /** Makes the next answer of the call misbehave. */
  arm(page: Page, sandbox: SandboxHandle, call: Call): Promise<unknown>
  /** What the user must be told. */
  told(page: Page, path: string): Promise<void>
}

const only = (call: Call) => (url: URL) => url.pathname === `/api/${call.path}`

async function networkToast(page: Page) {
  // The app's time-out is 2 s in test mode; the toast comes after it. On a busy machine a toast may come and go
  // before this looks, so the page keeps a log of every toast it showed.
  await expect.poll(() => page.evaluate((text) => (window as unknown as { toasts?: string[] }).toasts?.includes(text) ?? false, FALLBACK), { timeout: 8000 }).toBe(true)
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
  await page.addInitScript((t) => {
    if (!location.protocol.startsWith('http')) return
    localStorage.setItem('token', t)
  }, await sandbox.token())
  const query = queryOf(await o.query(sandbox))
  const track = trackCalls(page)

  // Each opening starts from a fresh load, as the user would get to the screen: from its tab.
  async function open(arm?: () => Promise<unknown>) {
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
  async function check(label: string, kind: Kind) {
    cases++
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

  for (const call of calls) {
    for (const [name, kind] of Object.entries(kinds)) {
      errors.length = 0
      await open(() => kind.arm(page, sandbox, call))
      await check(`${call.key} × ${name}`, kind)
    }
  }
  // A form: what was typed survives a failed submit, whatever the failure.
  let submits = 0
  let lost = 0
  let unsent = 0
  let undriven = 0
  let resumed = 0
  if (/<FormField\b/.test(o.screen.source)) {
    const form = page.locator(`.page-frame[data-page="${path}"]`)
    const fields = form.locator('.van-field__control:is(textarea, input:not([type]), input[type="text"]):not([readonly]):not([inputmode="numeric"]):not([inputmode="tel"])').filter({ visible: true })
    async function ready() {
      await expect(onScreen(page, path)).toBeVisible()
      await track.settled()
    }
    async function type(): Promise<string[]> {
      const typed: string[] = []
      for (const field of await fields.all()) {
        const max = Number(await field.getAttribute('maxlength')) || 100
        const value = `${(await field.inputValue()).slice(0, max - 2)}改动`
        await field.fill(value, { timeout: 5000 })
        // What the field took: a field may refuse characters (an identity number takes digits only).
        await field.evaluate((el) => el.setAttribute('data-sweep-typed', ''))
        typed.push(await field.inputValue())
      }
      await page.locator('body').click({ position: { x: 1, y: 1 } })
      track.reset()
      await onScreen(page, path).locator(':is(.form-screen-button, .van-button--primary.van-button--block)').last().click({ timeout: 5000 })
      return typed
    }
    await open()
    await ready()
    const driven = await type().then(() => true, () => false)
    await track.settled()
    const submit = driven ? track.calls.find((c) => c.method === 'POST') : undefined
    if (!driven) undriven++
    else if (!submit) unsent = 1
    else {
      submits = 1
      for (const [name, kind] of Object.entries(kinds)) {
        errors.length = 0
        await open()
        await ready()
        // Armed after the opening calls, so that only the submit takes the fault.
        await kind.arm(page, sandbox, submit)
        // Reported, not failed: a screen whose fields a generic typist cannot fill (pickers, pop-ups).
        const typed = await type().catch(() => null)
        if (!typed) {
          undriven++
          continue
        }
        await check(`submit ${submit.key} × ${name}`, kind)
        if (name === 'code 401') {
          // The sign-in lies above the form; signing in again as the same employee shows the form as it was.
          const signIn = onScreen(page, 'pages/login/index')
          await signIn.getByPlaceholder('请输入手机号').fill(sandbox.demo.account)
          await signIn.getByPlaceholder('密码').fill(sandbox.demo.password)
          await signIn.getByRole('button', { name: '登录' }).click()
          await expect(onScreen(page, path)).toBeVisible()
          resumed++
        }
        const kept = await form.locator('[data-sweep-typed]').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value))
        if (JSON.stringify(kept) !== JSON.stringify(typed)) {
          lost++
          problems.push(`submit ${submit.key} × ${name}: entries lost ${JSON.stringify(typed)} → ${JSON.stringify(kept)}`)
        }
      }
    }
  }

  figures(test.info(), 'fault sweep', { openings: 1, calls: calls.length, cases, 'stuck masks': stuck, 'page errors': thrown, 'untold failures': untold, 'screens without calls': calls.length ? 0 : 1, 'forms submitted under fault': submits, 'lost entries': lost, 'forms refused before sending': unsent, 'form faults not driven': undriven, 'forms shown again after the 401 sign-in': resumed })
  test.info().annotations.push({ type: 'calls', description: calls.map((c) => c.key).join(', ') || 'none' })
  expect(problems).toEqual([])
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { toasts: string[] }
    w.toasts = []
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = el.textContent?.trim()
        if (text && w.toasts.at(-1) !== text) w.toasts.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
})

for (const o of openings()) {
  test(`${o.label}: each call it makes on opening, answered with each fault`, async ({ page, sandbox }) => {
    test.setTimeout(240_000)
    await sweep(o, page, sandbox)
  })
}
