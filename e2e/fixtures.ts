import { test as base, expect, type Page, type Request } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { startSandbox, type RunningSandbox } from '../sandbox/src/index'
import { defaults } from '../sandbox/src/config'
import { E, routePath, type EndpointInfo } from '../app/src/api/endpoints'

const appDir = fileURLToPath(new URL('../app/dist', import.meta.url))

export interface Fault {
  path: string
  code?: number
  msg?: string
  delayMs?: number
  hang?: boolean
  notJson?: boolean
  times?: number
}

export interface SandboxHandle {
  url: string
  /** The next answer(s) of a backend path misbehave. */
  fault(f: Fault): Promise<void>
  /** A token for the demo employee, as the sign-in screen would store it. */
  token(account?: string): Promise<string>
  /** Calls the backend directly, as a signed-in employee. */
  api<T = unknown>(method: 'GET' | 'POST', path: string, fields?: Record<string, unknown>, token?: string): Promise<{ code: number; msg: string; data: T }>
  /** Calls an endpoint of the table with its own method and path, as a signed-in employee. */
  call<T = unknown>(endpoint: EndpointInfo, fields?: Record<string, unknown>, token?: string): Promise<{ code: number; msg: string; data: T }>
  demo: { account: string; password: string }
}

interface Workerish {
  server: RunningSandbox
}

interface Testish {
  sandbox: SandboxHandle
  /** Opens the app signed in as the demo employee, on the given page path. */
  signedIn: (path?: string) => Promise<void>
}

export const test = base.extend<Testish, Workerish>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startSandbox({ testMode: true, appDir, configOverrides: { requestTimeout: 2000 } })
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url)
  },
  sandbox: async ({ server }, use) => {
    const reset = await fetch(`${server.url}/__test/reset`, { method: 'POST' })
    expect(reset.ok).toBe(true)
    const call: SandboxHandle['api'] = async (method, path, fields = {}, token) => {
      const tok = token ?? (await handle.token())
      const qs = method === 'GET' ? `?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}` : ''
      const res = await fetch(`${server.url}/api/${path}${qs}`, {
        method,
        headers: { accesstoken: tok, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
        body: method === 'POST' ? JSON.stringify(fields) : undefined,
      })
      return res.json()
    }
    const tokens = new Map<string, string>()
    const handle: SandboxHandle = {
      url: server.url,
      demo: { account: defaults.demoAccount, password: defaults.demoPassword },
      async fault(f) {
        const res = await fetch(`${server.url}/__test/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(f) })
        expect(res.ok).toBe(true)
      },
      async token(account = defaults.demoAccount) {
        const known = tokens.get(account)
        if (known) return known
        const res = await fetch(`${server.url}/api/${routePath(E['account.Login'])}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ account, password: defaults.demoPassword }),
        })
        const env = (await res.json()) as { code: number; data: { accessToken: string } }
        expect(env.code).toBe(200)
        tokens.set(account, env.data.accessToken)
        return env.data.accessToken
      },
      api: call,
      call: (e, fields, token) => call(e.method === 'post' ? 'POST' : 'GET', routePath(e), fields, token),
    }
    await use(handle)
    await fetch(`${server.url}/__test/clear-faults`, { method: 'POST' })
  },
  signedIn: async ({ page, sandbox }, use) => {
    await use(async (path = 'pages/personal/index') => {
      const token = await sandbox.token()
      // As the sign-in form leaves the device: the token alone.
      await page.addInitScript((t) => {
        if (!sessionStorage.getItem('e2e-token-set')) {
          localStorage.setItem('token', t)
          sessionStorage.setItem('e2e-token-set', '1')
        }
      }, token)
      await page.goto(`/#/${path}`)
      await expect(screen(page)).toBeVisible()
    })
  },
})

export { expect }

/** The screen on top of the stack. */
export function screen(page: Page) {
  return page.locator('.page-frame:not([aria-hidden="true"])')
}

/** The screen on top, once its path is the one given. */
export function onScreen(page: Page, path: string) {
  return page.locator(`.page-frame[data-page="${path}"]:not([aria-hidden="true"])`)
}

/** Waits for the next request to a backend path and returns it. */
export function nextCall(page: Page, path: string): Promise<Request> {
  return page.waitForRequest((r) => new URL(r.url()).pathname === `/api/${path}`)
}

/** The fields a request carried: its query string for GET, its JSON body for POST. */
export function fieldsOf(req: Request): Record<string, unknown> {
  if (req.method() === 'GET') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of new URL(req.url()).searchParams) out[k] = v
    return out
  }
  const body = req.postData()
  return body ? (JSON.parse(body) as Record<string, unknown>) : {}
}

/** Every request the page sends to the backend, for checking what went out. */
export function recordCalls(page: Page): Request[] {
  const calls: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) calls.push(r)
  })
  return calls
}
