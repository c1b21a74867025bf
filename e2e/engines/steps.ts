// The smoke walk, written once for every engine: each step starts from an address of its own, so one
// failing step does not take the others with it.
import type { LoggedRequest } from '../../sandbox/src/server'
import { E, routePath, type EndpointInfo } from '../../app/src/api/endpoints'
import type { ExhibitorRow, JobfairRow, Page } from '../../app/src/api/types'
import type { Driver } from './driver'
import { count, onScreen, read, scrollToEnd, tap, typeInto, waitFor } from './page'
import { brokenTexts, measureRows } from './rows'

/**
 * What a step works with: `d` acts on the page as the user, while `token`, `call` and `requests`
 * go to the sandbox from the test process, without touching the page.
 */
export interface Smoke {
  d: Driver
  /** The app's origin. */
  url: string
  demo: { account: string; password: string }
  /** A token for the demo employee, as signing in stores it. */
  token(): Promise<string>
  /** Calls an endpoint as the demo employee; gives the answer's data. */
  call<T>(endpoint: EndpointInfo, fields?: Record<string, unknown>): Promise<T>
  /** What the app sent the backend, oldest first (the last few hundred requests). */
  requests(): Promise<LoggedRequest[]>
  /** Keeps a measurement of this engine's for the checks across engines. */
  record(name: string, data: unknown): Promise<void>
}

/**
 * A step passes when `run` resolves and fails when it rejects; it returns nothing to the next
 * step.
 */
export interface Step {
  name: string
  run(s: Smoke): Promise<void>
}

/**
 * Screen paths in the form `data-page` holds them, without leading slash or query, because
 * `onScreen` compares them for equality.
 */
const TALENT = 'pages/index/index'
const FAIRS = 'pages/jobFair/index'
const PERSONAL = 'pages/personal/index'
/**
 * Compared with the `path` of logged requests, which has no `/api/` in front.
 */
const POOL_CALL = routePath(E['resume.resumeLists'])

/**
 * As an assertion it also narrows types: after `check(at, …)` the compiler knows `at` is set. 0,
 * an empty string and null fail it too.
 */
function check(ok: unknown, what: string): asserts ok {
  if (!ok) throw new Error(what)
}

/** Opens a screen by its address in a fresh load, signed in as the demo employee. */
async function open(s: Smoke, path: string): Promise<void> {
  const token = await s.token()
  // Storage is the origin's: a picture of the app's own is enough to reach it without starting the app.
  await s.d.goto('about:blank')
  await s.d.goto(`${s.url}/static/images/index.png`)
  // Stored before the app's page loads, so the token is already there when the app's first script
  // runs.
  await s.d.evaluate((t: string) => localStorage.setItem('token', t), token)
  // Coming from the picture's address this is a full load; from another `#/` address of the app it
  // would be a mere hash change, with the old state kept.
  await s.d.goto(`${s.url}/#/${path}`)
  // The query is cut off for the comparison: `pages/client/jobs?id=1` is awaited as
  // `pages/client/jobs`.
  await onScreen(s.d, path.split('?')[0]!)
}

