/*
 * Declares the endpoints for sign-in, the employee's own data, image uploads and candidate
 * sign-up. Each row pairs a method and path with request and answer types, and `unit` turns the
 * rows into frozen definitions.
 */
import type { AdminInfo, AdminRow, Code, Extra, IdCardReading, JobDetails, LoginFields, LoginResult, NoFields, SignUpRecord, VersionAnswer } from '../types'
import { get, post, upload, unit, type Msg } from './rows'

/**
 * The row name becomes part of the key, so `Login` gets `account.Login`; renaming a row changes
 * it.
 */
export const account = unit('account', {
  Login: post<LoginFields, LoginResult>('org/login/Login'),
  updateToken: post<Extra, unknown>('org/login/RefreshAccessToken'),
  getInfo: post<Extra, AdminInfo>('org/admin.Index/adminInfo', 'none'),
  imgUpload: upload<{ image_path: string }>('index/common/imgUpload', 'image'),
  Details: post<{ jid: Code; aid: Code }, JobDetails>('index/Common/jobsDetails'),
  // Written with a leading "/" where every other path has none; the gateway drops it.
  userAdd: post<SignUpRecord, Msg>('/org/user.Index/add'),
  ocrIdcard: upload<IdCardReading>('org/ocr.Ocr/ocrIdcard', 'front'),
  checkAPPVersion: get<Extra, VersionAnswer>('index/Common/checkAPPVersion', 'data'),
  getAdminList: get<NoFields, AdminRow[]>('org/admin.Admin/getAdminList', 'params'),
})
