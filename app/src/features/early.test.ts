// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { currentPage, installRegistry, nav, pageMounted, reLaunch, withQuery } from '@/platform/navigation'
import type { PageDef, Query } from '@/platform/navigation'
import { PAGE_KEY } from '@/platform/page'
import { installWidgets } from '@/install/widgets'
import type { RequestRecord } from '@/utils/request'
import { PageRegistry } from '@/pages'

// Every request is recorded and left unanswered: only what goes out, and when, is looked at.
const sent: RequestRecord[] = []
vi.mock('@/utils/request', async (actual) => {
  const record = (req: RequestRecord) => (sent.push(req), new Promise(() => {}))
  return { ...(await actual<object>()), default: record, request: record }
})

// The entry screen, which the registry imports, draws pictures served beside the app: not ours to load here.
vi.mock('@/features/account/SignIn.vue', () => ({ default: {} }))

const fieldsOf = (r: RequestRecord) => r.params ?? r.data
const to = (url: string) => sent.filter((r) => r.url === url)

/** Opens the row's screen with the query, as navigation does, and renders it as the frame would. */
async function open(def: PageDef, query: Query): Promise<void> {
  installRegistry([def], () => {})
  reLaunch(withQuery(`/${def.path}` as `/pages/index/index`, query))
  const inst = currentPage()!
  await vi.waitFor(() => expect(inst.component).toBeTruthy())
  const screen = inst.component as Component
  mount(defineComponent({ setup: () => (provide(PAGE_KEY, inst), () => h(screen, inst.def.props)) }), {
    // Vant's tags resolve through the app's build only; unresolved here, they only warn.
    global: { plugins: [{ install: installWidgets }], stubs: { Tabbar: true }, config: { warnHandler: () => {} } },
  })
  pageMounted(inst)
  await flushPromises()
}

const row = (path: string) => PageRegistry.find((d) => d.path === path)!
const fair = JSON.stringify({ id: 12, title: '春季招聘会', jobfair_online: 1, jobfair_offline: 0, jobfair_addtime: '2024-03-01' })

// A sample query for every row with an early module; some rows twice, where the query changes the request.
const cases: [path: string, query: Query][] = [
  ['pages/index/index', {}],
  ['pages/jobFair/index', {}],
  ['pages/index/resumeDetails', { id: '31' }],
  ['pages/index/resumeDetails', { id: '31', resume_id: '8' }],
  ['pages/personal/index', {}],
  ['pages/personal/systemMsg', {}],
  ['pages/personal/envelope', { id: '4' }],
  ['pages/client/jobs', { id: '3' }],
  ['pages/client/jobs', {}],
  ['pages/company/companyJob', { id: '6' }],
  ['pages/personal/getResume', {}],
  ['pages/personal/clientResumeList', { id: '3' }],
  ['pages/personal/clientResumeList', { id: '3', jobs_id: '9', jobs_name: '焊工' }],
  ['pages/company/resumeList', { id: '6' }],
  ['pages/client/index', {}],
  ['pages/company/index', {}],
  ['pages/client/com_resources', {}],
  ['pages/company/com_resources', {}],
  ['pages/client/staff', {}],
  ['pages/personal/invitationResume', {}],
  ['pages/personal/downResume', {}],
  ['pages/personal/seekResume', {}],
  ['pages/client/extension', {}],
  ['pages/jobFair/fairClientList', { obj: fair }],
  ['pages/jobFair/fairClientList', {}],
  ['pages/company/Package', { id: '6' }],
  ['pages/company/FollowUp', { id: '6' }],
  ['pages/client/addForm', { id: '3' }],
  ['pages/client/addClient', { id: '3' }],
  ['pages/client/addJob2', { id: '15' }],
  ['pages/company/addJob2', { id: '15', company_id: '6' }],
  ['pages/client/addExtension', { id: '2' }],
  ['pages/client/addExtension', {}],
  ['pages/personal/Interview', { id: '8' }],
  ['pages/personal/info', { jobs_id: '15', aid: '2' }],
  ['pages/client/AddStaff', { id: '5', client_id: '3', uid: '40' }],
  ['pages/client/AddStaff', { id: '5' }],
  ['pages/jobFair/addFairclient', { id: '21' }],
]

beforeEach(() => {
  setActivePinia(createPinia())
  sent.length = 0
})
afterEach(() => {
  nav.stack.length = 0
  nav.alive.length = 0
})

describe('the early modules', () => {
  it('cover every registry row that names one, and no other', () => {
    const named = PageRegistry.filter((d) => d.early).map((d) => d.path)
    expect([...new Set(cases.map(([path]) => path))].sort()).toEqual([...named].sort())
  })

  it.each(cases)('%s %j: the early request is the screen\'s first of its endpoint, and the screen sends no second', async (path, query) => {
    const def = row(path)
    const call = (await def.early!()).default(query)
    expect(call).toBeTruthy()
    const [early] = sent.splice(0)

    // Without its early module the screen asks for exactly that itself...
    await open({ ...def, early: undefined }, query)
    expect(to(early.url)[0]).toEqual(early)
    sent.length = 0
    nav.stack.length = 0

    // ...and with it, that one request is all that goes to the endpoint: the screen took its answer.
    await open(def, query)
    expect(to(early.url)).toEqual([early])
    expect(fieldsOf(to(early.url)[0])).toEqual(fieldsOf(early))
  })

  it.each([
    ['pages/client/addClient'], ['pages/client/addJob2'], ['pages/personal/Interview'],
    ['pages/personal/info'], ['pages/client/AddStaff'], ['pages/jobFair/addFairclient'],
  ])('%s with no record to load sends nothing early', async (path) => {
    expect((await row(path).early!()).default({})).toBeUndefined()
    expect(sent).toEqual([])
  })
})
