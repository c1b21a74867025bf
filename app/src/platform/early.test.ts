import { describe, expect, it, vi } from 'vitest'
import { earlyCall, startEarly, takeEarly, type EarlyEndpoint } from './early'
import type { PageInstance } from './navigation'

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
    const failing = Object.assign(async () => Promise.reject(new Error('网络连接失败')), { endpoint: { path: 'org/x/lists' } })
    const page = screen()
    startEarly(page, async () => ({ default: () => earlyCall(failing, {}) }), {})
    await expect(takeEarly(page, failing, {})).rejects.toThrow('网络连接失败')

    const { call, sent } = endpoint()
    const other = screen()
    startEarly(other, () => Promise.reject(new Error('chunk')), {})
    await takeEarly(other, call, { page: 1, keyword: '' })
    expect(sent).toHaveLength(1)
  })
})
