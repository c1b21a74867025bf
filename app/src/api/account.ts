import { endpoint } from './define'
import type { AdminInfo, AdminRow, LoginFields, LoginResult } from './types'
import type { Fields } from '@/utils/request'

export const Login = endpoint<LoginFields, LoginResult>('post', 'org/login/Login')
export const updateToken = endpoint<Fields, unknown>('post', 'org/login/RefreshAccessToken')
export const getInfo = endpoint<Fields, AdminInfo>('post', 'org/admin.Index/adminInfo', 'none')
export const imgUpload = endpoint<Fields, { image_path: string }>('post', 'index/common/imgUpload')
export const Details = endpoint<{ jid: string | number; aid: string | number }, Fields>('post', 'index/Common/jobsDetails')
export const userAdd = endpoint<Fields, unknown>('post', '/org/user.Index/add')
export const ocrIdcard = endpoint<Fields, { name: string; idCard: string; sex: string; address: string }>('post', 'org/ocr.Ocr/ocrIdcard')
export const checkAPPVersion = endpoint<Fields, unknown>('get', 'index/Common/checkAPPVersion', 'data')
export const getAdminList = endpoint<Fields, AdminRow[]>('get', 'org/admin.Admin/getAdminList', 'params')
