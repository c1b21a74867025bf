/*
 * Exercises sign-in, token refresh, the signed-in employee's data, the employee lists and picture
 * upload by injecting requests into an app that each test makes for itself. Refusals are mostly
 * read from the `code` in the JSON body, not from the HTTP status. Where a test needs a state or a
 * count the API does not offer, it goes to `app.db` directly.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { defaults, uploadLimitBytes } from '../config'
import type { Page } from '../query'
import { accountOf, body, get, login, makeApp, post } from '../testing'
import type { AdminInfo, AdminRow } from '../db/account'

const LOGIN = 'org/login/Login'

describe('org/login/Login', () => {
  it('answers a token for the demo account', async () => {
    const app = await makeApp()
    const res = await post<{ accessToken: string }>(app, LOGIN, { account: defaults.demoAccount, password: defaults.demoPassword })
    expect(res.code).toBe(200)
    // 64 lowercase hex digits, the written form of 32 bytes.
    expect(res.data.accessToken).toMatch(/^[0-9a-f]{64}$/)
  })

  it('uses the demo settings it was seeded with', async () => {
    const app = await makeApp({ templateFile: undefined, demoAccount: '13900000009', demoPassword: 'other-secret' })
    // The login comes after a reset, so the settings given to this app have to hold for the data
    // present then, not just at the start.
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await post(app, LOGIN, { account: '13900000009', password: 'other-secret' })).code).toBe(200)
  })

  // A wrong password and an unknown account share one text, so the answer does not tell which
  // accounts exist. A blank account counts as empty, while a password with a trailing space is
  // simply wrong: passwords must not be trimmed. Values of the wrong type get a refusal that names
  // the field.
  it.each([
    ['empty fields', { account: '', password: '' }, '请输入账号和密码'],
    ['no fields', {}, '请输入账号和密码'],
    ['empty password', { account: defaults.demoAccount, password: '' }, '请输入账号和密码'],
    ['blank account', { account: '   ', password: 'x' }, '请输入账号和密码'],
    ['wrong password', { account: defaults.demoAccount, password: 'wrong' }, '账号或密码错误'],
    ['password with a trailing space', { account: defaults.demoAccount, password: `${defaults.demoPassword} ` }, '账号或密码错误'],
    ['unknown account', { account: '13000000001', password: defaults.demoPassword }, '账号或密码错误'],
    ['account as an object', { account: { $ne: '' }, password: 'x' }, '账号格式不正确'],
    ['password as a list', { account: defaults.demoAccount, password: ['a'] }, '密码格式不正确'],
  ])('refuses %s with 400', async (_name, payload, msg) => {
    const app = await makeApp()
    expect(await post(app, LOGIN, payload)).toEqual({ code: 400, msg, data: null })
  })

  it.each([
    ['a JSON array', '[1,2]'],
    ['a JSON number', '42'],
    ['a JSON text', '"account"'],
    ['JSON null', 'null'],
  ])('answers %s as a body with 400, never 500', async (_name, payload) => {
    const app = await makeApp()
    // The payload is already JSON text, so it goes out as it stands with its content type set by
    // hand. Each case parses well but is no object with fields, and must end like a login with no
    // fields given.
    const res = await app.inject({ method: 'POST', url: `/api/${LOGIN}`, payload, headers: { 'content-type': 'application/json' } })
    expect(body(res)).toMatchObject({ code: 400, msg: '请输入账号和密码' })
  })

  it('reads the fields from the body only, not from the query string', async () => {
    const app = await makeApp()
    // These credentials would succeed in the body, so the 400 can only mean that the query string
    // was ignored.
    const qs = new URLSearchParams({ account: defaults.demoAccount, password: defaults.demoPassword })
    const res = await app.inject({ method: 'POST', url: `/api/${LOGIN}?${qs}`, payload: {} })
    expect(body(res).code).toBe(400)
  })

  it('accepts a form-encoded body and a numeric account', async () => {
    const app = await makeApp()
    const form = await app.inject({
      method: 'POST', url: `/api/${LOGIN}`,
      payload: new URLSearchParams({ account: defaults.demoAccount, password: defaults.demoPassword }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(body(form).code).toBe(200)
    // Here the account travels as a JSON number and must still match the account stored as text.
    expect((await post(app, LOGIN, { account: Number(defaults.demoAccount), password: defaults.demoPassword })).code).toBe(200)
  })

  it('refuses a disabled account', async () => {
    const app = await makeApp()
    // The password sent below is the right one, so the refusal can only come from the status.
    app.db.prepare('UPDATE employees SET status = 0 WHERE account = ?').run(defaults.demoAccount)
    const res = await post(app, LOGIN, { account: defaults.demoAccount, password: defaults.demoPassword })
    expect(res.code).toBe(400)
  })
})

describe('org/login/RefreshAccessToken', () => {
  it('replaces the current token by a fresh one', async () => {
    const app = await makeApp()
    const old = await login(app)
    const res = await post<{ accessToken: string }>(app, 'org/login/RefreshAccessToken', {}, old)
    expect(res.code).toBe(200)
    expect(res.data.accessToken).not.toBe(old)
    expect((await post(app, 'org/admin.Index/adminInfo', undefined, res.data.accessToken)).code).toBe(200)
    // The old token has to end with the refresh; a client must not hold two working ones.
    expect((await post(app, 'org/admin.Index/adminInfo', undefined, old)).code).toBe(401)
  })

  it('refreshes a token once: of 20 concurrent calls one gets a new token, the others are refused', async () => {
    const app = await makeApp()
    // Holds every call after the token check until all 20 have passed it, as slow bodies would.
    const n = 20
    let arrived = 0
    let release!: () => void
    // The promise runs its callback at once, so `release` is set before any request can reach the
    // hook; that is what the `!` in its declaration relies on.
    const allChecked = new Promise<void>((resolve) => { release = resolve })
    // Added before `login`, because Fastify takes no more hooks once it has started, and the first
    // injected request starts it.
    app.addHook('preParsing', async (req) => {
      // Other calls pass straight through. Without this line the login below would wait for a
      // release that only later requests bring about.
      if (!req.url.endsWith('RefreshAccessToken')) return
      // The twentieth arrival frees all the others. If fewer than `n` calls got this far, the test
      // would hang until its timeout.
      if (++arrived === n) release()
      await allChecked
    })
    const old = await login(app)
    // All 20 calls carry the same token, so each has passed the check before any of them replaces
    // it. The replacing itself must therefore decide the winner.
    const answers = await Promise.all(Array.from({ length: n }, () =>
      post<{ accessToken: string } | null>(app, 'org/login/RefreshAccessToken', {}, old)))
    const won = answers.filter((a) => a.code === 200)
    expect(won).toHaveLength(1)
    expect(answers.filter((a) => a.code === 401)).toHaveLength(n - 1)
    expect((await post(app, 'org/admin.Index/adminInfo', undefined, won[0]!.data!.accessToken)).code).toBe(200)
    expect((await post(app, 'org/admin.Index/adminInfo', undefined, old)).code).toBe(401)
    // One login and one successful refresh leave one row: the 19 refused calls must not leave
    // tokens behind.
    expect(app.db.prepare('SELECT COUNT(*) FROM access_tokens').pluck().get()).toBe(1)
  })
})

describe('org/admin.Index/adminInfo', () => {
  it('answers the signed-in employee with department and pictures that are served', async () => {
    const app = await makeApp()
    const res = await post<AdminInfo>(app, 'org/admin.Index/adminInfo', undefined, await login(app))
    expect(res.data).toMatchObject({ mobile: defaults.demoAccount, department_name: '招聘一部' })
    expect(res.data.name).not.toBe('')
    // The pictures are fetched without a token, as an `<img>` would do it, and may be PNG or SVG.
    for (const url of [res.data.avatar, res.data.salesman_qrcode]) {
      expect(url).toMatch(/^\//)
      const pic = await app.inject({ method: 'GET', url })
      expect(pic.statusCode).toBe(200)
      expect(pic.headers['content-type']).toMatch(/^image\/(png|svg\+xml)/)
    }
  })

  it('answers an empty department_name for an employee without department', async () => {
    const app = await makeApp()
    // Picks the employee by the missing department, so the seeded data must hold at least one. The
    // null has to come out as an empty text.
    const account = app.db.prepare('SELECT account FROM employees WHERE department_id IS NULL').pluck().get() as string
    const res = await post<AdminInfo>(app, 'org/admin.Index/adminInfo', undefined, await login(app, account))
    expect(res.data.department_name).toBe('')
    expect(res.data.mobile).toBe(account)
  })
})

describe('employee lists', () => {
  // Reads the agency from the database, since the listed rows carry only `id` and `admin_name`.
  const agencyOf = (app: Awaited<ReturnType<typeof makeApp>>, id: number) =>
    app.db.prepare('SELECT agency_id FROM employees WHERE id = ?').pluck().get(id)

  it("lists only the own agency's employees, for each agency", async () => {
    const app = await makeApp()
    // Two agencies are tried, as a list fixed to one of them would pass with that one alone.
    for (const agency of [1, 2]) {
      const token = await login(app, accountOf(app, agency))
      const plain = await get<AdminRow[]>(app, 'org/admin.Admin/getAdminList', token)
      const page = await get<Page<AdminRow>>(app, 'org/admin.Admin/adminList', token)
      const count = app.db.prepare('SELECT COUNT(*) FROM employees WHERE agency_id = ?').pluck().get(agency)
      expect(plain.data).toHaveLength(count as number)
      // Holds only while an agency has at most 20 employees, the size of a page; with more, the
      // paged list would be shorter than the plain one.
      expect(page.data.data).toEqual(plain.data)
      for (const row of plain.data) {
        // The exact key list keeps further employee columns, such as the account, out of the
        // answer.
        expect(Object.keys(row).sort()).toEqual(['admin_name', 'id'])
        expect(agencyOf(app, row.id)).toBe(agency)
      }
    }
  })

  it('pages adminList: a page past the end has no rows', async () => {
    const app = await makeApp()
    const token = await login(app)
    const first = await get<Page<AdminRow>>(app, 'org/admin.Admin/adminList?page=1', token)
    expect(first.data).toMatchObject({ current_page: 1, per_page: 20, last_page: 1 })
    const past = await get<Page<AdminRow>>(app, 'org/admin.Admin/adminList?page=2', token)
    // The total stays that of the whole list even when the page is empty.
    expect(past.data).toMatchObject({ data: [], total: first.data.total, current_page: 2 })
    for (const bad of ['0', '-1', 'abc', '1.5']) {
      // The second argument of `expect` names the failing page value in the report.
      expect((await get(app, `org/admin.Admin/adminList?page=${bad}`, token)).code, bad).toBe(400)
    }
  })
})

/**
 * Width and height differ, so a mix-up of the two would show in the metadata check.
 */
