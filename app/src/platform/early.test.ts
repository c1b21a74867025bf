/*
 * Covers the two ways a screen gets ahead of its opening: the request sent while its code still
 * loads, and the loading of screens in advance. The first group pairs startEarly with takeEarly on
 * the same page object and counts the requests that went out. The second runs warmScreens on
 * screens that only record being loaded, so the order of the record shows when and in what
 * sequence it worked.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { earlyCall, startEarly, takeEarly, type EarlyEndpoint } from './early'
import { warmScreens } from './warm'
import { awaited } from './traffic'
import type { PageDef, PageInstance } from './navigation'

function endpoint(path = 'org/x/lists') {
  const sent: unknown[] = []
  const call = Object.assign(
    vi.fn(async (fields: { page: number; keyword: string }) => {
      sent.push(fields)
      return { rows: sent.length }
    }),
    { endpoint: { path } },
  ) as EarlyEndpoint<{ page: number; keyword: string }, { rows: number }> & { mock: { calls: unknown[] } }
  return { call, sent }
}

/**
 * A new object on each call, since early calls are kept by the identity of the instance, not by
 * its key.
 */
const screen = () => ({ key: 1 }) as unknown as PageInstance

describe('a screen\'s early call', () => {
  it('answers the screen\'s first call with the same fields, without a second request', async () => {
    const { call, sent } = endpoint()
    const page = screen()
    startEarly(page, async () => ({ default: () => earlyCall(call, { page: 1, keyword: '' }) }), {})
    expect(await takeEarly(page, call, { page: 1, keyword: '' })).toEqual({ rows: 1 })
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['other fields', 'org/x/lists', { page: 1, keyword: '王' }],
    ['another endpoint', 'org/y/lists', { page: 1, keyword: '' }],
  ])('is not taken for %s: the screen\'s own request goes out', async (_, path, fields) => {
    // Two endpoints with separate records: `sent` belongs to the one the screen asks, so the early
    // request of `first` does not show up in it.
    const { call: first } = endpoint()
    const { call: asked, sent } = endpoint(path)
    const page = screen()
    startEarly(page, async () => ({ default: () => earlyCall(first, { page: 1, keyword: '' }) }), {})
    await takeEarly(page, asked, fields)
    expect(sent).toEqual([fields])
  })

  it('is taken once only: a later call with the same fields asks again', async () => {
    const { call, sent } = endpoint()
    const page = screen()
    startEarly(page, async () => ({ default: () => earlyCall(call, { page: 1, keyword: '' }) }), {})
    await takeEarly(page, call, { page: 1, keyword: '' })
    expect(await takeEarly(page, call, { page: 1, keyword: '' })).toEqual({ rows: 2 })
    expect(sent).toHaveLength(2)
  })

  it('passes a failed early answer to the screen, and a module that fails to load leaves the screen to ask', async () => {
    // earlyCall puts an empty catch on the answer so that an untaken failure stays quiet; the
    // promise handed to the screen is the original one and still rejects.
    const failing = Object.assign(async () => Promise.reject(new Error('网络连接失败')), { endpoint: { path: 'org/x/lists' } })
    const page = screen()
    startEarly(page, async () => ({ default: () => earlyCall(failing, {}) }), {})
    await expect(takeEarly(page, failing, {})).rejects.toThrow('网络连接失败')

    const { call, sent } = endpoint()
    const other = screen()
    // startEarly turns the failed load into undefined, so takeEarly finds nothing to match and
    // makes the call itself.
    startEarly(other, () => Promise.reject(new Error('chunk')), {})
    await takeEarly(other, call, { page: 1, keyword: '' })
    expect(sent).toHaveLength(1)
  })
})

describe('warming screens up', () => {
  /** A screen whose code and early module only record that they were loaded. */
  function def(path: string, loaded: string[], fail = false) {
    const early = vi.fn()
    return {
      early,
      def: {
        path,
        title: '',
        loader: async () => {
          // Recorded before the throw, so a screen whose code fails still appears in the list.
          loaded.push(`${path} code`)
          if (fail) throw new Error('chunk')
          return { default: {} }
        },
        early: async () => {
          loaded.push(`${path} early`)
          return { default: early }
        },
      } satisfies PageDef,
    }
  }

  it('waits until it may, then loads each screen\'s code and early module in turn, past a failure, sending nothing', async () => {
    const loaded: string[] = []
    const a = def('pages/a', loaded, true)
    const b = def('pages/b', loaded)
    const ready = ref(false)
    const done = warmScreens([a.def, b.def], () => ready.value)
    // Real time passes with the gate closed, to show that nothing starts by itself.
    await new Promise((r) => setTimeout(r, 120))
    expect(loaded).toEqual([])

    ready.value = true
    await done
    expect(loaded).toEqual(['pages/a code', 'pages/a early', 'pages/b code', 'pages/b early'])
    expect(a.early).not.toHaveBeenCalled()
    expect(b.early).not.toHaveBeenCalled()
  })

  it('gives the network to what the user waits for: the next screen loads only once that has been answered', async () => {
    const loaded: string[] = []
    let answer!: () => void
    // The executor runs at once, so `answer` is set before the next line; the promise stays open
    // until it is called.
    void awaited(new Promise<void>((r) => (answer = r)))
    const done = warmScreens([def('pages/a', loaded).def, def('pages/b', loaded).def], () => true)
    await new Promise((r) => setTimeout(r, 700))
    expect(loaded).toEqual([])
    answer()
    await done
    expect(loaded).toEqual(['pages/a code', 'pages/a early', 'pages/b code', 'pages/b early'])
  })

  it('can load the early modules alone, of the screens that have one', async () => {
    const loaded: string[] = []
    // Has no early module, so with the third argument set it adds nothing to the record.
    const bare = { path: 'pages/c', title: '', loader: async () => ({ default: {} }) }
    await warmScreens([def('pages/a', loaded).def, bare, def('pages/b', loaded).def], () => true, true)
    expect(loaded).toEqual(['pages/a early', 'pages/b early'])
  })

  it('loads nothing while offline: a failed load could stay failed for the real visit', async () => {
    vi.stubGlobal('navigator', { onLine: false })
    try {
      const loaded: string[] = []
      await warmScreens([def('pages/a', loaded).def], () => true)
      expect(loaded).toEqual([])
    } finally {
      // Restored even if the check fails, or later cases would run offline too.
      vi.unstubAllGlobals()
    }
  })
})
