/*
 * Drives the user search, the blacklist, the job details and the candidate sign-up by request,
 * then checks the answers and, for the sign-up, the rows behind them in `app.db`. Each test builds
 * its own app and logs in first, because the token goes with each call. The sign-up tests share
 * one form, started from the job details answer just as the real form is. They count on an app
 * without earlier sign-ups: the same mobile number is entered in one test and expected to be
 * absent in others.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from '../query'
import { accountOf, get, login, makeApp, post } from '../testing'
import type { ApplyRow, UserRow } from '../../../app/src/api/types'

const LISTS = 'org/user.Index/lists'
const BLACK = 'org/user.Index/userBlackAdd'
const DETAILS = 'index/Common/jobsDetails'
const ADD = 'org/user.Index/add'

type App = Awaited<ReturnType<typeof makeApp>>

/**
 * The conditions matter: a deleted job would be refused by the routes, which read live jobs only.
 * The cast hides an `undefined` when the agency has no such job, so the test data must hold one
 * for agency 1 and one for agency 2.
 */
const firstJob = (app: App, agencyId = 1) =>
  app.db.prepare('SELECT id, admin_id FROM jobs WHERE agency_id = ? AND client_id IS NOT NULL AND deleted_at IS NULL ORDER BY id LIMIT 1').get(agencyId) as { id: number; admin_id: number }

describe(LISTS, () => {
  it('finds platform users by the mobile number typed so far, rows named as the staff record names them', async () => {
    const app = await makeApp()
    const token = await login(app)
    const all = await get<Page<UserRow>>(app, LISTS, token)
    expect(all.data.data).toHaveLength(20)
    const someone = all.data.data[3]!
    expect(someone).not.toHaveProperty('id')
    // The list is exact, so a field added to or dropped from `userRow` has to be changed here too.
    expect(Object.keys(someone).sort()).toEqual(['avatars', 'birthday', 'education', 'education_cn', 'idnumber', 'mobile', 'sex', 'uid', 'user_name'])
    const found = await get<Page<UserRow>>(app, `${LISTS}?keyword_name=mobile&keyword=${someone.mobile.slice(0, 7)}`, token)
    // The user stood fourth on the unfiltered first page. Filtering keeps the order and only
    // removes rows, so the user cannot slip to a later page. This check also keeps the `every`
    // below from passing on an empty list.
    expect(found.data.data.map((u) => u.uid)).toContain(someone.uid)
    expect(found.data.data.every((u) => u.mobile.includes(someone.mobile.slice(0, 7)))).toBe(true)
  })
})

describe(BLACK, () => {
  it('adds a user to the agency blacklist once, with a remark', async () => {
    const app = await makeApp()
    const token = await login(app)
    const uid = app.db.prepare('SELECT uid FROM users ORDER BY uid LIMIT 1').pluck().get() as number
    const entry = { user_name: '某某', mobile: '13800001111', idnumber: '', uid, remark: '多次无故旷工' }
    // Refused requests must leave no entry, or the first valid one further down would meet the
    // (agency_id, uid) conflict and answer 400.
    expect(await post(app, BLACK, { ...entry, remark: '  ' }, token)).toMatchObject({ code: 400, msg: '请填写备注' })
    expect(await post(app, BLACK, { ...entry, uid: 1 }, token)).toMatchObject({ code: 400, msg: '用户不存在' })
    expect(await post(app, BLACK, entry, token)).toMatchObject({ code: 200, msg: '已加入黑名单' })
    expect(await post(app, BLACK, entry, token)).toMatchObject({ code: 400, msg: '该用户已在黑名单中' })
    // Another agency keeps its own list.
    expect(await post(app, BLACK, entry, await login(app, accountOf(app, 2)))).toMatchObject({ code: 200 })
  })
})

describe(DETAILS, () => {
  it('answers the job record with its jobs_id, for the agency\'s own job and its owner only', async () => {
    const app = await makeApp()
    const token = await login(app)
    const job = firstJob(app)
    const res = await post<Record<string, unknown>>(app, DETAILS, { jid: job.id, aid: job.admin_id }, token)
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ id: job.id, jobs_id: job.id, jobs_name: expect.any(String) })
    // The job is the agency's own here, so only the `aid` comparison can refuse it. The foreign
    // job below is sent with its true owner, which leaves the agency check as the one to refuse.
    expect(await post(app, DETAILS, { jid: job.id, aid: job.admin_id + 1000 }, token)).toMatchObject({ code: 400, msg: '职位不存在' })
    const foreign = firstJob(app, 2)
    expect(await post(app, DETAILS, { jid: foreign.id, aid: foreign.admin_id }, token)).toMatchObject({ code: 400 })
  })
})

