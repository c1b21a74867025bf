// @vitest-environment jsdom
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { config } from '@/platform/config'
import { feedbackState, showAlert, showToast } from '@/platform/feedback'
import { installRegistry, nav, reLaunch } from '@/platform/navigation'
import request, { FALLBACK_MESSAGE, GatewayError, onSessionExpired, resetClient } from './request'

// The dialog and toast themselves are drawn by Vant; here we check what the gateway asks them to show.
vi.mock('@/platform/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/feedback')>()),
  showAlert: vi.fn(async () => {}),
  showToast: vi.fn(),
}))

interface Seen {
  method: string
  url: URL
  headers: IncomingMessage['headers']
  body: string
}

let server: Server
let seen: Seen[] = []
// What the next request answers: a status and a raw body, or no answer at all.
let answer: { status?: number; body?: string; hang?: boolean; delayMs?: number } = {}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: new URL(req.url ?? '/', 'http://x'), headers: req.headers, body })
      if (answer.hang) return
      const { status, body: out, delayMs } = answer
      setTimeout(() => {
        res.writeHead(status ?? 200, { 'content-type': 'application/json' })
        res.end(out ?? JSON.stringify({ code: 200, msg: '', data: null }))
      }, delayMs ?? 0)
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  config.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`
  config.requestTimeout = 300
  resetClient()
  const screen = { default: defineComponent({ render: () => null }) }
  installRegistry(
    ['pages/personal/index', 'pages/login/index', 'pages/login/loginConduct'].map((path) => ({ path, title: path, loader: async () => screen })),
    () => {},
  )
})

afterAll(() => {
  server.closeAllConnections()
  server.close()
})

beforeEach(() => {
  seen = []
  answer = {}
  localStorage.clear()
  reLaunch('/pages/personal/index')
  setUserAgent('Mozilla/5.0 (Linux; Android 14; Pixel 7) Mobile')
})

afterEach(() => {
  vi.mocked(showAlert).mockClear()
  vi.mocked(showToast).mockClear()
})

function setUserAgent(ua: string): void {
  Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true })
}

function reply(envelope: unknown): void {
  answer = { body: JSON.stringify(envelope) }
}

function dialogText(): string | null {
  const calls = vi.mocked(showAlert).mock.calls
  expect(calls.length).toBeLessThanOrEqual(1)
  return calls.length ? `${calls[0][1] ?? '提示'} ${calls[0][0]}` : null
}

describe('answers', () => {
  it('resolves with the whole envelope for code 200, also with an empty msg and null data', async () => {
    reply({ code: 200, msg: '', data: null })
    await expect(request({ url: 'a', method: 'get' })).resolves.toEqual({ code: 200, msg: '', data: null })
    expect(feedbackState.loading).toBe(false)
  })

  it.each([
    { code: '200', msg: 'ok', dialog: false, why: 'the text "200" is not success' },
    { code: 500, msg: '服务器错误', dialog: false, why: 'other codes fail silently' },
    { code: 418, msg: '', dialog: false, why: 'other codes fail silently' },
    { code: 400, msg: '参数错误', dialog: true, why: 'a 400 is shown' },
    { code: 402, msg: '余额不足', dialog: true, why: 'a 402 is shown' },
    { code: 403, msg: '无权操作', dialog: true, why: 'a 403 is shown' },
  ])('code $code fails; dialog $dialog ($why)', async ({ code, msg, dialog }) => {
    reply({ code, msg, data: null })
    const err = await request({ url: 'a', method: 'post' }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(GatewayError)
    expect((err as Error).message).toBe(msg || FALLBACK_MESSAGE)
    const text = dialogText()
    if (dialog) expect(text).toContain('提示')
    if (dialog) expect(text).toContain(msg)
    else expect(text).toBeNull()
    expect(feedbackState.loading).toBe(false)
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('a 400 with an empty msg shows and rejects with the fallback message', async () => {
    reply({ code: 400, msg: '', data: null })
    await expect(request({ url: 'a' })).rejects.toThrow(FALLBACK_MESSAGE)
    expect(dialogText()).toContain(FALLBACK_MESSAGE)
  })

  it('keeps the token on every failure but 401', async () => {
    localStorage.setItem('token', 'abc')
    reply({ code: 403, msg: 'x', data: null })
    await request({ url: 'a' }).catch(() => {})
    expect(localStorage.getItem('token')).toBe('abc')
  })
})

describe('401', () => {
  it.each([
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', opens: 'pages/login/loginConduct' },
    { ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) Mobile', opens: 'pages/login/index' },
    // A browser behaves as android: the landing screen would leave it on an empty page.
    { ua: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120', opens: 'pages/login/index' },
  ])('removes the token and opens $opens without a dialog ($ua)', async ({ ua, opens }) => {
    setUserAgent(ua)
    const reset = vi.fn(() => localStorage.removeItem('token'))
    onSessionExpired(reset)
    localStorage.setItem('token', 'old')
    reply({ code: 401, msg: '登录过期', data: null })
    await expect(request({ url: 'a' })).rejects.toThrow('登录过期')
    await vi.waitFor(() => expect(nav.stack.at(-1)?.path).toBe(opens))
    expect(nav.stack.map((p) => p.path)).toEqual(['pages/personal/index', opens])
    expect(reset).toHaveBeenCalledOnce()
    expect(localStorage.getItem('token')).toBeNull()
    expect(dialogText()).toBeNull()
  })

  it('two 401 answers open one sign-in screen, not two', async () => {
    onSessionExpired(() => localStorage.removeItem('token'))
    reply({ code: 401, msg: '', data: null })
    await Promise.allSettled([request({ url: 'a' }), request({ url: 'b' })])
    await vi.waitFor(() => expect(nav.stack.at(-1)?.path).toBe('pages/login/index'))
    expect(nav.stack).toHaveLength(2)
  })
})

describe('requests', () => {
  it('sends the token read at request time, and no header at all without one', async () => {
    await request({ url: 'a' })
    expect(seen[0].headers).not.toHaveProperty('accesstoken')
    localStorage.setItem('token', 't-1')
    await request({ url: 'a' })
    expect(seen[1].headers.accesstoken).toBe('t-1')
  })

  it('GET puts `data` or `params` in the query string, empty text as an empty field', async () => {
    await request({ url: 'org/x/list', method: 'get', data: { page: 2, keyword: '', name: '张 三&#' } })
    await request({ url: 'org/x/list', params: { id: 7 }, data: { ignored: 1 } })
    expect(seen[0].method).toBe('GET')
    expect(seen[0].url.pathname).toBe('/api/org/x/list')
    expect([...seen[0].url.searchParams]).toEqual([['page', '2'], ['keyword', ''], ['name', '张 三&#']])
    expect([...seen[1].url.searchParams]).toEqual([['id', '7']])
  })

  it.each(['post', 'POST'])('method %s sends a JSON body; lists stay arrays', async (method) => {
    await request({ url: 'org/x/del', method, data: { idAll: [5], is_reply: 1, remark: '' } })
    expect(seen[0].method).toBe('POST')
    expect(seen[0].headers['content-type']).toContain('application/json')
    expect(JSON.parse(seen[0].body)).toEqual({ idAll: [5], is_reply: 1, remark: '' })
  })

  it('any other method is a GET', async () => {
    await request({ url: 'a', method: 'put', data: { a: 1 } })
    expect(seen[0].method).toBe('GET')
    expect(seen[0].url.search).toBe('?a=1')
  })

  it('joins a path written with a leading "/" under the base URL', async () => {
    await request({ url: '/org/user.Index/add', method: 'post', data: {} })
    expect(seen[0].url.pathname).toBe('/api/org/user.Index/add')
  })

  it('shows the loading mask while a request is out and hides it on the answer', async () => {
    answer = { delayMs: 150 }
    const p = request({ url: 'a' })
    await vi.waitFor(() => expect(feedbackState.loading).toBe(true))
    expect(feedbackState.loadingText).toBe('加载中...')
    await p
    expect(feedbackState.loading).toBe(false)
  })
})

describe('no answer', () => {
  it.each([
    { what: 'a time-out', set: () => (answer = { hang: true }) },
    { what: 'a body that is not JSON', set: () => (answer = { body: '<html>502</html>' }) },
    { what: 'a JSON body that is no envelope', set: () => (answer = { body: '[1,2]' }) },
  ])('$what hides the mask, tells the user and fails the call', async ({ set }) => {
    set()
    await expect(request({ url: 'a' })).rejects.toThrow(FALLBACK_MESSAGE)
    expect(feedbackState.loading).toBe(false)
    expect(vi.mocked(showToast)).toHaveBeenCalledWith(FALLBACK_MESSAGE, 'none', 2000)
  })

  it('a refused connection fails the same way', async () => {
    const saved = config.baseUrl
    config.baseUrl = 'http://127.0.0.1:1/api/'
    resetClient()
    try {
      await expect(request({ url: 'a' })).rejects.toThrow(FALLBACK_MESSAGE)
      expect(feedbackState.loading).toBe(false)
    } finally {
      config.baseUrl = saved
      resetClient()
    }
  })
})
