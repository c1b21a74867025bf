import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { config, loadConfig } from './config'

const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8')

/** The request the page's preload of the settings makes, as the fetch standard derives it from the tag. */
function preloadRequest(): { href: string; mode: RequestMode; credentials: RequestCredentials; cache: RequestCache } {
  const tag = [...html.matchAll(/<link\b[^>]*>/g)].map((m) => m[0]).find((t) => /rel="preload"/.test(t) && /config\.json/.test(t))
  expect(tag, 'a preload of config.json in index.html').toBeDefined()
  const attr = (name: string) => new RegExp(`\\b${name}(?:="([^"]*)")?`).exec(tag!)
  expect(attr('as')?.[1]).toBe('fetch')
  const cors = attr('crossorigin')
  return {
    href: attr('href')![1]!,
    // as=fetch is always a CORS request; "anonymous" (or a bare attribute) sends credentials to the same origin only.
    mode: 'cors',
    credentials: cors && cors[1] === 'use-credentials' ? 'include' : 'same-origin',
    cache: 'default',
  }
}

describe('loadConfig', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('asks for the settings exactly as the page preloads them, so that every engine uses the preloaded answer', async () => {
    const seen: Request[] = []
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      seen.push(new Request(new URL(url, 'http://app.test/'), init))
      return new Response(JSON.stringify({ baseUrl: 'https://b.test/api' }), { headers: { 'content-type': 'application/json' } })
    })
    const preload = preloadRequest()
    await loadConfig()
    expect(seen).toHaveLength(1)
    const [req] = seen
    expect({ href: req!.url, mode: req!.mode, credentials: req!.credentials, cache: req!.cache }).toEqual({ ...preload, href: new URL(preload.href, 'http://app.test/').href })
    expect(config.baseUrl).toBe('https://b.test/api/')
  })

  it('keeps the defaults when the file cannot be had', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('network down')
    })
    config.baseUrl = '/api/'
    await expect(loadConfig()).resolves.toMatchObject({ baseUrl: '/api/', requestTimeout: 60000 })
  })
})