/** The latest request to a backend path, once one carrying the wanted fields has gone out. */
async function sent(s: Smoke, path: string, want: (fields: Record<string, unknown>) => boolean, what: string): Promise<Record<string, unknown>> {
  const deadline = Date.now() + 10_000
  for (;;) {
    const calls = (await s.requests()).filter((r) => r.path === path)
    // Just the newest request counts: a matching one followed by another to the same path that
    // does not match is passed over, and polling goes on.
    const last = calls.at(-1)
    // A GET's fields come from its query and are therefore strings, which is why callers compare
    // with '1' or '2' and not with numbers.
    const fields = (last?.method === 'GET' ? last.query : last?.body) as Record<string, unknown> | undefined
    if (fields && want(fields)) return fields
    if (Date.now() > deadline) throw new Error(`${s.d.engine}: no ${what} (last ${path}: ${JSON.stringify(fields)})`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * Drops the ending 的简历, so a row titled "X的简历" gives "X", the form in which the details screen
 * starts its heading ("X |").
 */
const firstRowName = (d: Driver) => read(d, { sel: '.resume-row-name b' }).then((f) => f.text.replace(/的简历$/, ''))

/**
 * Tests are registered in this order. Each step loads the app anew and sets or clears the token
 * itself, so it does not rely on the page an earlier one left.
 */
export const steps: Step[] = [
  {
    name: 'sign in',
    async run(s) {
      await s.d.goto('about:blank')
      await s.d.goto(`${s.url}/static/images/index.png`)
      // `open` is not used here because it would store a token; this step needs storage empty
      // before the app loads.
      await s.d.evaluate(() => localStorage.clear())
      await s.d.goto(`${s.url}/`)
      await onScreen(s.d, 'pages/login/index')
      await typeInto(s.d, { sel: 'input[placeholder="请输入手机号"]' }, s.demo.account)
      await typeInto(s.d, { sel: 'input[placeholder="密码"]' }, s.demo.password)
      await tap(s.d, { sel: '.login-btn' })
      await onScreen(s.d, PERSONAL)
      await waitFor(s.d, 'the employee\'s name', () => (document.querySelector('.personal-name')?.textContent ?? '').trim() !== '')
      // A missing token is read as an empty string, which fails the pattern of 64 lowercase hex
      // digits.
      check(/^[0-9a-f]{64}$/.test((await s.d.evaluate(() => localStorage.getItem('token'))) ?? ''), 'no token stored after signing in')
    },
  },
  {
    name: 'each tab',
    async run(s) {
      await open(s, PERSONAL)
      // The walk starts on the last tab of this list, so that every tap, the first included, leads
      // to a different screen.
      const tabs: [string, string, string][] = [
        ['人才库', TALENT, '.resume-row'],
        ['招聘会', FAIRS, '.fair-row'],
        ['发布职位', 'pages/client/addJob', '.van-field'],
        ['收到简历', 'pages/personal/getResume', '.apply-row'],
        ['管理中心', PERSONAL, '.personal-entry'],
      ]
      for (const [text, path, content] of tabs) {
        await tap(s.d, { sel: '.tabbar-item', text })
        await onScreen(s.d, path)
        // Limited to the frame on top, since a covered screen can still have matching rows in the
        // document.
        await waitFor(s.d, `${content} on ${path}`, (sel: string) => document.querySelector(`.page-frame:not([aria-hidden="true"]) ${sel}`) !== null, content)
        const active = await read(s.d, { sel: '.tabbar-item.is-active' })
        check(active.text === text, `the tab bar marks ${active.text} on ${path}`)
      }
    },
  },
  {
    name: 'resume details',
    async run(s) {
      await open(s, TALENT)
      // Read before the tap, because afterwards this row lies on a covered screen, where `read`
      // does not look.
      const name = await firstRowName(s.d)
      await tap(s.d, { sel: '.resume-row' })
      await onScreen(s.d, 'pages/index/resumeDetails')
      await waitFor(s.d, `${name}'s details`, (n: string) => (document.querySelector('.page-frame:not([aria-hidden="true"]) .rd-strong')?.textContent ?? '').trim().startsWith(`${n} |`), name)
    },
  },
  {
    name: 'filter menu',
    async run(s) {
      await open(s, TALENT)
      await read(s.d, { sel: '.resume-row' })
      await tap(s.d, { sel: '.van-dropdown-menu__title', text: '学历' })
      await tap(s.d, { sel: '.van-dropdown-item .van-cell', text: '本科' })
      // The search made on opening goes to the same path, so the education field tells the two
      // apart; blank and absent both count as unfiltered. The page must be '1' again.
      await sent(s, POOL_CALL, (f) => f.page === '1' && f.education !== '' && f.education !== undefined, 'talent search with an education')
      await waitFor(s.d, 'rows of 本科 only', () => {
        const lines = [...document.querySelectorAll('.page-frame:not([aria-hidden="true"]) .resume-row-main > .resume-row-line:nth-child(2)')]
        // `every` is true for an empty list, so the length test keeps a list that is still being
        // refilled from passing.
        return lines.length > 0 && lines.every((l) => (l.textContent ?? '').includes('本科'))
      })
      // The title keeps its text after a choice, so the dot inside it is what shows that a filter
      // is set.
      await waitFor(s.d, 'the 学历 title marked as chosen', () =>
        [...document.querySelectorAll('.page-frame:not([aria-hidden="true"]) .van-dropdown-menu__title')].some((t) => (t.textContent ?? '').trim() === '学历' && t.querySelector('.filter-dot')))
    },
  },
  {
    name: 'second page',
    async run(s) {
      await open(s, TALENT)
      // Exactly 20 rows before scrolling make the later "more than 20" proof that page 2 was added
      // to page 1 and did not replace it.
      await waitFor(s.d, 'a first page of 20 rows', () => document.querySelectorAll('.page-frame:not([aria-hidden="true"]) .resume-row').length === 20)
      await scrollToEnd(s.d)
      await sent(s, POOL_CALL, (f) => f.page === '2', 'request for page 2')
      await waitFor(s.d, 'rows of page 2', () => document.querySelectorAll('.page-frame:not([aria-hidden="true"]) .resume-row').length > 20)
    },
  },
  {
    name: 'client form with a picker',
    async run(s) {
      await open(s, PERSONAL)
      await tap(s.d, { sel: '.personal-link', text: '客户管理' })
      await onScreen(s.d, 'pages/client/index')
      await read(s.d, { sel: '.customer-row' })
      await tap(s.d, { sel: '.van-button', text: '录入客户' })
      await onScreen(s.d, 'pages/client/addClient')
      await typeInto(s.d, { sel: 'input[placeholder="请填写客户名称"]' }, '青禾餐饮')
      await tap(s.d, { sel: 'input[placeholder="请选择客户地址"]' })
      // Entries of the first column, the provinces. `nth: 1` counts from 0, so the second visible
      // one is read, tapped and then expected to carry the selected class.
      const column = '.van-popup .van-picker-column:first-child .van-picker-column__item'
      await waitFor(s.d, 'the region picker\'s three columns', () => document.querySelectorAll('.van-popup .van-picker-column').length === 3)
      const second = await read(s.d, { sel: column, nth: 1 })
      await tap(s.d, { sel: column, nth: 1 })
      await waitFor(s.d, `${second.text} chosen`, (sel: string, want: string) =>
        (document.querySelector(`${sel}.van-picker-column__item--selected`)?.textContent ?? '').trim() === want, column, second.text)
      // The lower columns follow the new province before the choice is confirmed.
      await new Promise((r) => setTimeout(r, 400))
      await tap(s.d, { sel: '.van-picker__confirm' })
      // Only the start is compared, because the value goes on with the choices of the lower
      // columns.
      await waitFor(s.d, `the address field showing ${second.text}`, (want: string) =>
        (document.querySelector<HTMLInputElement>('input[placeholder="请选择客户地址"]')?.value ?? '').startsWith(want), second.text)
      // Checks that opening and confirming the picker left the name typed earlier in place.
      await read(s.d, { sel: 'input[placeholder="请填写客户名称"]' }).then((f) => check(f.value === '青禾餐饮', `the name field holds ${f.value}`))
    },
  },
  {
    name: 'booth map tap',
    async run(s) {
      // An open fair of the first page with an exhibitor holding booths: its booking screen has the map.
      const fairs = (await s.call<Page<JobfairRow>>(E['jobfair.jobfairLists'], { page: 1, start_time: '' })).data
      // Positions in the two answers, not ids: they serve as `nth` for the taps below, so the
      // screens must list rows in the answers' order. If the second fair is the first that
      // qualifies and its third exhibitor is the first with booths, this is [1, 2].
      let at: [number, number] | undefined
      for (const [i, f] of fairs.entries()) {
        // Skipped fairs still advance `i`, which keeps it a position in the whole list.
        if (f.predetermined_status !== 1 || !f.jobfair_offline) continue
        const ex = await s.call<Page<ExhibitorRow>>(E['jobfair.exhibitorsLists'], { jobfair_id: f.id, keyword_name: 'companyname', keyword: '', page: 1 })
        const j = ex.data.findIndex((r) => r.position_name.length > 0)
        if (j >= 0) {
          at = [i, j]
          break
        }
      }
      check(at, 'the seed has no open fair with an exhibitor holding booths')
      await open(s, FAIRS)
      await tap(s.d, { sel: '.fair-open', nth: at[0] })
      await onScreen(s.d, 'pages/jobFair/fairClientList')
      await tap(s.d, { sel: '.exhibitor-open', nth: at[1] })
      await onScreen(s.d, 'pages/jobFair/addFairclient')
      // Gives the booth's own `data-booth`; null, while no open booth is drawn, keeps the wait
      // going.
      const booth = await waitFor(s.d, 'a bookable booth', () =>
        document.querySelector<HTMLElement>('.page-frame:not([aria-hidden="true"]) .booth.booth--open')?.dataset.booth ?? null)
      // Found by its `data-booth` rather than by the open class, so the next line can check that
      // this same booth became the selected one.
      await tap(s.d, { sel: `.booth[data-booth="${booth}"]` })
      await read(s.d, { sel: `.booth.booth--selected[data-booth="${booth}"]` })
      await waitFor(s.d, 'the chosen booth named', () => (document.querySelector('.page-frame:not([aria-hidden="true"]) .booking-chosen')?.textContent ?? '').startsWith('已选展位：'))
    },
  },
  {
    name: 'reload above a tab',
    async run(s) {
      await open(s, TALENT)
      const name = await firstRowName(s.d)
      await tap(s.d, { sel: '.resume-row' })
      await onScreen(s.d, 'pages/index/resumeDetails')
      // The reload discards what the app held in memory, so the details and the way back must both
      // be rebuilt.
      await s.d.reload()
      await onScreen(s.d, 'pages/index/resumeDetails')
      await waitFor(s.d, `${name}'s details after the reload`, (n: string) => (document.querySelector('.page-frame:not([aria-hidden="true"]) .rd-strong')?.textContent ?? '').trim().startsWith(`${n} |`), name)
      await tap(s.d, { sel: '.title-back' })
      await onScreen(s.d, TALENT)
      // The tab beneath a reloaded screen loads when it is shown again, so its rows come after it is on top.
      await waitFor(s.d, 'the talent tab to come back with rows', () => document.querySelectorAll('.page-frame:not([aria-hidden="true"]) .resume-row').length > 0)
    },
  },
  {
    name: 'row heights',
    async run(s) {
      // The exhibitor list takes its fair from the address as JSON; encoding keeps the JSON's own
      // characters from being read as part of the query.
      const fair = encodeURIComponent(JSON.stringify({ id: 1, title: '2027年春季大型人才招聘会', jobfair_online: 1, jobfair_offline: 1 }))
      const cases: [string, string][] = [
        ['pages/index/index', '.resume-row'],
        ['pages/client/index', '.customer-row'],
        ['pages/company/index', '.customer-row'],
        ['pages/client/com_resources', '.pool-row'],
        ['pages/personal/getResume', '.apply-row'],
        ['pages/client/jobs?id=1', '.job-row'],
        ['pages/client/staff', '.staff-row'],
        ['pages/client/extension', '.prom-row'],
        ['pages/personal/invitationResume', '.invite-row'],
        ['pages/personal/downResume', '.dr-row'],
        ['pages/personal/seekResume', '.sr-row'],
        ['pages/personal/systemMsg', '.system-msg-row'],
        ['pages/jobFair/index', '.fair-row'],
        [`pages/jobFair/fairClientList?obj=${fair}`, '.exhibitor'],
        ['pages/personal/index', '.personal-entry'],
      ]
      // Measured here, compared once every engine has measured (across.test.ts).
      const out: Record<string, number[]> = {}
      for (const [path, sel] of cases) {
        await open(s, path)
        await read(s.d, { sel })
        // Pictures and late answers settle first.
        await new Promise((r) => setTimeout(r, 500))
        // The key joins path and selector, for example `pages/client/jobs .job-row`, so the two
        // screens that share `.customer-row` stay apart.
        out[`${path.split('?')[0]} ${sel}`] = await measureRows(s.d, sel)
      }
      // Written once after the loop, so a screen that fails to open leaves no partial record from
      // this run.
      await s.record('rows', out)
    },
  },
  {
    name: 'fair date badges',
    async run(s) {
      await open(s, FAIRS)
      // `brokenTexts` does not wait and finds nothing wrong when no element matches, so a badge
      // must be visible before it runs.
      await read(s.d, { sel: '.fair-date' })
      const broken = await brokenTexts(s.d, '.page-frame:not([aria-hidden="true"]) .fair-date')
      check(broken.length === 0, `date badges broken: ${broken.join(', ')}`)
    },
  },
  {
    name: 'sign out',
    async run(s) {
      await open(s, PERSONAL)
      await tap(s.d, { sel: '.personal-entry', text: '退出' })
      await onScreen(s.d, 'pages/login/index')
      // The checks below look once without polling, so the sign-in form has to be up first.
      await read(s.d, { sel: '.login-form' })
      check((await s.d.evaluate(() => localStorage.getItem('token'))) === null, 'the token is still stored after signing out')
      // Counts covered frames as well, so 1 means the sign-in is the only screen left in the
      // document.
      check((await s.d.evaluate(() => document.querySelectorAll('.page-frame').length)) === 1, 'screens are left beneath the sign-in')
      check((await count(s.d, '.title-back')) === 0, 'the sign-in offers a way back')
    },
  },
]
