import type { Locator, Page } from '@playwright/test'
import { test, expect, onScreen, nextCall, fieldsOf, type SandboxHandle } from './fixtures'
import { figures } from './sweep'
import { E, routePath } from '../app/src/api/endpoints'
import type { ClientChoice, JobfairRow, Page as Paged } from '../app/src/api/types'

// Every character a query string or a hash treats as syntax, a lone "%", text that reads as an escape
// (decoded twice it changes) and a character outside the BMP.
const NAME = 'A&B#C%D?E=F+G😀 %25 %E4'

const FAIRS = routePath(E['jobfair.jobfairLists'])
const EXHIBITORS = routePath(E['jobfair.exhibitorsLists'])
const CLIENTS = routePath(E['jobfair.showClientList'])
const APPLY_ALL = routePath(E['resume.jobsApplyListsAll'])
const APPLY_COMPANY = routePath(E['company.jobsApplyListsAll'])
const INVITE = routePath(E['resume.interviewAdd'])
const BOOK = routePath(E['jobfair.exhibitorsAdd'])

const FAIR_TAB = 'pages/jobFair/index'
const EXHIBITOR_LIST = 'pages/jobFair/fairClientList'
const BOOKING = 'pages/jobFair/addFairclient'
const INVITATION = 'pages/personal/Interview'

type Row = Record<string, unknown>

/** Answers a list endpoint with the backend's own answer, the first row edited. */
async function editFirstRow(page: Page, path: string, edit: (row: Row) => void): Promise<void> {
  await page.route(
    (u) => u.pathname === `/api/${path}`,
    async (route) => {
      const res = await route.fetch()
      const env = (await res.json()) as { data: Row[] | { data: Row[] } }
      const rows = Array.isArray(env.data) ? env.data : env.data.data
      if (rows[0]) edit(rows[0])
      await route.fulfill({ response: res, json: env })
    },
  )
}

/** The record the current address hands over in `obj`, decoded once as the app decodes it. */
function handedOver(page: Page): Row {
  const hash = new URL(page.url()).hash
  const raw = /[?&]obj=([^&]*)/.exec(hash)?.[1]
  expect(raw, `obj in ${hash}`).toBeDefined()
  return JSON.parse(decodeURIComponent(raw!)) as Row
}

const field = (screen: Locator, label: string) => screen.locator('.form-field').filter({ hasText: label }).locator('input')

async function firstFair(sandbox: SandboxHandle): Promise<JobfairRow> {
  const res = await sandbox.call<Paged<JobfairRow>>(E['jobfair.jobfairLists'], { page: 1, start_time: '' })
  return res.data.data[0]!
}

/** Opens the new-exhibitor dialog of the exhibitor list on top and takes the client named `name`. */
async function takeClient(page: Page, list: Locator, name: string): Promise<Locator> {
  await list.getByRole('button', { name: '新增参会企业' }).click()
  const pop = page.locator('.new-exhibitor')
  await expect(pop).toBeVisible()
  await pop.getByPlaceholder('参会企业必须有职位').click()
  await pop.locator('.suggest-list-row').filter({ hasText: name }).first().click()
  await expect(pop.getByPlaceholder('参会企业必须有职位')).toHaveValue(name)
  return pop
}

interface Case {
  name: string
  /** Seeds the name, opens the sending screen and taps through; returns the receiving screen's path. */
  handOver: (page: Page, signedIn: (path: string) => Promise<void>, sandbox: SandboxHandle) => Promise<string>
  /** What the receiving screen must show and have sent; run again after a reload from the address. */
  check: (page: Page, screen: Locator) => Promise<void>
  /** The fields of the handed-over record that carry the name. */
  carries: string[]
  /** Submits the receiving screen and returns the fields of its request that carry the name. */
  send?: (page: Page, screen: Locator) => Promise<Row>
}

/** Fills what the invitation form requires besides the handed-over names and sends it. */
async function sendInvitation(page: Page, screen: Locator): Promise<Row> {
  await screen.getByLabel('面试时间').click()
  const time = page.locator('.van-popup:visible')
  await time.getByRole('button', { name: '下一步' }).click()
  await time.getByRole('button', { name: '确认' }).click()
  await expect(screen.getByLabel('面试时间')).not.toHaveValue('')
  await screen.getByLabel('公司地址').click()
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
  await expect(screen.getByLabel('公司地址')).not.toHaveValue('')
  await screen.getByPlaceholder('请填写详细地址').fill('科技园南路88号')
  await screen.getByLabel('联系人').fill('王经理')
  await screen.getByLabel('联系电话').fill('13912345678')
  await screen.getByPlaceholder('请填写通知内容').fill('请携带身份证')
  const sent = nextCall(page, INVITE)
  await screen.getByRole('button', { name: '发送邀请' }).click()
  const { client_name, jobs_name } = fieldsOf(await sent)
  return { client_name, jobs_name }
}

