// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, provide, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installRegistry, nav, reLaunch, runHooks } from '@/platform/navigation'
import { PAGE_KEY } from '@/platform/page'
import { useListPager } from './useListPager'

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
  mount(defineComponent({ setup: () => (provide(PAGE_KEY, page), () => h(Screen)) }))
  return { ...api, bottom: () => runHooks(page.hooks.beforeReachBottom) }
}

describe('useListPager', () => {
  it('starts at page 1 with more false', () => {
    const { pager } = setup()
    expect(pager).toEqual({ page: 1, more: false })
  })

  it('an empty first page leaves the list empty without "no more"', () => {
    const { pager, comPgae, state } = setup()
    comPgae('list', [], true)
    expect(state.list).toEqual([])
    expect(pager.more).toBe(false)
  })

  it('pages append; one page past the end sets more and keeps the rows', () => {
    const { pager, comPgae, state, bottom } = setup()
    comPgae('list', rows(1, 2), true)
    bottom()
    expect(pager.page).toBe(2)
    comPgae('list', rows(3))
    bottom()
    comPgae('list', [])
    expect(pager.page).toBe(3)
    expect(state.list).toEqual(rows(1, 2, 3))
    expect(pager.more).toBe(true)
  })

  it('a reload from page 1 clears more, even when that page is empty', () => {
    const { pager, comPgae, resetP, state, bottom } = setup()
    comPgae('list', rows(1), true)
    bottom()
    comPgae('list', [])
    expect(pager.more).toBe(true)
    resetP(true)
    expect(pager.page).toBe(1)
    comPgae('list', [], true)
    expect(pager.more).toBe(false)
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
    comPgae('list', null)
    expect(state.list).toEqual(rows(1))
    expect(pager.more).toBe(true)
  })
})