const picture = () => sharp({ create: { width: 8, height: 6, channels: 3, background: '#57b377' } })
/**
 * Encoded while the module loads, because the `it.each` table below uses the bytes when tests are
 * collected; a `beforeAll` would run too late.
 */
const PNG = await picture().png().toBuffer()
const JPEG = await picture().jpeg().toBuffer()

describe('index/common/imgUpload', () => {

  // Builds the body by hand so that a test can state any field, file name and type, whatever the
  // data really is. A blank line ends each part's headers, the line break after the data belongs
  // to the next boundary, and the last boundary carries two more dashes.
  function multipart(parts: Array<{ field: string; name: string; type: string; data: Buffer }>) {
    const boundary = '----sandbox-test'
    const chunks: Buffer[] = []
    for (const p of parts) {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"; filename="${p.name}"\r\n` +
        `Content-Type: ${p.type}\r\n\r\n`), p.data, Buffer.from('\r\n'))
    }
    chunks.push(Buffer.from(`--${boundary}--\r\n`))
    return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
  }

  async function upload(app: Awaited<ReturnType<typeof makeApp>>, token: string | undefined, parts: Parameters<typeof multipart>[0]) {
    const { payload, headers } = multipart(parts)
    // Without a token the header is left out altogether, not sent empty.
    const res = await app.inject({ method: 'POST', url: '/api/index/common/imgUpload', payload, headers: { ...headers, ...(token ? { accesstoken: token } : {}) } })
    return body<{ image_path: string }>(res)
  }

  it('stores a real picture under a generated name and serves it', async () => {
    const app = await makeApp()
    const token = await login(app)
    for (const [data, ext] of [[PNG, 'png'], [JPEG, 'jpg']] as const) {
      // Name and type are wrong on purpose: the JPEG is also declared as PNG, yet must be stored
      // as `.jpg`, so the ending has to follow the content. Nothing of the sent name may appear in
      // the path.
      const res = await upload(app, token, [{ field: 'image', name: '../../evil.php', type: 'image/png', data }])
      expect(res.code).toBe(200)
      expect(res.data.image_path).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
      // The public path minus its `/uploads/` prefix is the file's name in the uploads directory.
      const file = readFileSync(join(app.settings.uploadsDir, res.data.image_path.slice('/uploads/'.length)))
      expect(await sharp(file).metadata()).toMatchObject({ format: ext === 'png' ? 'png' : 'jpeg', width: 8, height: 6 })
      const served = await app.inject({ method: 'GET', url: res.data.image_path })
      expect(served.rawPayload.equals(file)).toBe(true)
    }
  })

  // The oversized case is a real PNG filled up with zeros to `uploadLimitBytes + 1`. The same
  // filling is accepted one byte shorter in the next test, so size alone decides.
  it.each([
    ['a text file declared as PNG', [{ field: 'image', name: 'a.png', type: 'image/png', data: Buffer.from('<svg onload=alert(1)>') }]],
    ['an empty file', [{ field: 'image', name: 'a.png', type: 'image/png', data: Buffer.alloc(0) }]],
    ['a picture in another field', [{ field: 'file', name: 'a.png', type: 'image/png', data: PNG }]],
    ['a file one byte over 5 MiB', [{ field: 'image', name: 'a.png', type: 'image/png', data: Buffer.concat([PNG, Buffer.alloc(uploadLimitBytes + 1 - PNG.length)]) }]],
  ])('refuses %s with 400', async (_name, parts) => {
    const app = await makeApp()
    const res = await upload(app, await login(app), parts)
    expect(res.code).toBe(400)
    expect(res.msg).not.toBe('')
  })

  it('accepts a file of exactly 5 MiB', async () => {
    const app = await makeApp()
    // Zeros after the end of a PNG do not stop it from being read as a picture, which lets a tiny
    // one reach the limit exactly.
    const data = Buffer.concat([PNG, Buffer.alloc(uploadLimitBytes - PNG.length)])
    expect((await upload(app, await login(app), [{ field: 'image', name: 'a.png', type: 'image/png', data }])).code).toBe(200)
  })

  it('needs a token', async () => {
    const app = await makeApp()
    // The picture itself is valid, so the 401 is due to the absent token.
    expect((await upload(app, undefined, [{ field: 'image', name: 'a.png', type: 'image/png', data: PNG }])).code).toBe(401)
  })
})
