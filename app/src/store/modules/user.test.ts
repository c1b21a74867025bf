// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { cover, installRegistry, nav, navigateTo, reLaunch, switchTab } from '@/platform/navigation'
import { useUserStore } from './user'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory reads this object.
 */
const login = vi.hoisted(() => ({ refuse: false, info: vi.fn() }))
// Each account is an employee whose id is its last digit.
vi.mock('@/api/account', () => ({
  // The token carries the account exactly as sent, so its last digit later tells getInfo who is
  // signed in.
  Login: (fields: { account: string }) =>
    login.refuse ? Promise.reject(new Error('密码错误')) : Promise.resolve({ code: 200, msg: '', data: { accessToken: `t-${fields.account}` } }),
  getInfo: login.info,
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
  // A new pinia drops the store of the previous test. The next store reads its token from
  // localStorage when it is first used, so a test can still put one there beforehand.
  setActivePinia(createPinia())
  localStorage.clear()
  login.refuse = false
  login.info.mockReset()
  // Reads the token at the time of the call, so the answer follows the sign-in that has just
  // stored it: t-13900000002 gives employee 2. Set again for each test because mockReset drops it
  // along with the call count.
  login.info.mockImplementation(async () => ({ code: 200, msg: '', data: { admin_id: Number(localStorage.getItem('token')!.slice(-1)) } }))
  reLaunch('/pages/login/index')
})

/** A session that expired on a form: the sign-in lies above it. `account`: signed in through the form this run. */
async function expiredOnForm(account: string): Promise<void> {
  // Without an account the store keeps an empty one, as after a reload, and only the employee id
  // is left to compare.
  if (account) await useUserStore().login({ account, password: 'x' })
  switchTab('/pages/index/index')
  navigateTo('/pages/client/addClient')
  nav.stack[1]!.touched = true
  // login looks at the covering mark of the current page to tell a sign-in after an expiry from an
  // ordinary one.
  cover('/pages/login/index')
}

describe('signing in', () => {
  it('from the entry screen stores the token alone and opens the management centre', async () => {
    await useUserStore().login({ account: ' 13800000000 ', password: 'x' })
    // The spaces show that the account is sent as typed; only the copy kept in the store, which
    // later sign-ins are compared with, is trimmed.
    expect(localStorage.getItem('token')).toBe('t- 13800000000 ')
    expect(useUserStore().account).toBe('13800000000')
    expect(Object.keys(localStorage)).toEqual(['token'])
    expect(paths()).toEqual(['pages/personal/index'])
  })

  // `told`: the employee id the backend gave the app before the expiry (0: none), for a reloaded app.
  it.each([
    ['the same account, signed in this run', '13800000001', 0, '13800000001', true],
    ['another account, signed in this run', '13800000001', 0, '13900000002', false],
    ['the employee the backend named, in a reloaded app', '', 1, '13800000001', true],
    ['another employee than the backend named, in a reloaded app', '', 1, '13900000002', false],
    ['someone, in a reloaded app that was told nobody', '', 0, '13800000001', false],
  ])('again after an expiry, by %s: the covered form is shown as it was only to its owner', async (_name, before, told, now, kept) => {
    if (!before) localStorage.setItem('token', 't-old')
    await expiredOnForm(before)
    // Must come before the second login, which takes its copy of the old account and id before it
    // overwrites them.
    if (told) useUserStore().setAdminId(told)
    // Held from before the sign-in, so that toBe below proves the very same page instance came
    // back, not a new one at the same path.
    const form = nav.stack[1]
    await useUserStore().login({ account: now, password: 'x' })
    if (kept) {
      expect(paths()).toEqual(['pages/index/index', 'pages/client/addClient'])
      expect(nav.stack[1]).toBe(form)
    } else {
      expect(paths()).toEqual(['pages/personal/index'])
      expect(nav.alive.map((p) => p.path)).toEqual(['pages/personal/index'])
      // The id of the previous employee must not pass to the newcomer, or the next expiry would
      // compare against the wrong person.
      expect(useUserStore().adminId).toBe(0)
    }
    // The backend is asked only when the app has nothing else to go by.
    expect(login.info).toHaveBeenCalledTimes(!before && told ? 1 : 0)
  })

  it('refused leaves the sign-in above the form and stores nothing', async () => {
    await expiredOnForm('13800000000')
    // Removed so that a token found at the end could only come from the refused attempt; login
    // stores one only after the backend has accepted.
    localStorage.removeItem('token')
    login.refuse = true
    // login catches the refusal itself, so this resolves and the checks below still run.
    await useUserStore().login({ account: '13800000000', password: 'bad' })
    expect(paths()).toEqual(['pages/index/index', 'pages/client/addClient', 'pages/login/index'])
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('a start with a stored token asks the backend whose it is, once, unless the run knows', async () => {
    localStorage.setItem('token', 't-13800000003')
    setActivePinia(createPinia())
    await useUserStore().knowEmployee()
    // The first call has set adminId to 3, so this one returns before asking.
    await useUserStore().knowEmployee()
    expect(useUserStore().adminId).toBe(3)
    expect(login.info).toHaveBeenCalledTimes(1)
    // Signed in through the form this run: the account tells already.
    await useUserStore().login({ account: '13800000004', password: 'x' })
    // With the id cleared, the account alone has to keep knowEmployee from asking.
    useUserStore().setAdminId(0)
    await useUserStore().knowEmployee()
    expect(login.info).toHaveBeenCalledTimes(1)
  })

  it('signing out forgets whose session it was as well as the token', async () => {
    await useUserStore().login({ account: '13800000000', password: 'x' })
    // Set after login, which zeroes the id when no expired session is resumed; otherwise signOut
    // would have no id to clear.
    useUserStore().setAdminId(1)
    await useUserStore().signOut()
    expect(localStorage.getItem('token')).toBeNull()
    expect(useUserStore().$state).toMatchObject({ token: '', account: '', adminId: 0 })
  })
})
