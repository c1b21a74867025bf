// @vitest-environment jsdom
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { cover, installRegistry, nav, navigateBack, navigateTo, openAddress, pageMounted, parseUrl, redirectTo, reLaunch, switchTab, toNav, uncover, withQuery, type PageDef } from './navigation'
import { platformName } from './device'

/**
 * Every built screen shares this empty component. Nothing here renders it: mountAll calls
 * pageMounted by hand, so the tests see only the stack, the living pages and the hooks.
 */
const screen = { default: defineComponent({ render: () => null }) }
/**
 * The order matters: installRegistry gets no home here, so the first tab, pages/personal/index,
 * becomes the default home put beneath a reopened screen. An entry without a loader counts as not
 * built, and isQuit without isTabBar makes the sign-in a bottom screen that relaunches instead of
 * stacking.
 */
const defs: PageDef[] = [
  { path: 'pages/login/index', title: '登录', isQuit: true, loader: async () => screen },
  { path: 'pages/login/loginConduct', title: '', loader: async () => screen },
  { path: 'pages/personal/index', title: '管理中心', isQuit: true, isTabBar: true, loader: async () => screen },
  { path: 'pages/index/index', title: '人才库', isQuit: true, isTabBar: true, loader: async () => screen },
  { path: 'pages/aboutUs/aboutUs', title: 'A', loader: async () => screen },
  { path: 'pages/personal/systemMsg', title: '', loader: async () => screen },
  { path: 'pages/client/jobs', title: 'X' },
  { path: 'pages/index/resumeDetails', title: '简历详情', home: 'pages/index/index', loader: async () => screen },
  // Its home tab is not built: the management centre stands in.
  { path: 'pages/TalentPool/index', title: '人才库', home: 'pages/jobFair/index', loader: async () => screen },
]
const unavailable = vi.fn()

/**
 * Reads nav.stack afresh at each call, because relaunching and switching tabs assign a new array;
 * a reference held across such a step would show the old stack.
 */
const paths = () => nav.stack.map((p) => p.path)
const top = () => nav.stack[nav.stack.length - 1]

/** Mounts every living screen as the page frame would, recording its hooks. */
function mountAll(log: string[]): void {
  // Only pages in nav.alive are visited, so a screen asleep beneath another gets no hooks.
  // Skipping mounted pages lets a test call this after each step without adding hooks twice; a
  // page goes on writing to the log it was first mounted with.
  for (const p of nav.alive) {
    if (p.mounted) continue
    // The hooks must be in place before pageMounted, which runs load at once and show only if the
    // page is on top. A page mounted beneath another therefore logs its load but no show.
    p.hooks.load.push((q) => log.push(`load ${p.path} ${JSON.stringify(q)}`))
    p.hooks.show.push(() => log.push(`show ${p.path}`))
    p.hooks.unload.push(() => log.push(`unload ${p.path}`))
    pageMounted(p)
  }
}

// nav and the registry are module state that outlives a test. The registry is filled first because
// reLaunch looks its path up there; reLaunch then destroys the pages left over and leaves the
// sign-in as the one screen. enableHistory is not called, so no step touches the hash or the
// browser history.
beforeEach(() => {
  installRegistry(defs, unavailable)
  unavailable.mockClear()
  reLaunch('/pages/login/index')
})

describe('query values', () => {
  it('survive any text when built with withQuery', () => {
    // The text holds the characters that would break a plain query: "&" splits pairs, "?" starts
    // the query and a bare "%" is malformed encoding. Query values come back as strings, so the
    // number 5 returns as '5'.
    const obj = JSON.stringify({ name: 'A&B #1 100% ?x=1 😀', n: 3 })
    const { path, query } = parseUrl(withQuery('/pages/aboutUs/aboutUs', { obj, id: 5 }))
    expect(path).toBe('pages/aboutUs/aboutUs')
    expect(query).toEqual({ obj, id: '5' })
    expect(JSON.parse(query.obj)).toEqual({ name: 'A&B #1 100% ?x=1 😀', n: 3 })
  })

  it('plain paths keep plain values, and a stray "%" does not throw', () => {
    expect(parseUrl('/pages/aboutUs/aboutUs?client_id=3&x=')).toEqual({ path: 'pages/aboutUs/aboutUs', query: { client_id: '3', x: '' } })
    // decodeURIComponent throws on the lone "%", and the parser then keeps the raw text for that
    // value.
    expect(parseUrl('pages/aboutUs/aboutUs?k=100%').query).toEqual({ k: '100%' })
  })
})