const invitation = (screenPath: string, listPath: string, nameField: 'client_name' | 'company_name'): Case => ({
  name: `${screenPath} → the invitation form`,
  handOver: async (page, signedIn) => {
    await editFirstRow(page, listPath, (row) => Object.assign(row, { [nameField]: NAME, jobs_name: NAME, is_invite: 0 }))
    await signedIn(screenPath)
    const list = onScreen(page, screenPath.split('?')[0]!)
    await list.locator('.apply-row').first().getByRole('button', { name: '邀请面试' }).click()
    return INVITATION
  },
  check: async (_page, screen) => {
    await expect(screen.getByLabel('面试公司')).toHaveValue(NAME)
    await expect(screen.getByLabel('面试职位')).toHaveValue(NAME)
  },
  carries: ['client_name', 'jobs_name'],
  send: sendInvitation,
})

const cases: Case[] = [
  {
    name: 'the fair list → the exhibitor list',
    handOver: async (page, signedIn) => {
      await editFirstRow(page, FAIRS, (row) => (row.title = NAME))
      await signedIn(FAIR_TAB)
      await onScreen(page, FAIR_TAB).locator('.fair-row').first().getByRole('button', { name: '参会企业' }).click()
      return EXHIBITOR_LIST
    },
    check: async (page, screen) => {
      // The dialog shows the fair's title as handed over.
      await screen.getByRole('button', { name: '新增参会企业' }).click()
      const pop = page.locator('.new-exhibitor')
      await expect(pop.locator('.new-exhibitor-fair input')).toHaveValue(NAME)
      await pop.getByRole('button', { name: '取消' }).click()
      await expect(pop).toBeHidden()
    },
    carries: ['title'],
  },
  {
    name: 'the exhibitor list → the booking form',
    handOver: async (page, signedIn, sandbox) => {
      const fair = await firstFair(sandbox)
      await editFirstRow(page, CLIENTS, (row) => ((row as Partial<ClientChoice>).clientname = NAME))
      const obj = { id: fair.id, jobfair_online: fair.jobfair_online, jobfair_offline: fair.jobfair_offline, title: NAME, jobfair_addtime: fair.create_time }
      await signedIn(`${EXHIBITOR_LIST}?obj=${encodeURIComponent(JSON.stringify(obj))}`)
      const pop = await takeClient(page, onScreen(page, EXHIBITOR_LIST), NAME)
      await pop.getByRole('button', { name: '确定' }).click()
      return BOOKING
    },
    check: async (_page, screen) => {
      await expect(screen.locator('.booking-banner')).toHaveText(NAME)
      await expect(field(screen, '参会企业名称')).toHaveValue(NAME)
    },
    carries: ['title', 'companyname'],
    send: async (page, screen) => {
      // A booking names its pay method before it is sent.
      await screen.locator('.form-field').filter({ hasText: '支付方式' }).click()
      const picker = page.locator('.van-picker').filter({ visible: true })
      await picker.getByRole('button', { name: '确认' }).click()
      await expect(picker).toBeHidden()
      const sent = nextCall(page, BOOK)
      await screen.getByRole('button', { name: '保存' }).click()
      const { companyname, jobfair_title } = fieldsOf(await sent)
      return { companyname, jobfair_title }
    },
  },
  invitation('pages/personal/getResume', APPLY_ALL, 'client_name'),
  invitation('pages/personal/clientResumeList?id=1', APPLY_ALL, 'client_name'),
  invitation('pages/company/resumeList?id=1', APPLY_COMPANY, 'company_name'),
]

test.describe('names through every hand-over between screens', () => {
  for (const c of cases) {
    test(c.name, async ({ page, signedIn, sandbox }) => {
      let intact = 0
      try {
        const path = await c.handOver(page, signedIn, sandbox)
        const screen = onScreen(page, path)
        await expect(screen).toBeVisible()
        const record = handedOver(page)
        for (const k of c.carries) expect(record[k], k).toBe(NAME)
        await c.check(page, screen)

        // The address the app keeps in the hash reopens the same record after a reload.
        await page.reload()
        await expect(screen).toBeVisible()
        expect(handedOver(page)).toEqual(record)
        await c.check(page, screen)
        // Sent last: a sent form goes back to the list.
        if (c.send) {
          const fields = await c.send(page, screen)
          expect(Object.keys(fields).length).toBeGreaterThan(0)
          for (const [k, v] of Object.entries(fields)) expect(v, k).toBe(NAME)
        }
        intact = 1
      } finally {
        figures(test.info(), 'query round trip', { 'hand-overs': 1, intact })
      }
    })
  }

  test('the exhibitor list asks for the fair it was handed, whatever its title', async ({ page, signedIn, sandbox }) => {
    const fair = await firstFair(sandbox)
    const obj = { id: fair.id, jobfair_online: fair.jobfair_online, jobfair_offline: fair.jobfair_offline, title: NAME, jobfair_addtime: fair.create_time }
    const shown = nextCall(page, EXHIBITORS)
    await signedIn(`${EXHIBITOR_LIST}?obj=${encodeURIComponent(JSON.stringify(obj))}`)
    expect(fieldsOf(await shown)).toMatchObject({ jobfair_id: String(fair.id) })
  })
})
