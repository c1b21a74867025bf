// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, provide, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installRegistry, nav, reLaunch, runHooks } from '@/platform/navigation'
import { PAGE_KEY } from '@/platform/page'
import { mayReachBottom } from '@/platform/reachBottom'
import { GatewayError } from '@/utils/request'
import { useListPager, usePagedList, type PagedList } from './useListPager'

/**
 * Checks the paging rules of useListPager and the complete list screen that usePagedList builds on
 * them, without drawing any rows. Both setup helpers register one route, relaunch to it and
 * provide its page object to a small screen component, so that the composables and the test work
 * on the same page. The tests then run that page's hooks by hand in place of a display or a reach
 * of the bottom. What they read back is the pager, the rows, the page numbers asked for and
 * whether the bottom may be reached.
 */
type Row = { id: number }
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }))

/** A screen using the convention, mounted inside a page context as the frame gives it. */
function setup() {
  installRegistry([{ path: 'pages/personal/downResume', title: 'L', loader: async () => ({ default: defineComponent({ render: () => null }) }) }], () => {})
  reLaunch('/pages/personal/downResume')
  const page = nav.stack[0]
  let api!: ReturnType<typeof useListPager<{ list: Row[] }>> & { state: { list: Row[] } }
  const Screen = defineComponent({
    setup() {
      const state = reactive({ list: [] as Row[] })
      api = { ...useListPager(state), state }
      return () => null
    },
  })
  // The page is provided by a parent component because inject looks only at ancestors: a provide
  // inside Screen would not reach Screen's own setup.
  mount(defineComponent({ setup: () => (provide(PAGE_KEY, page), () => h(Screen)) }))
  // bottom runs only the hooks that advance the page number and sends no load, so each test
  // supplies the fetched page itself. Spreading api is harmless to the checks, as pager and state
  // stay the same reactive objects.
  return { ...api, bottom: () => runHooks(page.hooks.beforeReachBottom), mayReach: () => mayReachBottom(page) }
}

/** A load that the test answers or fails by hand. */
function pending() {
  // A promise runs its executor at once, so answer and fail are both set before pending returns.
  let answer!: () => void
  let fail!: () => void
  const done = new Promise<void>((res, rej) => {
    answer = res
    fail = () => rej(new Error('failed'))
  })
  return { done, answer, fail }
}

describe('useListPager', () => {
  it('starts at page 1, not ended, nothing loaded and no "no data" yet', () => {
    const { pager } = setup()
    expect(pager).toMatchObject({ page: 1, ended: false, loaded: false, noData: false })
  })

  it('an empty first page leaves the list empty without "no more"', () => {
    const { pager, comPgae, state } = setup()
    comPgae('list', [], true)
    expect(state.list).toEqual([])
    // An empty answer counts as the end only when the page number is not 1.
    expect(pager.ended).toBe(false)
  })

  it('pages append; one page past the end marks the list ended and keeps the rows', () => {
    const { pager, comPgae, state, bottom } = setup()
    comPgae('list', rows(1, 2), true)
    bottom()
    expect(pager.page).toBe(2)
    comPgae('list', rows(3))
    bottom()
    // The two reaches took the page from 1 to 3. An empty page 3 sets ended and returns before the
    // list is touched, so rows 1 to 3 stay.
    comPgae('list', [])
    expect(pager.page).toBe(3)
    expect(state.list).toEqual(rows(1, 2, 3))
    expect(pager.ended).toBe(true)
  })

  it('a reload from page 1 clears the end, even when that page is empty', () => {
    const { pager, comPgae, resetP, state, bottom } = setup()
    comPgae('list', rows(1), true)
    bottom()
    comPgae('list', [])
    expect(pager.ended).toBe(true)
    // The page number must go back before the empty answer is merged. With page still at 2,
    // comPgae would take that answer for the end of the list.
    resetP(true)
    expect(pager.page).toBe(1)
    comPgae('list', [], true)
    expect(pager.ended).toBe(false)
    expect(state.list).toEqual([])
  })

  it('resetP without the flag leaves page alone', () => {
    const { pager, resetP, bottom } = setup()
    bottom()
    resetP(false)
    resetP()
    expect(pager.page).toBe(2)
  })

  it('a missing rows value counts as an empty page', () => {
    const { pager, comPgae, state, bottom } = setup()
    comPgae('list', rows(1), true)
    bottom()
    // null is not an array and is treated as no rows, and on page 2 that marks the end.
    comPgae('list', null)
    expect(state.list).toEqual(rows(1))
    expect(pager.ended).toBe(true)
  })

  it('says "no data" only once an answer is empty, and stops saying it when rows arrive', () => {
    const { pager, comPgae } = setup()
    expect(pager.noData).toBe(false)
    comPgae('list', [], true)
    expect(pager.noData).toBe(true)
    comPgae('list', rows(1), true)
    expect(pager.noData).toBe(false)
  })
})