describe(ADD, () => {
  const INTENTION = { intention: [0], intention_name: '', intention_cn: [''] }

  // The picked code must be a level 3 node, since `intentionOf` refuses any other level.
  async function setUp() {
    const app = await makeApp()
    const token = await login(app)
    const job = firstJob(app)
    const details = (await post<Record<string, unknown>>(app, DETAILS, { jid: job.id, aid: job.admin_id }, token)).data
    // A third-level job category, as the picker's third column gives it.
    const code = app.db.prepare('SELECT code FROM resume_job_codes GROUP BY code ORDER BY code DESC LIMIT 1').pluck().get() as number
    // The details are spread first so that the candidate's fields win over any of the same name;
    // `jobs_id` comes from them and names the job to apply to.
    const form = {
      ...details, user_name: '林晓雨', mobile: '13912345678', idnumber: '440305199203141227', sex: '女', idnumber_address: '广东省深圳市南山区科苑路88号',
      ...INTENTION, intention: [code], intention_name: '普工', intention_cn: ['普工'], is_auto_add_deliver: 1,
    }
    // A function rather than a value, so each call asks the list again and can be compared before
    // and after a sign-up.
    const applications = async () =>
      (await get<Page<ApplyRow>>(app, `org/client.ClientJobsApply/jobsApplyLists?jobs_id=${job.id}`, token)).data.data.filter((r) => r.resume_name === '林晓雨')
    return { app, token, job, form, applications }
  }

  it('enters the candidate with a resume and applies to the job, once', async () => {
    const { app, token, form, applications } = await setUp()
    expect(await applications()).toHaveLength(0)
    expect(await post(app, ADD, form, token)).toEqual({ code: 200, msg: '报名成功', data: null })
    expect(await applications()).toHaveLength(1)
    const user = app.db.prepare('SELECT * FROM users WHERE mobile = ?').get(form.mobile) as Record<string, unknown>
    // The text 女 is stored as 2, and the birth year 1992 is read from the identity number (440305
    // 1992 0314 ...).
    expect(user).toMatchObject({ user_name: '林晓雨', idnumber: '440305199203141227', sex: 2, idnumber_address: form.idnumber_address, birthday: 1992 })
    expect(await post(app, ADD, form, token)).toMatchObject({ code: 400, msg: '该会员已报名该职位' })
    // The same person signs up again under a lower-case x of another number: refused, nothing added.
    expect(await post(app, ADD, { ...form, idnumber: '11010519491231002x' }, token)).toMatchObject({ code: 400, msg: '该手机号已注册，身份证号码与登记的不一致' })
    expect(app.db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').pluck().get(form.mobile)).toBe(1)
  })

  // Both numbers must be the known user's: `userFor` refuses a mobile number whose stored identity
  // number differs.
  it('reuses a registered user found by mobile number', async () => {
    const { app, token, form, job } = await setUp()
    const known = app.db.prepare('SELECT uid, mobile, idnumber FROM users ORDER BY uid LIMIT 1').get() as { uid: number; mobile: string; idnumber: string }
    const before = app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()
    expect((await post(app, ADD, { ...form, mobile: known.mobile, idnumber: known.idnumber }, token)).code).toBe(200)
    expect(app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(before)
    expect(app.db.prepare('SELECT COUNT(*) FROM applications a JOIN resumes r ON r.id = a.resume_id WHERE r.uid = ? AND a.jobs_id = ?').pluck().get(known.uid, job.id)).toBe(1)
  })

  // Each row spoils one input of a valid form, so the message shows which check answered.
  // `readSignUp` stops at the first failure, in the order name, mobile, identity number, sex,
  // category, job. Month 13 and day 32 also upset the check digit, so their message shows that the
  // date is judged first; the row for the check digit changes only the last digit, 7 to 8.
  it.each([
    ['no name', { user_name: ' ' }, '请输入会员名称'],
    ['no mobile', { mobile: '' }, '请输入联系电话'],
    ['a mobile beginning with 12', { mobile: '12912345678' }, '请输入正确的手机号码'],
    ['a mobile of 10 digits', { mobile: '1391234567' }, '请输入正确的手机号码'],
    ['no identity number', { idnumber: '' }, '请输入身份证'],
    ['month 13', { idnumber: '440305199213141227' }, '请输入正确的身份证'],
    ['day 32', { idnumber: '440305199203321227' }, '请输入正确的身份证'],
    ['a wrong check digit', { idnumber: '440305199203141228' }, '身份证号码校验位不正确'],
    ['a sex that is neither', { sex: '未知的' }, '性别请填写男或女'],
    ['no job category', { intention: [], intention_name: '' }, '请选择求职意向'],
    ['a top-level category', { intention: [1], intention_name: 'x' }, '求职意向不正确'],
    ['no job when applying', { jobs_id: '' }, '报名职位不存在，请从职位列表重新进入'],
  ])('refuses %s', async (_, change, msg) => {
    const { app, token, form } = await setUp()
    expect(await post(app, ADD, { ...form, ...change }, token)).toEqual({ code: 400, msg, data: null })
    expect(app.db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').pluck().get(form.mobile)).toBe(0)
  })

  // The job is looked up before `userFor` writes, and both run in one transaction, so a refusal
  // leaves no user behind.
  it('refuses another agency\'s job and changes nothing', async () => {
    const { app, token, form } = await setUp()
    expect(await post(app, ADD, { ...form, jobs_id: firstJob(app, 2).id }, token)).toMatchObject({ code: 400 })
    expect(app.db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').pluck().get(form.mobile)).toBe(0)
  })
})
