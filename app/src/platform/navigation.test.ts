// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { installRegistry, nav, navigateBack, navigateTo, pageMounted, parseUrl, redirectTo, reLaunch, switchTab, toNav, withQuery, type PageDef } from './navigation'
import { platformName } from './device'

const screen = { default: defineComponent({ render: () => null }) }
const defs: PageDef[] = [
  { path: 'pages/login/index', title: '登录', isQuit: true, loader: async () => screen },
  { path: 'pages/personal/index', title: '管理中心', isQuit: true, isTabBar: true, loader: async () => screen },
  { path: 'pages/index/index', title: '人才库', isQuit: true, isTabBar: true, loader: async () => screen },
  { path: 'pages/a', title: 'A', loader: async () => screen },
  { path: 'pages/b', title: '', loader: async () => screen },
  { path: 'pages/unbuilt', title: 'X' },
]
const unavailable = vi.fn()

const paths = () => nav.stack.map((p) => p.path)
const top = () => nav.stack[nav.stack.length - 1]

/** Mounts every living screen as the page frame would, recording its hooks. */
function mountAll(log: string[]): void {
  for (const p of nav.alive) {
    if (p.mounted) continue
    p.hooks.load.push((q) => log.push(`load ${p.path} ${JSON.stringify(q)}`))
    p.hooks.show.push(() => log.push(`show ${p.path}`))
    p.hooks.unload.push(() => log.push(`unload ${p.path}`))
    pageMounted(p)
  }
}

beforeEach(() => {
  installRegistry(defs, unavailable)
  unavailable.mockClear()
  reLaunch('/pages/login/index')
})

describe('query values', () => {
  it('survive any text when built with withQuery', () => {
    const obj = JSON.stringify({ name: 'A&B #1 100% ?x=1 😀', n: 3 })
    const { path, query } = parseUrl(withQuery('/pages/a', { obj, id: 5 }))
    expect(path).toBe('pages/a')
    expect(query).toEqual({ obj, id: '5' })
    expect(JSON.parse(query.obj)).toEqual({ name: 'A&B #1 100% ?x=1 😀', n: 3 })
  })

  it('plain paths keep plain values, and a stray "%" does not throw', () => {
    expect(parseUrl('/pages/a?client_id=3&x=')).toEqual({ path: 'pages/a', query: { client_id: '3', x: '' } })
    expect(parseUrl('pages/a?k=100%').query).toEqual({ k: '100%' })
  })
})

describe('modes', () => {
  it('toNav without a mode opens on top; back closes exactly one', () => {
    const log: string[] = []
    toNav('/pages/a?id=1')
    toNav('/pages/b')
    mountAll(log)
    expect(paths()).toEqual(['pages/login/index', 'pages/a', 'pages/b'])
    expect(top().title).toBe('Talvora')
    navigateBack(1)
    expect(paths()).toEqual(['pages/login/index', 'pages/a'])
    expect(log).toContain('unload pages/b')
    expect(log.filter((l) => l === 'show pages/a')).toHaveLength(1)
  })

  it('redirect replaces the top; relaunch leaves only the new screen', () => {
    navigateTo('/pages/a')
    redirectTo('/pages/b')
    expect(paths()).toEqual(['pages/login/index', 'pages/b'])
    reLaunch('/pages/a')
    expect(paths()).toEqual(['pages/a'])
    expect(nav.alive).toHaveLength(1)
  })

  it('switchTab closes the screens on top and keeps tab screens alive, showing them again', () => {
    const log: string[] = []
    switchTab('/pages/personal/index')
    mountAll(log)
    navigateTo('/pages/a')
    mountAll(log)
    switchTab('/pages/index/index')
    mountAll(log)
    switchTab('/pages/personal/index')
    expect(paths()).toEqual(['pages/personal/index'])
    expect(nav.alive.map((p) => p.path).sort()).toEqual(['pages/index/index', 'pages/personal/index'])
    expect(log.filter((l) => l.startsWith('load pages/personal'))).toHaveLength(1)
    expect(log.filter((l) => l === 'show pages/personal/index')).toHaveLength(2)
    expect(log.filter((l) => l === 'show pages/index/index')).toHaveLength(1)
    expect(log).toContain('unload pages/a')
  })

  it('opening a tab path on top switches to the tab instead', () => {
    navigateTo('/pages/a')
    navigateTo('/pages/index/index')
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('back at the bottom screen does nothing', () => {
    navigateBack(3)
    expect(paths()).toEqual(['pages/login/index'])
  })

  it('a screen that is not built is not opened', () => {
    navigateTo('/pages/unbuilt')
    navigateTo('/pages/nowhere')
    expect(paths()).toEqual(['pages/login/index'])
    expect(unavailable).toHaveBeenNthCalledWith(1, '该功能暂未开放')
    expect(unavailable).toHaveBeenCalledTimes(2)
  })

  it('hands the decoded query to the load hook', () => {
    const log: string[] = []
    navigateTo(withQuery('/pages/a', { obj: '{"a":"x&y"}' }))
    mountAll(log)
    expect(log).toContain('load pages/a {"obj":"{\\"a\\":\\"x&y\\"}"}')
  })
})

describe('platform name', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7)', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'web'],
  ])('%s is %s', (ua, name) => {
    expect(platformName(ua)).toBe(name)
  })
})
