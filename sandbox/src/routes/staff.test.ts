/*
 * Drives the staff endpoints over requests and compares their answers with what the staff table
 * holds. Each case makes its own app and token; the default login acts for agency 1, while
 * accountOf(app, 2) signs in for agency 2. entry builds a form that passes the checks, using a job
 * and client from places, and the refusal cases then spoil one thing in it, so that the expected
 * message can come from that change alone. The cases rely on seeded jobs, users and staff of both
 * agencies.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from '../query'
import { accountOf, get, login, makeApp, post } from '../testing'
import type { StaffRecord, StaffRow, UserRow } from '../../../app/src/api/types'

const LISTS = 'org/staff.Staff/lists'
const DETAILS = 'org/staff.Staff/details'
const ADD = 'org/staff.Staff/add'
const EDIT = 'org/staff.Staff/edit'
const DEL = 'org/staff.Staff/staffDelAll'

type App = Awaited<ReturnType<typeof makeApp>>

/** A client of the demo employee's agency with one of its jobs, and a job of another client. */
function places(app: App) {
  // The inner join leaves out jobs without a client, since the form needs a job and client that
  // belong together.
  const job = app.db.prepare(`SELECT j.id, j.jobs_name, c.id AS client_id, c.clientname FROM jobs j JOIN clients c ON c.id = j.client_id
    WHERE j.agency_id = 1 AND j.deleted_at IS NULL ORDER BY j.id LIMIT 1`).get() as { id: number; jobs_name: string; client_id: number; clientname: string }
  // This job is in the same agency, so it passes the ownership check and can be refused only for
  // belonging to a different client.
  const other = app.db.prepare('SELECT id FROM jobs WHERE agency_id = 1 AND client_id IS NOT NULL AND client_id != ? AND deleted_at IS NULL LIMIT 1')
    .pluck().get(job.client_id) as number
  return { job, other }
}

/** The staff form's record on entry: the chosen user's row with the form's fields set on it. */
async function entry(app: App, token: string) {
  const { job } = places(app)
  const user = (await get<Page<UserRow & { uid: number }>>(app, 'org/user.Index/lists', token)).data.data[0]!
  // The leaving date and cause are filled in although the status is 2, so that the first case can
  // show them being dropped on entry. Fields set after the spread win over those of the user's
  // row.
  return {
    ...user, telephone: user.mobile, staff_name: user.user_name, client_id: job.client_id, clientname: job.clientname,
    jobs_id: job.id, jobs_name: job.jobs_name, wage: '5200', wage_status: 2, wagestatus: '月薪', entry_time: '2025-06-01',
    expire_time: '2026-05-31', status: 2, dimission_time: '2025-07-01', dimission_cause: '不该留下', image_path: '', image_path2: '',
  }
}

describe('staff records', () => {
  it('are entered, loaded and edited, the leaving fields kept only while the status is 离职', async () => {
    const app = await makeApp()
    const token = await login(app)
    const form = await entry(app, token)
    expect(await post(app, ADD, form, token)).toEqual({ code: 200, msg: '添加成功', data: null })
    // The list runs from the highest id down, so the first row is the record just added even if
    // older staff share the name.
    const row = (await get<Page<StaffRow>>(app, `${LISTS}?keyword_name=staff_name&keyword=${encodeURIComponent(form.staff_name)}`, token)).data.data[0]!
    expect(row).toMatchObject({ uid: form.uid, staff_name: form.staff_name, telephone: form.telephone, status: 2, jobs_name: form.jobs_name, clientname: form.clientname })
    const loaded = (await get<StaffRecord>(app, `${DETAILS}?id=${row.id}`, token)).data
    expect(loaded).toMatchObject({ id: row.id, wage: '5200', wage_status: 2, wagestatus: '月薪', entry_time: '2025-06-01', dimission_time: '', dimission_cause: '' })

    // The whole loaded record goes back with a few changes, as a form would send it. Status 3 lets
    // the leaving fields through, and pay type 1 must come back with its own label although the
    // old label was sent along.
    expect(await post(app, EDIT, { ...loaded, status: 3, dimission_time: '2025-09-30', dimission_cause: '合同到期', wage_status: 1 }, token))
      .toEqual({ code: 200, msg: '保存成功', data: null })
    expect((await get<StaffRecord>(app, `${DETAILS}?id=${row.id}`, token)).data)
      .toMatchObject({ status: 3, dimission_time: '2025-09-30', dimission_cause: '合同到期', wage_status: 1, wagestatus: '日薪', uid: form.uid })
  })

  it('answers a record without pay type without wage_status', async () => {
    const app = await makeApp()
    const token = await login(app)
    // A stored null has to show as a missing property, not as null or 0, which is why the property
    // itself is checked below.
    const id = app.db.prepare('SELECT id FROM staff WHERE agency_id = 1 AND wage_status IS NULL LIMIT 1').pluck().get() as number
    const loaded = (await get<StaffRecord>(app, `${DETAILS}?id=${id}`, token)).data
    expect(loaded).not.toHaveProperty('wage_status')
    expect(loaded.wagestatus).toBe('')
  })

  // Dates are measured against the form's entry day, 2025-06-01: a contract end of 2025-05-31 is
  // one day too early. The leaving case must also send status 3, because with any other status the
  // leaving date is not read at all. 'other' stands in for a job id that is known only once the
  // app exists.
  it.each([
    ['no telephone', { telephone: '' }, '请填写联系电话'],
    ['a telephone of 12 digits', { telephone: '139123456789' }, '请输入正确的手机号码'],
    ['no client name', { clientname: '' }, '请填写客户名称'],
    ['no user', { uid: '' }, '请从列表中选择平台用户'],
    ['an unknown user', { uid: 1 }, '用户不存在'],
    ['a job of another client', 'other', '所选职位不属于该客户，请重新选择入职职位'],
    ['a wrong check digit', { idnumber: '440305199203141228' }, '身份证号码校验位不正确'],
    ['a day that does not exist', { entry_time: '2025-02-30' }, '入职时间格式不正确'],
    ['a contract ending before it began', { expire_time: '2025-05-31' }, '合约到期时间不能早于入职时间'],
    ['leaving before joining', { status: 3, dimission_time: '2025-05-01' }, '离职时间不能早于入职时间'],
    ['a status of 4', { status: 4 }, '员工状态超出范围'],
    ['a foreign picture', { avatars: 'https://elsewhere.example/a.png' }, '员工头像地址不正确，请重新上传'],
  ] as [string, Record<string, unknown> | 'other', string][])('refuses %s', async (_, change, msg) => {
    const app = await makeApp()
    const token = await login(app)
    const form = await entry(app, token)
    // The count taken here must be unchanged after the refusal, which shows that no row was
    // written before the check failed.
    const before = app.db.prepare('SELECT COUNT(*) FROM staff').pluck().get()
    const sent = change === 'other' ? { ...form, jobs_id: places(app).other } : { ...form, ...change }
    expect(await post(app, ADD, sent, token)).toEqual({ code: 400, msg, data: null })
    expect(app.db.prepare('SELECT COUNT(*) FROM staff').pluck().get()).toBe(before)
  })

  it('refuses a second current record of one person at one client', async () => {
    const app = await makeApp()
    const token = await login(app)
    const form = await entry(app, token)
    expect((await post(app, ADD, form, token)).code).toBe(200)
    // The first record has status 2, so it still counts as current; a record with status 3 would
    // not block the second one.
    expect(await post(app, ADD, form, token)).toMatchObject({ code: 400, msg: '该员工已在该客户的员工名单中' })
  })
})

