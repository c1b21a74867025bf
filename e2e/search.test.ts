/*
 * Drives the search screen in a browser and compares what it shows and asks for with the sandbox
 * backend's answers. The tests reach the screen from a button or a tab's title bar, type a
 * keyword, and find the result groups by title. Typing is what sends the calls, so listeners and
 * faults are set up once the screen is open and before the first letter. Because requests are told
 * apart by endpoint path, one area can be delayed or made to fail while the others answer
 * normally.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, onScreen, screen } from './fixtures'
import { E } from '../app/src/api/endpoints'
import type { Page as Paged, ResumeRow } from '../app/src/api/types'

const SEARCH = 'pages/search/index'
/**
 * Gives `org/x` for `/api/org/x?page=1`, the form the endpoint table uses, so the two compare with
 * `===`.
 */
const pathOf = (r: Request) => new URL(r.url()).pathname.replace(/^\/api\//, '')
const TALENT = E['resume.resumeLists'].path
const CLIENTS = E['client.ClientLists'].path
const group = (page: Page, title: string) => onScreen(page, SEARCH).locator('.search-group', { has: page.locator('.search-group-title', { hasText: title }) })

async function openSearch(page: Page, signedIn: (p?: string) => Promise<void>) {
  await signedIn('pages/personal/index')
  await screen(page).getByRole('button', { name: '搜索姓名、客户、企业或职位' }).click()
  // Accepts an input with or without the searchbox role; `first()` keeps the focus check to one
  // element should both locators match different ones.
  const box = onScreen(page, SEARCH).getByRole('searchbox').or(onScreen(page, SEARCH).locator('input'))
  await expect(box.first()).toBeFocused()
  return box.first()
}

test('asks every area with its own keyword field once typing pauses, and shows each group as it answers', async ({ page, signedIn, sandbox }) => {
  const box = await openSearch(page, signedIn)
  const asked: Request[] = []
  page.on('request', (r) => { if (pathOf(r).startsWith('org/')) asked.push(r) })
  await box.pressSequentially('李', { delay: 50 })
  await expect(group(page, '人才库').locator('.search-hit').first()).toBeVisible()
  const fields = asked.map((r) => [pathOf(r), Object.fromEntries(new URL(r.url()).searchParams)])
  expect(fields).toEqual(expect.arrayContaining([
    [TALENT, { keyword_name: 'user_name', keyword: '李', page: '1' }],
    [E['resume.jobsApplyListsAll'].path, { keyword_name: 'user_name', keyword: '李', page: '1' }],
    [CLIENTS, { keyword_name: 'clientname', keyword: '李', page: '1' }],
    [E['company.companyLists'].path, { keyword_name: 'companyname', keyword: '李', page: '1' }],
    [E['client.JobLists'].path, { keyword_name: 'jobs_name', keyword: '李', page: '1' }],
    [E['client.staffLists'].path, { keyword_name: 'staff_name', keyword: '李', status: '', page: '1' }],
  ]))
  // `arrayContaining` ignores order but lets extra calls through; the length rules those out, so
  // one pause in typing costs exactly these six.
  expect(asked).toHaveLength(6)
  const talent = await sandbox.call<Paged<ResumeRow>>(E['resume.resumeLists'], { keyword_name: 'user_name', keyword: '李', page: 1 })
  // The count shows where the answer gives one.
  const staff = await sandbox.call<Paged<unknown>>(E['client.staffLists'], { keyword_name: 'staff_name', keyword: '李', status: '', page: 1 })
  for (const [title, total] of [['人才库', talent.data.total], ['员工', staff.data.total]] as const) {
    if (typeof total === 'number') await expect(group(page, title).locator('.search-group-count')).toHaveText(`（${total}）`)
    else await expect(group(page, title).locator('.search-group-count')).toHaveCount(0)
  }
  // A group shows at most three rows: an answer with 8 gives 3, one with 2 gives 2.
  await expect(group(page, '人才库').locator('.search-hit')).toHaveCount(Math.min(3, talent.data.data.length))

  // A row opens what it opens in its list.
  await group(page, '人才库').locator('.search-hit').first().click()
  await expect(onScreen(page, 'pages/index/resumeDetails')).toBeVisible()
  expect(new URL(page.url()).hash).toContain(`id=${talent.data.data[0]!.id}`)
})

test('the latest text wins: an earlier answer that arrives late is dropped', async ({ page, signedIn, sandbox }) => {
  const box = await openSearch(page, signedIn)
  await sandbox.fault({ path: TALENT, delayMs: 1500 })
  // Awaited further down but created here, because it sees only responses that come after it. The
  // exact keyword keeps the answer for the longer text from satisfying it.
  const late = page.waitForResponse((r) => pathOf(r.request()) === TALENT && new URL(r.url()).searchParams.get('keyword') === '李')
  await box.pressSequentially('李', { delay: 30 })
  // Without this wait both letters could fall into one typing pause, and there would be no earlier
  // answer to drop.
  await page.waitForRequest((r) => pathOf(r) === TALENT)
  await box.pressSequentially('辉', { delay: 30 })
  await expect(group(page, '人才库').locator('.search-hit').first()).toContainText('李辉')
  await late
  // The response reaching the browser comes before the app's handling of it; a wrong redraw needs
  // this moment to show.
  await page.waitForTimeout(200)
  for (const title of await group(page, '人才库').locator('.search-hit-title').allTextContents()) expect(title).toContain('李辉')
})

test('an area whose call fails says so in its group; the others show their rows', async ({ page, signedIn, sandbox }) => {
  const box = await openSearch(page, signedIn)
  await sandbox.fault({ path: CLIENTS, code: 500, msg: '服务器内部错误' })
  await box.pressSequentially('李', { delay: 30 })
  await expect(group(page, '客户').getByRole('status')).toHaveText('加载失败，请稍后再试')
  await expect(group(page, '人才库').locator('.search-hit').first()).toBeVisible()
  await expect(group(page, '收到的简历')).not.toContainText('加载失败')
})

test('a tab offers the search from its title bar, and recent searches live for the session only', async ({ page, signedIn }) => {
  await signedIn('pages/jobFair/index')
  await screen(page).locator('.title-search').click()
  const box = onScreen(page, SEARCH).locator('input')
  await box.pressSequentially('李', { delay: 30 })
  // The search has run by the time its group shows, so leaving the screen now has a keyword to
  // remember.
  await expect(group(page, '人才库')).toBeVisible()
  await onScreen(page, SEARCH).locator('.title-back').click()
  await screen(page).locator('.title-search').click()
  await expect(onScreen(page, SEARCH).getByRole('button', { name: '李' })).toBeVisible()
  // Spreading both storages copies their entries into plain objects, so the string holds keys as
  // well as values.
  const stored = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }]))
  expect(stored).not.toContain('李')
  await page.reload()
  // The input must be back first, or the check for no recent searches would pass on a page still
  // loading.
  await expect(onScreen(page, SEARCH).locator('input')).toBeVisible()
  await expect(onScreen(page, SEARCH).locator('.search-recent')).toHaveCount(0)
})

test('查看全部 opens the area\'s own list with the keyword applied, a tab as well as a screen above one', async ({ page, signedIn }) => {
  for (const [title, path, endpoint, name] of [
    ['员工', 'pages/client/staff', E['client.staffLists'].path, 'staff_name'],
    ['人才库', 'pages/index/index', TALENT, 'user_name'],
  ] as const) {
    const box = await openSearch(page, signedIn)
    await box.pressSequentially('李', { delay: 30 })
    await expect(group(page, title).getByRole('button', { name: '查看全部' })).toBeVisible()
    // The search screen has already asked this endpoint for the same keyword. Its group is drawn
    // by now, so the request caught here is the list's own.
    const asked = page.waitForRequest((r) => pathOf(r) === endpoint && new URL(r.url()).searchParams.get('keyword') === '李')
    await group(page, title).getByRole('button', { name: '查看全部' }).click()
    await expect(onScreen(page, path)).toBeVisible()
    expect(new URL((await asked).url()).searchParams.get('keyword_name')).toBe(name)
    await expect(onScreen(page, path).locator('input[type="search"]').first()).toHaveValue('李')
  }
})
