// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { cover, installRegistry, nav, navigateTo, reLaunch, switchTab } from '@/platform/navigation'
import { useUserStore } from './user'

const login = vi.hoisted(() => ({ refuse: false }))
vi.mock('@/api/account', () => ({
  Login: (fields: { account: string }) =>
    login.refuse ? Promise.reject(new Error('密码错误')) : Promise.resolve({ code: 200, msg: '', data: { accessToken: `t-${fields.account}` } }),
}))

const screen = { default: defineComponent({ render: () => null }) }
installRegistry([
  { path: 'pages/login/index', title: '登录', isQuit: true, loader: async () => screen },
  { path: 'pages/personal/index', title: '管理中心', isQuit: true, isTabBar: true, loader: async () => screen },
  { path: 'pages/index/index', title: '人才库', isQuit: true, isTabBar: true, loader: async () => screen },
  { path: 'pages/client/addClient', title: '录入客户', loader: async () => screen },
], () => {})
const paths = () => nav.stack.map((p) => p.path)

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  login.refuse = false
  reLaunch('/pages/login/index')
})

/** A session that expired on a form: the sign-in lies above it. */
function expiredOnForm(account: string): void {
  localStorage.setItem('account', account)
  switchTab('/pages/index/index')
  navigateTo('/pages/client/addClient')
  nav.stack[1]!.touched = true
  cover('/pages/login/index')
}

describe('signing in', () => {
  it('from the entry screen stores the token and the account and opens the management centre', async () => {
    await useUserStore().login({ account: ' 13800000000 ', password: 'x' })
    expect(localStorage.getItem('token')).toBe('t- 13800000000 ')
    expect(localStorage.getItem('account')).toBe('13800000000')
    expect(paths()).toEqual(['pages/personal/index'])
  })

  it('again after an expiry, by the same employee, shows the covered form as it was', async () => {
    expiredOnForm('13800000000')
    const form = nav.stack[1]
    await useUserStore().login({ account: '13800000000', password: 'x' })
    expect(paths()).toEqual(['pages/index/index', 'pages/client/addClient'])
    expect(nav.stack[1]).toBe(form)
  })

  it.each([
    ['another employee', '13900000000'],
    ['no account known (signed in before this version)', ''],
  ])('again after an expiry, by %s, closes what the expired session left', async (_name, before) => {
    expiredOnForm('13800000000')
    if (!before) localStorage.removeItem('account')
    await useUserStore().login({ account: before || '13900000000', password: 'x' })
    expect(paths()).toEqual(['pages/personal/index'])
    expect(nav.alive.map((p) => p.path)).toEqual(['pages/personal/index'])
  })

  it('refused leaves the sign-in above the form and stores nothing', async () => {
    expiredOnForm('13800000000')
    login.refuse = true
    await useUserStore().login({ account: '13800000000', password: 'bad' })
    expect(paths()).toEqual(['pages/index/index', 'pages/client/addClient', 'pages/login/index'])
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('signing out forgets the account as well as the token', async () => {
    await useUserStore().login({ account: '13800000000', password: 'x' })
    await useUserStore().signOut()
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('account')).toBeNull()
  })
})