describe(LISTS, () => {
  it.each([
    ['', [1, 2, 3]],
    ['0', [1, 2, 3]],
    ['1', [1]],
    ['2', [2]],
    ['3', [3]],
  ])('status "%s" lists %j', async (status, statuses) => {
    const app = await makeApp()
    const token = await login(app)
    const rows = (await get<Page<StaffRow>>(app, `${LISTS}?status=${status}`, token)).data
    // The statuses are gathered from the first page only, so the seed must show all three among
    // its newest records for the unfiltered cases.
    expect([...new Set(rows.data.map((r) => r.status))].sort()).toEqual(statuses)
    // Empty text and "0" count the whole agency; the other values add their own condition to the
    // count.
    expect(rows.total).toBe(app.db.prepare(`SELECT COUNT(*) FROM staff WHERE agency_id = 1 ${status && status !== '0' ? `AND status = ${Number(status)}` : ''}`).pluck().get())
  })

  it('lists only the agency\'s own staff, with the resume name beside the staff name', async () => {
    const app = await makeApp()
    const token = await login(app, accountOf(app, 2))
    const rows = (await get<Page<StaffRow>>(app, LISTS, token)).data.data
    // This query has no limit, so the comparison holds only while the staff of agency 2 fit on one
    // page.
    const own = app.db.prepare('SELECT id FROM staff WHERE agency_id = 2 ORDER BY id DESC').pluck().all()
    expect(rows.map((r) => r.id)).toEqual(own)
    // client_name is joined from the client as it is now and clientname is the stored copy; they
    // agree as long as the client has not been renamed.
    expect(rows.every((r) => typeof r.resume_name === 'string' && r.client_name === r.clientname)).toBe(true)
  })
})

describe(DEL, () => {
  it('deletes the agency\'s records all or nothing', async () => {
    const app = await makeApp()
    const token = await login(app)
    const [a, b] = app.db.prepare('SELECT id FROM staff WHERE agency_id = 1 ORDER BY id LIMIT 2').pluck().all() as number[]
    const foreign = app.db.prepare('SELECT id FROM staff WHERE agency_id = 2 LIMIT 1').pluck().get() as number
    // One valid id is sent with a foreign one, then with an unknown one. Both get the same
    // message, and the count of 2 below proves that the valid record was not deleted on the way.
    expect(await post(app, DEL, { idAll: [a, foreign] }, token)).toMatchObject({ code: 400, msg: '员工不存在' })
    expect(await post(app, DEL, { idAll: [a, 999999] }, token)).toMatchObject({ code: 400, msg: '员工不存在' })
    expect(app.db.prepare('SELECT COUNT(*) FROM staff WHERE id IN (?, ?)').pluck().get(a, foreign)).toBe(2)
    expect(await post(app, DEL, { idAll: [a, b] }, token)).toEqual({ code: 200, msg: '删除成功', data: null })
    expect(app.db.prepare('SELECT COUNT(*) FROM staff WHERE id IN (?, ?)').pluck().get(a, b)).toBe(0)
    expect(await get(app, `${DETAILS}?id=${a}`, token)).toMatchObject({ code: 400, msg: '员工不存在' })
  })

  it('refuses another agency\'s record on every endpoint as a missing one', async () => {
    const app = await makeApp()
    const token = await login(app)
    const foreign = app.db.prepare('SELECT id FROM staff WHERE agency_id = 2 LIMIT 1').pluck().get() as number
    expect(await get(app, `${DETAILS}?id=${foreign}`, token)).toMatchObject({ code: 400, msg: '员工不存在' })
    // The rest of the form is valid, so the foreign id is the only reason left for the refusal.
    expect(await post(app, EDIT, { ...(await entry(app, token)), id: foreign }, token)).toMatchObject({ code: 400, msg: '员工不存在' })
  })
})
