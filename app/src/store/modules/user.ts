import { defineStore } from 'pinia'
import { getInfo, Login } from '@/api/account'
import type { LoginFields } from '@/api/types'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { currentPage, preloadScreen, reLaunch, switchTab, uncover } from '@/platform/navigation'

/** Where signing in leads. */
export const SIGNED_IN_HOME = 'pages/personal/index'

/** The signed-in state is the stored token and nothing else. */
export const useUserStore = defineStore('user', {
  state: () => ({
    token: getStorage('token'),
    /**
     * Whose session this is, for this run of the app only: the account typed at sign-in, and the employee id the
     * backend gave this run. An expiry keeps both, so that only the one who had the screens left is shown them again.
     */
    account: '',
    adminId: 0 as number,
  }),
  actions: {
    async login(form: LoginFields): Promise<void> {
      // Its code loads while the backend checks the password.
      preloadScreen(SIGNED_IN_HOME)
      try {
        const res = await Login({ account: form.account, password: form.password })
        const token = res.data?.accessToken ?? ''
        const account = form.account.trim()
        const before = { account: this.account, adminId: this.adminId }
        setStorage('token', token)
        this.token = token
        this.account = account
        const same = currentPage()?.covering === true && (await this.sameEmployee(before, account))
        if (!same) this.adminId = 0
        if (same && uncover()) return
        if (currentPage()?.covering) reLaunch(`/${SIGNED_IN_HOME}`)
        else switchTab(`/${SIGNED_IN_HOME}`)
      } catch {
        // The gateway has told the user; the form keeps what was typed.
      }
    },
    /** Whether the one now signed in had the session that expired. */
    async sameEmployee(before: { account: string; adminId: number }, account: string): Promise<boolean> {
      if (account === '') return false
      if (before.account) return before.account === account
      // A reloaded app knows the employee only by the id the backend told it since, if it did.
      if (!before.adminId) return false
      const info = await getInfo().catch(() => undefined)
      return info?.data?.admin_id === before.adminId
    },
    /** Asks the backend whose session the stored token is, unless this run knows already. */
    async knowEmployee(): Promise<void> {
      if (!this.token || this.account || this.adminId) return
      const info = await getInfo().catch(() => undefined)
      if (info?.data?.admin_id && !this.adminId) this.adminId = info.data.admin_id
    },
    async resetToken(): Promise<void> {
      removeStorage('token')
      this.token = ''
    },
    /** Signing out: nothing of the session is left, not even whose it was. */
    async signOut(): Promise<void> {
      await this.resetToken()
      this.account = ''
      this.adminId = 0
    },
    setAdminId(id: number): void {
      this.adminId = id
    },
  },
})

export type SessionStore = ReturnType<typeof useUserStore>
