/*
 * Exercises the message list, detail and delete endpoints over HTTP and compares their answers
 * with ids read straight from the notifications table. Each test makes an app, signs in for a
 * token and calls the endpoints with it; `allIds` supplies the expected order and `list` what the
 * API shows. The tests lean on seeded messages: the demo employee needs more than one page of
 * them, with read and unread ones on the first page.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Page } from '../query'
import { accountOf, get, login, makeApp, post } from '../testing'
import type { NotifyPage, NotifyRow } from '../../../app/src/api/types'
import { employeeForToken } from '../auth'
import { HOSTILE_TITLE } from '../db/seed/notify'

/**
 * List and del are posted with a JSON body, while detail is fetched with the id in the query
 * string.
 */
const LIST = 'org/notify.Notify/list'
const DETAIL = 'org/notify.Notify/detail'
const DEL = 'org/notify.Notify/del'

/**
 * Fails the calling test unless the answer's code is 200, so callers can use the page without
 * checking it. The default empty payload sends no page number and so gets page 1.
 */
async function list(app: FastifyInstance, token: string, payload: unknown = {}): Promise<Page<NotifyRow>> {
  const res = await post<Page<NotifyRow>>(app, LIST, payload, token)
  expect(res.code).toBe(200)
  return res.data
}

/** Every message id of the token's employee, in the backend's order, straight from the table. */
function allIds(app: FastifyInstance, token: string): number[] {
  const who = employeeForToken(app.db, token)!
  // Has to keep the same order as the route's own list query. The id settles ties between messages
  // of the same second; without it the slices compared below could differ by chance.
  return app.db.prepare('SELECT id FROM notifications WHERE employee_id = ? ORDER BY created_at DESC, id DESC')
    .pluck().all(who.id) as number[]
}

const signIn = login

