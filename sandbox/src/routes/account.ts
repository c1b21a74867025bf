import type { FastifyPluginAsync } from 'fastify'
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { MultipartFile } from '@fastify/multipart'
import { issueToken, revokeToken, verifyPassword } from '../auth'
import { appVersion } from '../config'
import { fail, fields, me, ok, paged } from '../http'

export interface AdminRow {
  id: number
  admin_name: string
}

export interface AdminInfo {
  admin_id: number
  name: string
  avatar: string
  department_name: string
  salesman_qrcode: string
  mobile: string
}

const account: FastifyPluginAsync = async (app) => {
  app.post('/org/login/Login', { config: { public: true } }, async (req) => {
    const f = fields(req)
    const accountName = f.text('account', { label: '账号' }).trim()
    const password = f.text('password', { label: '密码' })
    if (!accountName || !password) fail(400, '请输入账号和密码')
    const row = app.db.prepare('SELECT id, password_hash, status FROM employees WHERE account = ?')
      .get(accountName) as { id: number; password_hash: string; status: number } | undefined
    // An unknown account costs the same hashing as a wrong password.
    if (!(await verifyPassword(password, row?.password_hash)) || !row) fail(400, '账号或密码错误')
    if (row.status !== 1) fail(400, '该账号已被停用，请联系管理员')
    return ok({ accessToken: issueToken(app.db, row.id, app.settings.tokenTtlSeconds) }, '登录成功')
  })

  app.post('/org/login/RefreshAccessToken', async (req) => {
    const who = me(req)
    const accessToken = issueToken(app.db, who.id, app.settings.tokenTtlSeconds)
    revokeToken(app.db, req.headers.accesstoken as string)
    return ok({ accessToken })
  })

  app.post('/org/admin.Index/adminInfo', async (req) => {
    const who = me(req)
    const info = app.db.prepare(`
      SELECT e.id AS admin_id, e.name, e.avatar, COALESCE(d.name, '') AS department_name,
             e.salesman_qrcode, e.account AS mobile
      FROM employees e LEFT JOIN departments d ON d.id = e.department_id
      WHERE e.id = ?`).get(who.id) as AdminInfo
    return ok(info)
  })

  app.get('/org/admin.Admin/getAdminList', async (req) => {
    const who = me(req)
    const rows = app.db.prepare('SELECT id, name AS admin_name FROM employees WHERE agency_id = ? AND status = 1 ORDER BY id')
      .all(who.agencyId) as AdminRow[]
    return ok(rows)
  })

  app.get('/org/admin.Admin/adminList', async (req) => {
    const who = me(req)
    const page = fields(req).page()
    return ok(paged<AdminRow>(app.db,
      'SELECT id, name AS admin_name FROM employees WHERE agency_id = ? AND status = 1 ORDER BY id',
      [who.agencyId], page))
  })

  app.post('/index/common/imgUpload', async (req) => {
    me(req)
    if (!req.isMultipart()) fail(400, '请选择要上传的图片')
    let image: Buffer | undefined
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      const buffer = await (part as MultipartFile).toBuffer()
      if (part.fieldname === 'image') image = buffer
    }
    if (!image || image.length === 0) fail(400, '请选择要上传的图片')
    const ext = imageType(image) ?? fail(400, '只能上传 PNG、JPG、GIF 或 WebP 格式的图片')
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    await writeFile(join(app.settings.uploadsDir, name), image)
    return ok({ image_path: `/uploads/${name}` }, '上传成功')
  })

  app.get('/index/Common/checkAPPVersion', { config: { public: true } }, async () =>
    ok({ version: appVersion.name, version_code: appVersion.code, force_update: 0, download_url: '', content: '' }))
}

/** The picture type by its first bytes; the declared type and the file name are not trusted. */
export function imageType(b: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  const starts = (sig: number[], at = 0): boolean => sig.every((v, i) => b[at + i] === v)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  if (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a') return 'gif'
  if (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

export default account