describe('useListPager: reaching the bottom', () => {
  it('holds the bottom back while a page loads, before the first answer, after an empty first page and past the end', async () => {
    const { pager, comPgae, resetP, loader, mayReach, bottom } = setup()
    // Nothing is loading yet, but the gate also needs loaded, which stays false until the first
    // answer.
    expect(mayReach()).toBe(false)
    const first = pending()
    const load = loader(async (reset?: boolean) => {
      await first.done
      comPgae('list', reset ? rows(1, 2) : [], reset)
    })
    // The call is not awaited: the wrapper raises the count before its first await, so loading is
    // already 1 on the next line.
    const running = load(true)
    expect(pager.loading).toBe(1)
    first.answer()
    await running
    expect(mayReach()).toBe(true)

    // The page goes to 2, and the load without reset then merges an empty page, which ends the
    // list.
    bottom()
    await load()
    expect(pager.ended).toBe(true)
    expect(mayReach()).toBe(false)

    resetP(true)
    comPgae('list', [], true)
    expect(pager.noData).toBe(true)
    // Here ended is false again, so it is noData that holds the bottom back.
    expect(mayReach()).toBe(false)
  })

  it('a later page that fails is asked for again on the next reach; a failed reset keeps page 1', async () => {
    const { pager, comPgae, loader, bottom, mayReach } = setup()
    comPgae('list', rows(1), true)
    const failing = loader(async () => {
      throw new Error('network')
    })
    bottom()
    expect(pager.page).toBe(2)
    await expect(failing()).rejects.toThrow('network')
    // The failed load had asked for page 2 and nothing moved the number meanwhile, so it drops to
    // 1 and the next reach asks for 2 again.
    expect(pager.page).toBe(1)
    expect(pager.loading).toBe(0)
    expect(mayReach()).toBe(true)
    await expect(failing(true)).rejects.toThrow('network')
    expect(pager.page).toBe(1)
  })
})

describe('usePagedList', () => {
  function setupList(paged = true) {
    installRegistry([{ path: 'pages/personal/downResume', title: 'L', loader: async () => ({ default: defineComponent({ render: () => null }) }) }], () => {})
    reLaunch('/pages/personal/downResume')
    const page = nav.stack[0]
    const asked: number[] = []
    let list!: PagedList<Row>
    const Screen = defineComponent({
      setup() {
        const state = reactive({ list: [] as Row[] })
        list = usePagedList(state, 'list', async (p) => {
          // Each requested page number is recorded, so the tests can count reloads and see which
          // page they asked for.
          asked.push(p)
          return p === 1 ? rows(1, 2) : []
        }, { paged })
        return () => null
      },
    })
    mount(defineComponent({ setup: () => (provide(PAGE_KEY, page), () => h(Screen)) }))
    return { list: () => list, asked, mayReach: () => mayReachBottom(page), show: () => runHooks(page.hooks.show) }
  }

  it('loads page 1 on every display, replacing the rows', async () => {
    const { list, asked, show } = setupList()
    show()
    await list().reload()
    show()
    await flushPromises()
    // Two displays and one direct reload ask for page 1 each. The reset empties the list before
    // every merge, so the rows are not doubled.
    expect(asked).toEqual([1, 1, 1])
    expect(list().rows).toEqual(rows(1, 2))
  })

  // Each case gives a title, the call to send and the page numbers expected to be fetched
  // afterwards. An empty array means that the list was left as it was.
  it.each([
    ['an answered call', async () => ({ msg: 'ok' }), [1]],
    ['a 403: the row was taken or is a colleague\'s now', async () => Promise.reject(new GatewayError('该客户已被领取', 403)), [1]],
    ['a 400 refusal', async () => Promise.reject(new GatewayError('不能删除', 400)), []],
    ['a call without answer', async () => Promise.reject(new GatewayError('网络连接失败，请检查网络', null)), []],
  ])('change: %s reloads page 1 as given', async (_what, call, reloads) => {
    const { list, asked } = setupList()
    // change throws the failure on after handling it, so it is swallowed here to let the reload
    // check run.
    await list().change(call).catch(() => {})
    // change starts the reload without waiting for it, so the pending work is run before asked is
    // read. The show hooks are not run here, so any entry comes from change.
    await flushPromises()
    expect(asked).toEqual(reloads)
  })

  it('change gives back the answer and lets a failure end the action', async () => {
    const { list } = setupList()
    await expect(list().change(async () => ({ msg: '转让成功' }))).resolves.toEqual({ msg: '转让成功' })
    // A 403 starts a reload and still rejects, so the steps a caller has after change do not run.
    await expect(list().change(() => Promise.reject(new GatewayError('该客户已被领取', 403)))).rejects.toThrow('该客户已被领取')
  })

  it('an unpaged list never asks for more at the bottom', async () => {
    const { list, mayReach } = setupList(false)
    await list().reload()
    expect(list().rows).toEqual(rows(1, 2))
    // The list has rows and has not ended, so the pager's own gate would let the bottom through.
    // The extra gate for unpaged lists refuses it.
    expect(mayReach()).toBe(false)
  })
})
