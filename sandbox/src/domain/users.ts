import type { Db } from '../db'
import { userById, type StoredUser } from '../db/users'
import { fail, type Fields } from '../http'
import { idNumberProblem } from '../ocr/idnumber'

// The platform's users as the forms name them: by mobile number and identity number, or by `uid`.

export const MOBILE = /^1[3-9]\d{9}$/

/** A mobile number: required with `missing`, and of the mainland pattern. */
export function readMobile(f: Fields, name: string, missing: string): string {
  const mobile = f.text(name, { label: '联系电话', max: 20 }).trim()
  if (mobile === '') fail(400, missing)
  if (!MOBILE.test(mobile)) fail(400, '请输入正确的手机号码')
  return mobile
}

/** An identity number, checked when given (and required with `missing`); a final "x" is stored as "X". */
export function readIdNumber(f: Fields, name: string, missing?: string): string {
  const id = f.text(name, { label: '身份证', max: 30 }).trim()
  if (id === '') return missing ? fail(400, missing) : ''
  const problem = idNumberProblem(id)
  if (problem) fail(400, problem)
  return id.toUpperCase()
}

/** The user `uid`, which must exist. */
export function userOf(db: Db, uid: number): StoredUser {
  return userById(db, uid) ?? fail(400, '用户不存在')
}
