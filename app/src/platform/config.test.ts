/*
 * Runs loadConfig against stubbed fetches and checks where the settings come from, how many
 * requests go out and what remains after a failure. The cases share the module's one `config`
 * object, so values set by one case carry over into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { config, loadConfig } from './config'

const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8')

describe('loadConfig', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('reads the settings in one plain request, and the page preloads nothing it would have to match', async () => {
    // WebKit never hands a preloaded fetch to fetch(), and Gecko only to one of the same cache mode: a preload
    // of the file meant a second download of it there on every start.
    expect([...html.matchAll(/<link\b[^>]*>/g)].map((m) => m[0]).filter((t) => /preload/.test(t) && /config\.json/.test(t))).toEqual([])
    const seen: Request[] = []
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      // Request refuses a relative URL in Node, so './config.json' is resolved against a made-up
      // origin first. Without an init, its cache mode reads 'default'.
      seen.push(new Request(new URL(url, 'http://app.test/'), init))
      return new Response(JSON.stringify({ baseUrl: 'https://b.test/api' }), { headers: { 'content-type': 'application/json' } })
    })
    await loadConfig()
    expect(seen.map((r) => [r.url, r.cache])).toEqual([['http://app.test/config.json', 'default']])
    expect(config.baseUrl).toBe('https://b.test/api/')
  })

  it('takes the answer the page\'s start script asked for instead of asking again, and only once', async () => {
    const page = globalThis as { __talvoraSettings?: Promise<Response> }
    page.__talvoraSettings = Promise.resolve(new Response(JSON.stringify({ servicePhone: '4001234567' })))
    const fetched: string[] = []
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url)
      return new Response('{}')
    })
    await loadConfig()
    expect(fetched).toEqual([])
    expect(config.servicePhone).toBe('4001234567')
    // The first call cleared the page's promise, so this one has to fetch; the stub's '{}' changes
    // no setting.
    await loadConfig()
    expect(fetched).toEqual(['./config.json'])
  })

  it('keeps the defaults when the file cannot be had', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('network down')
    })
    // Set by hand because the first case left its own address here.
    config.baseUrl = '/api/'
    await expect(loadConfig()).resolves.toMatchObject({ baseUrl: '/api/', requestTimeout: 60000 })
  })
})