describe('modes', () => {
  it('toNav without a mode opens on top; back closes exactly one', () => {
    const log: string[] = []
    toNav('/pages/aboutUs/aboutUs?id=1')
    toNav('/pages/personal/systemMsg')
    mountAll(log)
    expect(paths()).toEqual(['pages/login/index', 'pages/aboutUs/aboutUs', 'pages/personal/systemMsg'])
    // The registered title is empty, so the page takes the default title.
    expect(top().title).toBe('Talvora')
    navigateBack(1)
    expect(paths()).toEqual(['pages/login/index', 'pages/aboutUs/aboutUs'])
    expect(log).toContain('unload pages/personal/systemMsg')
    // The middle screen was mounted while covered, which runs load without show. Its one show
    // comes from navigateBack; a count of two would mean that mounting also showed it.
    expect(log.filter((l) => l === 'show pages/aboutUs/aboutUs')).toHaveLength(1)
  })

  it('redirect replaces the top; relaunch leaves only the new screen', () => {
    navigateTo('/pages/aboutUs/aboutUs')
    redirectTo('/pages/personal/systemMsg')
    expect(paths()).toEqual(['pages/login/index', 'pages/personal/systemMsg'])
    reLaunch('/pages/aboutUs/aboutUs')
    expect(paths()).toEqual(['pages/aboutUs/aboutUs'])
    // Checks the living pages as well as the stack, since a page dropped from the stack but left
    // in nav.alive would never get its unload.
    expect(nav.alive).toHaveLength(1)
  })

  it('switchTab closes the screens on top and keeps tab screens alive, showing them again', () => {
    const log: string[] = []
    switchTab('/pages/personal/index')
    mountAll(log)
    navigateTo('/pages/aboutUs/aboutUs')
    mountAll(log)
    switchTab('/pages/index/index')
    mountAll(log)
    // This tab is still in nav.alive, so it is reused: it gets a second show but no second load.
    // The other tab leaves the stack and stays alive, while the ordinary screen was destroyed at
    // the switch before.
    switchTab('/pages/personal/index')
    expect(paths()).toEqual(['pages/personal/index'])
    expect(nav.alive.map((p) => p.path).sort()).toEqual(['pages/index/index', 'pages/personal/index'])
    expect(log.filter((l) => l.startsWith('load pages/personal'))).toHaveLength(1)
    expect(log.filter((l) => l === 'show pages/personal/index')).toHaveLength(2)
    expect(log.filter((l) => l === 'show pages/index/index')).toHaveLength(1)
    expect(log).toContain('unload pages/aboutUs/aboutUs')
  })

  it('opening a tab path on top switches to the tab instead', () => {
    navigateTo('/pages/aboutUs/aboutUs')
    navigateTo('/pages/index/index')
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('back at the bottom screen does nothing', () => {
    // The delta is capped at the stack length minus one, here min(3, 0) = 0, so nothing is popped
    // and the bottom screen stays.
    navigateBack(3)
    expect(paths()).toEqual(['pages/login/index'])
  })

  it('a screen that is not built is not opened', () => {
    // The first path is registered without a loader and the second is not registered at all; both
    // stop at the same check and report the same text.
    navigateTo('/pages/client/jobs')
    navigateTo('/pages/company/index')
    expect(paths()).toEqual(['pages/login/index'])
    expect(unavailable).toHaveBeenNthCalledWith(1, '该功能暂未开放')
    expect(unavailable).toHaveBeenCalledTimes(2)
  })

  it('hands the decoded query to the load hook', () => {
    const log: string[] = []
    navigateTo(withQuery('/pages/aboutUs/aboutUs', { obj: '{"a":"x&y"}' }))
    mountAll(log)
    // The value is JSON text inside a query object that is itself written as JSON by the log,
    // hence the doubled escapes.
    expect(log).toContain('load pages/aboutUs/aboutUs {"obj":"{\\"a\\":\\"x&y\\"}"}')
  })
})

describe('bottom screens', () => {
  it.each([
    ['navigateTo', navigateTo],
    ['redirectTo', redirectTo],
    ['toNav', toNav],
  ] as const)('%s to the sign-in screen relaunches it: nothing lies beneath to go back to', (_name, open) => {
    navigateTo('/pages/aboutUs/aboutUs')
    navigateTo('/pages/personal/systemMsg')
    open('/pages/login/index')
    expect(paths()).toEqual(['pages/login/index'])
    expect(nav.alive).toHaveLength(1)
  })
})

describe('covering an expired session', () => {
  // Leaves three screens: the tab, the form with id=1 and the covering sign-in. cover pushes
  // directly, without the bottom-screen rule that would relaunch and destroy the form.
  function formUnderSignIn(): void {
    switchTab('/pages/personal/index')
    navigateTo('/pages/aboutUs/aboutUs?id=1')
    cover('/pages/login/index')
  }

  it('puts the sign-in above the screens without closing them, once', () => {
    formUnderSignIn()
    cover('/pages/login/index')
    expect(paths()).toEqual(['pages/personal/index', 'pages/aboutUs/aboutUs', 'pages/login/index'])
    expect(top()!.covering).toBe(true)
    expect(nav.alive.map((p) => p.path)).toContain('pages/aboutUs/aboutUs')
  })

  // While a covering screen is on top, the sign-in is stacked instead of relaunched and inherits
  // the covering mark. navigateTo leaves four screens and redirectTo three, so the test compares
  // just the two beneath and the top.
  it.each([
    ['the sign-in opened from the landing', () => navigateTo('/pages/login/index')],
    ['the landing replaced by the sign-in', () => redirectTo('/pages/login/index')],
  ])('keeps covering through %s', (_name, next) => {
    switchTab('/pages/personal/index')
    navigateTo('/pages/aboutUs/aboutUs')
    cover('/pages/login/loginConduct')
    next()
    expect(paths().slice(0, 2)).toEqual(['pages/personal/index', 'pages/aboutUs/aboutUs'])
    expect(top()!.path).toBe('pages/login/index')
    expect(nav.stack.filter((p) => p.covering).map((p) => p.path).at(-1)).toBe('pages/login/index')
  })

  it('uncover closes every covering screen and shows the one the user worked on as it was', () => {
    formUnderSignIn()
    const log: string[] = []
    mountAll(log)
    const form = nav.stack[1]!
    // Stands for the user's first tap or key. This flag decides whether uncover keeps the page or
    // replaces it.
    form.touched = true
    // Emptied in place, because the hooks already registered hold this same array; a new array
    // would stay empty.
    log.length = 0
    expect(uncover()).toBe(true)
    expect(paths()).toEqual(['pages/personal/index', 'pages/aboutUs/aboutUs'])
    expect(top()).toBe(form)
    expect(log).toEqual(['unload pages/login/index', 'show pages/aboutUs/aboutUs'])
    // Nothing covers any more: a second call is a no-op.
    expect(uncover()).toBe(false)
  })

  // Without the touched flag, uncover destroys the form and puts a new page with the same query in
  // its place. The new page is not mounted yet, so its load and show appear only after the second
  // mountAll, following both unloads.
  it('uncover opens an untouched screen afresh, with its query, so its refused calls are made again', () => {
    formUnderSignIn()
    const log: string[] = []
    mountAll(log)
    const stale = nav.stack[1]!
    log.length = 0
    expect(uncover()).toBe(true)
    expect(paths()).toEqual(['pages/personal/index', 'pages/aboutUs/aboutUs'])
    expect(top()).not.toBe(stale)
    expect(top()!.query).toEqual({ id: '1' })
    expect(nav.alive).not.toContain(stale)
    mountAll(log)
    expect(log).toEqual(['unload pages/login/index', 'unload pages/aboutUs/aboutUs', 'load pages/aboutUs/aboutUs {"id":"1"}', 'show pages/aboutUs/aboutUs'])
  })

  it('uncover with nothing covered changes nothing', () => {
    navigateTo('/pages/aboutUs/aboutUs')
    expect(uncover()).toBe(false)
    expect(paths()).toEqual(['pages/login/index', 'pages/aboutUs/aboutUs'])
  })
})

describe('an address from outside (reload, typed)', () => {
  // A home that is missing or has no loader gives way to the default home. Tabs and the entry
  // screen are relaunched alone, and an empty, unknown or unbuilt address opens the fallback.
  it.each([
    ['a screen without a home of its own, over the management centre', 'pages/aboutUs/aboutUs', ['pages/personal/index', 'pages/aboutUs/aboutUs']],
    ['a screen over the talent tab', 'pages/index/resumeDetails?id=3', ['pages/index/index', 'pages/index/resumeDetails']],
    ['a screen whose home tab is not built', 'pages/TalentPool/index', ['pages/personal/index', 'pages/TalentPool/index']],
    ['a tab, alone', 'pages/index/index', ['pages/index/index']],
    ['the entry screen, alone', 'pages/login/index', ['pages/login/index']],
    ['nothing: the entry screen', '', ['pages/login/index']],
    ['a screen not built: the entry screen', 'pages/client/jobs', ['pages/login/index']],
    ['an unknown path: the entry screen', 'pages/nowhere?x=1', ['pages/login/index']],
  ])('%s', (_name, url, stack) => {
    openAddress(url, '/pages/login/index')
    expect(paths()).toEqual(stack)
    // Only the top is created: the screen beneath is created when it is shown.
    expect(nav.alive.map((p) => p.path)).toEqual(stack.slice(-1))
  })

  it('keeps the query of the screen opened on top', () => {
    openAddress('/pages/index/resumeDetails?id=3&resume_id=9', '/pages/login/index')
    expect(top().query).toEqual({ id: '3', resume_id: '9' })
    navigateBack(1)
    expect(paths()).toEqual(['pages/index/index'])
  })

  // Builds a history state of the shape that navigation writes: addresses from bottom to top, the
  // last one being the screen itself. Only the stack is read when an address is opened.
  const kept = (...stack: string[]) => ({ talvora: 'guard', stack })

  it('gives back the stack the history entry kept; each screen beneath loads, with its query, only once shown', () => {
    const log: string[] = []
    const url = withQuery('/pages/index/resumeDetails', { id: 3, obj: '{"a":"x&y"}' })
    openAddress(url, '/pages/login/index', kept('/pages/personal/index', '/pages/personal/systemMsg?x=1', '/pages/aboutUs/aboutUs?id=2', url))
    expect(paths()).toEqual(['pages/personal/index', 'pages/personal/systemMsg', 'pages/aboutUs/aboutUs', 'pages/index/resumeDetails'])
    mountAll(log)
    expect(log).toEqual([`load pages/index/resumeDetails {"id":"3","obj":"{\\"a\\":\\"x&y\\"}"}`, 'show pages/index/resumeDetails'])
    log.length = 0
    navigateBack(1)
    mountAll(log)
    expect(log).toEqual(['unload pages/index/resumeDetails', 'load pages/aboutUs/aboutUs {"id":"2"}', 'show pages/aboutUs/aboutUs'])
    log.length = 0
    // Two screens are popped, but the log shows one unload: systemMsg was still asleep, neither
    // alive nor mounted, so it goes without a load or an unload.
    navigateBack(2)
    mountAll(log)
    expect(log).toEqual(['unload pages/aboutUs/aboutUs', 'load pages/personal/index {}', 'show pages/personal/index'])
    expect(nav.alive.map((p) => p.path)).toEqual(['pages/personal/index'])
  })

  // In each case the kept stack is refused as a whole. The first two name the talent tab at the
  // bottom, so a stack wrongly accepted would show that tab instead of the management centre.
  it.each([
    ['kept for another address (typed over a reloaded one): the home tab', '/pages/aboutUs/aboutUs', kept('/pages/index/index', '/pages/personal/systemMsg')],
    ['kept for the same path with another query: the home tab', '/pages/aboutUs/aboutUs?id=2', kept('/pages/index/index', '/pages/aboutUs/aboutUs?id=1')],
    ['nothing kept but the screen itself: the home tab', '/pages/aboutUs/aboutUs', kept('/pages/aboutUs/aboutUs')],
    ['a state that is not ours: the home tab', '/pages/aboutUs/aboutUs', { stack: 'pages/index/index' }],
  ])('%s', (_name, url, state) => {
    openAddress(url, '/pages/login/index', state)
    expect(paths()).toEqual(['pages/personal/index', 'pages/aboutUs/aboutUs'])
  })

  it('leaves out kept screens the registry no longer has, bottom screens above the bottom, and puts a tab under a stack without one', () => {
    // Only systemMsg survives: jobs has no loader, nowhere is unknown, and the tab and the sign-in
    // may be kept only while nothing lies below them. As systemMsg is no bottom screen, the
    // default home goes beneath it.
    openAddress('/pages/aboutUs/aboutUs', '/pages/login/index', kept('/pages/personal/systemMsg', '/pages/client/jobs', '/pages/nowhere', '/pages/index/index', '/pages/login/index', '/pages/aboutUs/aboutUs'))
    expect(paths()).toEqual(['pages/personal/index', 'pages/personal/systemMsg', 'pages/aboutUs/aboutUs'])
    // The sign-in comes first this time, so it is kept as the bottom and no tab is added under it.
    openAddress('/pages/aboutUs/aboutUs', '/pages/login/index', kept('/pages/login/index', '/pages/personal/systemMsg', '/pages/aboutUs/aboutUs'))
    expect(paths()).toEqual(['pages/login/index', 'pages/personal/systemMsg', 'pages/aboutUs/aboutUs'])
  })

  it('a tab switched to while it sleeps beneath is created once, and shown', () => {
    const log: string[] = []
    openAddress('/pages/aboutUs/aboutUs', '/pages/login/index', kept('/pages/index/index', '/pages/aboutUs/aboutUs'))
    mountAll(log)
    // switchTab searches nav.alive, where a sleeping page is not listed, so it creates a new page
    // for the tab. The sleeper is dropped with the old stack without ever loading, which leaves
    // one load and one show.
    switchTab('/pages/index/index')
    mountAll(log)
    expect(paths()).toEqual(['pages/index/index'])
    expect(nav.alive.map((p) => p.path)).toEqual(['pages/index/index'])
    expect(log.filter((l) => l.includes('pages/index/index'))).toEqual(['load pages/index/index {}', 'show pages/index/index'])
  })
})

describe('page paths', () => {
  // These expectations do nothing at run time and call no navigation; only a type check of this
  // file can make them fail. The accepted paths come from the PageUrl type, not from the defs
  // above.
  it('are checked at compile time, with or without a query', () => {
    expectTypeOf(toNav).toBeCallableWith('/pages/client/jobs?client_id=3')
    expectTypeOf(navigateTo).toBeCallableWith('/pages/aboutUs/aboutUs')
    expectTypeOf(navigateTo).toBeCallableWith(withQuery('/pages/index/resumeDetails', { id: 3 }))
    // @ts-expect-error no screen has this path
    expectTypeOf(toNav).toBeCallableWith('/pages/client/job')
    // @ts-expect-error no screen has this path, whatever the query
    expectTypeOf(redirectTo).toBeCallableWith('/pages/client/jobz?client_id=3')
    // @ts-expect-error the address starts with "/"
    expectTypeOf(reLaunch).toBeCallableWith('pages/personal/index')
    // @ts-expect-error no screen has this path
    expectTypeOf(switchTab).toBeCallableWith('/pages/personal/indexx')
    // @ts-expect-error no screen has this path
    expectTypeOf(withQuery).toBeCallableWith('/pages/personal/envelop', { id: 1 })
    // @ts-expect-error a query belongs in the record, not in the path
    expectTypeOf(withQuery).toBeCallableWith('/pages/personal/envelope?id=1', {})
  })
})

describe('platform name', () => {
  // The text is passed in, so the browser's own user agent plays no part. The Android and the
  // desktop sample both contain "Linux", so that word alone must not decide the name.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7)', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'web'],
  ])('%s is %s', (ua, name) => {
    expect(platformName(ua)).toBe(name)
  })
})