describe('org/notify.Notify/list', () => {
  it('answers the first page of the employee\'s own messages, newest first, when sent no field', async () => {
    const app = await makeApp()
    const token = await signIn(app)
    const page = await list(app, token)
    const ids = allIds(app, token)
    // With 20 messages or fewer the slice below would hold them all, and the page size would go
    // untested.
    expect(ids.length).toBeGreaterThan(20)
    expect(page).toMatchObject({ current_page: 1, per_page: 20, total: ids.length })
    expect(page.data.map((r) => r.id)).toEqual(ids.slice(0, 20))
    const times = page.data.map((r) => r.create_time)
    // The times are fixed-width text with the year first, so sorting them as strings sorts them by
    // time.
    expect(times).toEqual([...times].sort().reverse())
    // `toEqual` also refuses additional keys, so a raw `created_at` left in the row would fail
    // here.
    expect(page.data[0]).toEqual({
      id: expect.any(Number), is_look: expect.any(Number), title: expect.any(String), content: expect.any(String),
      send_name_value: expect.any(String), create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // `is_look` is 2 for an unread message and 1 for a read one; the first page must show both.
    expect(page.data.filter((r) => r.is_look === 2).length).toBeGreaterThan(0)
    expect(page.data.filter((r) => r.is_look === 1).length).toBeGreaterThan(0)
  })

  it('shows each employee only their own messages, and the hostile one only to the demo employee', async () => {
    const app = await makeApp()
    const demo = await list(app, await signIn(app))
    const colleague = await list(app, await signIn(app, accountOf(app, 1)))
    const other = await list(app, await signIn(app, accountOf(app, 2)))
    const demoIds = new Set(demo.data.map((r) => r.id))
    // Only first pages are compared, which is enough to catch a list that ignores the employee.
    expect(colleague.data.some((r) => demoIds.has(r.id))).toBe(false)
    expect(other.data.some((r) => demoIds.has(r.id))).toBe(false)
    const hostile = demo.data.find((r) => r.title === HOSTILE_TITLE)
    // The markup must come back as stored, not escaped or stripped. The `s` flag lets `.*` run
    // across line breaks, and a missing message fails too, since undefined matches no pattern.
    expect(hostile?.content).toMatch(/<script>.*onerror=.*javascript:/s)
    expect(colleague.data.some((r) => r.title === HOSTILE_TITLE)).toBe(false)
  })

  it('answers the second page when asked, and refuses a request without a token', async () => {
    const app = await makeApp()
    const token = await signIn(app)
    const second = await list(app, token, { page: 2 })
    // The last page may be short: 25 messages would leave 5 here, and `slice` shortens the
    // expectation likewise.
    expect(second.data.map((r) => r.id)).toEqual(allIds(app, token).slice(20, 40))
    expect(await post(app, LIST, {})).toMatchObject({ code: 401 })
  })
})

describe('org/notify.Notify/detail', () => {
  it('walks the whole list order through next_page_id and back through last_page_id', async () => {
    const app = await makeApp()
    const token = await signIn(app)
    const ids = allIds(app, token)
    const pages: NotifyPage[] = []
    for (const id of ids) {
      const res = await get<NotifyPage>(app, `${DETAIL}?id=${id}`, token)
      expect(res.code).toBe(200)
      pages.push(res.data)
    }
    // Next means older and last means newer, with 0 where the list ends. For ids 9, 7, 4 the next
    // ids are 7, 4, 0 and the last ids 0, 9, 7.
    expect(pages.map((p) => p.next_page_id)).toEqual([...ids.slice(1), 0])
    expect(pages.map((p) => p.last_page_id)).toEqual([0, ...ids.slice(0, -1)])
    const first = (await list(app, token)).data[0]!
    expect(pages[0]!.info).toEqual({ title: first.title, create_time: first.create_time, send_name_value: first.send_name_value, content: first.content })
  })

  it('marks the message read, and only that one', async () => {
    const app = await makeApp()
    const token = await signIn(app)
    const before = (await list(app, token)).data
    const unread = before.filter((r) => r.is_look === 2)
    // A second unread message is needed, or marking everything read would pass as well.
    expect(unread.length).toBeGreaterThan(1)
    // Fetching the detail is itself what marks the message; no separate call does it.
    await get(app, `${DETAIL}?id=${unread[0]!.id}`, token)
    const after = (await list(app, token)).data
    expect(after.find((r) => r.id === unread[0]!.id)?.is_look).toBe(1)
    expect(after.filter((r) => r.is_look === 2).map((r) => r.id)).toEqual(unread.slice(1).map((r) => r.id))
  })

  it.each([
    ['a colleague\'s message', 1],
    ['another agency\'s message', 2],
  ])('refuses %s as a missing one and leaves it unread', async (_name, agency) => {
    const app = await makeApp()
    const ownerToken = await signIn(app, accountOf(app, agency))
    const target = (await list(app, ownerToken)).data.find((r) => r.is_look === 2)!
    // The default sign-in is the demo employee, who asks here for a message owned by the other
    // account.
    const res = await get(app, `${DETAIL}?id=${target.id}`, await signIn(app))
    expect(res).toEqual({ code: 400, msg: '该消息不存在或已删除', data: null })
    // Read again as the owner, because a refusal sent after the read mark was written would look
    // the same to the caller.
    expect((await list(app, ownerToken)).data.find((r) => r.id === target.id)?.is_look).toBe(2)
  })

  // The unknown id passes the field check and fails only at the row lookup; the other three are
  // refused before it, each with its own message.
  it.each([
    ['no id', '', '请填写消息ID'],
    ['an unknown id', '?id=999999', '该消息不存在或已删除'],
    ['an id that is not a number', '?id=abc', '消息ID格式不正确'],
    ['id 0', '?id=0', '消息ID超出范围'],
  ])('answers %s with 400', async (_name, qs, msg) => {
    const app = await makeApp()
    expect(await get(app, `${DETAIL}${qs}`, await signIn(app))).toEqual({ code: 400, msg, data: null })
  })
})

describe('org/notify.Notify/del', () => {
  it('deletes the employee\'s message; the list and the neighbours close the gap', async () => {
    const app = await makeApp()
    const token = await signIn(app)
    const ids = allIds(app, token)
    expect(await post(app, DEL, { id: ids[1] }, token)).toEqual({ code: 200, msg: '删除成功', data: null })
    // The page fills up again: the first id plus the 19 at positions 2 to 20 make 20.
    expect((await list(app, token)).data.map((r) => r.id)).toEqual([ids[0], ...ids.slice(2, 21)])
    const first = await get<NotifyPage>(app, `${DETAIL}?id=${ids[0]}`, token)
    expect(first.data.next_page_id).toBe(ids[2])
    expect(await post(app, DEL, { id: ids[1] }, token)).toMatchObject({ code: 400, msg: '该消息不存在或已删除' })
  })

  it('refuses someone else\'s message as a missing one and keeps it', async () => {
    const app = await makeApp()
    const ownerToken = await signIn(app, accountOf(app, 2))
    const target = (await list(app, ownerToken)).data[0]!
    expect(await post(app, DEL, { id: target.id }, await signIn(app))).toEqual({ code: 400, msg: '该消息不存在或已删除', data: null })
    expect((await list(app, ownerToken)).data[0]!.id).toBe(target.id)
  })

  it('reads the id from the body only', async () => {
    const app = await makeApp()
    const token = await signIn(app)
    const id = allIds(app, token)[0]
    // The id is valid and owned but stands only in the URL, so a route that merged query and body
    // would delete it.
    const res = await app.inject({ method: 'POST', url: `/api/${DEL}?id=${id}`, payload: {}, headers: { accesstoken: token } })
    expect(res.json()).toMatchObject({ code: 400, msg: '请填写消息ID' })
    expect(allIds(app, token)[0]).toBe(id)
  })
})
