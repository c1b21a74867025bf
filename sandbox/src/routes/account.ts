/*
 * Registers the account endpoints: sign-in, token renewal, the employee's own data, colleague
 * lists, picture upload and the app version. Sign-in and the version query are public; the other
 * handlers first call me(req) to learn who is asking, and the colleague lists are bound to that
 * employee's agency. Order matters most in sign-in: the attempt is opened before the password is
 * checked, and its outcome is reported back to the lockout.
 */
import type { FastifyPluginAsync } from 'fastify'
import { setTimeout as sleep } from 'node:timers/promises'
import { issueToken, refreshToken, verifyPassword } from '../auth'
import { appVersion } from '../config'
import { adminInfo, colleaguePage, colleagues, signInRow } from '../db/account'
import { fail, fields, me, ok } from '../http'
import { beginAttempt } from '../lockout'
import { E, serve } from '../serve'
import { readImage, storeUpload } from '../uploads'

const account: FastifyPluginAsync = async (app) => {
  serve(app, E['account.Login'], async (req) => {
    const f = fields(req)
    const accountName = f.text('account', { label: '账号' }).trim()
    const password = f.text('password', { label: '密码' })
    if (!accountName || !password) fail(400, '请输入账号和密码')
    // Refused alike for a right password, so that guessing on cannot tell when it hit.
    const attempt = beginAttempt(app.db, accountName, req.ip, app.settings.signIn)
    if (attempt.refused) fail(400, '登录失败次数过多，请稍后再试')
    // The wait comes before the row is read, so the hash and status used below are as they stand
    // after the delay.
    if (attempt.delayMs > 0) await sleep(attempt.delayMs)
    const row = signInRow(app.db, accountName)
    // An unknown account costs the same hashing as a wrong password.
    if (!(await verifyPassword(password, row?.password_hash)) || !row) {
      attempt.failed(app.db)
      fail(400, '账号或密码错误')
    }
    // Tested after the password, so that the notice of a disabled account reaches just those who
    // gave the right one.
    if (row.status !== 1) fail(400, '该账号已被停用，请联系管理员')
    const accessToken = issueToken(app.db, row.id, app.settings.tokenTtlSeconds)
    // Reported once the token exists, so an exception from issueToken does not count as a success.
    attempt.succeeded(app.db)
    return ok({ accessToken }, '登录成功')
  }, { public: true })

  serve(app, E['account.updateToken'], async (req) => {
    me(req)
    const accessToken = refreshToken(app.db, req.headers.accesstoken as string, app.settings.tokenTtlSeconds)
    // Refreshed by a concurrent call since the token was checked.
    return ok({ accessToken: accessToken ?? fail(401, '登录已失效，请重新登录') })
  })

  serve(app, E['account.getInfo'], async (req) => {
    const who = me(req)
    return ok(adminInfo(app.db, who.id))
  })

  serve(app, E['account.getAdminList'], async (req) => {
    const who = me(req)
    return ok(colleagues(app.db, who.agencyId))
  })

  // The client service's colleague list, paged where getAdminList is a plain list.
  serve(app, E['client.adminList'], async (req) => {
    const who = me(req)
    return ok(colleaguePage(app.db, who.agencyId, fields(req).page()))
  })

  serve(app, E['account.imgUpload'], async (req) => {
    const who = me(req)
    const image = await readImage(req, E['account.imgUpload'].upload!)
    return ok({ image_path: await storeUpload(app.db, app.settings.uploadsDir, who, image, app.settings.uploads) }, '上传成功')
  })

  serve(app, E['account.checkAPPVersion'], async () => ok({ version: appVersion.name, versionCode: appVersion.code }), { public: true })
}

export default account
